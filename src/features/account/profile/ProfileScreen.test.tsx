/*
 * Checks the profile screen through what it renders and the navigation it records, from the guest
 * card to sign-out. Most tests put a user straight into an AuthProvider, while one signs in
 * against a running demo backend to cover the change from guest to dashboard. Tests that need
 * exact times install fake timers before they render, since both the expiry dates and the
 * countdown follow that clock. Mounted screens, timers and snacks outlive a single test, so the
 * hooks near the top reset them around each one.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, AuthProviderHost } from '../../../app/AuthProvider';
import type { AppServices } from '../../../app/services';
import { overrideSettings, settings } from '../../../config';
import { type JsonObject, User } from '../../../models';
import { packageInfo } from '../../../platform/packageInfo';
import { AuthService } from '../../../services/authService';
import { UpdateService } from '../../../services/updateService';
import { demoFixtures, startDemoBackend } from '../../../test/demoBackend.testkit';
import { clearSnacks, fakeService, renderScreen, snackTexts } from '../../../test/screens.testkit';
import { ProfileScreen } from './ProfileScreen';

const { accounts: DEMO_ACCOUNTS } = await demoFixtures();

// The fake-timer tests never restore the clock themselves, so it happens here, even after a failed
// expectation. Unmounting comes first, so timers the screen clears on its way out are cleared on
// the clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});
// snackTexts() is compared with complete lists below, so a snack left by an earlier test would
// break the match.
beforeEach(() => clearSnacks());

/**
 * Durations are in milliseconds, the unit of Date and of the timers; a DAY is 86,400,000.
 */
const SECOND = 1000;
const DAY = 86_400 * SECOND;

/**
 * Goes through User.fromJson, so the subscription cases exercise the model's own parsing. Passing
 * null stands for a user on the free plan. The extra keys are spread last and therefore override
 * the defaults before them.
 */
function userWith(subscription: JsonObject | null, extra: JsonObject = {}): User {
  return User.fromJson({ id: 7, name: 'سارا رحیمی', email: 'sara@example.com', subscription, ...extra });
}

/**
 * Puts a provider directly into the wanted state without any request. The login flag is derived
 * from the user, so the two cannot disagree; passing false for initialized gives the state before
 * sign-in is known.
 */
function signedIn(user: User | undefined, initialized = true): AuthProvider {
  const auth = new AuthProvider();
  auth.user = user;
  auth.isLoggedIn = user !== undefined;
  auth.isInitialized = initialized;
  return auth;
}

/**
 * The host hands this very provider to the screen, which lets a test keep its reference and
 * inspect or spy on it after rendering.
 */
function renderProfile(auth: AuthProvider, services: Partial<AppServices> = {}) {
  return renderScreen(
    <AuthProviderHost provider={auth}>
      <ProfileScreen />
    </AuthProviderHost>,
    services,
  );
}

/**
 * Counts from Date.now() at the moment of the call, so a test with a fixed clock must install the
 * fake timers before calling it.
 */
const isoIn = (ms: number) => new Date(Date.now() + ms).toISOString();
/**
 * Collects the all-digit texts in document order: days, hours, minutes, seconds. The pattern
 * leaves out the unit labels, and the strings keep their leading zeros.
 */
const countdown = () =>
  within(screen.getByTestId('countdown'))
    .getAllByText(/^\d+$/)
    .map((n) => n.textContent);
/**
 * Gives null for a part that is not drawn, so tests can assert absence; a missing gauge throws
 * instead.
 */
const gaugePart = (part: string) =>
  screen.getByTestId('subscription-gauge').querySelector(`[data-part="${part}"]`);
/**
 * Steps the fake clock inside act, so the state changes made by a tick are rendered before the
 * next expectation reads the page.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('ProfileScreen states', () => {
  it('waits for the sign-in state with a spinner', () => {
    // The user is missing here as well, so this also proves that the uninitialized state wins over
    // the guest card.
    renderProfile(signedIn(undefined, false));
    expect(screen.getByLabelText('در حال بارگذاری')).toBeInTheDocument();
  });

  it('shows the guest card, which opens the login screen', () => {
    const { navigation } = renderProfile(signedIn(undefined));
    expect(screen.getByText('وارد حساب کاربری خود شوید')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'ورود / ثبت‌نام' }));
    expect(navigation).toEqual([{ op: 'push', path: '/login', state: undefined }]);
  });

  it('turns into the dashboard when a user signs in, and counts down from then on', async () => {
    const backend = await startDemoBackend();
    try {
      // The origin has to be in place before the first service call, which is the logout on the
      // next line.
      overrideSettings({ apiOrigin: backend.origin });
      await new AuthService().logout();
      const auth = signedIn(undefined);
      renderProfile(auth);
      // Lets more than a second pass with nobody signed in. The countdown then has to pick up a
      // user who arrives well after the screen was mounted, not just one present from the start.
      await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
      await act(async () => {
        await auth.login(DEMO_ACCOUNTS.subscriber.username, DEMO_ACCOUNTS.subscriber.password);
      });
      expect(screen.getByRole('heading', { name: DEMO_ACCOUNTS.subscriber.name })).toBeInTheDocument();
      // The seeded subscriber has 23 days and 6 hours left; the count shows at once.
      const [days, hours, , seconds] = countdown();
      // Any time passed since the seeding takes 23 days 6 hours below the full hour, to 23 days 5
      // hours 59 minutes and some seconds, hence '05'.
      expect([days, hours]).toEqual(['23', '05']);
      // A changed seconds figure proves that the count is running. One tick can take about a
      // second, the default limit of waitFor, so the timeout is raised to leave room.
      await waitFor(() => expect(countdown()[3]).not.toBe(seconds), { timeout: 2500 });
    } finally {
      // Closing in the finally block stops the server even when an expectation above has failed.
      await backend.close();
    }
  });

  it('shows the header, the address card and the default avatar without a picture', () => {
    renderProfile(signedIn(userWith(null)));
    expect(screen.getByRole('heading', { name: 'سارا رحیمی' })).toBeInTheDocument();
    expect(screen.getByText('sara@example.com')).toBeInTheDocument();
    expect(screen.getByTestId('default-avatar')).toBeInTheDocument();
    // The host is read from the settings rather than written out, so the expectation follows
    // whatever configuration is active.
    expect(screen.getByText(`آدرس اختصاصی و بدون فیلتر: ${settings().shareHost}`)).toBeInTheDocument();
  });
});

describe('subscription panel', () => {
  it('shows a valid subscription with its share, a live countdown and the expiry date', async () => {
    // Months count from zero, so this is 5 March 2026, 08:00 local time.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 8, 0, 0) });
    // One day, 2 hours, 3 minutes and 5 seconds after the fixed clock: 6 March, 10:03:05.
    const expiry =
      new Date(2026, 2, 5, 8, 0, 0).getTime() + DAY + 2 * 3600 * SECOND + 3 * 60 * SECOND + 5 * SECOND;
    renderProfile(
      signedIn(
        userWith({
          active: true,
          name: 'اشتراک سه ماهه',
          percentage: 42.5,
          expiration_date: new Date(expiry).toISOString(),
        }),
      ),
    );
    const panel = screen.getByRole('region', { name: 'اشتراک من' });
    expect(within(panel).getByText('اشتراک فعال است')).toBeInTheDocument();
    expect(within(panel).getByText('اشتراک سه ماهه')).toBeInTheDocument();
    // The figure is a whole number: 42.5 is rounded up to 43.
    expect(screen.getByTestId('gauge-figure').textContent).toBe('43٪');
    expect(within(panel).getByText('باقی‌مانده')).toBeInTheDocument();
    expect(gaugePart('progress')).not.toBeNull();
    // A user present from the first render still sees zeros; the real figures arrive with the
    // first tick, one second later.
    expect(countdown()).toEqual(['00', '00', '00', '00']);
    await advance(SECOND);
    // That tick has used one second of 1 d 2 h 3 min 5 s, leaving 1 d 2 h 3 min 4 s.
    expect(countdown()).toEqual(['01', '02', '03', '04']);
    expect(
      within(panel)
        .getAllByText(/^(روز|ساعت|دقیقه|ثانیه)$/)
        .map((l) => l.textContent),
    ).toEqual(['روز', 'ساعت', 'دقیقه', 'ثانیه']);
    expect(screen.getByTestId('expiry-date').textContent).toBe('2026/03/06');
  });

  it('shows an unlimited subscription with a full arc, "∞" and no countdown or date', async () => {
    renderProfile(
      signedIn(userWith({ active: true, unlimited: true, percentage: 100, expiration_date: 'none' })),
    );
    expect(screen.getByTestId('gauge-figure').textContent).toBe('∞');
    // One of the two is the line that takes the place of the countdown; the exact count makes sure
    // the second one in the panel is there as well.
    expect(screen.getAllByText('نامحدود')).toHaveLength(2);
    expect(screen.getByText('اشتراک فعال است')).toBeInTheDocument();
    const knob = gaugePart('knob');
    const track = gaugePart('track')?.getAttribute('d') ?? '';
    // Equal path data means that the progress arc covers the entire track.
    expect(gaugePart('progress')?.getAttribute('d')).toBe(track);
    // The knob sits at the right end of the track.
    const [endX = Number.NaN, endY = Number.NaN] = track.split(' ').slice(-2).map(Number);
    // The last two space-separated tokens of the track path are its end point. When they are
    // missing, the NaN defaults make the comparison fail instead of matching by chance. One digit
    // of precision allows a difference below 0.05.
    expect(Number(knob?.getAttribute('data-x'))).toBeCloseTo(endX, 1);
    expect(Number(knob?.getAttribute('data-y'))).toBeCloseTo(endY, 1);
    expect(screen.queryByTestId('countdown')).toBeNull();
    expect(screen.queryByTestId('expiry-date')).toBeNull();
  });

  // Each row is invalid for a different reason: a date in the past, an inactive flag despite a
  // future date, no date at all, and no subscription. The dates are computed while the tests are
  // being collected, on the real clock, and a whole day of distance keeps them on the right side
  // when the tests run.
  it.each([
    ['expired', { active: true, percentage: 12, expiration_date: isoIn(-DAY) }, '12٪'],
    ['inactive', { active: false, percentage: 60, expiration_date: isoIn(DAY) }, '60٪'],
    ['without expiry', { active: true, percentage: 60, expiration_date: 'none' }, '60٪'],
    ['the free plan', null, '0٪'],
  ])(
    'shows an %s subscription as inactive, with the track only and a purchase button',
    (_name, json, figure) => {
      const { navigation } = renderProfile(signedIn(userWith(json)));
      expect(screen.getByText('اشتراک فعال نیست')).toBeInTheDocument();
      expect(screen.getByTestId('gauge-figure').textContent).toBe(figure);
      expect(gaugePart('track')).not.toBeNull();
      // The figure still says 60٪ in some rows, so this pins down that the arc depends on validity
      // and not on the percentage alone.
      expect(gaugePart('progress')).toBeNull();
      expect(gaugePart('knob')).toBeNull();
      expect(screen.getByText('برای دسترسی به امکانات ویژه اشتراک تهیه کنید')).toBeInTheDocument();
      const panel = screen.getByRole('region', { name: 'اشتراک من' });
      // The search stays inside the panel because a quick-access tile carries the same name, and a
      // page-wide query would find two buttons.
      fireEvent.click(within(panel).getByRole('button', { name: 'خرید اشتراک' }));
      expect(navigation).toEqual([{ op: 'push', path: '/plans', state: undefined }]);
    },
  );

  // The expiry lies 1,500 ms ahead, between two ticks. After the first tick 500 ms remain: the
  // count already reads zero, but the subscription is still valid. After the second the expiry is
  // 500 ms in the past and the panel changes.
  it('turns to the expired look at the first tick after the expiry passes', async () => {
    vi.useFakeTimers({ now: new Date(2026, 4, 1, 10, 0, 0) });
    renderProfile(signedIn(userWith({ active: true, percentage: 1, expiration_date: isoIn(1500) })));
    expect(screen.getByText('اشتراک فعال است')).toBeInTheDocument();
    expect(screen.getByTestId('gauge-figure').textContent).toBe('1٪');
    await advance(SECOND);
    expect(countdown()).toEqual(['00', '00', '00', '00']);
    expect(screen.getByText('اشتراک فعال است')).toBeInTheDocument();
    await advance(SECOND);
    expect(screen.getByText('اشتراک فعال نیست')).toBeInTheDocument();
    const panel = screen.getByRole('region', { name: 'اشتراک من' });
    expect(within(panel).getByRole('button', { name: 'خرید اشتراک' })).toBeInTheDocument();
    expect(gaugePart('knob')).toBeNull();
  });
});

describe('tiles and cards', () => {
  // Limits the search to the quick-access navigation, since the header and the subscription panel
  // have buttons with the same names as some tiles. A string name must match in full, so 'تنظیمات'
  // does not pick up 'تنظیمات پخش'.
  const tile = (label: string) =>
    within(screen.getByRole('navigation', { name: 'دسترسی سریع' })).getByRole('button', { name: label });

  it('has the fifteen tiles in order', () => {
    renderProfile(signedIn(userWith(null)));
    const labels = within(screen.getByRole('navigation', { name: 'دسترسی سریع' }))
      .getAllByRole('button')
      .map((b) => b.textContent);
    // Compares the full list, so a tile that is added, dropped or moved fails here. The icons add
    // no text of their own.
    expect(labels).toEqual([
      'خرید اشتراک',
      'سوابق پرداخت',
      'پشتیبانی',
      'سابقه تماشا',
      'نشان‌شده‌ها',
      'لیست‌های من',
      'لیست‌ها',
      'دانلودهای من',
      'تنظیمات پخش',
      'نشست‌های فعال',
      'ویرایش اطلاعات',
      'اعلان‌ها',
      'نسخه و بروزرسانی',
      'زبان',
      'تنظیمات',
    ]);
  });

  it.each([
    ['خرید اشتراک', '/plans'],
    ['پشتیبانی', '/tickets'],
    ['سابقه تماشا', '/history'],
    ['نشان‌شده‌ها', '/watchlist'],
    ['دانلودهای من', '/downloads'],
    ['اعلان‌ها', '/notifications'],
  ])('"%s" opens %s', (label, path) => {
    const { navigation } = renderProfile(signedIn(userWith(null)));
    fireEvent.click(tile(label));
    expect(navigation).toEqual([{ op: 'push', path, state: undefined }]);
  });

  // These labels have no route, so besides the message the test checks that nothing was pushed.
  it.each([
    'سوابق پرداخت',
    'لیست‌های من',
    'لیست‌ها',
    'تنظیمات پخش',
    'نشست‌های فعال',
    'ویرایش اطلاعات',
    'زبان',
    'تنظیمات',
  ])('"%s" announces itself as coming', async (label) => {
    const { navigation } = renderProfile(signedIn(userWith(null)));
    fireEvent.click(tile(label));
    await waitFor(() => expect(snackTexts()).toEqual([`${label} به زودی اضافه می‌شود`]));
    expect(navigation).toEqual([]);
  });

  // The announced name need not be the button's own text: the control called 'ارسال لینک'
  // announces 'تأیید ایمیل'.
  it.each([
    ['تنظیمات', 'تنظیمات به زودی اضافه می‌شود'],
    ['ارسال لینک', 'تأیید ایمیل به زودی اضافه می‌شود'],
  ])('the "%s" control of the header and e-mail card is coming too', async (name, text) => {
    renderProfile(signedIn(userWith(null)));
    // The header's settings button shares its name with a tile, so matches inside the nav element
    // are dropped and the first one left is used.
    const [control] = screen.getAllByRole('button', { name }).filter((b) => !b.closest('nav'));
    if (!control) throw new Error(`no ${name} control`);
    fireEvent.click(control);
    await waitFor(() => expect(snackTexts()).toEqual([text]));
  });

  it('opens the version dialog from "نسخه و بروزرسانی"', async () => {
    // Supplies the installed version without a device; together with the update check below, which
    // resolves to undefined, it leads the dialog to its "latest version" line.
    vi.spyOn(packageInfo, 'read').mockResolvedValue({
      appName: 'Zelvaron',
      versionName: '1.0.0',
      buildNumber: '10000',
    });
    renderProfile(signedIn(userWith(null)), {
      updates: fakeService(new UpdateService(), { checkForUpdate: async () => undefined }),
    });
    fireEvent.click(tile('نسخه و بروزرسانی'));
    expect(await screen.findByText('شما از آخرین نسخه استفاده می‌کنید')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'بستن' }));
    // No waiting is needed: the close press clears the flag and the dialog is unmounted in the
    // same update.
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('sign-out', () => {
  // Presses the sign-out button, waits for the alert element and returns it. Header and message
  // are read as properties of the custom element, not from its rendered text, so they can be
  // checked before its inner content exists.
  async function openLogoutDialog() {
    fireEvent.click(screen.getByRole('button', { name: 'خروج از حساب کاربری' }));
    await waitFor(() => expect(document.querySelector('ion-alert')).not.toBeNull());
    const alert = document.querySelector('ion-alert') as HTMLElement & { header?: string; message?: string };
    expect([alert.header, alert.message]).toEqual([
      'خروج از حساب',
      'آیا مطمئن هستید که می‌خواهید از حساب خود خارج شوید؟',
    ]);
    return alert;
  }

  it('signs out after confirming, back to the first route and the guest card', async () => {
    const auth = signedIn(userWith(null));
    const { navigation } = renderProfile(auth);
    const alert = await openLogoutDialog();
    // The alert element can be in the page before its buttons are. Throwing makes waitFor try
    // again until the button is found. Only buttons are searched, because the title contains the
    // same word.
    const confirm = await waitFor(() => {
      const button = [...alert.querySelectorAll('button')].find((b) => b.textContent?.includes('خروج'));
      if (!button) throw new Error('no confirm button yet');
      return button;
    });
    fireEvent.click(confirm);
    await waitFor(() => expect(screen.getByText('وارد حساب کاربری خود شوید')).toBeInTheDocument());
    expect(auth.isLoggedIn).toBe(false);
    // One popToRoot and nothing else: the guest card appears because the provider lost its user,
    // not through a navigation to it.
    expect(navigation).toEqual([{ op: 'popToRoot' }]);
  });

  it('keeps the user signed in on "انصراف"', async () => {
    const auth = signedIn(userWith(null));
    // Spies on the same provider instance that the screen receives, so a call from the confirm
    // handler would be recorded.
    const logout = vi.spyOn(auth, 'logout');
    renderProfile(auth);
    const alert = await openLogoutDialog();
    const cancel = await waitFor(() => {
      const button = [...alert.querySelectorAll('button')].find((b) => b.textContent?.includes('انصراف'));
      if (!button) throw new Error('no cancel button yet');
      return button;
    });
    fireEvent.click(cancel);
    // Waiting for the alert to leave the page first gives a wrongly fired handler time to run
    // before the spy is checked.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(logout).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'سارا رحیمی' })).toBeInTheDocument();
  });
});

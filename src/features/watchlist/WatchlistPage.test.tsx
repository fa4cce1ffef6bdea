/*
 * Renders the watchlist page and checks three outcomes: what stands on the screen, which requests
 * reached the backend, and which snack bars were collected. A test first fixes the backend's
 * answer where it needs a certain one, then signs in through `member` if it needs an account, and
 * renders last, because the page asks for its list as soon as it appears. Cards are looked up
 * afresh at each step, so the same helpers serve before and after a removal or a reload. Where a
 * test must prove that nothing happens, it waits a fixed time before looking.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../app/AuthProvider';
import { collectedToasts, pullToRefresh, renderScreen, requestsTo } from '../../test/catalogue.testkit';
import { demoBackendForFile, demoFixtures } from '../../test/demoBackend.testkit';
import { WatchlistPage } from './WatchlistPage';
import styles from './WatchlistPage.module.css';

const backend = demoBackendForFile();
const { accounts: DEMO_ACCOUNTS } = await demoFixtures();
/**
 * Tests compare this list as a whole, so each of them counts on it being empty at its start.
 */
const toasts = collectedToasts();

/**
 * Signs in before the page is rendered, since the page reads the sign-in state at its first load.
 * The recorded requests are cleared last, so that later counts leave out those of the login
 * itself.
 */
async function member(): Promise<AuthProvider> {
  const auth = new AuthProvider();
  const { username, password } = DEMO_ACCOUNTS.subscriber;
  expect(await auth.login(username, password)).toBe(true);
  await backend.clearRequests();
  return auth;
}

/**
 * Fixes the list's answer for GET only. The body goes in as raw JSON, so a test may leave out
 * fields such as the poster or the year and the model fills them in.
 */
async function listed(json: unknown) {
  await backend.setFault({ method: 'GET', path: '/watchlist', status: 200, body: { json } });
}

/**
 * The query form gives an empty array when there is no card, which lets a test expect zero of
 * them.
 */
const cards = () => screen.queryAllByRole('listitem');

/**
 * Throws instead of returning nothing, so that inside `waitFor` it is tried again until the card
 * is there. The title must match a whole text; the removal button repeats it only in its label,
 * which is not searched.
 */
function cardOf(title: string): HTMLElement {
  const card = cards().find((item) => within(item).queryByText(title));
  if (!card) throw new Error(`no card for ${title}`);
  return card;
}

/** Answers the removal dialog with one of its buttons. */
async function answerDialog(button: 'حذف' | 'انصراف'): Promise<void> {
  // The alert is searched in the whole document, and the throw keeps `waitFor` trying until it has
  // been presented.
  const dialog = await waitFor(() => {
    const alert = document.querySelector('ion-alert');
    if (!alert) throw new Error('no dialog');
    return alert as HTMLElement;
  });
  fireEvent.click(await within(dialog).findByText(button));
  // The page starts a removal only from the alert's dismissal, so a test may go on only after the
  // element is gone.
  await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
}

describe('WatchlistPage', () => {
  it('asks a guest to sign in, without a request, and opens the login screen', async () => {
    await renderScreen(<WatchlistPage />);
    expect(await screen.findByText('ورود به حساب کاربری')).toBeInTheDocument();
    expect(
      screen.getByText('برای مشاهده نشان‌های ذخیره‌شده، ابتدا وارد حساب کاربری خود شوید.'),
    ).toBeInTheDocument();
    // A guest's load ends before the service is called, so the count is zero and not one refused
    // request.
    expect(await requestsTo(backend, '/watchlist')).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'ورود به حساب' }));
    expect(await screen.findByText('opened login')).toBeInTheDocument();
  });

  it('keeps the prompt when the user signs in meanwhile', async () => {
    const auth = new AuthProvider();
    await renderScreen(<WatchlistPage />, { auth });
    await screen.findByText('ورود به حساب کاربری');
    const { username, password } = DEMO_ACCOUNTS.subscriber;
    await auth.login(username, password);
    // No change is expected, so there is no event to wait for; the pause gives an unwanted reload
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.getByText('ورود به حساب کاربری')).toBeInTheDocument();
    expect(await requestsTo(backend, '/watchlist')).toHaveLength(0);
  });

  it('lists a member’s titles and opens them by their kind', async () => {
    const auth = await member();
    await renderScreen(<WatchlistPage />, { auth });
    await waitFor(() => expect(cards().length).toBeGreaterThan(1));
    // The expected number comes from the cards themselves, so the test does not depend on how many
    // titles the demo account has saved.
    expect(screen.getByText(`${cards().length} عنوان در لیست تماشا`)).toBeInTheDocument();
    expect(await requestsTo(backend, '/watchlist')).toHaveLength(1);
    // A series card says its kind twice, in the badge and in the small line. A query for a single
    // match would throw here.
    const series = cards().find((card) => within(card).queryAllByText('سریال').length > 0);
    if (!series) throw new Error('no series saved');
    // The first button of a card opens the title; the second removes it.
    fireEvent.click(within(series).getAllByRole('button')[0] as HTMLElement);
    expect(await screen.findByText(/^opened series \d+$/)).toBeInTheDocument();
  });

  // Each row gives an item, the parts expected in its small line, and whether a tap opens a
  // screen. The episode is labelled as a film but opens nothing, because opening looks for a film
  // or a series and it is neither.
  it.each([
    [
      'a series with a year',
      { id: 1, type: 'series', title: 'الف', year: '2020' },
      ['2020', '•', 'سریال'],
      true,
    ],
    ['a film without a year', { id: 2, type: 'movie', title: 'ب', year: '' }, ['فیلم'], true],
    ['an episode', { id: 3, type: 'episode', title: 'پ', year: '2021' }, ['2021', '•', 'فیلم'], false],
  ])('shows %s', async (_name, item, meta, opens) => {
    await listed({ items: [item] });
    await renderScreen(<WatchlistPage />, { auth: await member() });
    const card = await waitFor(() => cardOf(item.title));
    expect(screen.getByText('1 عنوان در لیست تماشا')).toBeInTheDocument();
    const line = card.querySelector(`.${styles.meta}`);
    expect([...(line?.children ?? [])].map((part) => part.textContent)).toEqual(meta);
    fireEvent.click(within(card).getAllByRole('button')[0] as HTMLElement);
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByText(/^opened/) !== null).toBe(opens);
  });

  it('shows the empty view with its header line', async () => {
    await listed({ success: true, items: [] });
    await renderScreen(<WatchlistPage />, { auth: await member() });
    expect(await screen.findByText('لیست تماشا خالی است')).toBeInTheDocument();
    expect(screen.getByText('فیلم‌ها و سریال‌های ذخیره‌شده')).toBeInTheDocument();
  });

  it('removes a title after the confirmation, keeping the same id of the other kind', async () => {
    // Both entries have id 5 and differ only in type, so a removal that compared ids alone would
    // take both cards away.
    await listed({
      items: [
        { id: 5, type: 'movie', title: 'فیلم پنج' },
        { id: 5, type: 'series', title: 'سریال پنج' },
      ],
    });
    await backend.setFault({ path: '/watchlist/remove', status: 200, body: { json: { success: true } } });
    await renderScreen(<WatchlistPage />, { auth: await member() });
    await waitFor(() => expect(cards()).toHaveLength(2));

    fireEvent.click(within(cardOf('فیلم پنج')).getByRole('button', { name: 'حذف «فیلم پنج» از لیست تماشا' }));
    await waitFor(() =>
      expect(document.querySelector('ion-alert')?.textContent).toContain('«فیلم پنج» از لیست تماشا حذف شود؟'),
    );
    await answerDialog('حذف');
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.getByText('سریال پنج')).toBeInTheDocument();
    // Comparing the whole list also proves that one message was shown and no more.
    expect(toasts).toEqual([
      expect.objectContaining({ message: 'از لیست تماشا حذف شد.', replacesCurrent: true }),
    ]);
    const [removal] = (await backend.requests()).filter((request) => request.path === '/watchlist/remove');
    expect(removal?.method).toBe('POST');
  });

  // Each row gives the button, the answer to the removal and the messages expected. The text
  // 'true' is not the boolean, so it counts as a refusal and stays silent; the 500 makes the call
  // throw, which brings the failure message. The cancelled row sets no answer, as no request is
  // sent.
  it.each([
    ['is cancelled', 'انصراف' as const, undefined, []],
    ['is refused by the service', 'حذف' as const, { json: { success: 'true' } }, []],
    ['fails', 'حذف' as const, 'html' as const, ['حذف از لیست تماشا انجام نشد.']],
  ])('keeps the card when the removal %s', async (_name, button, body, messages) => {
    await listed({ items: [{ id: 5, type: 'movie', title: 'فیلم پنج' }] });
    if (body)
      await backend.setFault({ path: '/watchlist/remove', status: body === 'html' ? 500 : 200, body });
    await renderScreen(<WatchlistPage />, { auth: await member() });
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: 'حذف «فیلم پنج» از لیست تماشا' }));
    await answerDialog(button);
    // The card must stay, so the pause lets a wrong removal or a late message appear before the
    // checks.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(cards()).toHaveLength(1);
    expect(toasts.map((toast) => toast.message)).toEqual(messages);
    const sent = (await backend.requests()).filter((request) => request.path === '/watchlist/remove');
    expect(sent).toHaveLength(button === 'انصراف' ? 0 : 1);
  });

  it('shows the fixed error text with a retry that goes through the spinner', async () => {
    // The fault is used up by the first load, so the retry gets the ordinary list. The message in
    // its body must not reach the screen.
    await backend.setFault({ path: '/watchlist', status: 500, body: { json: { message: 'x' } }, times: 1 });
    await renderScreen(<WatchlistPage />, { auth: await member() });
    const message = await screen.findByText(/خطا در دریافت لیست تماشا\./);
    // Text queries collapse white space, so the line break can only be checked on the raw text
    // content.
    expect(message.textContent).toBe('خطا در دریافت لیست تماشا.\nلطفاً دوباره تلاش کنید.');
    fireEvent.click(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
  });

  it('refreshes in place on a pull', async () => {
    await renderScreen(<WatchlistPage />, { auth: await member() });
    await waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // The reload takes at least 300 ms and the cards are checked after 100 ms, while it is still
    // under way.
    await backend.setFault({ path: '/watchlist', delayMs: 300, times: 1 });
    const pull = pullToRefresh();
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The grid stays while the list reloads.
    expect(cards().length).toBeGreaterThan(0);
    await waitFor(() => expect(pull.completed()).toBe(true));
    // One request is the first load and the other is the pull.
    expect(await requestsTo(backend, '/watchlist')).toHaveLength(2);
  });

  it('shows a failed pull as the error view, the header still counting the titles last listed', async () => {
    await listed({
      items: [
        { id: 1, type: 'movie', title: 'یک' },
        { id: 2, type: 'series', title: 'دو' },
      ],
    });
    await renderScreen(<WatchlistPage />, { auth: await member() });
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Set only after both cards are listed, so that the pull fails and the first load does not.
    await backend.setFault({ method: 'GET', path: '/watchlist', status: 500, times: 1 });
    const pull = pullToRefresh();
    expect(await screen.findByText(/خطا در دریافت لیست تماشا\./)).toBeInTheDocument();
    // The pull has to be completed after a failure too, or its indicator would stay.
    expect(pull.completed()).toBe(true);
    expect(cards()).toHaveLength(0);
    expect(screen.getByText('2 عنوان در لیست تماشا')).toBeInTheDocument();
  });

  it('has a back button only when it can close', async () => {
    const onClose = vi.fn();
    const { unmount } = await renderScreen(<WatchlistPage />);
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
    // The first page is taken down so that the next query sees one header only.
    unmount();
    await renderScreen(<WatchlistPage onClose={onClose} />);
    fireEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(onClose).toHaveBeenCalledOnce();
  });
});

/*
 * Drives the login screen as a user would, by its visible labels, against a demo backend that can
 * be told to fail, delay or replace an answer. Each test starts signed out with no messages and a
 * new auth provider, draws the screen through `renderLogin`, and then checks what can be observed:
 * the snack bars shown, the requests that reached the backend, the recorded navigation and the
 * provider's user. The three groups follow the screen's tabs: password, one-time code and
 * registration. Answers arrive later than the tap, so results that depend on one are waited for.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthProvider, AuthProviderHost } from '../../../app/AuthProvider';
import { CONNECTION_TEXT_LONG } from '../../../services/api/apiException';
import { AuthService } from '../../../services/authService';
import { demoBackendForFile, demoFixtures } from '../../../test/demoBackend.testkit';
import { clearSnacks, renderAt, snackTexts } from '../../../test/screens.testkit';
import { LoginScreen } from './LoginScreen';

/**
 * Loaded before the groups are declared, since the one-time code group reads an account's phone in
 * its body, while the tests are still being collected.
 */
const { accounts: DEMO_ACCOUNTS } = await demoFixtures();

// Takes the drawn screen away after each test, so the next one's queries by label do not find two
// of them.
afterEach(cleanup);

const backend = demoBackendForFile();
let auth: AuthProvider;

// The sign-out comes before the new provider is made, so a session left by an earlier test has
// ended by then. Messages are cleared because the tests compare the whole list of them.
beforeEach(async () => {
  await new AuthService().logout();
  clearSnacks();
  auth = new AuthProvider();
});

/**
 * Draws the screen at its route with this test's provider. `wentToProfile` is a function, so it
 * looks at the navigation recorded up to the moment it is called and can be polled. Only a replace
 * counts: a push to the profile would leave the login screen in the history.
 */
function renderLogin() {
  const view = renderAt('/login', [
    [
      '/login',
      <AuthProviderHost key="login" provider={auth}>
        <LoginScreen />
      </AuthProviderHost>,
    ],
  ]);
  const wentToProfile = () =>
    view.navigation.some((call) => call.op === 'replace' && call.path === '/profile');
  return { ...view, wentToProfile };
}

const user = () => userEvent.setup();
const tab = (name: string) => screen.getByRole('tab', { name });
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Narrowed to the auth paths, so other requests do not disturb the counts.
 */
const authRequests = async () => (await backend.requests()).filter((r) => r.path.startsWith('/auth/'));
/**
 * One text per box, in order, with an empty string for a box without a digit.
 */
const otpBoxes = () => screen.getAllByTestId('otp-box').map((box) => box.textContent);

describe('password sign-in', () => {
  it('signs in with the user name and a trimmed login and replaces itself by the profile', async () => {
    const { wentToProfile } = renderLogin();
    // Typed with two spaces before the name and one after it, which have to be dropped for the
    // sign-in to succeed.
    await user().type(
      screen.getByLabelText('نام کاربری / ایمیل / شماره تماس'),
      `  ${DEMO_ACCOUNTS.subscriber.username} `,
    );
    await user().type(screen.getByLabelText('رمز عبور'), DEMO_ACCOUNTS.subscriber.password);
    await user().click(button('ورود به حساب'));
    await waitFor(() => expect(wentToProfile()).toBe(true));
    expect(auth.isLoggedIn).toBe(true);
    expect(auth.user?.name).toBe(DEMO_ACCOUNTS.subscriber.name);
  });

  // A login of spaces alone counts as empty, and the five characters of "12345" fall one short of
  // the minimum of six. In the last row the login is fine, so only the password's message is
  // expected.
  it.each([
    ['', '', ['این فیلد الزامی است', 'رمز عبور الزامی است']],
    ['   ', '12345', ['این فیلد الزامی است', 'حداقل ۶ کاراکتر']],
    ['sara', '12345', ['حداقل ۶ کاراکتر']],
  ])('checks %j / %j on submit only, without a request', async (login, password, messages) => {
    renderLogin();
    const u = user();
    // An empty cell is not typed at all, which leaves its field as it was drawn.
    if (login) await u.type(screen.getByLabelText('نام کاربری / ایمیل / شماره تماس'), login);
    if (password) await u.type(screen.getByLabelText('رمز عبور'), password);
    // The values are already wrong here, but nothing may be said before the form is submitted.
    expect(screen.queryByText(messages[0] ?? '')).toBeNull();
    await u.click(button('ورود به حساب'));
    for (const message of messages) expect(screen.getByText(message)).toBeInTheDocument();
    expect(await authRequests()).toHaveLength(0);
  });

  it('shows its own message for a wrong password and keeps the fields', async () => {
    renderLogin();
    const u = user();
    await u.type(screen.getByLabelText('نام کاربری / ایمیل / شماره تماس'), 'sara');
    await u.type(screen.getByLabelText('رمز عبور'), 'wrong-password');
    await u.click(button('ورود به حساب'));
    // Comparing the whole list also shows that no second message came with it.
    await waitFor(() => expect(snackTexts()).toEqual(['ایمیل یا رمز عبور اشتباه است']));
    expect(screen.getByLabelText('رمز عبور')).toHaveValue('wrong-password');
  });

  it('says the service cannot be reached when the connection drops, not that the password is wrong', async () => {
    await backend.setFault({ path: '/auth/login', reset: true });
    const { wentToProfile } = renderLogin();
    const u = user();
    await u.type(screen.getByLabelText('نام کاربری / ایمیل / شماره تماس'), 'sara');
    await u.type(screen.getByLabelText('رمز عبور'), DEMO_ACCOUNTS.subscriber.password);
    await u.click(button('ورود به حساب'));
    await waitFor(() => expect(snackTexts()).toEqual([CONNECTION_TEXT_LONG]));
    // The button is disabled while the sign-in runs, so being enabled again shows that the busy
    // state ended after the failure.
    await waitFor(() => expect(button('ورود به حساب')).toBeEnabled());
    expect(wentToProfile()).toBe(false);
  });

  it('shows the progress ring and ignores taps while signing in', async () => {
    // Holds the answer back for 400 ms, long enough to look at the busy button and tap it again.
    await backend.setFault({ path: '/auth/login', delayMs: 400 });
    const { wentToProfile } = renderLogin();
    const u = user();
    await u.type(screen.getByLabelText('نام کاربری / ایمیل / شماره تماس'), 'sara');
    await u.type(screen.getByLabelText('رمز عبور'), DEMO_ACCOUNTS.subscriber.password);
    await u.click(button('ورود به حساب'));
    // Found by the same name although the ring has replaced the text: the button carries its label
    // as an `aria-label` while busy.
    const busy = button('ورود به حساب');
    expect(busy).toBeDisabled();
    expect(busy.querySelector('ion-spinner')).not.toBeNull();
    await u.click(busy);
    await waitFor(() => expect(wentToProfile()).toBe(true));
    // One request for two taps: the second landed on a disabled button.
    expect((await authRequests()).filter((r) => r.path === '/auth/login')).toHaveLength(1);
  });

  it('hides the password until the eye is tapped', async () => {
    renderLogin();
    const field = screen.getByLabelText('رمز عبور');
    expect(field).toHaveAttribute('type', 'password');
    await user().click(button('نمایش رمز عبور'));
    expect(field).toHaveAttribute('type', 'text');
    await user().click(button('پنهان کردن رمز عبور'));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('answers the two features still to come with a message and no request', async () => {
    renderLogin();
    await user().click(button('ورود آسان (QR)'));
    await waitFor(() => expect(snackTexts()).toEqual(['ورود آسان به زودی فعال می‌شود']));
    await user().click(button('فراموشی رمز عبور'));
    // The list keeps earlier messages, so the second check expects both, in the order of the taps.
    await waitFor(() =>
      expect(snackTexts()).toEqual(['ورود آسان به زودی فعال می‌شود', 'لینک بازیابی ارسال خواهد شد']),
    );
    expect(await authRequests()).toHaveLength(0);
  });

  it('ticks "remember me" by a tap on its row', async () => {
    renderLogin();
    const box = screen.getByRole('checkbox', { name: 'مرا به خاطر بسپار' });
    expect(box).not.toBeChecked();
    // The tap lands on the text, not on the box; it works because the label wraps the checkbox.
    await user().click(screen.getByText('مرا به خاطر بسپار'));
    expect(box).toBeChecked();
  });
});

describe('one-time code sign-in', () => {
  const phone = DEMO_ACCOUNTS.free.phone;

  // Goes as far as pressing the button and does not wait for the answer, so a test can expect
  // either the code step or a refusal. Hands back its user for the steps that follow.
  async function requestCode(number = phone) {
    const u = user();
    await u.click(tab('موبایل'));
    await u.type(screen.getByLabelText('شماره موبایل'), number);
    await u.click(button('دریافت کد تایید'));
    return u;
  }

  // Ten digits, a number starting with 08, and twelve digits. The last can be typed in full
  // because the code tab does not cap the length, unlike the registration tab, so the check on
  // sending has to refuse it.
  it.each(['0912111000', '08121110002', '091211100021'])('refuses %s without a request', async (number) => {
    renderLogin();
    await requestCode(number);
    await waitFor(() => expect(snackTexts()).toEqual(['شماره موبایل معتبر نیست']));
    expect(await authRequests()).toHaveLength(0);
  });

  it('keeps only digits, turning Persian digits into Latin ones', async () => {
    renderLogin();
    await user().click(tab('موبایل'));
    // The four Persian digits become 0912, the dash, letters and space are dropped, and 111 is
    // kept, which gives 0912111.
    await user().type(screen.getByLabelText('شماره موبایل'), '۰۹۱۲-abc 111');
    expect(screen.getByLabelText('شماره موبایل')).toHaveValue('0912111');
  });

  it('sends the code, then signs in by itself 250 ms after the fourth digit', async () => {
    const { wentToProfile } = renderLogin();
    const u = await requestCode();
    await waitFor(() => expect(snackTexts()).toEqual(['کد تایید ارسال شد. اعتبار کد 2 دقیقه است.']));
    const input = screen.getByLabelText('کد تایید را وارد کنید');
    // The focus comes 100 ms after the code step is drawn, so it is waited for.
    await waitFor(() => expect(input).toHaveFocus());
    const code = (await backend.lastOtp(phone)) ?? '';
    await u.type(input, code.slice(0, 3));
    // Three digits fill three boxes and leave the fourth empty; the automatic check starts only
    // with the fourth.
    expect(otpBoxes()).toEqual([...code.slice(0, 3), '']);
    await u.type(input, code.slice(3));
    // The fourth digit takes the focus away at once, but the check waits another 250 ms, so no
    // verification request may have arrived yet. Awaiting anything slow before the next line would
    // let the timer run out and break it.
    expect(input).not.toHaveFocus();
    expect((await authRequests()).filter((r) => r.path === '/auth/verify-otp')).toHaveLength(0);
    await waitFor(() => expect(wentToProfile()).toBe(true));
    expect(auth.user?.phone).toBe(phone);
  });

  it('clears the boxes after a wrong code and keeps the focus on the code input', async () => {
    const { wentToProfile } = renderLogin();
    const u = await requestCode();
    const input = await screen.findByLabelText('کد تایید را وارد کنید');
    const code = (await backend.lastOtp(phone)) ?? '';
    // Always differs from the real code: 1111, or 2222 in the case where 1111 is the one that was
    // sent.
    const wrong = code === '1111' ? '2222' : '1111';
    await u.type(input, wrong);
    // Only the newest message is compared, because the one announcing the code is already in the
    // list.
    await waitFor(() => expect(snackTexts().at(-1)).toBe('کد تایید اشتباه یا منقضی شده است'));
    expect(otpBoxes()).toEqual(['', '', '', '']);
    // Completing the code took the focus away, so finding it here shows that the form gave it back
    // after the refusal.
    expect(input).toHaveFocus();
    expect(wentToProfile()).toBe(false);
  });

  it('asks for four digits when "تایید و ورود" is pressed early', async () => {
    renderLogin();
    const u = await requestCode();
    // Two digits do not start the automatic check, so the message can only come from the button.
    await u.type(await screen.findByLabelText('کد تایید را وارد کنید'), '12');
    await u.click(button('تایید و ورود'));
    await waitFor(() => expect(snackTexts().at(-1)).toBe('کد تایید باید ۴ رقمی باشد'));
    expect((await authRequests()).filter((r) => r.path === '/auth/verify-otp')).toHaveLength(0);
  });

  // Whole minutes are rounded down: 120 seconds give 2, and 90 seconds, a minute and a half, give
  // 1.
  it.each([
    [120, 'کد تایید ارسال شد. اعتبار کد 2 دقیقه است.'],
    [90, 'کد تایید ارسال شد. اعتبار کد 1 دقیقه است.'],
  ])('writes a lifetime of %i seconds in whole minutes', async (seconds, message) => {
    // A fault can also stand in for a successful answer; here it sets the lifetime that the
    // message is worked out from.
    await backend.setFault({
      path: '/auth/send-otp',
      status: 200,
      body: { json: { success: true, expires_in: seconds } },
    });
    renderLogin();
    await requestCode();
    await waitFor(() => expect(snackTexts()).toEqual([message]));
  });

  it('shows the service’s refusal without the "Exception: " prefix and stays on the first step', async () => {
    await backend.setFault({
      path: '/auth/send-otp',
      status: 429,
      body: { json: { success: false, message: 'لطفاً کمی صبر کنید' } },
    });
    renderLogin();
    await requestCode();
    await waitFor(() => expect(snackTexts()).toEqual(['لطفاً کمی صبر کنید']));
    expect(screen.queryByLabelText('کد تایید را وارد کنید')).toBeNull();
    // Enabled again, so the number can be sent once more without leaving the screen.
    expect(button('دریافت کد تایید')).toBeEnabled();
  });

  it('says the service cannot be reached when asking for the code drops', async () => {
    await backend.setFault({ path: '/auth/send-otp', reset: true });
    renderLogin();
    await requestCode();
    await waitFor(() => expect(snackTexts()).toEqual([CONNECTION_TEXT_LONG]));
    await waitFor(() => expect(button('دریافت کد تایید')).toBeEnabled());
    expect(screen.queryByLabelText('کد تایید را وارد کنید')).toBeNull();
  });

  it('keeps the code when checking it drops, and checks it again on "تایید و ورود"', async () => {
    const { wentToProfile } = renderLogin();
    const u = await requestCode();
    const input = await screen.findByLabelText('کد تایید را وارد کنید');
    const code = (await backend.lastOtp(phone)) ?? '';
    // With `times: 1` only the first check is dropped; the second one, from the button, reaches
    // the backend.
    await backend.setFault({ path: '/auth/verify-otp', reset: true, times: 1 });
    await u.type(input, code);
    await waitFor(() => expect(snackTexts().at(-1)).toBe(CONNECTION_TEXT_LONG));
    // A dropped check says nothing about the code, so the digits stay, whereas a wrong code
    // empties the boxes.
    expect(otpBoxes()).toEqual([...code]);
    // The automatic check follows a change of the digits, and they have not changed, so the retry
    // needs the button.
    await u.click(button('تایید و ورود'));
    await waitFor(() => expect(wentToProfile()).toBe(true));
  });

  it('goes back to the first step on "ارسال مجدد کد" and on a change of tab', async () => {
    renderLogin();
    const u = await requestCode();
    await screen.findByLabelText('کد تایید را وارد کنید');
    // This button sends nothing by itself: it returns to the number step, where the number is
    // still filled in, so the next press can ask for a code without typing it again.
    await u.click(button('ارسال مجدد کد'));
    expect(screen.queryByLabelText('کد تایید را وارد کنید')).toBeNull();
    await u.click(button('دریافت کد تایید'));
    await screen.findByLabelText('کد تایید را وارد کنید');
    // Leaving the tab and coming back resets the code step, as the button above did.
    await u.click(tab('ورود'));
    await u.click(tab('موبایل'));
    expect(screen.queryByLabelText('کد تایید را وارد کنید')).toBeNull();
    expect(button('دریافت کد تایید')).toBeInTheDocument();
  });
});

describe('registration', () => {
  // Opens the registration tab and types each value into the field with that label. Empty values
  // are skipped, so a test leaves a field blank by passing an empty string.
  async function fillRegistration(fields: Partial<Record<string, string>>) {
    const u = user();
    await u.click(tab('عضویت'));
    for (const [label, value] of Object.entries(fields))
      if (value) await u.type(screen.getByLabelText(label), value);
    return u;
  }

  // Passes every field check; tests override a single entry to see one rule at work.
  const valid = {
    'نام و نام خانوادگی': 'نگار صالحی',
    ایمیل: 'negar@example.com',
    'شماره موبایل': '09351234567',
    'رمز عبور': 'secret-1',
    'تایید رمز عبور': 'secret-1',
  };

  // Each row spoils one field of the valid set. Spaces alone count as no name, the two-letter name
  // is one short of three, the mobile number has ten digits instead of eleven, and "secret-2"
  // differs from the password "secret-1".
  it.each([
    ['نام و نام خانوادگی', '', 'نام الزامی است'],
    ['نام و نام خانوادگی', '   ', 'نام الزامی است'],
    ['نام و نام خانوادگی', 'نگ', 'حداقل ۳ کاراکتر'],
    ['ایمیل', '', 'ایمیل الزامی است'],
    ['ایمیل', 'negar.example.com', 'ایمیل معتبر نیست'],
    ['شماره موبایل', '', 'شماره موبایل الزامی است'],
    ['شماره موبایل', '0935123456', 'شماره موبایل معتبر نیست'],
    ['رمز عبور', '12345', 'حداقل ۶ کاراکتر'],
    ['تایید رمز عبور', '', 'تایید رمز الزامی است'],
    ['تایید رمز عبور', 'secret-2', 'رمز عبور با تایید آن مطابقت ندارد'],
  ])('refuses %s = %j with "%s"', async (label, value, message) => {
    renderLogin();
    const u = await fillRegistration({ ...valid, [label]: value });
    // The terms are accepted, so only the spoiled field can hold the registration back.
    await u.click(screen.getByRole('checkbox', { name: 'قوانین و مقررات را می‌پذیرم' }));
    await u.click(button('ایجاد حساب'));
    // A label given as a string has to match in full, so the password's label does not also find
    // the confirmation field.
    const field = screen.getByLabelText(label);
    expect(field).toHaveAttribute('aria-invalid', 'true');
    // The nearest `div` is the input's box and its parent is the whole field, where the message is
    // drawn below the box. Searching there shows the message belongs to this field, which matters
    // because a shortened password also stops matching its confirmation.
    expect(
      within(field.closest('div')?.parentElement ?? document.body).getByText(message),
    ).toBeInTheDocument();
    expect(await authRequests()).toHaveLength(0);
  });

  it('limits the mobile number to 11 digits', async () => {
    renderLogin();
    // Fifteen digits are typed, and the first eleven are kept.
    await fillRegistration({ 'شماره موبایل': '093512345678999' });
    expect(screen.getByLabelText('شماره موبایل')).toHaveValue('09351234567');
  });

  it('asks for the terms only once the fields are valid', async () => {
    renderLogin();
    const u = await fillRegistration({ ...valid, ایمیل: 'bad' });
    await u.click(button('ایجاد حساب'));
    // The terms are not ticked here either, yet nothing is said about them while the email is
    // still wrong.
    expect(snackTexts()).toEqual([]);
    await u.clear(screen.getByLabelText('ایمیل'));
    await u.type(screen.getByLabelText('ایمیل'), 'negar@example.com');
    await u.click(button('ایجاد حساب'));
    await waitFor(() => expect(snackTexts()).toEqual(['لطفاً قوانین و مقررات را بپذیرید']));
    expect(await authRequests()).toHaveLength(0);
  });

  it('registers and replaces itself by the profile', async () => {
    const { wentToProfile } = renderLogin();
    const u = await fillRegistration(valid);
    await u.click(screen.getByRole('checkbox', { name: 'قوانین و مقررات را می‌پذیرم' }));
    await u.click(button('ایجاد حساب'));
    await waitFor(() => expect(wentToProfile()).toBe(true));
    expect(auth.user?.email).toBe('negar@example.com');
  });

  it('shows its own message when the service refuses', async () => {
    renderLogin();
    // The phone of an existing demo account, so the fields pass the form's checks and the refusal
    // comes from the service.
    const u = await fillRegistration({ ...valid, 'شماره موبایل': DEMO_ACCOUNTS.subscriber.phone });
    await u.click(screen.getByRole('checkbox', { name: 'قوانین و مقررات را می‌پذیرم' }));
    await u.click(button('ایجاد حساب'));
    // The screen's own general text is expected here, unlike a refused code request, which shows
    // the service's message.
    await waitFor(() => expect(snackTexts()).toEqual(['خطا در ثبت‌نام. لطفاً دوباره تلاش کنید']));
  });

  it('says the service cannot be reached when the connection drops', async () => {
    await backend.setFault({ path: '/auth/register', reset: true });
    renderLogin();
    const u = await fillRegistration(valid);
    await u.click(screen.getByRole('checkbox', { name: 'قوانین و مقررات را می‌پذیرم' }));
    await u.click(button('ایجاد حساب'));
    await waitFor(() => expect(snackTexts()).toEqual([CONNECTION_TEXT_LONG]));
  });

  it('shares the mobile number with the code tab', async () => {
    renderLogin();
    const u = user();
    await u.click(tab('موبایل'));
    await u.type(screen.getByLabelText('شماره موبایل'), '0935');
    await u.click(tab('عضویت'));
    expect(screen.getByLabelText('شماره موبایل')).toHaveValue('0935');
    // Typing continues after the 0935 carried over from the code tab: four digits and seven more
    // make the full eleven, which the code tab then shows as well.
    await u.type(screen.getByLabelText('شماره موبایل'), '1234567');
    await u.click(tab('موبایل'));
    expect(screen.getByLabelText('شماره موبایل')).toHaveValue('09351234567');
  });
});

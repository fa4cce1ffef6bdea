/*
 * Drives the account screens in a phone-sized app: sign-in by password and by one-time code,
 * registration, the subscription views and sign-out. Each test starts from `openLogin` for a guest
 * or `openProfile` for a demo account, then taps through the visible Persian texts and checks the
 * path. The demo backend's state is reached directly through `app.backend`, which supplies the
 * pending code, the recorded requests and the faults. Expected names and credentials come from
 * `DEMO_ACCOUNTS`, so they follow the seed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo-backend/data/accounts';
import { phoneApp } from './harness';

const app = phoneApp();

/** Opens the app and goes from the main screen's account tab to the sign-in screen. */
async function openLogin(): Promise<Page> {
  const page = await app.open('/');
  await (await app.see('حساب من', { timeout: 8000 })).tap();
  // Waiting for the sign-in screen's slogan keeps callers from filling fields before the screen
  // exists.
  await app.see('دنیای فیلم و سریال، همیشه همراه شما');
  return page;
}

/** Opens the app signed in as `account`, on the account tab. */
async function openProfile(account: (typeof DEMO_ACCOUNTS)[keyof typeof DEMO_ACCOUNTS]): Promise<Page> {
  const page = await app.open('/');
  await app.see('خانه', { timeout: 8000 });
  // A refused sign-in fails here, rather than later as a missing name on the profile.
  expect(await app.signIn(account.username, account.password)).toBe(true);
  await (await app.see('حساب من')).tap();
  await app.see(account.name);
  return page;
}

/**
 * The screen on top has finished its entrance: Ionic leaves a page it did not animate in
 * transparent, which Playwright's visibility checks do not notice.
 */
async function expectScreenShown(page: Page): Promise<void> {
  // Counts pages marked invisible that are not hidden as well. Hidden ones are left out, since a
  // page kept below the top may stay in the DOM. Polling gives a running animation up to three
  // seconds to finish.
  await expect
    .poll(() => page.locator('.ion-page.ion-page-invisible:not(.ion-page-hidden)').count(), { timeout: 3000 })
    .toBe(0);
}

/** The connection message of the whole app. */
const CONNECTION_TEXT = 'خطا در ارتباط با سرور. لطفاً اتصال اینترنت را بررسی کنید.';

/**
 * `exact` matters because the password label is also part of the confirmation label on the
 * registration form. The visible filter drops same-named fields on pages that are still in the DOM
 * but not shown.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).locator('visible=true');
const pathname = (page: Page) => new URL(page.url()).pathname;
const countdown = (page: Page) => page.getByTestId('countdown').locator('visible=true').innerText();

describe('signing in', () => {
  it('signs in by password after the validation messages, and shows the profile', async () => {
    const page = await openLogin();
    await expectScreenShown(page);
    await (await app.see('ورود به حساب')).tap();
    await app.see('این فیلد الزامی است');
    await app.see('رمز عبور الزامی است');

    await field(page, 'نام کاربری / ایمیل / شماره تماس').fill(DEMO_ACCOUNTS.subscriber.email);
    // Five characters, one below the minimum of six, so the length message is due.
    await field(page, 'رمز عبور').fill('12345');
    await (await app.see('ورود به حساب')).tap();
    await app.see('حداقل ۶ کاراکتر');

    // Long enough to pass the length rule, so the message that follows is about the credentials
    // themselves.
    await field(page, 'رمز عبور').fill('wrong-password');
    await (await app.see('ورود به حساب')).tap();
    await app.see('ایمیل یا رمز عبور اشتباه است');

    await field(page, 'رمز عبور').fill(DEMO_ACCOUNTS.subscriber.password);
    await (await app.see('ورود به حساب')).tap();
    await app.see(DEMO_ACCOUNTS.subscriber.name);
    expect(pathname(page)).toBe('/profile');
    await app.see('اشتراک فعال است');
    await expectScreenShown(page);

    // The profile replaced the sign-in screen: back returns to the main screen.
    await app.pressBack();
    await app.see('خانه');
    expect(pathname(page)).toBe('/main');
  });

  it('signs in with a one-time code that checks itself after the fourth digit', async () => {
    const page = await openLogin();
    const phone = DEMO_ACCOUNTS.free.phone;
    await (await app.see('موبایل')).tap();
    // Ten digits where a full mobile number such as 09351234567 has eleven, so the number is
    // refused.
    await field(page, 'شماره موبایل').fill('0912111000');
    await (await app.see('دریافت کد تایید')).tap();
    await app.see('شماره موبایل معتبر نیست');

    await field(page, 'شماره موبایل').fill(phone);
    await (await app.see('دریافت کد تایید')).tap();
    // The two minutes in this text match `OTP_TTL_SECONDS`, which is 120.
    await app.see('کد تایید ارسال شد. اعتبار کد 2 دقیقه است.');
    // The code has to be read while it is pending, because `checkCode` deletes it once it is
    // accepted. With no pending code the fallback is an empty string, which fails the four-digit
    // check below.
    const code = app.backend.ctx.state.lastOtp(phone) ?? '';
    expect(code).toMatch(/^\d{4}$/);

    // Recorded paths are relative to the API base. CORS preflights are kept in a separate list, so
    // they do not inflate this count.
    const verifications = () => app.backend.ctx.requests.filter((r) => r.path === '/auth/verify-otp').length;
    const input = page.getByLabel('کد تایید را وارد کنید');
    await input.pressSequentially(code.slice(0, 3));
    // A request sent too early would need a moment to arrive, so the zero is checked only after a
    // pause.
    await page.waitForTimeout(400);
    expect(verifications()).toBe(0);
    await input.pressSequentially(code.slice(3));
    await app.see(DEMO_ACCOUNTS.free.name, { timeout: 5000 });
    // Exactly one request shows that the fourth digit triggered the check and that it was not sent
    // twice.
    expect(verifications()).toBe(1);
    expect(pathname(page)).toBe('/profile');
    await app.see('اشتراک فعال نیست');
  });

  it('says the service cannot be reached when the connection drops, on both sign-in tabs', async () => {
    const page = await openLogin();
    // The fault targets only the login path, so the rest of the app keeps its connection.
    app.backend.setFault({ path: '/auth/login', reset: true });
    await field(page, 'نام کاربری / ایمیل / شماره تماس').fill(DEMO_ACCOUNTS.subscriber.email);
    await field(page, 'رمز عبور').fill(DEMO_ACCOUNTS.subscriber.password);
    await (await app.see('ورود به حساب')).tap();
    await app.see(CONNECTION_TEXT);
    // A dropped connection must not be reported as wrong credentials. The count is taken once,
    // after the connection message has appeared.
    expect(await page.getByText('ایمیل یا رمز عبور اشتباه است').count()).toBe(0);
    // The same text is expected again on the other tab. Unless the first message has gone, the
    // later check could pass on the old one.
    await app.gone(CONNECTION_TEXT);

    app.backend.setFault({ path: '/auth/send-otp', reset: true });
    await (await app.see('موبایل')).tap();
    await field(page, 'شماره موبایل').fill(DEMO_ACCOUNTS.free.phone);
    await (await app.see('دریافت کد تایید')).tap();
    await app.see(CONNECTION_TEXT);
    expect(pathname(page)).toBe('/login');
    await app.see('دریافت کد تایید');
  });

  it('registers after its validation messages and the terms', async () => {
    const page = await openLogin();
    await (await app.see('عضویت')).tap();
    // Each value breaks one rule: a two-letter name, an address without @, a ten-digit number and
    // two different passwords. One submission must then show all four messages.
    await field(page, 'نام و نام خانوادگی').fill('نگ');
    await field(page, 'ایمیل').fill('negar.example.com');
    await field(page, 'شماره موبایل').fill('0935123456');
    await field(page, 'رمز عبور').fill('secret-1');
    await field(page, 'تایید رمز عبور').fill('secret-2');
    await (await app.see('ایجاد حساب')).tap();
    for (const message of [
      'حداقل ۳ کاراکتر',
      'ایمیل معتبر نیست',
      'شماره موبایل معتبر نیست',
      'رمز عبور با تایید آن مطابقت ندارد',
    ]) {
      await app.see(message);
    }

    await field(page, 'نام و نام خانوادگی').fill('نگار صالحی');
    await field(page, 'ایمیل').fill('negar@example.com');
    await field(page, 'شماره موبایل').fill('09351234567');
    // Only the confirmation is corrected here; the password field still holds `secret-1` from the
    // first attempt.
    await field(page, 'تایید رمز عبور').fill('secret-1');
    await (await app.see('ایجاد حساب')).tap();
    // With every field now valid, the unaccepted terms are the one thing left to stop the
    // registration.
    await app.see('لطفاً قوانین و مقررات را بپذیرید');

    await (await app.see('قوانین و مقررات را می‌پذیرم')).tap();
    await (await app.see('ایجاد حساب')).tap();
    await app.see('نگار صالحی');
    await app.see('negar@example.com');
    expect(pathname(page)).toBe('/profile');
  });
});

describe('profile', () => {
  it('shows a valid subscription with its share and a live countdown', async () => {
    const page = await openProfile(DEMO_ACCOUNTS.subscriber);
    await app.see('اشتراک فعال است');
    await app.see('اشتراک سه ماهه');
    const figure = await page.getByTestId('gauge-figure').locator('visible=true').innerText();
    // `\d` matches Latin digits only, so Persian digits before the percent sign would fail.
    expect(figure).toMatch(/^\d+٪$/);
    // The figure may appear after the profile does, hence the poll. `\s+` also accepts a line
    // break between the number and its unit.
    await expect.poll(() => countdown(page), { timeout: 5000 }).toMatch(/^23\s+روز/);
    const first = await countdown(page);
    // The text has to differ from the first reading within three seconds, which a countdown drawn
    // once would not do.
    await expect.poll(() => countdown(page), { timeout: 3000 }).not.toBe(first);
    const expiry = await page.getByTestId('expiry-date').locator('visible=true').innerText();
    expect(expiry).toMatch(/^\d{4}\/\d{2}\/\d{2}$/);
    expect(await page.locator('[data-part="knob"]').locator('visible=true').count()).toBe(1);
  });

  it('shows an unlimited subscription without a countdown', async () => {
    const page = await openProfile(DEMO_ACCOUNTS.unlimited);
    await app.see('اشتراک نامحدود');
    await app.see('∞');
    await app.see('اشتراک فعال است');
    // The absence is checked after the subscription texts are visible; checked earlier, it would
    // also hold for a page not yet drawn.
    expect(await page.getByTestId('countdown').locator('visible=true').count()).toBe(0);
  });

  it('shows an expired subscription as inactive with the purchase button', async () => {
    const page = await openProfile(DEMO_ACCOUNTS.expired);
    await app.see('اشتراک فعال نیست');
    await app.see('برای دسترسی به امکانات ویژه اشتراک تهیه کنید');
    expect(await page.locator('[data-part="progress"]').locator('visible=true').count()).toBe(0);
    // The search is limited to the subscription region, so a purchase button elsewhere on the page
    // cannot be tapped instead.
    await page.getByRole('region', { name: 'اشتراک من' }).getByRole('button', { name: 'خرید اشتراک' }).tap();
    await app.see('ویژه');
    expect(pathname(page)).toBe('/plans');
  });

  it('opens the watch history and the version dialog', async () => {
    const page = await openProfile(DEMO_ACCOUNTS.subscriber);
    await (await app.see('سابقه تماشا')).tap();
    await app.see('سابقه تماشایی وجود ندارد');
    // The last page that is not hidden is the one on top, so this taps the history page's own back
    // button.
    await app.tap(
      page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: 'بازگشت' }),
    );
    await (await app.see('نسخه و بروزرسانی')).tap();
    await app.see('شما از آخرین نسخه استفاده می‌کنید');
    await (await app.see('بستن')).tap();
    await app.gone('شما از آخرین نسخه استفاده می‌کنید');
  });

  it('signs out after the confirmation and shows the guest view', async () => {
    const page = await openProfile(DEMO_ACCOUNTS.subscriber);
    await (await app.see('خروج از حساب کاربری')).tap();
    await app.see('آیا مطمئن هستید که می‌خواهید از حساب خود خارج شوید؟');
    // Cancelling comes first, to show that the dialog alone does not end the session.
    await page.locator('ion-alert').getByRole('button', { name: 'انصراف' }).tap();
    await app.gone('آیا مطمئن هستید که می‌خواهید از حساب خود خارج شوید؟');
    await app.see(DEMO_ACCOUNTS.subscriber.name);

    await (await app.see('خروج از حساب کاربری')).tap();
    // `exact` keeps longer button names that contain the same word from matching.
    await page.locator('ion-alert').getByRole('button', { name: 'خروج', exact: true }).tap();
    await app.see('وارد حساب کاربری خود شوید');
    await app.see('برای دسترسی به تمام امکانات حساب کاربری وارد شوید');
    // If the app's window object were missing, the result would be undefined and fail, so only a
    // real false passes.
    expect(await page.evaluate(() => window.__zelvaron?.auth.isLoggedIn)).toBe(false);
  });
});

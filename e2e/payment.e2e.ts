/*
 * Opens the app with a payment link in its address and checks the message shown, the debug log and
 * the requests that reach the backend. The signed-out cases and the link of another host need only
 * one start; the signed-in case compares a start without a link to one with it.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo-backend/data/accounts';
import { phoneApp } from './harness';

const app = phoneApp();

describe('payment links', () => {
  it.each([
    [
      'success, signed out',
      'zelvaron://payment?status=success',
      'برای مشاهده اشتراک ابتدا وارد حساب کاربری شوید.',
    ],
    ['another value', 'zelvaron://payment?status=failed', 'پرداخت ناموفق بود یا لغو شد'],
    ['no status', 'zelvaron://payment', 'پرداخت ناموفق بود یا لغو شد'],
  ])('shows the snack bar for %s', async (_name, link, text) => {
    // Encoding keeps the link's own question mark and equals sign inside the one link parameter of
    // the outer address.
    await app.open(`/?link=${encodeURIComponent(link)}`);
    await app.see(text);
    // Nobody is signed in: nothing claims that a subscription was activated.
    expect(await app.page.getByText('اشتراک با موفقیت فعال شد').count()).toBe(0);
    expect(app.debugLines).toContain(`Deep link received: ${link}`);
    // The link is used up: the address no longer carries it.
    expect(new URL(app.page.url()).searchParams.has('link')).toBe(false);
    await app.see('خانه', { timeout: 8000 });
  });

  it('refreshes the signed-in user after a successful payment', async () => {
    await app.open();
    await app.see('خانه', { timeout: 8000 });
    expect(await app.signIn(DEMO_ACCOUNTS.subscriber.username, DEMO_ACCOUNTS.subscriber.password)).toBe(true);
    const meRequests = () => app.backend.ctx.requests.filter((request) => request.path === '/auth/me').length;

    // A restart without a link asks for the user twice: the start sequence and the splash.
    await app.open();
    await app.see('خانه', { timeout: 8000 });
    expect(meRequests()).toBe(2);
    // Empties the log in place, so the array the backend holds is the one cleared and the next
    // count starts from 0.
    app.backend.ctx.requests.length = 0;

    await app.open('/?link=zelvaron%3A%2F%2Fpayment%3Fstatus%3Dsuccess');
    await app.see('اشتراک با موفقیت فعال شد');
    await app.see('خانه', { timeout: 8000 });
    // Two requests come from the start, as counted above, and the third is the refresh the payment
    // link causes.
    expect(meRequests()).toBe(3);
    expect(app.debugLines.filter((line) => line.startsWith('Refresh user failed'))).toEqual([]);
  });

  it('only logs a link of another host', async () => {
    await app.open(`/?link=${encodeURIComponent('zelvaron://profile?status=success')}`);
    await app.see('خانه', { timeout: 8000 });
    expect(app.debugLines).toContain('Deep link received: zelvaron://profile?status=success');
    // The main screen is awaited first, so the count is taken when the start is over and the link
    // has been logged.
    await expect(app.page.locator('ion-toast').count()).resolves.toBe(0);
  });
});

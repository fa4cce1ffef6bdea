/*
 * Checks the notifications page and the watchlist against the demo backend, for a guest and for a
 * signed-in member. Tests open the home screen through `openHome`, then act on the topmost page
 * found by `shown`. Faults replace the notification answers to produce empty, failing and
 * large-count cases, while `countRequests` reads the backend's record to prove what the app did or
 * did not send.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo-backend/data/accounts';
import { phoneApp } from './harness';

// The notifications and the watchlist in Chromium.

const app = phoneApp();

async function openHome(): Promise<Page> {
  // Granted before the app opens, so the permission is already in place when its code first runs.
  await app.context.grantPermissions(['notifications']);
  const page = await app.open('/');
  await app.see('زلوارون', { timeout: 10_000 });
  return page;
}

/**
 * Earlier pages can stay in the DOM marked hidden, so the last one not hidden is on top. The
 * locator is resolved again at each use and follows navigation.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const pathname = (page: Page) => new URL(page.url()).pathname;
/**
 * The query is recorded apart from the path, so `/notifications?page=2` under the API base counts
 * as `/notifications`. Faulted requests count too, because the recorder's hook is registered
 * before the faults.
 */
const countRequests = (path: string) =>
  app.backend.ctx.requests.filter((request) => request.path === path).length;

describe('notifications', () => {
  it('lists the latest notifications, opens a web link outside the app, and refreshes the badge on return', async () => {
    const page = await openHome();
    await expect.poll(() => page.getByTestId('unread-badge').textContent()).toBe('5');
    await app.tap(page.getByRole('button', { name: 'اعلانات' }));
    await app.see('اعلانات');
    await expect.poll(() => shown(page).getByRole('listitem').count()).toBe(50);

    // The outside page is answered here: the tests reach no other host.
    await app.context.route('https://zelvaron.ir/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>zelvaron</title>' }),
    );
    const linked = shown(page).getByRole('listitem').filter({ hasText: 'تخفیف ویژه' }).getByRole('button');
    // Listening starts together with the tap; a page opened before the wait began would be missed.
    const [opened] = await Promise.all([app.context.waitForEvent('page'), linked.tap()]);
    expect(opened.url()).toBe('https://zelvaron.ir/plans/');
    // Closed so that the page count taken next starts without it.
    await opened.close();

    // A link that is not a web address opens nothing.
    const pagesBefore = app.context.pages().length;
    await app.tap(shown(page).getByRole('listitem').filter({ hasText: 'کانال تلگرام' }).getByRole('button'));
    // Something that should not happen cannot be polled for, so a page gets 300 ms to appear
    // before the count is compared.
    await page.waitForTimeout(300);
    expect(app.context.pages()).toHaveLength(pagesBefore);

    // The count is taken before going back, so the single extra request below can only come from
    // the return.
    const counts = countRequests('/notifications');
    // The unread count of 120 exceeds two digits, so the badge must show `99+` instead of its
    // earlier 5. That change proves the badge used the new answer.
    app.backend.setFault({
      path: '/notifications',
      status: 200,
      body: { json: { notifications: [], unread_count: 120 } },
    });
    await app.tap(shown(page).getByRole('button', { name: 'بازگشت' }));
    await expect.poll(() => pathname(page)).toBe('/main');
    await expect.poll(() => page.getByTestId('unread-badge').textContent()).toBe('99+');
    expect(countRequests('/notifications')).toBe(counts + 1);
  });

  it('shows the empty view, and the error view with a working retry', async () => {
    const page = await openHome();
    app.backend.setFault({
      path: '/notifications',
      status: 200,
      body: { json: { notifications: [], unread_count: 0 } },
    });
    await app.tap(page.getByRole('button', { name: 'اعلانات' }));
    await app.see('اعلانی وجود ندارد');
    await app.see('در حال حاضر اطلاعیه‌ای برای نمایش وجود ندارد.');

    await app.pressBack();
    await expect.poll(() => pathname(page)).toBe('/main');
    // Set only after leaving the page, so that opening it again meets the 503. The error view is
    // expected to show the message from this body.
    app.backend.setFault({
      path: '/notifications',
      status: 503,
      body: { json: { message: 'سرویس اعلانات در دسترس نیست' } },
    });
    await app.tap(page.getByRole('button', { name: 'اعلانات' }));
    await app.see('سرویس اعلانات در دسترس نیست');
    // The fault has to go before the retry is tapped, or the retry would meet the same 503.
    app.backend.clearFaults();
    await (await app.see('تلاش مجدد')).tap();
    await expect.poll(() => shown(page).getByRole('listitem').count()).toBe(50);
  });
});

describe('watchlist', () => {
  it('asks a guest to sign in and pushes the login screen', async () => {
    const page = await openHome();
    await app.tap(page.locator('nav').getByRole('button', { name: 'نشان‌ها' }));
    await app.see('ورود به حساب کاربری');
    // A guest must get the sign-in prompt without the app asking the service for a list.
    expect(countRequests('/watchlist')).toBe(0);
    await app.tap(shown(page).getByRole('button', { name: 'ورود به حساب' }));
    await expect.poll(() => pathname(page)).toBe('/login');
  });

  it('lists a member’s titles and removes one after the confirmation', async () => {
    const page = await openHome();
    const { username, password } = DEMO_ACCOUNTS.subscriber;
    expect(await app.signIn(username, password)).toBe(true);
    await app.tap(page.locator('nav').getByRole('button', { name: 'نشان‌ها' }));
    await app.see('5 عنوان در لیست تماشا');
    const cards = shown(page).getByRole('listitem');
    await expect.poll(() => cards.count()).toBe(5);

    const remove = cards.first().getByRole('button', { name: /^حذف «.*» از لیست تماشا$/ });
    // Takes the title from between the quotation marks of the button's label. A missing label or
    // no match gives an empty string, which the next check rejects.
    const title = /«(.*)»/.exec((await remove.getAttribute('aria-label')) ?? '')?.[1] ?? '';
    expect(title).not.toBe('');
    await app.tap(remove);
    await app.see(`«${title}» از لیست تماشا حذف شود؟`);
    await (await app.see('انصراف')).tap();
    await app.gone(`«${title}» از لیست تماشا حذف شود؟`);
    expect(await cards.count()).toBe(5);

    // Naming the title makes this fail if cancelling had changed which card comes first.
    await cards
      .first()
      .getByRole('button', { name: `حذف «${title}» از لیست تماشا` })
      .tap();
    await (await app.see('حذف')).tap();
    await app.see('از لیست تماشا حذف شد.');
    await app.see('4 عنوان در لیست تماشا');
    await expect.poll(() => cards.count()).toBe(4);
    // `exact` limits the match to the title alone, so a longer message that quotes it is not
    // counted.
    expect(await shown(page).getByText(title, { exact: true }).count()).toBe(0);

    // The service kept the removal: the tab built again shows four.
    await app.tap(page.locator('nav').getByRole('button', { name: 'خانه' }));
    // Leaving the tab and returning tests the stored list, not just the card's removal from the
    // screen.
    await app.tap(page.locator('nav').getByRole('button', { name: 'نشان‌ها' }));
    await app.see('4 عنوان در لیست تماشا');
  });

  it('closes the pushed page with its back button', async () => {
    const page = await openHome();
    // Going by path opens the watchlist as a page above the main screen, which gives it a back
    // button to test.
    await page.evaluate(() => window.__zelvaron?.navigate('/watchlist'));
    await app.see('ورود به حساب کاربری');
    await app.tap(shown(page).getByRole('button', { name: 'بازگشت' }));
    await expect.poll(() => pathname(page)).toBe('/main');
  });
});

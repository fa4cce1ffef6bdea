/*
 * Checks that the navigation stack keeps a covered page alive and drops a closed one. The tests
 * push routes with `push`, pop them with `back`, and look only inside `shown`, since covered pages
 * stay in the document and could match the same locators. Scroll position, typed text and the
 * backend's request log tell a kept page from a rebuilt one.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo-backend/data/accounts';
import { DEMO_PLANS } from '../demo-backend/routes/subscription';
import { phoneApp } from './harness';

// Pages on the one navigation stack: a page uncovered by a pop is as it was left, and a
// page pushed again after it was closed starts afresh.

const app = phoneApp();

/** The page on top of the navigation stack. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/**
 * Notifications are granted before the app opens, so that no permission hint appears over the
 * pages under test.
 */
async function openHome(): Promise<Page> {
  await app.context.grantPermissions(['notifications']);
  const page = await app.open('/');
  await app.see('زلوارون', { timeout: 10_000 });
  return page;
}

/** Pushes a route the way the app's own links do, once the screen on top has settled. */
async function push(page: Page, path: string): Promise<void> {
  await app.settle();
  await page.evaluate((target) => window.__zelvaron?.navigate(target), path);
}

/**
 * Waits for the running transition to end first, so that the press acts on the page the test means
 * to close.
 */
async function back(): Promise<void> {
  await app.settle();
  await app.pressBack();
}

const pathname = (page: Page) => new URL(page.url()).pathname;
/**
 * Gives the query strings in the order of the request log, so index 0 is the first load. Matching
 * on "page=1&" with the ampersand keeps page=10 from counting as page 1.
 */
const archivePages = (path: string) =>
  app.backend.ctx.requests.filter((request) => request.path === path).map((request) => request.query);

/**
 * Reads the scroll position, or sets it first when `to` is given. The result is read back after
 * the write, so it is the position the browser really took.
 */
async function scrollTop(page: Page, to?: number): Promise<number> {
  return shown(page)
    .locator('ion-content')
    .last()
    .evaluate(async (content, value) => {
      // `ion-content` scrolls an inner element, so setting `scrollTop` on the host itself would
      // not move the list.
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      // Compared with undefined rather than tested for truth, so that 0 would still scroll to the
      // top.
      if (value !== undefined) scroller.scrollTop = value;
      return scroller.scrollTop;
    }, to);
}

describe('the navigation stack', () => {
  it('keeps the archive where it was under a film it opened, and builds it anew when pushed again', async () => {
    const page = await openHome();
    await push(page, '/archive?mode=movies');
    await app.see('آرشیو فیلم‌ها');
    // More than six items must exist, because the test later taps index 6, the seventh.
    await expect.poll(() => shown(page).getByRole('listitem').count()).toBeGreaterThan(6);
    await scrollTop(page, 600);
    // A second request shows that the scroll reached the app and made it page on, before the film
    // covers the archive.
    await expect.poll(() => archivePages('/movies').length).toBeGreaterThan(1);

    await app.tap(shown(page).getByRole('listitem').nth(6).getByRole('button'));
    await expect.poll(() => pathname(page)).toMatch(/^\/movie\//);
    await back();
    await expect.poll(() => pathname(page)).toBe('/archive');
    await app.settle();
    // The limit lies below the 600 set earlier, which leaves room for small shifts in the layout
    // but not for a list that starts again at 0.
    expect(await scrollTop(page)).toBeGreaterThan(500);
    // Not loaded again from the start (scrolled far, it may page on).
    expect(archivePages('/movies').filter((query) => query.startsWith('page=1&'))).toHaveLength(1);

    // Closed, then pushed in another mode: the series archive from its first page.
    await back();
    await expect.poll(() => pathname(page)).toBe('/main');
    await push(page, '/archive?mode=series');
    await app.see('آرشیو سریال‌ها');
    await expect.poll(() => archivePages('/series')[0]).toContain('page=1');
    // The series archive shares its path with the movies one and differs only in the query, so a
    // reused page would show up here as an old scroll position.
    expect(await scrollTop(page)).toBe(0);
  });

  it('leaves nothing typed in a sign-in or a ticket form that is opened again', async () => {
    const page = await openHome();
    await push(page, '/login');
    const password = () => shown(page).locator('input[type=password]').first();
    await password().fill('typed-before');
    await back();
    await expect.poll(() => pathname(page)).toBe('/main');
    await push(page, '/login');
    await expect.poll(() => pathname(page)).toBe('/login');
    // Until the transition ends, `shown` might not yet settle on the new form, and the empty value
    // could be read from the wrong page.
    await app.settle();
    expect(await password().inputValue()).toBe('');

    await back();
    await push(page, '/tickets/new');
    await shown(page).getByLabel('موضوع').fill('موضوع قبلی');
    await back();
    await expect.poll(() => pathname(page)).toBe('/main');
    await push(page, '/tickets/new');
    await expect.poll(() => pathname(page)).toBe('/tickets/new');
    await app.settle();
    expect(await shown(page).getByLabel('موضوع').inputValue()).toBe('');
  });

  it('goes back from the checkout to the plans, one page at a time', async () => {
    const page = await openHome();
    const buyer = DEMO_ACCOUNTS.free;
    expect(await app.signIn(buyer.username, buyer.password)).toBe(true);
    await push(page, '/plans');
    await shown(page)
      .getByRole('article', { name: DEMO_PLANS[0]?.name })
      .getByRole('button', { name: 'خرید' })
      .tap();
    await app.see('فعال‌سازی اشتراک');
    await back();
    await expect.poll(() => pathname(page)).toBe('/plans');
    // The poll passes the moment the path is right. Checking again after the transition catches a
    // back press that pops two pages and only passes through the plans.
    await app.settle();
    expect(pathname(page)).toBe('/plans');
    await back();
    await expect.poll(() => pathname(page)).toBe('/main');
  });
});

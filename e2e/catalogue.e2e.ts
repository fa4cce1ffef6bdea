import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { phoneApp } from './harness';

// The catalogue screens in Chromium: home, search and the archives.

const app = phoneApp();

/** Opens the app and waits for the home tab. */
async function openHome(): Promise<Page> {
  await app.context.grantPermissions(['notifications']);
  const page = await app.open('/');
  await app.see('زلوارون', { timeout: 10_000 });
  return page;
}

/** The page on top of the navigation stack. */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

/** Scrolls the shown page's scroll view to its end, as a fling would. */
async function scrollToEnd(page: Page): Promise<void> {
  await shown(page)
    .locator('ion-content')
    .last()
    .evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
}

/** Drags the shown page's list down with a finger, far enough to refresh it. */
async function pullDown(page: Page): Promise<void> {
  // While a page slides in, the stack lets no touch reach it or the page it covers: a finger
  // put down then lands on the stack itself, and the list never sees the pull. A person
  // waits for the page to arrive; on a busy machine the entrance lasts long enough to matter.
  await app.settle();
  const content = shown(page).locator('ion-content').last();
  const box = await content.boundingBox();
  if (!box) throw new Error('no scroll view on screen');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const reached = await content.evaluate(
    (element, [px, py]) => {
      const hit = document.elementFromPoint(px ?? 0, py ?? 0);
      return hit !== null && element.contains(hit);
    },
    [x, y],
  );
  if (!reached) throw new Error('a finger put down at the top of the list would not touch the list');
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 20 }],
    });
    await page.waitForTimeout(16);
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

const requests = (path: string) =>
  app.backend.ctx.requests
    .filter((request) => request.path === path)
    .map((request) => new URLSearchParams(request.query));

const pathname = (page: Page) => new URL(page.url()).pathname;

/** Waits until `check` holds, polling. */
async function eventually(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const cardCount = (page: Page) => shown(page).getByRole('listitem').count();

describe('home', () => {
  it('shows the feed with its rows and badge, follows the slider, and opens a series and a film', async () => {
    const page = await openHome();
    const { catalogue } = app.backend.ctx.state;
    await expect.poll(() => page.getByTestId('unread-badge').textContent()).toBe('5');
    for (const title of ['جدید‌ترین سریال‌ها', 'جدید‌ترین فیلم‌ها', 'فیلم‌های کلاسیک']) await app.see(title);

    // A swipe to the next featured film brings its caption.
    const slider = page.getByTestId('hero-slider');
    const second = await slider.getByRole('button').nth(1).getAttribute('aria-label');
    await slider.evaluate((element) => {
      element.scrollTo({ left: -element.clientWidth * 0.62 });
    });
    await app.see(second ?? '');

    await page.getByRole('list', { name: 'جدید‌ترین سریال‌ها' }).getByRole('button').first().tap();
    await eventually(() => pathname(page).startsWith('/series/'), 'the series page');
    const seriesId = Number(pathname(page).split('/')[2]);
    expect(catalogue.seriesById.has(seriesId)).toBe(true);

    await app.pressBack();
    await eventually(() => pathname(page) === '/main', 'the main screen');
    await page.getByRole('list', { name: 'جدید‌ترین فیلم‌ها' }).getByRole('button').first().tap();
    await eventually(() => pathname(page).startsWith('/movie/'), 'the film page');
    expect(catalogue.filmById.has(Number(pathname(page).split('/')[2]))).toBe(true);
  });
});

describe('search', () => {
  it('shows hits as the user types, loads further pages on scrolling and ends with the end line', async () => {
    const answer = await fetch(
      `${app.backend.apiBase}/search?query=${encodeURIComponent('ا')}&page=1&per_page=20`,
    );
    const total = ((await answer.json()) as { pagination: { total_pages: number } }).pagination.total_pages;
    expect(total).toBeGreaterThan(1);
    const page = await openHome();
    app.backend.ctx.requests.length = 0;
    await page.getByRole('button', { name: 'جستجو' }).tap();
    const field = page.getByRole('textbox', { name: 'جستجو' });
    await field.waitFor();
    await field.fill('ا');
    await expect.poll(() => cardCount(page)).toBeGreaterThanOrEqual(18);
    expect(requests('/search')).toHaveLength(1);
    expect(requests('/search')[0]?.get('query')).toBe('ا');

    for (let page2 = 2; page2 <= total; page2++) {
      await eventually(async () => {
        await scrollToEnd(page);
        return requests('/search').length >= page2;
      }, `page ${page2}`);
    }
    await scrollToEnd(page);
    await app.see('همه نتایج نمایش داده شدند');
    expect(requests('/search').map((query) => query.get('page'))).toEqual(
      Array.from({ length: total }, (_, i) => String(i + 1)),
    );
    // Only the rows near the viewport are in the page.
    expect(await cardCount(page)).toBeLessThanOrEqual(60);
  });
});

describe('archive', () => {
  it.each([
    ['films', 1, 'جدید‌ترین فیلم‌ها', 'آرشیو فیلم‌ها', '/movies', 'movies'],
    ['series', 0, 'جدید‌ترین سریال‌ها', 'آرشیو سریال‌ها', '/series', 'series'],
    ['classic films', 2, 'فیلم‌های کلاسیک', 'فیلم‌های دوبله کلاسیک', '/movies', 'classic'],
  ])('loads the %s, pages them and refreshes on a pull', async (_name, button, _row, title, path, mode) => {
    if (mode !== 'movies') {
      // The demo catalogue holds fewer than 20 of these: a first page that promises more.
      const entries = Array.from({ length: 20 }, (_, i) => ({
        id: 9000 + i,
        title: `عنوان ${i}`,
        poster: '',
        rating: 7,
      }));
      app.backend.setFault({
        path,
        status: 200,
        times: 1,
        body: { json: { movies: entries, pagination: { page: 1, has_next: true } } },
      });
    }
    const page = await openHome();
    await page
      .getByRole('button', { name: /مشاهده همه/ })
      .nth(button)
      .tap();
    await app.see(title);
    expect(new URL(page.url()).searchParams.get('mode')).toBe(mode);
    await expect.poll(() => cardCount(page)).toBeGreaterThan(0);
    expect(requests(path)[0]?.get('category')).toBe(mode === 'classic' ? '2219' : null);

    await eventually(
      async () => {
        await scrollToEnd(page);
        return (await page.getByText('همه فیلم‌ها و سریال‌ها نمایش داده شدند').count()) > 0;
      },
      'the end line',
      15_000,
    );
    const asked = requests(path).map((query) => query.get('page'));
    expect(asked[0]).toBe('1');
    expect(asked.at(-1)).not.toBe('1');

    await shown(page)
      .locator('ion-content')
      .last()
      .evaluate(async (content) => {
        (await (content as HTMLIonContentElement).getScrollElement()).scrollTop = 0;
      });
    const before = requests(path).length;
    await pullDown(page);
    await eventually(() => requests(path).length > before, 'the reload');
    // The reload starts over at the first page (a short first page may page on at once).
    expect(requests(path)[before]?.get('page')).toBe('1');
    await expect.poll(() => cardCount(page)).toBeGreaterThan(0);
    // The splash and the archive's first load asked for the feed; the reload did not.
    expect(requests('/home')).toHaveLength(2);
  });

  it('shows an archive pushed before its code has arrived', async () => {
    await app.page.route(/\/assets\/ArchivePage-.*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    const page = await openHome();
    await app.tap(page.getByRole('button', { name: /مشاهده همه/ }).first());
    await app.see('آرشیو سریال‌ها');
    await expect.poll(() => cardCount(page)).toBeGreaterThan(0);
  });

  it('shows the film archive as a tab', async () => {
    const page = await openHome();
    await page.locator('nav').getByRole('button', { name: 'آرشیو' }).tap();
    await app.see('آرشیو فیلم‌ها');
    await expect.poll(() => cardCount(page)).toBeGreaterThan(0);
    await shown(page).getByRole('listitem').first().getByRole('button').tap();
    await eventually(() => pathname(page).startsWith('/movie/'), 'the film page');
  });
});

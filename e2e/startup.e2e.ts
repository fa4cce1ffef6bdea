import { describe, expect, it } from 'vitest';
import { phoneApp } from './harness';

const app = phoneApp();

/** Milliseconds from the splash's start to the first frame of the main screen. */
async function mainShownAfter(): Promise<number> {
  return app.page.evaluate(async () => {
    const mark = (name: string) => performance.getEntriesByName(name)[0]?.startTime;
    for (let tries = 0; tries < 200 && mark('zelvaron:main-frame') === undefined; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return (mark('zelvaron:main-frame') ?? Number.NaN) - (mark('zelvaron:splash-start') ?? Number.NaN);
  });
}

/**
 * The main screen's opacity on the display (its own and its ancestors', multiplied) `ms`
 * after the splash's start; 0 while it is not there.
 */
async function mainOpacityAt(ms: number): Promise<number> {
  return app.page.evaluate(async (at) => {
    const start = () => performance.getEntriesByName('zelvaron:splash-start')[0]?.startTime;
    while (start() === undefined || performance.now() < (start() ?? 0) + at) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    let opacity = 1;
    const main = document.querySelector('main[aria-label]');
    for (let node: Element | null = main; node; node = node.parentElement) {
      opacity *= Number(getComputedStyle(node).opacity);
    }
    return main ? opacity : 0;
  }, ms);
}

/**
 * Counts the callbacks of the page's 450 ms interval timers (the splash's dots): the page
 * gets a counter, `window.__dotsTicks`, before any script of its own runs.
 */
async function countDotsTicks(): Promise<void> {
  await app.page.addInitScript((period) => {
    const counting = window as unknown as { __dotsTicks: number };
    counting.__dotsTicks = 0;
    const setIntervalOf = window.setInterval.bind(window);
    window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
      if (timeout !== period || typeof handler !== 'function')
        return setIntervalOf(handler, timeout, ...rest);
      return setIntervalOf(
        (...args: unknown[]) => {
          counting.__dotsTicks += 1;
          handler(...args);
        },
        timeout,
        ...rest,
      );
    }) as typeof window.setInterval;
  }, DOTS_PERIOD_MS);
}

/** The splash's dots period. */
const DOTS_PERIOD_MS = 450;

const dotsTicks = () => app.page.evaluate(() => (window as unknown as { __dotsTicks: number }).__dotsTicks);

describe('start-up', () => {
  it('plays the splash and fades into the main screen no sooner than 2800 ms', async () => {
    await app.open();
    await app.see('در حال بارگذاری');
    await app.readable(app.page.getByRole('img', { name: 'Zelvaron' }));
    await app.see('نسخه 1.0.0');
    // The page's own first frame has made way for the splash screen's.
    expect(await app.page.locator('#boot-splash').count()).toBe(0);

    // The main screen may already stand under the splash, but unseen, and the splash stays in reach.
    expect(await mainOpacityAt(2300)).toBe(0);
    await app.readable(app.page.getByText('در حال بارگذاری'));

    await app.see('خانه', { timeout: 8000 });
    const elapsed = await mainShownAfter();
    expect(elapsed).toBeGreaterThanOrEqual(2800);
    expect(elapsed).toBeLessThan(4500);
    await app.gone('در حال بارگذاری');
    expect(new URL(app.page.url()).pathname).toBe('/main');
  });

  it('stops the splash once the main screen has replaced it', async () => {
    await countDotsTicks();
    await app.open();
    // The page's own first frame shows the text before the scripts run; the dots are the screen's.
    await app.readable(app.page.getByTestId('splash-dots'));
    await expect.poll(dotsTicks, { timeout: 3 * DOTS_PERIOD_MS + 1000 }).toBeGreaterThan(1);

    await app.see('خانه', { timeout: 8000 });
    await app.settle();
    // The stack keeps its first page; what the splash showed is taken down, dots and logo alike.
    await expect.poll(() => app.page.getByTestId('splash-dots').count()).toBe(0);
    expect(await app.page.getByRole('img', { name: 'Zelvaron' }).count()).toBe(0);
    const ticks = await dotsTicks();
    await app.page.waitForTimeout(3 * DOTS_PERIOD_MS);
    expect(await dotsTicks()).toBe(ticks);
    await app.see('خانه');
  });

  it('reads the start-up data without a CORS preflight', async () => {
    await app.open();
    await app.see('خانه', { timeout: 8000 });
    await (await app.see('آرشیو')).tap();
    const reads = () => app.backend.ctx.requests.filter((request) => request.method === 'GET');
    await expect.poll(() => reads().map((request) => request.path)).toContain('/movies');
    expect(reads().map((request) => request.path)).toEqual(expect.arrayContaining(['/home', '/update']));
    expect(app.backend.ctx.preflights.map((request) => request.path)).toEqual([]);
    expect(reads().filter((request) => request.headers['content-type'] !== undefined)).toEqual([]);
  });

  it('draws the first splash frame before any script has run', async () => {
    await app.open();
    const browser = app.context.browser();
    if (!browser) throw new Error('no browser');
    const noScripts = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = await noScripts.newPage();
      await page.goto(app.page.url());
      await app.readable(page.getByText('در حال بارگذاری'));
      expect(
        await page.locator('#boot-splash').evaluate((splash) => getComputedStyle(splash).backgroundColor),
      ).toBe('rgb(8, 8, 8)');
    } finally {
      await noScripts.close();
    }
  });

  it('shows the error line and a retry when the feed fails, and moves on once it answers', async () => {
    app.backend.setFault({ path: '/home', status: 503, body: 'html' });
    await app.open();
    await app.see('دریافت اطلاعات با مشکل مواجه شد', { timeout: 8000 });
    const retry = await app.see('تلاش مجدد');
    // Past the animation the splash still waits for the feed.
    await app.page.waitForFunction(() => performance.now() > 3200);
    await app.see('در حال بارگذاری');
    expect(new URL(app.page.url()).pathname).toBe('/');

    app.backend.clearFaults();
    await app.tap(retry);
    await app.see('خانه');
    await app.gone('دریافت اطلاعات با مشکل مواجه شد');
    expect(new URL(app.page.url()).pathname).toBe('/main');
  });
});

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

describe('start-up', () => {
  it('plays the splash and fades into the main screen no sooner than 2800 ms', async () => {
    await app.open();
    await app.see('در حال بارگذاری');
    await app.readable(app.page.getByRole('img', { name: 'Zelvaron' }));
    await app.see('نسخه 1.0.0');
    // The page's own first frame has made way for the splash screen's.
    expect(await app.page.locator('#boot-splash').count()).toBe(0);

    await app.see('خانه', { timeout: 8000 });
    const elapsed = await mainShownAfter();
    expect(elapsed).toBeGreaterThanOrEqual(2800);
    expect(elapsed).toBeLessThan(4500);
    await app.gone('در حال بارگذاری');
    expect(new URL(app.page.url()).pathname).toBe('/main');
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

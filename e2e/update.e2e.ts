/*
 * Runs the app in a browser against a demo backend and checks the update prompt shown at start.
 * Each test sets the offer, and any fault, before opening the app, so the start already meets
 * them. The tests then follow the prompt through its outcomes: closed, forced, downloaded or
 * failed.
 */
import { stat } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import { setUpdateOffer } from '../demo-backend/routes/update';
import { phoneApp } from './harness';

const app = phoneApp();

/**
 * Both times come from the page's own clock, in milliseconds. Without the mark it falls back to 0,
 * which gives the time since navigation began.
 */
const sinceSplashStart = () =>
  app.page.evaluate(
    () => performance.now() - (performance.getEntriesByName('zelvaron:splash-start')[0]?.startTime ?? 0),
  );

describe('update at start', () => {
  it('offers an update once the animation and the feed are done', async () => {
    setUpdateOffer(app.backend.ctx, { offer: 'offered', version: '1.1.0', changelog: ['رفع اشکال پخش'] });
    app.backend.setFault({ path: '/home', delayMs: 3500 });
    await app.open();
    await app.see('بروزرسانی اپلیکیشن', { timeout: 8000 });
    // The feed is held back 3500 ms, so a smaller figure would mean the prompt did not wait for
    // it.
    expect(await sinceSplashStart()).toBeGreaterThanOrEqual(3500);
    await app.see('1.1.0');
    await app.see('رفع اشکال پخش');
    await app.see('1.5 MB');
  });

  // The ways of closing are functions, so they run inside the test once the prompt is up; the
  // first column only fills the title.
  it.each([
    ['"بعداً"', async () => (await app.see('بعداً')).tap()],
    ['back', () => app.pressBack()],
    ['a tap outside', () => app.page.touchscreen.tap(195, 20)],
  ])('leads to the main screen when the offer is closed by %s', async (_how, close) => {
    setUpdateOffer(app.backend.ctx, { offer: 'offered' });
    await app.open();
    await app.see('بروزرسانی اپلیکیشن', { timeout: 8000 });
    await app.settle();
    await close();
    await app.see('خانه');
    await app.gone('بروزرسانی اپلیکیشن');
    expect(new URL(app.page.url()).pathname).toBe('/main');
  });

  it('keeps a forced update on screen against back, a tap outside and Escape', async () => {
    setUpdateOffer(app.backend.ctx, { offer: 'forced' });
    await app.open();
    await app.see('این بروزرسانی اجباری است.', { timeout: 8000 });
    await app.settle();
    // `count()` does not wait, so it means something only after the forced text has been seen.
    await expect(app.page.getByText('بعداً', { exact: true }).count()).resolves.toBe(0);

    await app.pressBack();
    await app.page.touchscreen.tap(195, 20);
    await app.page.keyboard.press('Escape');
    // Absence cannot be waited for: a prompt that wrongly closes gets 800 ms to go before the
    // checks.
    await app.page.waitForTimeout(800);
    await app.see('بروزرسانی اپلیکیشن');
    const mainTabs = app.page.getByText('خانه', { exact: true }).locator('visible=true');
    await expect(mainTabs.count()).resolves.toBe(0);
    expect(new URL(app.page.url()).pathname).toBe('/');
  });

  it('downloads the installer with progress and hands it over', async () => {
    setUpdateOffer(app.backend.ctx, {
      offer: 'offered',
      installerBytes: 640 * 1024,
      installerChunkDelayMs: 60,
    });
    await app.open();
    const start = await app.see('دانلود و بروزرسانی', { timeout: 8000 });
    // Listening starts before the tap, as an event fired earlier would be missed; awaiting it here
    // would block the tap.
    const download = app.page.waitForEvent('download');
    await app.tap(start);
    await app.see('در حال بروزرسانی');
    // Matches one decimal, such as `42.0%`; `first()` avoids Playwright's strict-mode error when
    // several elements match.
    await app.page
      .getByText(/^دانلود: \d+\.\d%$/)
      .first()
      .waitFor();

    const file = await download;
    expect(file.suggestedFilename()).toBe('zelvaron-update.apk');
    // `path()` resolves once the download has finished, so the size is that of the whole file:
    // 655,360 bytes.
    expect((await stat(await file.path())).size).toBe(640 * 1024);
    await app.see('در حال نصب...');
    await expect(app.page.getByRole('button', { name: 'در حال دانلود' }).isDisabled()).resolves.toBe(true);
  });

  it('reports a failed download and offers the update again', async () => {
    setUpdateOffer(app.backend.ctx, { offer: 'offered' });
    // Only the installer's path fails, so the offer itself still arrives.
    app.backend.setFault({ path: '/update/zelvaron-update.apk', status: 404, body: 'html' });
    await app.open();
    await (await app.see('دانلود و بروزرسانی', { timeout: 8000 })).tap();
    await app.see('خطا: دانلود ناموفق بود');
    await app.see('بروزرسانی اپلیکیشن');
    await expect(app.page.getByRole('button', { name: 'دانلود و بروزرسانی' }).isEnabled()).resolves.toBe(
      true,
    );
    await app.waitForDebugLine('APK Download Error: ');
  });
});

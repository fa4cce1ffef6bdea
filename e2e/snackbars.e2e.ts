import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo-backend/data/accounts';
import { SAMPLE_MEDIA } from '../demo-backend/routes/media';
import { INSTALLER_PATH, setUpdateOffer } from '../demo-backend/routes/update';
import { phoneApp } from './harness';

// Snack bars as a person reads them: on screen over whatever page is on top, above dialogs,
// and each one for its whole time.

const app = phoneApp();

const PERMISSION_HINT = 'برای دانلود داخلی فیلم‌ها، اجازه نمایش اعلان‌ها لازم است.';

/** Opens the app on the home tab; with `permission`, notifications are allowed, so no hint comes. */
async function openHome(path = '/', { permission = true } = {}): Promise<Page> {
  if (permission) await app.context.grantPermissions(['notifications']);
  const page = await app.open(path);
  await app.see('زلوارون', { timeout: 10_000 });
  return page;
}

const bottomBar = (page: Page) => page.locator('nav[data-toast-anchor]').locator('visible=true');

/** The message's box lies wholly above the bottom bar, or within the screen's bottom edge. */
async function expectAboveBottomOf(message: Locator, edge: number): Promise<void> {
  const box = await message.boundingBox();
  expect(box).not.toBeNull();
  expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(edge);
  expect(box?.y ?? -1).toBeGreaterThanOrEqual(0);
}

describe('snack bars over a pushed page', () => {
  it('shows the search filter notice on screen over the search page', async () => {
    const page = await openHome();
    await app.tap(page.getByRole('button', { name: 'جستجو' }));
    await app.tap(page.getByRole('button', { name: 'فیلتر' }));
    const message = await app.see('فیلتر سرچ در نسخه بعدی اضافه خواهد شد.');
    // The search page has no bottom bar: the message sits at the bottom of the screen.
    await expectAboveBottomOf(message, page.viewportSize()?.height ?? 0);
  });

  it('shows the sort notice of an archive opened from "مشاهده همه", and above the bottom bar of the archive tab', async () => {
    const page = await openHome();
    await app.tap(page.getByRole('button', { name: /مشاهده همه/ }).first());
    await app.see('آرشیو سریال‌ها');
    await app.tap(page.getByRole('button', { name: 'محبوب‌ترین' }));
    await app.see('این بخش در نسخه بعدی اضافه خواهد شد.');

    await app.pressBack();
    await app.tap(page.locator('nav').getByRole('button', { name: 'آرشیو' }));
    await app.see('آرشیو فیلم‌ها');
    // The notice of the push is gone first; the tab's own one then sits on its bottom bar.
    await app.gone('این بخش در نسخه بعدی اضافه خواهد شد.', { timeout: 6000 });
    await app.tap(page.getByRole('button', { name: 'امتیاز' }));
    const message = await app.see('این بخش در نسخه بعدی اضافه خواهد شد.');
    const bar = await bottomBar(page).boundingBox();
    await expectAboveBottomOf(message, bar?.y ?? 0);
  });

  it('shows the player’s open error after a switch to a quality that fails', async () => {
    const [good] = SAMPLE_MEDIA.qualities;
    await openHome();
    await app.page.setViewportSize({ width: 844, height: 390 });
    await app.page.evaluate(
      ([goodUrl, badUrl]) => {
        window.__zelvaron?.openPlayer(
          [
            { url: goodUrl, quality: 'سالم' },
            { url: badUrl, quality: 'خراب' },
          ],
          'فیلم نمونه',
          0,
        );
      },
      [`${app.backend.origin}/media/${good.file}`, `${app.backend.origin}/media/missing.mp4`] as const,
    );
    await app.page.getByTestId('video-player-page').waitFor();
    await app.settle();
    const quality = app.page.getByRole('button', { name: 'کیفیت پخش', exact: true }).first();
    if (!(await quality.isVisible()))
      await app.page.getByTestId('gesture-layer').click({ position: { x: 420, y: 120 } });
    await quality.click();
    await app.page.getByRole('dialog', { name: 'کیفیت پخش' }).getByRole('button', { name: 'خراب' }).click();
    const message = await app.see('خطا در باز کردن ویدیو');
    // It sits above the controls' bottom rows, leaving the seek bar and play buttons free.
    const controlsTop = (await app.page.getByRole('slider').first().boundingBox())?.y ?? 0;
    const box = await message.boundingBox();
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(controlsTop);
  });
});

describe('snack bars over dialogs', () => {
  it('shows the version dialog’s failed download above its backdrop', async () => {
    const page = await openHome();
    expect(await app.signIn(DEMO_ACCOUNTS.subscriber.username, DEMO_ACCOUNTS.subscriber.password)).toBe(true);
    await app.tap('حساب من');
    await app.see(DEMO_ACCOUNTS.subscriber.name);
    // Offered only now, so that the start did not show its own update dialog.
    setUpdateOffer(app.backend.ctx, { offer: 'offered' });
    app.backend.setFault({ path: INSTALLER_PATH, status: 404, body: 'html' });
    await app.tap('نسخه و بروزرسانی');
    await app.tap(page.getByRole('button', { name: 'دانلود و بروزرسانی' }));
    await app.see('خطا در بروزرسانی: دانلود بروزرسانی ناموفق بود');
    await app.see('نسخه و بروزرسانی');
  });
});

describe('snack bars in a row', () => {
  it('reads the permission hint for its whole 5 seconds before a notice asked for meanwhile', async () => {
    const page = await openHome('/', { permission: false });
    await app.see(PERMISSION_HINT);
    const hintSeen = Date.now();
    await app.tap(page.locator('nav').getByRole('button', { name: 'آرشیو' }));
    await app.see('آرشیو فیلم‌ها');
    await app.tap(page.getByRole('button', { name: 'امتیاز' }));
    // The notice waits its turn: it comes only once the hint has had its 5 seconds.
    await app.see('این بخش در نسخه بعدی اضافه خواهد شد.', { timeout: 8000 });
    expect(Date.now() - hintSeen).toBeGreaterThanOrEqual(4800);
    await app.gone(PERMISSION_HINT);
  });

  it('gives the permission hint once a start, not on every return to the home tab', async () => {
    const page = await openHome('/', { permission: false });
    await app.see(PERMISSION_HINT);
    await app.gone(PERMISSION_HINT, { timeout: 8000 });

    await app.tap(page.locator('nav').getByRole('button', { name: 'آرشیو' }));
    await app.see('آرشیو فیلم‌ها');
    await app.tap(page.locator('nav').getByRole('button', { name: 'خانه' }));
    await app.see('زلوارون');
    await page.waitForTimeout(1500);
    await expect(page.getByText(PERMISSION_HINT, { exact: true }).count()).resolves.toBe(0);

    // A new start gives it again.
    await app.open('/');
    await app.see(PERMISSION_HINT, { timeout: 10_000 });
  });
});

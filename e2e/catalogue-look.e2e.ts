/*
 * Walks through search, notifications and the watchlist's removal dialog, and saves four
 * screenshots under `/tmp` for viewing by eye. It compares no images; it fails only when a step
 * cannot be carried out.
 */
import { it } from 'vitest';
import { phoneApp } from './harness';

const app = phoneApp();

it('look', async () => {
  const page = await app.open('/');
  await app.see('زلوارون', { timeout: 10000 });
  await page.getByRole('button', { name: 'جستجو' }).tap();
  await page.getByRole('textbox', { name: 'جستجو' }).fill('ا');
  // A short wait, to photograph the search while its results may still be loading; the longer wait
  // below is for the settled view.
  await page.waitForTimeout(300);
  // Pages still marked invisible are transparent and would leave the picture blank. The class is
  // removed again before later shots, since each navigation can bring it back.
  await page.evaluate(() => document.querySelectorAll('.ion-page-invisible').forEach((e) => e.classList.remove('ion-page-invisible')));
  await page.screenshot({ path: '/tmp/shot-search-loading.png' });
  await page.waitForTimeout(1500);
  await page.evaluate(() => document.querySelectorAll('.ion-page-invisible').forEach((e) => e.classList.remove('ion-page-invisible')));
  await page.screenshot({ path: '/tmp/shot-search.png' });
  await app.pressBack();
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: 'اعلانات' }).tap();
  await page.waitForTimeout(1500);
  await page.evaluate(() => document.querySelectorAll('.ion-page-invisible').forEach((e) => e.classList.remove('ion-page-invisible')));
  await page.screenshot({ path: '/tmp/shot-notifications.png' });
  await app.pressBack();
  await app.signIn('sara', 'sara-1234');
  await page.locator('nav').getByRole('button', { name: 'نشان ها' }).tap();
  await page.waitForTimeout(1200);
  // Opens the confirmation for the first title and leaves it unanswered.
  await page.locator('.ion-page:not(.ion-page-hidden)').last().getByRole('button', { name: /^حذف «/ }).first().tap();
  await page.waitForTimeout(600);
  await page.evaluate(() => document.querySelectorAll('.ion-page-invisible').forEach((e) => e.classList.remove('ion-page-invisible')));
  await page.screenshot({ path: '/tmp/shot-dialog.png' });
});

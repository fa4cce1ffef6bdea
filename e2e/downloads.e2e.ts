import { createHash } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { largeFileBytes } from '../demo-backend/routes/largeFile';
import { phoneApp } from './harness';

const app = phoneApp();

const MiB = 1024 * 1024;

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Opens the app and waits for the main screen's downloads tab. */
async function openDownloadsTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'دانلودها', exact: true }).click({ timeout: 15_000 });
  await app.see('دانلودهای من');
}

/** Starts a download the way the title pages do. */
async function startDownload(page: Page, id: string, url: string, title: string): Promise<void> {
  await page.waitForFunction(() => window.__zelvaron !== undefined);
  await page.evaluate(
    ({ id, url, title }) => {
      const seams = window.__zelvaron;
      if (!seams) throw new Error('no test seams');
      void seams.downloads.startDownload(
        new seams.DownloadTask({
          id,
          movieId: 1,
          title,
          subtitle: 'نسخه آزمایشی',
          imageUrl: '',
          quality: '480p',
          size: '8 MB',
          downloadUrl: url,
        }),
      );
    },
    { id, url, title },
  );
}

/** The SHA-256 of a file in the app's storage, computed in the page. */
function hashInPage(page: Page, path: string): Promise<string> {
  return page.evaluate(async (path) => {
    const seams = window.__zelvaron;
    if (!seams) throw new Error('no test seams');
    const bytes = await seams.files.readBytes(path);
    const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, path);
}

const publicPath = (page: Page, id: string) =>
  page.evaluate((id) => window.__zelvaron?.downloads.getDownloadedFilePath(id), id);

/** The card's percentage as a number. */
async function percent(page: Page, title: string): Promise<number> {
  const text = await page
    .getByRole('article', { name: title })
    .getByText(/^\d+%$/)
    .textContent();
  return Number(text?.replace('%', ''));
}

describe('downloads', () => {
  it('follows a download with progress and speed, pauses, resumes, completes intact and deletes it', async () => {
    const size = 6 * MiB;
    const name = 'watched.mkv';
    const url = `${app.backend.origin}/media/large/${name}?size=${size}&rate=${MiB}`;
    const page = await app.open('/');
    await openDownloadsTab(page);
    await app.see('دانلودی وجود ندارد');
    await startDownload(page, 'watched', url, 'فیلم تماشایی');

    const card = page.getByRole('article', { name: 'فیلم تماشایی' });
    await card.waitFor();
    await expect.poll(() => percent(page, 'فیلم تماشایی'), { timeout: 10_000 }).toBeGreaterThan(5);
    await expect
      .poll(() => card.getByTestId('download-speed').textContent())
      .toMatch(/^\d+(\.\d)? (MB|KB)\/s$/);
    await expect.poll(() => card.getByText(/^باقی‌مانده /).count()).toBe(1);
    expect(await page.getByTestId('stat-فعال').getByText(/^\d+$/).textContent()).toBe('1');

    await card.getByRole('button', { name: 'توقف' }).click();
    await card.getByText('متوقف شده').waitFor();
    const pausedAt = await percent(page, 'فیلم تماشایی');
    await page.waitForTimeout(800);
    expect(await percent(page, 'فیلم تماشایی')).toBe(pausedAt);
    expect(pausedAt).toBeLessThan(100);

    await card.getByRole('button', { name: 'ادامه' }).click();
    await card.getByText('دانلود تکمیل شد').waitFor({ timeout: 20_000 });
    expect(await percent(page, 'فیلم تماشایی')).toBe(100);
    await expect.poll(() => publicPath(page, 'watched')).toBe(`/external/Download/Zelvaron/${name}`);
    expect(await hashInPage(page, `/external/Download/Zelvaron/${name}`)).toBe(
      sha256(largeFileBytes(name, size)),
    );

    await card.getByRole('button', { name: 'گزینه‌های بیشتر' }).click();
    await page.getByRole('menu').getByRole('button', { name: 'حذف دانلود' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'حذف' }).click();
    await card.waitFor({ state: 'detached' });
    await app.see('دانلودی وجود ندارد');
    expect(
      await page.evaluate(
        (path) => window.__zelvaron?.files.exists(path),
        `/external/Download/Zelvaron/${name}`,
      ),
    ).toBe(false);
  });

  it('picks up a download cut off by a reload and completes it with intact bytes', async () => {
    const size = 8 * MiB;
    const name = 'reloaded.mkv';
    const url = `${app.backend.origin}/media/large/${name}?size=${size}&rate=${2 * MiB}`;
    const page = await app.open('/');
    await openDownloadsTab(page);
    await startDownload(page, 'reloaded', url, 'فیلم بازگشتی');
    await expect.poll(() => percent(page, 'فیلم بازگشتی'), { timeout: 10_000 }).toBeGreaterThan(20);

    await page.reload();
    await openDownloadsTab(page);
    const card = page.getByRole('article', { name: 'فیلم بازگشتی' });
    await card.waitFor();
    await card.getByText('دانلود تکمیل شد').waitFor({ timeout: 20_000 });
    await expect.poll(() => publicPath(page, 'reloaded')).toBe(`/external/Download/Zelvaron/${name}`);
    expect(await hashInPage(page, `/external/Download/Zelvaron/${name}`)).toBe(
      sha256(largeFileBytes(name, size)),
    );
  });

  it('plays a finished download offline in the player', async () => {
    const page = await app.open('/');
    await openDownloadsTab(page);
    await startDownload(page, 'film', `${app.backend.origin}/media/sample-360p.mp4?rate=256`, 'فیلم نمونه');
    const card = page.getByRole('article', { name: 'فیلم نمونه' });
    await card.getByText('دانلود تکمیل شد').waitFor({ timeout: 20_000 });
    await expect.poll(() => publicPath(page, 'film')).toBe('/external/Download/Zelvaron/sample-360p.mp4');

    await app.context.setOffline(true);
    await card.getByRole('button', { name: 'پخش فیلم' }).click();
    const video = page.locator('video');
    await video.waitFor({ state: 'attached', timeout: 10_000 });
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    await app.context.setOffline(false);
  });
});

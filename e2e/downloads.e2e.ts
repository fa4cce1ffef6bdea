/*
 * Runs real downloads in Chromium from servers in the test process, and checks both the card on
 * screen and the bytes in storage. A test hands a task to the download manager through
 * window.__zelvaron, then acts on it through the card's buttons. Integrity is checked by comparing
 * a hash computed in the page with one computed in Node, and resuming by reading the requests the
 * server recorded. The downloads tab is opened before a task starts, which also waits for the app
 * to come up. Static hosts go into a shared list that is emptied after each test.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { largeFileBytes } from '../demo-backend/routes/largeFile';
import { type FileHost, startFileHost } from '../src/test/fileHost';
import { phoneApp } from './harness';

const app = phoneApp();

const MiB = 1024 * 1024;

/**
 * Lowercase hex, the same form hashInPage returns, so the two can be compared as strings.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** Opens the app and waits for the main screen's downloads tab. */
async function openDownloadsTab(page: Page): Promise<void> {
  // Without exact, a role name matches as a substring, so another button whose label contains this
  // word could match too.
  await page.getByRole('button', { name: 'دانلودها', exact: true }).click({ timeout: 15_000 });
  await app.see('دانلودهای من');
}

/** Starts a download the way the title pages do. */
async function startDownload(page: Page, id: string, url: string, title: string): Promise<void> {
  await page.waitForFunction(() => window.__zelvaron !== undefined);
  // The callback runs in the page and cannot see Node variables, so the values travel as an
  // argument.
  await page.evaluate(
    ({ id, url, title }) => {
      const seams = window.__zelvaron;
      if (!seams) throw new Error('no test seams');
      // evaluate waits for a promise its callback returns. Dropping the result here lets the
      // helper return at once, so the test can watch the transfer.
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
    // Hashing in the page means that 64 characters cross to Node instead of megabytes of file
    // content.
    const bytes = await seams.files.readBytes(path);
    const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
    // The padding keeps two digits per byte: 10 becomes "0a". Without it the string would be
    // shorter and match no digest from Node.
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  }, path);
}

/**
 * Callers poll this after the card reports completion, so the path may turn up a little later than
 * the text.
 */
const publicPath = (page: Page, id: string) =>
  page.evaluate((id) => window.__zelvaron?.downloads.getDownloadedFilePath(id), id);

/** The card's percentage as a number. */
async function percent(page: Page, title: string): Promise<number> {
  // The pattern must match the whole text, so "42%" gives 42 and a longer line containing a
  // percentage is passed over. Absent text gives NaN, which fails the comparisons made with it.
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
    // One percent of this file is about 63 kB, so bytes still arriving during the wait would soon
    // change the figure. The check against 100 makes sure the pause came before the end, or
    // resuming would prove nothing.
    const pausedAt = await percent(page, 'فیلم تماشایی');
    await page.waitForTimeout(800);
    expect(await percent(page, 'فیلم تماشایی')).toBe(pausedAt);
    expect(pausedAt).toBeLessThan(100);

    await card.getByRole('button', { name: 'ادامه' }).click();
    await card.getByText('دانلود تکمیل شد').waitFor({ timeout: 20_000 });
    expect(await percent(page, 'فیلم تماشایی')).toBe(100);
    await expect.poll(() => publicPath(page, 'watched')).toBe(`/external/Download/Zelvaron/${name}`);
    // largeFileBytes rebuilds the served content from the name and size. A gap or a repeated
    // stretch where the pause fell would change the hash.
    expect(await hashInPage(page, `/external/Download/Zelvaron/${name}`)).toBe(
      sha256(largeFileBytes(name, size)),
    );

    await card.getByRole('button', { name: 'گزینه‌های بیشتر' }).click();
    await page.getByRole('menu').getByRole('button', { name: 'حذف دانلود' }).click();
    // Scoped to the alert because this label is also the beginning of the menu entry's label,
    // which a substring match would find as well.
    await page.locator('ion-alert').getByRole('button', { name: 'حذف' }).click();
    await card.waitFor({ state: 'detached' });
    await app.see('دانلودی وجود ندارد');
    // The card going away does not show that the file went too. The strict false also fails if the
    // seams are absent, as that yields undefined.
    expect(
      await page.evaluate(
        (path) => window.__zelvaron?.files.exists(path),
        `/external/Download/Zelvaron/${name}`,
      ),
    ).toBe(false);
  });

  it('plays a finished download offline in the player', async () => {
    const page = await app.open('/');
    await openDownloadsTab(page);
    await startDownload(page, 'film', `${app.backend.origin}/media/sample-360p.mp4?rate=256`, 'فیلم نمونه');
    const card = page.getByRole('article', { name: 'فیلم نمونه' });
    await card.getByText('دانلود تکمیل شد').waitFor({ timeout: 20_000 });
    // The public file name follows the URL's last path segment without its query, not the task's
    // id "film" or its title.
    await expect.poll(() => publicPath(page, 'film')).toBe('/external/Download/Zelvaron/sample-360p.mp4');

    // The network goes off after the file has reached its final path, so what plays has to come
    // from storage.
    await app.context.setOffline(true);
    await card.getByRole('button', { name: 'پخش فیلم' }).click();
    const video = page.locator('video');
    await video.waitFor({ state: 'attached', timeout: 10_000 });
    // An attached video element may still fail to play; a clock past half a second shows that
    // frames are advancing.
    await expect
      .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 })
      .toBeGreaterThan(0.5);
    await app.context.setOffline(false);
  });
});

/** The bytes of a task as the manager last saw them (the engine reports them as they reach the file). */
const downloadedBytes = (page: Page, id: string) =>
  page.evaluate(
    (id) => window.__zelvaron?.downloads.tasks.find((task) => task.id === id)?.downloadedBytes ?? 0,
    id,
  );

/**
 * Gives undefined for a path that does not exist, which fails the numeric bounds it is compared
 * with.
 */
const fileSize = (page: Page, path: string) =>
  page.evaluate((path) => window.__zelvaron?.files.size(path), path);

const hosts: FileHost[] = [];
afterEach(async () => {
  // splice(0) empties the list while returning its hosts, so a host is closed once, and also when
  // its test failed halfway.
  await Promise.all(hosts.splice(0).map((host) => host.close()));
});

describe('downloads that keep their bytes', () => {
  it.each([
    ['the page is reloaded', 'reload'],
    ['the renderer is killed', 'crash'],
  ] as const)('when %s mid-transfer, go on by Range from the bytes on disk', async (_name, how) => {
    const size = 16 * MiB;
    const name = `kept-${how}.mkv`;
    const url = `${app.backend.origin}/media/large/${name}?size=${size}&rate=${2 * MiB}`;
    const page = await app.open('/');
    await openDownloadsTab(page);
    await startDownload(page, how, url, 'فیلم ماندگار');
    // Past 5 of 16 MiB there is plenty left for a second run, and a resume is easy to tell from a
    // restart at byte 0.
    await expect.poll(() => downloadedBytes(page, how), { timeout: 10_000 }).toBeGreaterThan(5 * MiB);
    const received = await downloadedBytes(page, how);

    let next = page;
    if (how === 'reload') await page.reload();
    else {
      const cdp = await app.context.newCDPSession(page);
      // The wait is set up before the command is sent, so the event cannot slip by. The dying
      // renderer may never answer the command, hence the swallowed rejection.
      const crashed = page.waitForEvent('crash');
      void cdp.send('Page.crash').catch(() => {});
      await crashed;
      // A crashed page cannot be used again. The new one belongs to the same context and so sees
      // the same storage, and it becomes the page that app.see looks at.
      next = await app.openInNewPage('/');
    }
    await openDownloadsTab(next);
    const card = next.getByRole('article', { name: 'فیلم ماندگار' });
    await app.readable(card.getByText('دانلود تکمیل شد'), { timeout: 20_000 });

    // The name contains the way of interruption, which keeps the two table rows from counting each
    // other's requests.
    const requests = app.backend.ctx.largeFileRequests.filter((request) => request.url.includes(name));
    expect(requests).toHaveLength(2);
    expect(requests[0]).toMatchObject({ range: undefined, status: 200 });
    // The second run asked for the rest, from what was on disk: at most a moment behind
    // what the first run had received.
    const resumedAt = Number(/^bytes=(\d+)-$/.exec(requests[1]?.range ?? '')?.[1]);
    // If 5.5 MiB had been received, the second run must start at 4.5 MiB or later. A request
    // without an open-ended range gives NaN and fails both bounds.
    expect(resumedAt).toBeGreaterThanOrEqual(received - MiB);
    expect(resumedAt).toBeLessThan(size);
    expect(requests[1]?.status).toBe(206);
    await expect.poll(() => publicPath(next, how)).toBe(`/external/Download/Zelvaron/${name}`);
    expect(await hashInPage(next, `/external/Download/Zelvaron/${name}`)).toBe(
      sha256(largeFileBytes(name, size)),
    );
  });

  // A script can read these two headers of a cross-origin answer only if the server exposes them.
  // Both rows expect the same requests, so resuming must work without reading either.
  it.each([
    ['exposing its entity tag and Content-Range', ['ETag', 'Content-Range']],
    ['exposing no header', []],
  ])(
    'resumes from a static host %s that answers no CORS preflight, and a failed download keeps its bytes for a retry',
    async (_name, exposeHeaders) => {
      // A CORS rule for the answers only, as an nginx "add_header" gives: no preflight is answered.
      const host = await startFileHost({ exposeHeaders });
      hosts.push(host);
      const content = new Uint8Array(randomBytes(8 * MiB));
      host.put('static.mkv', content);
      host.bytesPerSecond = 2 * MiB;
      // At 2 MiB a second the cut comes after about 1.5 seconds, which leaves time to set the 404
      // below before the engine tries again.
      host.dropNextAfter(3 * MiB);
      const page = await app.open('/');
      await openDownloadsTab(page);
      await startDownload(page, 'static', host.url('static.mkv'), 'فیلم میزبان ساده');
      // The first request has to reach the host before failWith is set, or it could meet the 404
      // itself.
      await expect.poll(() => host.requests.length).toBe(1);
      // The file is gone from the host by the time the connection drops and the engine tries again.
      host.failWith = 404;
      const card = page.getByRole('article', { name: 'فیلم میزبان ساده' });
      await app.readable(card.getByText('خطا در دانلود'), { timeout: 15_000 });
      // The host sent 3 MiB before it cut the connection; a reset may cost the last bytes in flight.
      const kept = await fileSize(page, '/documents/downloads/static.mkv');
      expect(kept).toBeGreaterThan(2 * MiB);
      expect(kept).toBeLessThanOrEqual(3 * MiB);

      host.failWith = undefined;
      await app.tap(card.getByRole('button', { name: 'تلاش مجدد' }));
      await app.readable(card.getByText('دانلود تکمیل شد'), { timeout: 15_000 });
      // The same start in the second and third requests shows that the 404 answer neither cut the
      // file nor added to it. The list also rules out a preflight, which would appear as OPTIONS.
      expect(host.requests.map((request) => [request.method, request.range, request.status])).toEqual([
        ['GET', undefined, 200],
        ['GET', `bytes=${kept}-`, 404],
        ['GET', `bytes=${kept}-`, 206],
      ]);
      await expect.poll(() => publicPath(page, 'static')).toBe('/external/Download/Zelvaron/static.mkv');
      expect(await hashInPage(page, '/external/Download/Zelvaron/static.mkv')).toBe(sha256(content));
    },
  );

  it.each([
    ['the demo backend (entity tag exposed)', 'backend'],
    // As the demo backend was: its parts could be placed, but not told apart from another version's.
    ['a static host exposing Content-Range but not its entity tag', 'static'],
  ] as const)(
    'downloads a file replaced on %s between pause and resume again from byte 0',
    async (_name, where) => {
      const size = 6 * MiB;
      const name = `replaced-${where}.mkv`;
      let url: string;
      let replace: () => Promise<void>;
      let requests: () => Array<{ range?: string; status?: number }>;
      let expected: Uint8Array;
      // Both branches fill the same four variables, so the steps after them are identical for
      // either server.
      if (where === 'backend') {
        url = `${app.backend.origin}/media/large/${name}?size=${size}&rate=${2 * MiB}`;
        replace = async () => {
          await fetch(`${app.backend.origin}/__control/large/${name}/replace`, { method: 'POST' });
        };
        requests = () => app.backend.ctx.largeFileRequests.filter((request) => request.url.includes(name));
        expected = largeFileBytes(name, size, 0, size, 1);
      } else {
        const host = await startFileHost({ exposeHeaders: ['Content-Range'] });
        hosts.push(host);
        host.put(name, new Uint8Array(randomBytes(size)));
        host.bytesPerSecond = 2 * MiB;
        // The replacement has the same length as the first version, so the size alone cannot
        // reveal the change.
        expected = new Uint8Array(randomBytes(size));
        url = host.url(name);
        replace = async () => host.put(name, expected);
        requests = () => host.requests;
      }
      const page = await app.open('/');
      await openDownloadsTab(page);
      await startDownload(page, where, url, 'فیلم تازه');
      const card = page.getByRole('article', { name: 'فیلم تازه' });
      // Over a fifth of the old version must be on disk, so that wrongly keeping it would spoil
      // the final hash.
      await expect.poll(() => percent(page, 'فیلم تازه'), { timeout: 10_000 }).toBeGreaterThan(20);
      await app.tap(card.getByRole('button', { name: 'توقف' }));
      await app.readable(card.getByText('متوقف شده'));

      // Replacing while paused makes the resume request the first one to meet the new version.
      await replace();
      await app.tap(card.getByRole('button', { name: 'ادامه' }));
      await app.readable(card.getByText('دانلود تکمیل شد'), { timeout: 20_000 });
      // The part asked for belonged to another version: the whole file was fetched again.
      expect(requests().map((request) => [request.range === undefined, request.status])).toEqual([
        [true, 200],
        [false, 206],
        [true, 200],
      ]);
      await expect.poll(() => publicPath(page, where)).toBe(`/external/Download/Zelvaron/${name}`);
      expect(await hashInPage(page, `/external/Download/Zelvaron/${name}`)).toBe(sha256(expected));
    },
  );
});

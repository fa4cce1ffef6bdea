/*
 * Follows downloads from the tap to the stored file: a whole season queued from a series page, a
 * season refused for want of space, and a transfer that goes offline halfway. The season tests
 * take their episodes from the demo backend's catalogue, while the last one serves random bytes
 * from a file host of its own. Task and file state is read inside the page through
 * window.__zelvaron. What a test leaves on the window would be lost on a reload, so later screens
 * are reached with navigate and the back button.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo-backend/data/accounts';
import type { QualityGroup, Season, Series } from '../demo-backend/data/catalogue';
import { noSpaceMessage } from '../src/features/downloads/downloadMessages';
import { bytesOfSizeText } from '../src/services/downloadQueue';
import { type FileHost, startFileHost } from '../src/test/fileHost';
import { phoneApp } from './harness';

const app = phoneApp();

const MiB = 1024 * 1024;
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

/** A season whose first (subtitled, not dubbed) quality has at least five episodes with subtitle files. */
function longSeason(): { series: Series; season: Season; quality: QualityGroup } {
  for (const series of app.backend.ctx.state.catalogue.series) {
    for (const season of series.seasons) {
      // An empty list of qualities gives undefined here and the season is skipped. Later qualities
      // are not tried, even if they would fit.
      const quality = season.qualities[0];
      if (quality && quality.episodes.length >= 5 && quality.episodes.every((e) => e.subtitleFile !== '')) {
        return { series, season, quality };
      }
    }
  }
  throw new Error('the catalogue has no season with five subtitled episodes');
}

/** Opens the app signed in as a subscriber and pushes a series page. */
async function openSeries(series: Series): Promise<Page> {
  const page = await app.open('/');
  await app.see('خانه', { timeout: 15_000 });
  const { username, password } = DEMO_ACCOUNTS.unlimited;
  expect(await app.signIn(username, password)).toBe(true);
  // If the page has no seams, the optional call does nothing and the wait for the title below is
  // what fails.
  await page.evaluate((target) => window.__zelvaron?.navigate(target), `/series/${series.id}`);
  await app.see(series.title);
  return page;
}

/** The season button of the quality card whose title starts with `name`. */
const seasonButton = (page: Page, name: string) =>
  page
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .locator('xpath=..')
    .getByRole('button', { name: 'دانلود فصل' });

const taskStates = (page: Page) =>
  page.evaluate(() => window.__zelvaron?.downloads.tasks.map((task) => [task.title, task.status]) ?? []);

describe('a whole season', () => {
  it('starts one download per missing episode, in order, and runs at most three at once', async () => {
    const { series, season, quality } = longSeason();
    // Slow enough to watch the queue: about three seconds per episode.
    for (const episode of quality.episodes) episode.file = `${episode.file.split('?')[0]}?rate=96`;
    // longSeason hands out the backend's own catalogue objects, so the loop above changed them in
    // place and has to run before the page opens. Cutting at the question mark replaces an earlier
    // query instead of adding a second one.
    const page = await openSeries(series);

    // Episode 1 is downloaded on its own first.
    await app.tap(page.getByRole('button', { name: new RegExp(`^${quality.name}`) }));
    // The exact match keeps episodes 10 and up out: names are matched as substrings by default,
    // and their labels begin with this one.
    await app.tap(page.getByRole('button', { name: 'دانلود قسمت 1', exact: true }));
    await app.tap(page.getByRole('button', { name: /دانلود توسط Zelvaron/ }).locator('visible=true'));
    await expect.poll(() => new URL(page.url()).pathname).toBe('/downloads');
    // Keeps the peak of simultaneous transfers on the window, where a later evaluate can read it.
    // Counts of 1, 3 and 2 in turn leave most at 3. Listening has to begin before the season
    // button is tapped, or the peak could be missed.
    await page.evaluate(() => {
      const seams = window.__zelvaron;
      if (!seams) throw new Error('no test seams');
      const running = { most: 0 };
      (window as unknown as { running: typeof running }).running = running;
      seams.downloads.stream.listen((tasks) => {
        const count = tasks.filter((task) => task.status === 'downloading').length;
        running.most = Math.max(running.most, count);
      });
    });
    await app.pressBack();
    await app.see(series.title);

    await app.tap(seasonButton(page, quality.name));
    const count = quality.episodes.length;
    // Episode 1 is in the list already, so a season of five adds 4.
    await app.see(`${count - 1} قسمت به دانلودها اضافه شد`);
    const titles = quality.episodes.map((e) => `${series.title} - فصل ${season.season} قسمت ${e.episode}`);
    // Episode 1 appears once and still comes first; a second task for it would make the list
    // longer than the season.
    expect((await taskStates(page)).map(([title]) => title)).toEqual(titles);

    await page.evaluate(() => window.__zelvaron?.navigate('/downloads'));
    // With three running at once and at least five episodes, the last one still has to wait here.
    await app.readable(page.getByRole('article', { name: titles.at(-1) }).getByText('در صف'));
    await expect
      .poll(async () => (await taskStates(page)).every(([, status]) => status === 'completed'), {
        timeout: 60_000,
        interval: 500,
      })
      .toBe(true);
    // A lower peak would mean that free slots went unused, a higher one that the limit was broken.
    expect(await page.evaluate(() => (window as unknown as { running: { most: number } }).running.most)).toBe(
      3,
    );

    // Each episode's subtitle file came with it.
    const subtitles = await page.evaluate(async () => {
      const seams = window.__zelvaron;
      if (!seams) throw new Error('no test seams');
      return Promise.all(
        seams.downloads.tasks.map((task) => seams.downloads.downloadedSubtitleAddress(task.id)),
      );
    });
    expect(subtitles.every((address) => address !== undefined)).toBe(true);

    // Asked again, the season has nothing left to start.
    await app.pressBack();
    await app.tap(seasonButton(page, quality.name));
    await app.see('همه‌ی قسمت‌های این فصل در دانلودها هستند.');
  });

  it('starts nothing when the season is larger than the free space', async () => {
    const { series, quality } = longSeason();
    const page = await openSeries(series);
    await page.evaluate(() => window.__zelvaron?.simulateFreeSpace(5 * 1024 * 1024));
    await app.tap(seasonButton(page, quality.name));
    // Adds up the catalogue's size texts, counting one that cannot be read as 0. The message has
    // to name the need of the whole season, not of a single episode.
    const needed = quality.episodes.reduce((sum, episode) => sum + (bytesOfSizeText(episode.size) ?? 0), 0);
    await app.see(noSpaceMessage(needed));
    expect(await taskStates(page)).toEqual([]);
  });
});

const hosts: FileHost[] = [];
// splice(0) empties the list while handing over its hosts, so each is closed once and the next
// test starts with none. This runs after a failed test too, which is why a host is pushed as soon
// as it has started.
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((host) => host.close()));
});

describe('a transfer that loses the network', () => {
  it('waits while offline, spending no retry, and completes with the right bytes when the network returns', async () => {
    // The connection drops while the device is offline, as when the phone leaves the network mid-transfer.
    const host = await startFileHost();
    hosts.push(host);
    const content = new Uint8Array(randomBytes(6 * MiB));
    host.put('offline-spell.mkv', content);
    host.bytesPerSecond = 2 * MiB;
    // At 2 MiB a second the drop falls about 1.5 s into the transfer. The poll below passes once 1
    // MiB is exceeded, about 0.5 s in, which leaves roughly a second to go offline first.
    host.dropNextAfter(3 * MiB);
    const page = await app.open('/');
    await app.see('خانه', { timeout: 15_000 });
    await page.evaluate((url) => {
      const seams = window.__zelvaron;
      if (!seams) throw new Error('no test seams');
      // The promise is not returned, so evaluate does not wait for it and the test can act while
      // the bytes arrive.
      void seams.downloads.startDownload(
        new seams.DownloadTask({
          id: 'spell',
          movieId: 1,
          title: 'فیلم بی‌شبکه',
          subtitle: '',
          imageUrl: '',
          quality: '480p',
          size: '6 MB',
          downloadUrl: url,
        }),
      );
    }, host.url('offline-spell.mkv'));
    const bytes = () =>
      page.evaluate(
        () => window.__zelvaron?.downloads.tasks.find((task) => task.id === 'spell')?.downloadedBytes ?? 0,
      );
    await expect.poll(bytes, { timeout: 10_000 }).toBeGreaterThan(MiB);
    await app.context.setOffline(true);

    // Long enough for three retries (1 s, 2 s, 4 s apart) had the wait counted as failures.
    await page.waitForTimeout(7_500);
    const queue = await page.evaluate(async () => {
      const seams = window.__zelvaron;
      if (!seams) throw new Error('no test seams');
      const text = await seams.files.readText(
        `${await seams.files.documentsDirectory()}/download_service_queue.json`,
      );
      return JSON.parse(text) as Array<{ request: { taskId: string }; retriesLeft: number; status: string }>;
    });
    expect(queue.find((entry) => entry.request.taskId === 'spell')).toMatchObject({
      retriesLeft: 5,
      status: 'waitingToRetry',
    });
    expect(host.requests).toHaveLength(1);
    // The task itself stays downloading while its stored queue entry is waiting to retry, so the
    // lost network does not show up as a failure.
    expect(await page.evaluate(() => window.__zelvaron?.downloads.tasks[0]?.status)).toBe('downloading');

    await app.context.setOffline(false);
    await page.evaluate(() => window.__zelvaron?.navigate('/downloads'));
    await app.readable(page.getByRole('article', { name: 'فیلم بی‌شبکه' }).getByText('دانلود تکمیل شد'), {
      timeout: 20_000,
    });
    // The second request asks for a range and gets 206: the transfer goes on from what it has.
    // Starting over would show another request without a range.
    expect(host.requests.map((request) => [request.range !== undefined, request.status])).toEqual([
      [false, 200],
      [true, 206],
    ]);
    // The finished file moves to the public folder just after the card says so.
    const publicPath = '/external/Download/Zelvaron/offline-spell.mkv';
    await expect
      .poll(() => page.evaluate((path) => window.__zelvaron?.files.exists(path), publicPath), {
        timeout: 10_000,
      })
      .toBe(true);
    // Hashing in the page sends back 64 characters instead of 6 MiB. The padding matters: byte 10
    // is "a" in base 16 and must become "0a" to match Node's hex digest.
    const digest = await page.evaluate(async (path) => {
      const seams = window.__zelvaron;
      if (!seams) throw new Error('no test seams');
      const data = await seams.files.readBytes(path);
      const hash = await crypto.subtle.digest('SHA-256', data as Uint8Array<ArrayBuffer>);
      return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
    }, publicPath);
    expect(digest).toBe(sha256(content));
  });
});

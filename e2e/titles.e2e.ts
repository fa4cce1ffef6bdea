import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type DemoAccountRole } from '../demo-backend/data/accounts';
import type { Film, Series } from '../demo-backend/data/catalogue';
import { phoneApp } from './harness';

const app = phoneApp();

/** A film with subtitled and dubbed links. */
function dubbedFilm(): Film {
  const film = app.backend.ctx.state.catalogue.films.find(
    (f) => f.links.some((l) => l.audioType === 'dubbed') && f.links.some((l) => l.audioType === 'subtitle'),
  );
  if (!film) throw new Error('the catalogue has no dubbed film');
  return film;
}

/** A series with at least two seasons whose first has two quality groups. */
function longSeries(): Series {
  const series = app.backend.ctx.state.catalogue.series.find(
    (s) =>
      s.seasons.length >= 2 &&
      (s.seasons[0]?.qualities.length ?? 0) >= 2 &&
      (s.seasons[1]?.qualities.length ?? 0) >= 1,
  );
  if (!series) throw new Error('the catalogue has no series with two seasons');
  return series;
}

/** Opens the app, optionally signs in, and pushes a title page. */
async function openTitle(path: string, who?: DemoAccountRole): Promise<Page> {
  const page = await app.open('/');
  await app.see('خانه', { timeout: 15_000 });
  if (who) {
    const { username, password } = DEMO_ACCOUNTS[who];
    expect(await app.signIn(username, password)).toBe(true);
  }
  await page.evaluate((target) => window.__zelvaron?.navigate(target), path);
  return page;
}

const visible = (locator: Locator) => locator.locator('visible=true').first();
const button = (name: string | RegExp) =>
  visible(app.page.getByRole('button', { name, exact: typeof name === 'string' }));
const dialog = (name: string) => visible(app.page.getByRole('dialog', { name, exact: true }));
const apiCalls = (path: string) => app.backend.ctx.requests.filter((request) => request.path === path);

const video = () => visible(app.page.locator('[data-testid="video-surface"] video'));
const playing = () =>
  expect
    .poll(() => video().evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.3);

describe('the film page', () => {
  it('keeps a guest from playing and shows the record’s own links behind a subscription', async () => {
    const film = dubbedFilm();
    await openTitle(`/movie/${film.id}`);
    await app.see(film.title);

    await button('پخش آنلاین').tap();
    await app.see('دسترسی پخش آنلاین');
    await app.see('برای پخش آنلاین فیلمها نیاز به اشتراک فعال دارید.');
    await (await app.see('باشه')).tap();
    await app.gone('دسترسی پخش آنلاین');

    await button('دانلود').tap();
    const sheet = dialog('دانلود');
    await sheet.getByRole('button', { name: /دوبله فارسی/ }).tap();
    const dubbed = film.links.filter((link) => link.audioType === 'dubbed');
    await expect.poll(() => sheet.getByRole('button', { name: 'خرید اشتراک' }).count()).toBe(dubbed.length);
    const firstRow = await sheet.getByRole('listitem').first().textContent();
    expect(firstRow).toContain(dubbed[0]?.quality);
    expect(apiCalls(`/movie/${film.id}/downloads`)).toEqual([]);

    await sheet.getByRole('button', { name: 'خرید اشتراک' }).first().tap();
    await expect.poll(() => new URL(app.page.url()).pathname).toBe('/plans');
  });

  it('plays a subscriber’s film from the start index, then downloads it in the app and plays it offline', async () => {
    const film = dubbedFilm();
    const page = await openTitle(`/movie/${film.id}`, 'subscriber');
    await app.see(film.title);

    await button('پخش آنلاین').tap();
    await page.getByTestId('video-player-page').waitFor({ timeout: 15_000 });
    await playing();
    // The start index: the last link whose quality names one of the known labels.
    const labels = ['4K', '1080p', '720p', '480p', '360p'];
    let start = 0;
    film.links.forEach((link, index) => {
      if (labels.some((label) => link.quality.includes(label))) start = index;
    });
    const chosen = film.links[start];
    const src = await video().evaluate((element: HTMLVideoElement) => element.currentSrc);
    expect(src).toBe(`${app.backend.origin}${chosen?.file}`);
    expect(apiCalls(`/movie/${film.id}/downloads`)).toHaveLength(1);

    await app.pressBack();
    await page.getByTestId('video-player-page').waitFor({ state: 'hidden', timeout: 10_000 });
    await app.see(film.title);
    await page.setViewportSize({ width: 390, height: 844 });

    await button('دانلود').tap();
    const sheet = dialog('دانلود');
    await sheet.getByRole('button', { name: /زیرنویس فارسی چسبیده/ }).tap();
    const rows = sheet.getByRole('button', { name: /^دانلود / });
    await rows.first().waitFor();
    expect(await sheet.getByRole('button', { name: 'خرید اشتراک' }).count()).toBe(0);
    await rows.last().tap();
    await dialog('روش دانلود')
      .getByRole('button', { name: /دانلود توسط Zelvaron/ })
      .tap();

    await expect.poll(() => new URL(page.url()).pathname).toBe('/downloads');
    const card = visible(page.getByRole('article', { name: film.title }));
    await card.getByText('دانلود تکمیل شد').waitFor({ timeout: 30_000 });
    await app.context.setOffline(true);
    try {
      await card.getByRole('button', { name: 'پخش فیلم' }).tap();
      await page.getByTestId('video-player-page').waitFor({ timeout: 15_000 });
      await playing();
      expect(await video().evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/^blob:/);
    } finally {
      await app.context.setOffline(false);
    }
  }, 90_000);
});

describe('the series page', () => {
  it('switches seasons, opens a quality card, plays an episode and downloads another', async () => {
    const series = longSeries();
    const [first, second] = series.seasons;
    if (!first || !second) throw new Error('no seasons');
    const page = await openTitle(`/series/${series.id}`, 'unlimited');
    await app.see(series.title);

    const selector = visible(page.getByRole('combobox', { name: 'انتخاب فصل' }));
    expect(await selector.inputValue()).toBe(String(first.season));
    await selector.selectOption(String(second.season));
    const group = second.qualities[0];
    if (!group) throw new Error('no quality group');
    await button(new RegExp(`^${group.name}`)).waitFor();
    await selector.selectOption(String(first.season));

    const quality = first.qualities[0];
    if (!quality) throw new Error('no quality group');
    await button(new RegExp(`^${quality.name}`)).tap();
    await button('پخش قسمت 2').tap();
    await page.getByTestId('video-player-page').waitFor({ timeout: 15_000 });
    await app.see(`${series.title} - قسمت 2`);
    await playing();
    const episodeFile = quality.episodes.find((e) => e.episode === 2)?.file;
    expect(await video().evaluate((element: HTMLVideoElement) => element.currentSrc)).toBe(
      `${app.backend.origin}${episodeFile}`,
    );

    await app.pressBack();
    await page.getByTestId('video-player-page').waitFor({ state: 'hidden', timeout: 10_000 });
    await page.setViewportSize({ width: 390, height: 844 });
    await button('دانلود قسمت 3').tap();
    await dialog('قسمت 3')
      .getByRole('button', { name: /دانلود توسط Zelvaron/ })
      .tap();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/downloads');
    const title = `${series.title} - فصل ${first.season} قسمت 3`;
    await visible(page.getByRole('article', { name: title }))
      .getByText('دانلود تکمیل شد')
      .waitFor({ timeout: 30_000 });
    // Both taps used the one fetch of the episode links.
    expect(apiCalls(`/series/${series.id}/downloads`)).toHaveLength(1);
  });
});

describe('comments', () => {
  it('pages through a film’s comments and shows a new one first', async () => {
    let busy: Film | undefined;
    let total = 0;
    for (const film of app.backend.ctx.state.catalogue.films) {
      const answer = await fetch(`${app.backend.apiBase}/comments/${film.id}?per_page=1`);
      total = ((await answer.json()) as { pagination: { total: number } }).pagination.total;
      if (total > 20) {
        busy = film;
        break;
      }
    }
    if (!busy) throw new Error('no film with more than 20 comments');
    const page = await openTitle(`/movie/${busy.id}`, 'free');
    await app.see(busy.title);

    await button('مشاهده نظرات').tap();
    const sheet = dialog('نظرات کاربران');
    await expect.poll(() => sheet.getByRole('article').count()).toBe(10);
    await sheet.getByRole('button', { name: 'نمایش نظرات بیشتر' }).tap();
    await expect.poll(() => sheet.getByRole('article').count()).toBe(20);
    expect(await sheet.getByText(`(${total})`).count()).toBe(1);

    const text = `نظر آزمایشی ${Date.now()}`;
    await sheet.getByRole('textbox', { name: 'متن دیدگاه' }).fill(text);
    await sheet.getByRole('button', { name: 'اسپویل' }).tap();
    await sheet.getByRole('button', { name: 'ثبت دیدگاه' }).tap();
    await app.see('دیدگاه شما با موفقیت ثبت شد.');
    const newest = sheet.getByRole('article').first();
    expect(await newest.getAttribute('aria-label')).toBe(DEMO_ACCOUNTS.free.name);
    expect(await newest.textContent()).toContain(text);
    expect(await newest.getByText('اسپویل').count()).toBe(1);
    expect(await sheet.getByText(`(${total + 1})`).count()).toBe(1);
    const posted = apiCalls('/comments').filter((request) => request.method === 'POST');
    expect(posted).toHaveLength(1);
    await page.keyboard.press('Escape');
  });
});

import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo-backend/data/accounts';
import type { Film } from '../demo-backend/data/catalogue';
import { phoneApp } from './harness';

const app = phoneApp();

/** A film of the catalogue with links to play. */
function playableFilm(): Film {
  const film = app.backend.ctx.state.catalogue.films.find((f) => f.links.length > 0);
  if (!film) throw new Error('the catalogue has no film with links');
  return film;
}

const button = (name: string | RegExp) =>
  app.page.getByRole('button', { name, exact: typeof name === 'string' });
const video = () => app.page.locator('[data-testid="video-surface"] video').locator('visible=true').first();
const videoTime = () => video().evaluate((element: HTMLVideoElement) => element.currentTime);
const continueRow = () => app.page.getByRole('list', { name: 'ادامه تماشا' });

/** The "mm:ss" of the player's time row. */
const clock = (seconds: number) =>
  `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(Math.floor(seconds % 60)).padStart(2, '0')}`;

/** Opens the app signed in as a subscriber (notifications allowed, so their hint covers nothing). */
async function openSignedIn(): Promise<void> {
  await app.context.grantPermissions(['notifications']);
  await app.open('/');
  await app.see('خانه', { timeout: 15_000 });
  const { username, password } = DEMO_ACCOUNTS.subscriber;
  expect(await app.signIn(username, password)).toBe(true);
}

async function openFilmPage(film: Film): Promise<void> {
  await app.page.evaluate((target) => window.__zelvaron?.navigate(target), `/movie/${film.id}`);
  await app.see(film.title, { timeout: 15_000 });
}

/** The film's play button on its page, by what a person reads on it. */
const playButton = () => button('پخش آنلاین');
/** The bar on the film page's play button: the page's only one. */
const filmProgress = () => app.page.getByRole('progressbar', { name: 'میزان تماشا' }).locator('visible=true');

/** Plays from the film page until the picture is at `seconds`, pauses there and closes the player. */
async function watchTo(seconds: number): Promise<number> {
  await app.tap(playButton());
  await app.readable(app.page.getByTestId('video-player-page'), { timeout: 15_000 });
  await expect.poll(videoTime, { timeout: 30_000, interval: 50 }).toBeGreaterThan(seconds - 0.4);
  await video().evaluate((element: HTMLVideoElement) => element.pause());
  const at = await videoTime();
  await app.pressBack();
  await app.page.getByTestId('video-player-page').waitFor({ state: 'hidden', timeout: 10_000 });
  return at;
}

/** The bar of how far a title was watched, inside `within`, as a person can read it. */
async function progressIn(within: Locator): Promise<number> {
  const bar = await app.readable(within.getByRole('progressbar', { name: 'میزان تماشا' }));
  return Number(await bar.getAttribute('aria-valuenow'));
}

describe('keep watching', () => {
  it('goes on from where a film was left, lists it to resume and in the history, across a reload', async () => {
    const film = playableFilm();
    await openSignedIn();
    await openFilmPage(film);
    // Nothing was watched yet: the page shows no bar and the home screen no row.
    expect(await filmProgress().count()).toBe(0);

    const leftAt = await watchTo(12);
    expect(Math.abs(leftAt - 12)).toBeLessThan(1);
    // The film page's play button shows how far it went (12 of 20 seconds).
    expect(await progressIn(app.page.locator('ion-router-outlet'))).toBeGreaterThan(50);

    await app.pressBack();
    await app.see('ادامه تماشا');
    const card = continueRow().getByRole('listitem').first();
    expect(await (await app.readable(card)).textContent()).toContain(film.title);
    expect(await progressIn(card)).toBeGreaterThan(50);

    // Opened again from its page, it starts from the beginning and offers the stored place.
    await openFilmPage(film);
    await app.tap(playButton());
    const offer = button(`ادامه از ${clock(leftAt)}`);
    await app.readable(offer, { timeout: 15_000 });
    await app.readable(button('از ابتدا'));
    expect(await videoTime()).toBeLessThan(8);
    await app.tap(offer);
    await expect.poll(videoTime, { timeout: 5000, interval: 50 }).toBeGreaterThan(leftAt - 1);
    expect(await videoTime()).toBeLessThan(leftAt + 1);
    await app.gone(`ادامه از ${clock(leftAt)}`);
    await video().evaluate((element: HTMLVideoElement) => element.pause());
    await app.pressBack();
    await app.page.getByTestId('video-player-page').waitFor({ state: 'hidden', timeout: 10_000 });

    // The positions belong to the device: a reload keeps them.
    await app.open('/');
    await app.see('خانه', { timeout: 15_000 });
    await app.see('ادامه تماشا');
    expect(await (await app.readable(continueRow().getByRole('listitem').first())).textContent()).toContain(
      film.title,
    );

    // The profile's tile opens the history, with the film first; removing it there empties the row.
    await app.tap(button('حساب من'));
    await app.tap(button('سابقه تماشا'));
    const history = app.page.getByRole('list', { name: 'سابقه تماشا' });
    expect(await (await app.readable(history.getByRole('listitem').first())).textContent()).toContain(
      film.title,
    );
    await app.tap(button(`حذف «${film.title}» از سابقه تماشا`));
    await app.see(`«${film.title}» از سابقه تماشا حذف شود؟`);
    await app.tap(app.page.locator('ion-alert').getByRole('button', { name: 'حذف', exact: true }));
    await app.see('سابقه تماشایی وجود ندارد');
    await app.tap(button('بازگشت'));
    await app.tap(button('خانه'));
    await app.see('جدید‌ترین سریال‌ها');
    expect(await continueRow().count()).toBe(0);
  });

  it('takes the stored place from the row: the player starts there and offers nothing', async () => {
    const film = playableFilm();
    await openSignedIn();
    await openFilmPage(film);
    const leftAt = await watchTo(7);
    await app.pressBack();
    await app.tap(
      continueRow()
        .getByRole('button', { name: new RegExp(film.title) })
        .first(),
    );
    await app.readable(app.page.getByTestId('video-player-page'), { timeout: 15_000 });
    await expect.poll(videoTime, { timeout: 10_000, interval: 50 }).toBeGreaterThan(leftAt - 1);
    expect(await videoTime()).toBeLessThan(leftAt + 2);
    expect(await app.page.getByTestId('resume-offer').count()).toBe(0);
  });

  it('offers the place a film was left online when its downloaded file plays offline', async () => {
    const film = app.backend.ctx.state.catalogue.films.find((f) =>
      f.links.some((l) => l.audioType === 'subtitle'),
    );
    if (!film) throw new Error('the catalogue has no subtitled film');
    await openSignedIn();
    await openFilmPage(film);
    const leftAt = await watchTo(7);

    await app.tap(button('دانلود'));
    const sheet = app.page
      .getByRole('dialog', { name: 'دانلود', exact: true })
      .locator('visible=true')
      .first();
    await app.tap(sheet.getByRole('button', { name: /زیرنویس فارسی چسبیده/ }));
    await app.tap(sheet.getByRole('button', { name: /^دانلود / }).first());
    await app.tap(
      app.page
        .getByRole('dialog', { name: 'روش دانلود', exact: true })
        .locator('visible=true')
        .first()
        .getByRole('button', { name: /دانلود توسط Zelvaron/ }),
    );
    const card = app.page.getByRole('article', { name: film.title });
    await app.readable(card.getByText('دانلود تکمیل شد'), { timeout: 30_000 });
    await app.context.setOffline(true);
    try {
      await app.tap(card.getByRole('button', { name: 'پخش فیلم' }));
      const offer = button(`ادامه از ${clock(leftAt)}`);
      await app.readable(offer, { timeout: 15_000 });
      expect(await video().evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/^blob:/);
      await app.tap(offer);
      await expect.poll(videoTime, { timeout: 5000, interval: 50 }).toBeGreaterThan(leftAt - 1);
      expect(await videoTime()).toBeLessThan(leftAt + 1);
    } finally {
      await app.context.setOffline(false);
    }
  }, 90_000);

  it('starts over from a store it cannot read, and the player plays and records as before', async () => {
    const film = playableFilm();
    await openSignedIn();
    // What a damaged store may hold: not a list of positions at all.
    await app.page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('zelvaron-data', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('documents');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('documents', 'readwrite');
            tx.objectStore('documents').put('{"entries": [{"title": 5', 'playback_positions');
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
    );
    await app.open('/');
    await app.see('خانه', { timeout: 15_000 });
    await app.see('جدید‌ترین سریال‌ها');
    expect(await continueRow().count()).toBe(0);

    await openFilmPage(film);
    const leftAt = await watchTo(7);
    await app.pressBack();
    await app.see('ادامه تماشا');
    await app.open('/');
    await app.see('ادامه تماشا', { timeout: 15_000 });
    await openFilmPage(film);
    await app.tap(playButton());
    await app.readable(button(`ادامه از ${clock(leftAt)}`), { timeout: 15_000 });
  });
});

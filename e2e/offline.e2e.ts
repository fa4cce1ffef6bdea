import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo-backend/data/accounts';
import type { Film } from '../demo-backend/data/catalogue';
import { phoneApp } from './harness';
import { buildApp, PROJECT_ROOT } from './support/build';
import { unplug } from './support/unplug';

/** The build users get, served from loopback, with its service worker. */
const app = phoneApp({ production: true });

const subscriber = DEMO_ACCOUNTS.subscriber;

/** A film with subtitled links (the download sheet's first group). */
function subtitledFilm(): Film {
  const film = app.backend.ctx.state.catalogue.films.find((f) =>
    f.links.some((link) => link.audioType === 'subtitle'),
  );
  if (!film) throw new Error('the catalogue has no subtitled film');
  return film;
}

const button = (name: string | RegExp) =>
  app.page.getByRole('button', { name, exact: typeof name === 'string' });
const dialog = (name: string) =>
  app.page.getByRole('dialog', { name, exact: true }).locator('visible=true').first();
const pathname = () => new URL(app.page.url()).pathname;
const video = () => app.page.locator('[data-testid="video-surface"] video').locator('visible=true').first();

/** Every address the page's service worker keeps, in any of its caches. */
const keptAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url);
    }
    return addresses;
  });

/** Loads a picture as an `img` would, and yields its width (0 when it did not load). */
const pictureWidth = (page: Page, url: string) =>
  page.evaluate(
    (address) =>
      new Promise<number>((done) => {
        const picture = new Image();
        picture.onload = () => done(picture.naturalWidth);
        picture.onerror = () => done(0);
        picture.src = address;
      }),
    url,
  );

/** The page's service workers: the active one's state, the installing one's, and whether one controls the page. */
const workers = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      active: registration?.active?.state,
      installing: registration?.installing?.state,
      controlled: navigator.serviceWorker.controller !== null,
    };
  });

/** Waits until the app's copy is kept: its worker is active once it has stored every file. */
const appKept = (page: Page) =>
  expect.poll(async () => (await workers(page)).active, { timeout: 15_000 }).toBe('activated');

/** Signs in through the account tab's form, as a person does. */
async function signInByForm(): Promise<void> {
  await app.tap('حساب من', { timeout: 15_000 });
  await app.see('دنیای فیلم و سریال، همیشه همراه شما');
  await app.page.getByLabel('نام کاربری / ایمیل / شماره تماس', { exact: true }).fill(subscriber.username);
  await app.page.getByLabel('رمز عبور', { exact: true }).fill(subscriber.password);
  await app.tap(button('ورود به حساب'));
  await app.see(subscriber.name);
}

/** Downloads the film's first subtitled quality through its page, and waits until it is complete. */
async function downloadFilm(film: Film): Promise<void> {
  await app.tap(button('دانلود'));
  await app.tap(dialog('دانلود').getByRole('button', { name: /زیرنویس فارسی چسبیده/ }));
  await app.tap(
    dialog('دانلود')
      .getByRole('button', { name: /^دانلود / })
      .first(),
  );
  await app.tap(dialog('روش دانلود').getByRole('button', { name: /دانلود توسط Zelvaron/ }));
  await expect.poll(pathname).toBe('/downloads');
  await app.readable(app.page.getByRole('article', { name: film.title }).getByText('دانلود تکمیل شد'), {
    timeout: 30_000,
  });
}

describe('the installed web app with no network', () => {
  it('starts from its own copy, reaches a finished download from the splash and plays it, and moves on once the service is back', async () => {
    const film = subtitledFilm();

    // The first visit, with the service up: sign in, see a film's page, download it.
    const first = await app.open('/');
    await signInByForm();
    await appKept(first);
    await app.open(`/movie/${film.id}`);
    await app.see(film.title);
    await expect
      .poll(async () => (await keptAddresses(first)).filter((url) => url.startsWith(app.backend.origin)))
      .not.toEqual([]);
    await downloadFilm(film);
    const kept = await keptAddresses(first);
    const pictures = kept.filter((url) => url.startsWith(app.backend.origin));
    // Only pictures of the service are kept: its answers always go to the network.
    expect(kept.filter((url) => url.startsWith(app.backend.apiBase))).toEqual([]);

    // Both the service and the app's own server are gone; the app is started anew.
    const serviceBack = await unplug(app.backend.app.server);
    const appServerBack = await unplug(app.productionServer.server);
    try {
      await first.close();
      const page = await app.openInNewPage('/');
      await app.see('دریافت اطلاعات با مشکل مواجه شد', { timeout: 15_000 });
      expect(await pictureWidth(page, pictures[0] ?? '')).toBeGreaterThan(0);

      await app.tap(button('دانلودهای من'));
      const card = page.getByRole('article', { name: film.title });
      await app.readable(card.getByText('دانلود تکمیل شد'));
      await app.tap(card.getByRole('button', { name: 'پخش فیلم' }));
      await app.readable(page.getByTestId('video-player-page'), { timeout: 15_000 });
      await expect
        .poll(() => video().evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 })
        .toBeGreaterThan(0.3);
      expect(await video().evaluate((element: HTMLVideoElement) => element.currentSrc)).toMatch(/^blob:/);

      // Back through the downloads to the splash, which tries again, and still cannot.
      await app.pressBack();
      await app.readable(card.getByText('دانلود تکمیل شد'));
      await app.tap(button('بازگشت'));
      await expect.poll(pathname).toBe('/');
      await app.see('دریافت اطلاعات با مشکل مواجه شد', { timeout: 15_000 });

      // The service is back (the app's server is not): the retry reaches the main screen,
      // still signed in.
      await serviceBack();
      await app.tap(button('تلاش مجدد'));
      await app.see('خانه', { timeout: 15_000 });
      await app.tap('حساب من');
      await app.see(subscriber.name);
    } finally {
      if (!app.backend.app.server.listening) await serviceBack();
      await appServerBack();
    }
  }, 120_000);
});

describe('the installed web app', () => {
  it('shows a picture from a host without CORS, without keeping it', async () => {
    const png = await readFile(join(PROJECT_ROOT, 'public/icons/icon-192.png'));
    const host = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': png.length }).end(png);
    });
    await new Promise<void>((listening) => host.listen(0, '127.0.0.1', listening));
    const picture = `http://127.0.0.1:${(host.address() as AddressInfo).port}/poster.png`;
    try {
      await appKept(await app.open('/'));
      const page = await app.open('/');
      expect(await workers(page)).toMatchObject({ controlled: true });
      expect(await pictureWidth(page, picture)).toBe(192);
      expect(await keptAddresses(page)).not.toContain(picture);
    } finally {
      host.closeAllConnections();
      await new Promise((closed) => host.close(closed));
    }
  });

  it('takes an update at the next start, never under a running session', async () => {
    const served = app.productionServer.root;
    const current = await mkdtemp(join(tmpdir(), 'zelvaron-current-'));
    await cp(served, current, { recursive: true });
    // The new version is told apart by where it looks for the service: where nothing answers,
    // so its splash cannot get the feed.
    const next = await buildApp('production', { VITE_API_ORIGIN: 'http://127.0.0.1:9' });
    try {
      // The first visit keeps the app; the session after it runs from the kept copy.
      await appKept(await app.open('/'));
      const page = await app.open('/');
      await app.see('خانه', { timeout: 15_000 });
      expect(await workers(page)).toMatchObject({ controlled: true });

      // The new version replaces the old on the server, which keeps none of the old files.
      await rm(served, { recursive: true, force: true });
      await cp(next.outDir, served, { recursive: true });
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect.poll(async () => (await workers(page)).installing, { timeout: 15_000 }).toBeUndefined();
      // The running session goes on with its version (a screen it had not loaded yet
      // included), and so does a window opened meanwhile.
      await app.tap('آرشیو');
      await app.see('آرشیو فیلم‌ها');
      await app.openInNewPage('/');
      await app.see('خانه', { timeout: 15_000 });

      // Every window closed: the next start is the new version.
      for (const open of app.context.pages()) await open.close();
      await app.openInNewPage('/');
      await app.see('دریافت اطلاعات با مشکل مواجه شد', { timeout: 15_000 });
    } finally {
      await rm(served, { recursive: true, force: true });
      await cp(current, served, { recursive: true });
      await Promise.all([current, next.outDir].map((dir) => rm(dir, { recursive: true, force: true })));
    }
  }, 60_000);
});

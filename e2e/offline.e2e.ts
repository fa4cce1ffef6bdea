import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo-backend/data/accounts';
import type { Film } from '../demo-backend/data/catalogue';
import { phoneApp } from './harness';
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
    // The app's copy is kept once its worker is active (the worker caches everything first).
    await first.waitForFunction(
      async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
      undefined,
      { timeout: 15_000 },
    );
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

/*
 * Exercises the film and series pages in a real browser: access rules, playback, downloads,
 * comments, posters and the labels of the sheets. The helpers pick titles from the demo backend's
 * catalogue by their shape, not by fixed ids, and expected values are worked out from the same
 * records. A test usually opens the home screen, signs in if it needs an account, goes to a title
 * page and then compares the screen with the backend's request log. The helpers share one `app`
 * and read its page when called, so the app has to be opened before they are used. Checks that
 * something can be read, or no longer can, follow the rules of `unreadableReasons`.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS, type DemoAccountRole } from '../demo-backend/data/accounts';
import type { Film, Series } from '../demo-backend/data/catalogue';
import { phoneApp } from './harness';
import { unreadableReasons } from './support/readable';

const app = phoneApp();

/** A film with subtitled and dubbed links. */
function dubbedFilm(): Film {
  // Both kinds must be on the same film: the tests open the dubbed section of its download sheet
  // as well as the subtitled one.
  const film = app.backend.ctx.state.catalogue.films.find(
    (f) => f.links.some((l) => l.audioType === 'dubbed') && f.links.some((l) => l.audioType === 'subtitle'),
  );
  if (!film) throw new Error('the catalogue has no dubbed film');
  return film;
}

/** A series with at least two seasons whose first has two quality groups. */
function longSeries(): Series {
  // The series test opens a quality card in the first season and looks for one in the second. A
  // missing season counts as 0 qualities through `?? 0`, so such a series is passed over.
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
    // A failed sign-in stops the test here instead of surfacing later as a missing subscription.
    expect(await app.signIn(username, password)).toBe(true);
  }
  // The optional call does nothing where the page has no such hook, and nothing here checks the
  // arrival. Callers wait for the title or the address themselves.
  await page.evaluate((target) => window.__zelvaron?.navigate(target), path);
  return page;
}

/**
 * Pages further down the stack may hold elements of the same name, so hidden matches are dropped
 * before the first is taken.
 */
const visible = (locator: Locator) => locator.locator('visible=true').first();
/** A button by its name; `app.tap` and `app.readable` choose the one a person can see. */
const button = (name: string | RegExp) =>
  app.page.getByRole('button', { name, exact: typeof name === 'string' });
/**
 * Exact names matter here: "دانلود" is also part of "روش دانلود", and both dialogs can be open at
 * once.
 */
const dialog = (name: string) => visible(app.page.getByRole('dialog', { name, exact: true }));
/**
 * Paths are compared whole, so `/comments` does not take in `/comments/12`. All methods are
 * included, and callers filter by method where it matters.
 */
const apiCalls = (path: string) => app.backend.ctx.requests.filter((request) => request.path === path);
const pathname = () => new URL(app.page.url()).pathname;

const video = () => visible(app.page.locator('[data-testid="video-surface"] video'));
/**
 * A video that has loaded but does not run stays at 0 seconds, so playback is judged by the clock
 * passing 0.3 s and not by the element being there.
 */
const playing = () =>
  expect
    .poll(() => video().evaluate((element: HTMLVideoElement) => element.currentTime), { timeout: 15_000 })
    .toBeGreaterThan(0.3);

/** Waits until the player is on screen and plays. */
async function playerPlays(): Promise<void> {
  await app.readable(app.page.getByTestId('video-player-page'), { timeout: 15_000 });
  await playing();
}

/** Closes the player with the back button and waits until the page under it is back. */
async function leavePlayer(): Promise<void> {
  await app.pressBack();
  // Without this wait the next tap could land on the player while it is still closing. The state
  // `hidden` also holds once the element has been removed.
  await app.page.getByTestId('video-player-page').waitFor({ state: 'hidden', timeout: 10_000 });
}

describe('the film page', () => {
  it('keeps a guest from playing and shows the record’s own links behind a subscription', async () => {
    const film = dubbedFilm();
    await openTitle(`/movie/${film.id}`);
    await app.see(film.title);

    await app.tap(button('پخش آنلاین'));
    await app.see('دسترسی پخش آنلاین');
    await app.see('برای پخش آنلاین فیلم‌ها نیاز به اشتراک فعال دارید.');
    await app.tap('باشه');
    await app.gone('دسترسی پخش آنلاین');

    await app.tap(button('دانلود'));
    const sheet = dialog('دانلود');
    await app.tap(sheet.getByRole('button', { name: /دوبله فارسی/ }));
    const dubbed = film.links.filter((link) => link.audioType === 'dubbed');
    // Each dubbed link gives one row with its own purchase button, so the number of buttons must
    // equal the number of dubbed links in the record. A film with three dubbed links shows three.
    await expect.poll(() => sheet.getByRole('button', { name: 'خرید اشتراک' }).count()).toBe(dubbed.length);
    const firstRow = await app.readable(sheet.getByRole('listitem').first());
    expect(await firstRow.textContent()).toContain(dubbed[0]?.quality);
    // The rows have been read by now, so an empty log shows that a guest's sheet is filled without
    // asking for the download links.
    expect(apiCalls(`/movie/${film.id}/downloads`)).toEqual([]);

    await app.tap(sheet.getByRole('button', { name: 'خرید اشتراک' }).first());
    // The address changes some time after the tap, so it is polled and not read once.
    await expect.poll(pathname).toBe('/plans');
    // The sheet is gone before the plans screen comes: nothing covers its heading.
    await app.readable(app.page.getByRole('heading', { name: 'خرید اشتراک' }));
  });

  it('plays a subscriber’s film from the start index, then downloads it in the app and plays it offline', async () => {
    const film = dubbedFilm();
    const page = await openTitle(`/movie/${film.id}`, 'subscriber');
    await app.see(film.title);

    await app.tap(button('پخش آنلاین'));
    await playerPlays();
    // The start index: the last link whose quality names one of the known labels.
    const labels = ['4K', '1080p', '720p', '480p', '360p'];
    // Later matches overwrite earlier ones. For the qualities 1080p, 720p and one without a known
    // label, `start` goes to 0, then 1, and stays 1. If no link matches, it stays 0 and the first
    // link is expected.
    let start = 0;
    film.links.forEach((link, index) => {
      if (labels.some((label) => link.quality.includes(label))) start = index;
    });
    const chosen = film.links[start];
    const src = await video().evaluate((element: HTMLVideoElement) => element.currentSrc);
    // `currentSrc` is an absolute URL while the record holds a path, hence the origin in front.
    expect(src).toBe(`${app.backend.origin}${chosen?.file}`);
    expect(apiCalls(`/movie/${film.id}/downloads`)).toHaveLength(1);

    await leavePlayer();
    // Sets the portrait size again, so the steps below run at 390 by 844 whatever the player left
    // behind.
    await page.setViewportSize({ width: 390, height: 844 });
    await app.see(film.title);

    await app.tap(button('دانلود'));
    const sheet = dialog('دانلود');
    await app.tap(sheet.getByRole('button', { name: /زیرنویس فارسی چسبیده/ }));
    // The space after the word keeps out a button named just "دانلود"; a row's name goes on after
    // it.
    const rows = sheet.getByRole('button', { name: /^دانلود / });
    await app.readable(rows.first());
    // Zero purchase buttons means something only because a row has been seen first. A sheet still
    // being filled would have none either.
    expect(await sheet.getByRole('button', { name: 'خرید اشتراک' }).count()).toBe(0);
    await app.tap(rows.last());
    await app.tap(dialog('روش دانلود').getByRole('button', { name: /دانلود توسط Zelvaron/ }));

    await expect.poll(pathname).toBe('/downloads');
    const card = page.getByRole('article', { name: film.title });
    await app.readable(card.getByText('دانلود تکمیل شد'), { timeout: 30_000 });
    // The connection is cut only after the card reports the download as complete. Playback from a
    // `blob:` address then has to come from what the device stored, and `finally` restores the
    // network even when the player fails.
    await app.context.setOffline(true);
    try {
      await app.tap(card.getByRole('button', { name: 'پخش فیلم' }));
      await playerPlays();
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

    const selector = await app.readable(page.getByRole('combobox', { name: 'انتخاب فصل' }));
    // An option's value is the season number as a string, so it is compared and selected by
    // number, not by position in the list.
    expect(await selector.inputValue()).toBe(String(first.season));
    await selector.selectOption(String(second.season));
    // Seeing a group of the second season shows that the choice took effect before the test
    // switches back.
    const group = second.qualities[0];
    if (!group) throw new Error('no quality group');
    await app.readable(button(new RegExp(`^${group.name}`)));
    // The episodes used below are taken from the first season, so it has to be selected again.
    await selector.selectOption(String(first.season));

    const quality = first.qualities[0];
    if (!quality) throw new Error('no quality group');
    await app.tap(button(new RegExp(`^${quality.name}`)));
    // `button` matches a string exactly, so this name cannot also hit episode 20 or 21.
    await app.tap(button('پخش قسمت 2'));
    await playerPlays();
    await app.see(`${series.title} - قسمت 2`);
    // The episode is looked up by its number, because its position in the array need not agree
    // with it.
    const episodeFile = quality.episodes.find((e) => e.episode === 2)?.file;
    expect(await video().evaluate((element: HTMLVideoElement) => element.currentSrc)).toBe(
      `${app.backend.origin}${episodeFile}`,
    );

    await leavePlayer();
    await page.setViewportSize({ width: 390, height: 844 });
    await app.tap(button('دانلود قسمت 3'));
    await app.tap(dialog('قسمت 3').getByRole('button', { name: /دانلود توسط Zelvaron/ }));
    await expect.poll(pathname).toBe('/downloads');
    // The card in the downloads list is named after the series, season and episode together, since
    // the series title alone would not tell episodes apart.
    const title = `${series.title} - فصل ${first.season} قسمت 3`;
    await app.readable(page.getByRole('article', { name: title }).getByText('دانلود تکمیل شد'), {
      timeout: 30_000,
    });
    // Both taps used the one fetch of the episode links.
    expect(apiCalls(`/series/${series.id}/downloads`)).toHaveLength(1);
  });
});

describe('comments', () => {
  it('pages through a film’s comments and shows a new one first', async () => {
    let busy: Film | undefined;
    let total = 0;
    for (const film of app.backend.ctx.state.catalogue.films) {
      // One comment per page is enough here, as only the total in the pagination is wanted.
      const answer = await fetch(`${app.backend.apiBase}/comments/${film.id}?per_page=1`);
      total = ((await answer.json()) as { pagination: { total: number } }).pagination.total;
      // Above 20 there are two full pages of ten and still something left. The loop ends at the
      // first such film, so `total` is that film's count when it is used below.
      if (total > 20) {
        busy = film;
        break;
      }
    }
    if (!busy) throw new Error('no film with more than 20 comments');
    const page = await openTitle(`/movie/${busy.id}`, 'free');
    await app.see(busy.title);

    await app.tap(button('مشاهده نظرات'));
    const sheet = dialog('نظرات کاربران');
    await expect.poll(() => sheet.getByRole('article').count()).toBe(10);
    await app.tap(sheet.getByRole('button', { name: 'نمایش نظرات بیشتر' }));
    await expect.poll(() => sheet.getByRole('article').count()).toBe(20);
    // The number in brackets is the total on the backend, not the 20 comments loaded so far.
    await app.readable(sheet.getByText(`(${total})`, { exact: true }));

    // The time in the text makes it unique, so the search below cannot find an older comment.
    const text = `نظر آزمایشی ${Date.now()}`;
    await (await app.readable(sheet.getByRole('textbox', { name: 'متن دیدگاه' }))).fill(text);
    await app.tap(sheet.getByRole('button', { name: 'اسپویل' }));
    await app.tap(sheet.getByRole('button', { name: 'ثبت دیدگاه' }));
    await app.see('دیدگاه شما با موفقیت ثبت شد.');
    // The new comment must be in first place, not just somewhere in the list, and carry the name
    // of the account that wrote it.
    const newest = await app.readable(sheet.getByRole('article').first());
    expect(await newest.getAttribute('aria-label')).toBe(DEMO_ACCOUNTS.free.name);
    await app.readable(newest.getByText(text, { exact: true }));
    await app.readable(newest.getByText('اسپویل', { exact: true }));
    // The total has to follow without reopening the sheet: from (25) to (26), for example.
    await app.readable(sheet.getByText(`(${total + 1})`, { exact: true }));
    // Filtering by method leaves the writes, and exactly one shows that a single tap did not post
    // twice.
    const posted = apiCalls('/comments').filter((request) => request.method === 'POST');
    expect(posted).toHaveLength(1);
    await page.keyboard.press('Escape');
  });
});

/** The title page on top can be read once its loader is gone: its title and its controls. */
async function titlePageReadable(kind: 'movie' | 'series', title: string): Promise<void> {
  await app.see(title, { timeout: 15_000 });
  // The button's name depends on whether the title is already on the watchlist. Either form will
  // do, because some ways here start from the watchlist itself.
  await app.readable(button(/^(افزودن به|حذف از) لیست تماشا$/));
  if (kind === 'movie') await app.readable(button('پخش آنلاین'));
  else await app.readable(app.page.getByRole('combobox', { name: 'انتخاب فصل' }));
}

/** The title of the film or series whose page is at the current address. */
function titleAtAddress(kind: 'movie' | 'series'): string {
  // `/movie/12` splits into an empty string, `movie` and `12`, so the first element is skipped.
  const [, route, id] = pathname().split('/');
  // The kind is checked before the lookup, as the same number could be the id of a film and of a
  // series.
  expect(route).toBe(kind);
  const { catalogue } = app.backend.ctx.state;
  const record = kind === 'movie' ? catalogue.filmById.get(Number(id)) : catalogue.seriesById.get(Number(id));
  if (!record) throw new Error(`no ${kind} ${id} in the catalogue`);
  return record.title;
}

async function openHome(who?: DemoAccountRole): Promise<Page> {
  const page = await app.open('/');
  await app.see('خانه', { timeout: 15_000 });
  if (who) {
    const { username, password } = DEMO_ACCOUNTS[who];
    expect(await app.signIn(username, password)).toBe(true);
  }
  return page;
}

const rowName = { movie: /^جدید‌ترین فیلم/, series: /^جدید‌ترین سریال/ } as const;

/** The ways into a title page, each ending on the page it opened; returns the title shown there. */
const ways: Record<string, (kind: 'movie' | 'series') => Promise<string>> = {
  async 'a card of the home screen'(kind) {
    const page = await openHome();
    // Whichever card comes first is tapped, so the expected title is not known beforehand and is
    // read from the address it leads to.
    await app.tap(page.getByRole('list', { name: rowName[kind] }).getByRole('button').first());
    await expect.poll(pathname).toMatch(new RegExp(`^/${kind}/`));
    return titleAtAddress(kind);
  },
  async 'a card tapped before the page’s code has arrived'(kind) {
    // The page's code comes late, as on a slow network: the card pushes the page before it.
    const chunk = kind === 'movie' ? /\/MovieDetailsPage[^/]*\.js$/ : /\/SeriesDetailsPage[^/]*\.js$/;
    // The delay is registered before the home screen opens, so it also covers code that is
    // requested early. The file is held for three seconds and then delivered unchanged.
    await app.context.route(chunk, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000));
      await route.continue();
    });
    // Runs the plain home screen route with the delay in place. The fallback only satisfies the
    // types, since that entry exists.
    return ways['a card of the home screen']?.(kind) ?? '';
  },
  async 'a search result'(kind) {
    const { catalogue } = app.backend.ctx.state;
    const wanted = (kind === 'movie' ? catalogue.films[0] : catalogue.series[0])?.title ?? '';
    const page = await openHome();
    await app.tap(button('جستجو'));
    await (await app.readable(page.getByRole('textbox', { name: 'جستجو' }))).fill(wanted);
    await app.tap(page.getByRole('listitem').getByText(wanted, { exact: true }));
    await expect.poll(pathname).toMatch(new RegExp(`^/${kind}/`));
    // The address must belong to the title searched for; a result leading to another record of the
    // same kind would pass the pattern above.
    expect(titleAtAddress(kind)).toBe(wanted);
    return wanted;
  },
  async 'the watchlist'(kind) {
    const page = await openHome('subscriber');
    await app.tap(page.locator('nav').getByRole('button', { name: /^نشان/ }));
    // The watchlist mixes films and series, and the badge's exact text is what tells the cards
    // apart.
    const badge = page.getByText(kind === 'movie' ? 'فیلم' : 'سریال', { exact: true });
    const card = page.getByRole('listitem').filter({ has: badge }).first();
    await app.tap(card.getByRole('button').first());
    await expect.poll(pathname).toMatch(new RegExp(`^/${kind}/`));
    return titleAtAddress(kind);
  },
  async 'a similar film of another film page'(kind) {
    // Similar titles are tested for films alone, and the table of cases below has no series row
    // for this way.
    if (kind !== 'movie') throw new Error('only films have similar titles');
    const film = dubbedFilm();
    await openTitle(`/movie/${film.id}`);
    await titlePageReadable('movie', film.title);
    await app.tap(app.page.getByRole('region', { name: /مشابه/ }).getByRole('button').first());
    // This wait only proves that the first film's page was left. `titleAtAddress` then checks that
    // the new address is a film's.
    await expect.poll(pathname).not.toBe(`/movie/${film.id}`);
    return titleAtAddress('movie');
  },
  async '"تلاش مجدد" on its error view'(kind) {
    const { catalogue } = app.backend.ctx.state;
    const record = kind === 'movie' ? dubbedFilm() : catalogue.series[0];
    if (!record) throw new Error('no title');
    // The fault has to be in place before the page asks for its record, or the error view would
    // not appear.
    app.backend.setFault({ path: `/${kind}/${record.id}`, status: 500 });
    await openTitle(`/${kind}/${record.id}`);
    await app.see(
      kind === 'movie' ? 'دریافت اطلاعات فیلم با مشکل مواجه شد.' : 'دریافت اطلاعات سریال با مشکل مواجه شد.',
      { timeout: 15_000 },
    );
    // Cleared before the tap, because the retry would otherwise meet the same 500.
    app.backend.clearFaults();
    await app.tap('تلاش مجدد');
    return record.title;
  },
};

describe('a title page, once its loader is gone, can be read', () => {
  it.each([
    ['movie', 'a card of the home screen'],
    ['series', 'a card of the home screen'],
    ['movie', 'a card tapped before the page’s code has arrived'],
    ['series', 'a card tapped before the page’s code has arrived'],
    ['movie', 'a search result'],
    ['series', 'a search result'],
    ['movie', 'the watchlist'],
    ['series', 'the watchlist'],
    ['movie', 'a similar film of another film page'],
    ['movie', '"تلاش مجدد" on its error view'],
    ['series', '"تلاش مجدد" on its error view'],
  ] as const)('the %s page opened from %s', async (kind, way) => {
    const open = ways[way];
    // `ways` is keyed by plain strings, so a name in the table that matches no entry is caught
    // here, at run time.
    if (!open) throw new Error(`no way "${way}"`);
    const title = await open(kind);
    await titlePageReadable(kind, title);
  });
});

/** Waits until no element the locator matches can be read by a person (by the shared check). */
async function noneReadable(target: Locator): Promise<void> {
  // Elements that are hidden, covered or removed all count as gone, and a locator that matches
  // nothing passes at once. Callers should therefore have seen the element, or whatever holds it,
  // beforehand.
  await expect
    .poll(
      async () => (await target.evaluateAll(unreadableReasons)).filter((reason) => reason === null).length,
    )
    .toBe(0);
}

describe('posters', () => {
  /** One last page of the oldest films: nothing renders the grid again once they are drawn. */
  const oneArchivePage = () => {
    // The copy matters: `sort` works in place and would reorder the catalogue that the other
    // helpers read from.
    const films = [...app.backend.ctx.state.catalogue.films].sort((a, b) => a.id - b.id).slice(0, 12);
    const movies = films.map((film) => ({
      id: film.id,
      title: film.title,
      poster: `${app.backend.origin}/media/img/poster/movie/${film.id}.svg`,
      rating: String(film.rating),
    }));
    // The fault serves as a canned answer here, a 200 with twelve films. `has_next: false` tells
    // the archive that there is no further page to load.
    app.backend.setFault({
      path: '/movies',
      status: 200,
      body: { json: { movies, pagination: { page: 1, has_next: false } } },
    });
  };

  it.each([
    ['the search results', '/search', undefined],
    ['the film archive', '/archive?mode=movies', oneArchivePage],
    ['the watchlist', '/watchlist', undefined],
  ])('in %s lose their loading ring once drawn', async (_where, path, prepare) => {
    const page = await openHome('subscriber');
    // A picture shown once before comes back without its loading view: take one seen first here.
    const seen = await page
      .locator('img')
      .evaluateAll((pictures) => pictures.map((picture) => (picture as HTMLImageElement).src));
    // Runs after the home screen has loaded and before the navigation, so the archive's first
    // request already gets the canned page.
    prepare?.();
    await page.evaluate((target) => window.__zelvaron?.navigate(target), path);
    if (path === '/search')
      await (await app.readable(page.getByRole('textbox', { name: 'جستجو' }))).fill('ا');
    // More than one page can be without the hidden class, for instance during a transition. The
    // last one in the outlet is the one on top.
    const top = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    const sources = () =>
      top
        .getByRole('listitem')
        .locator('img')
        .evaluateAll((all) => all.map((picture) => (picture as HTMLImageElement).src));
    let fresh: string | undefined;
    await expect
      .poll(
        async () => {
          // Keeps the address outside the poll for the locator below. Until a picture not seen on
          // the home screen turns up, `find` gives undefined and the poll goes on.
          fresh = (await sources()).find((src) => !seen.includes(src));
          return fresh;
        },
        { timeout: 15_000 },
      )
      .toBeDefined();
    const picture = top.locator(`img[src="${fresh}"]`);
    // The picture itself is seen, not a layer over it, and its frame holds no ring.
    await app.readable(picture, { timeout: 15_000 });
    // The ring is looked for in the picture's own parent, so posters still loading elsewhere in
    // the list do not matter.
    await noneReadable(picture.locator('..').getByRole('progressbar'));
  });
});

describe('the comments sheet of a guest', () => {
  it('closes, then shows the login form, on "ورود"', async () => {
    const film = dubbedFilm();
    await openTitle(`/movie/${film.id}`);
    await titlePageReadable('movie', film.title);
    // The button has one of two names, and the test accepts either so as not to depend on the film
    // chosen.
    await app.tap(button(/^(مشاهده نظرات|ارسال دیدگاه)$/));
    const sheet = dialog('نظرات کاربران');
    await app.readable(sheet.getByText('.برای ثبت نظر، وارد حساب خود شوید', { exact: true }));
    await app.tap(sheet.getByRole('button', { name: 'ورود' }));
    await expect.poll(pathname).toBe('/login');
    await app.readable(app.page.getByRole('textbox', { name: 'نام کاربری / ایمیل / شماره تماس' }));
    await app.readable(app.page.getByRole('textbox', { name: 'رمز عبور' }));
    // Matches the sheet without the `visible` filter, so `noneReadable` judges it even if it is
    // still in the DOM behind the login form.
    await noneReadable(app.page.getByRole('dialog', { name: 'نظرات کاربران' }));
  });
});

/** Accessible labels in the sheets and dialogs, their shadow roots included, that hold no Persian word. */
const foreignLabels = () =>
  app.page.evaluate(() => {
    const found: string[] = [];
    const visit = (root: Element | ShadowRoot) => {
      // `querySelectorAll` stops at shadow boundaries, which is why every shadow root found is
      // visited on its own.
      for (const element of root.querySelectorAll('*')) {
        const label = element.getAttribute('aria-label');
        // Reports "close", but neither "دانلود توسط Zelvaron", which has Persian letters beside
        // the Latin ones, nor "12", which has no Latin letter.
        if (label && /[A-Za-z]/.test(label) && !/[\u0600-\u06FF]/.test(label)) found.push(label);
        if (element.shadowRoot) visit(element.shadowRoot);
      }
    };
    for (const overlay of document.querySelectorAll('ion-modal, ion-alert')) {
      // `visit` looks at descendants only, so the overlay's own shadow root has to be passed in
      // separately.
      if (overlay.shadowRoot) visit(overlay.shadowRoot);
      visit(overlay);
    }
    return found;
  });

describe('the sheets of the title pages', () => {
  it('label everything in Persian', async () => {
    const film = dubbedFilm();
    const page = await openTitle(`/movie/${film.id}`);
    await titlePageReadable('movie', film.title);
    const opened: Record<string, string[]> = {};

    // The refusal dialog is meant for a guest, so its labels are collected before the sign-in. The
    // sheets after it are visited as a subscriber.
    await app.tap(button('پخش آنلاین'));
    await app.see('دسترسی پخش آنلاین');
    opened['no access'] = await foreignLabels();
    await app.tap('باشه');
    await app.gone('دسترسی پخش آنلاین');
    const { username, password } = DEMO_ACCOUNTS.subscriber;
    expect(await app.signIn(username, password)).toBe(true);

    /** Opens a sheet by its button, notes the labels while it is up, and closes it. */
    const visit = async (name: string, open: Locator, sheet: string, then?: () => Promise<void>) => {
      await app.tap(open);
      // Waiting for the heading makes sure that the labels noted are those of a sheet in view, not
      // of one still opening.
      await app.readable(dialog(sheet).getByRole('heading', { name: sheet }));
      await then?.();
      opened[name] = await foreignLabels();
      await page.keyboard.press('Escape');
      // The next sheet's button lies under this one, so the step ends only when the sheet can no
      // longer be read.
      await noneReadable(page.getByRole('dialog', { name: sheet, exact: true }));
    };

    await visit('story', page.getByText('ادامه مطلب', { exact: true }), 'خلاصه داستان');
    await visit('information', button('مشاهده بیشتر'), 'اطلاعات فیلم');
    await visit('comments', button(/^(مشاهده نظرات|ارسال دیدگاه)$/), 'نظرات کاربران');
    await visit('download', button('دانلود'), 'دانلود', async () => {
      // The grip moves the sheet to its next height.
      const grip = await app.readable(button('تغییر اندازه برگه'));
      const heading = dialog('دانلود').getByRole('heading', { name: 'دانلود' });
      const top = async () => (await heading.boundingBox())?.y ?? 0;
      const before = await top();
      await grip.tap();
      // A taller sheet has its heading higher up, so `y` falls: from 500 it must drop below 400.
      // The margin of 100 rules out a small shift.
      await expect.poll(top).toBeLessThan(before - 100);
      await app.tap(dialog('دانلود').getByRole('button', { name: /زیرنویس فارسی چسبیده/ }));
      await app.tap(
        dialog('دانلود')
          .getByRole('button', { name: /^دانلود / })
          .first(),
      );
      await app.readable(dialog('روش دانلود').getByRole('heading', { name: 'روش دانلود' }));
      opened['download method'] = await foreignLabels();
      // Closes the method dialog only. The download sheet below it is closed by the second Escape,
      // in `visit`, after its own labels have been noted.
      await page.keyboard.press('Escape');
    });
    // All sheets are compared in one go, so a failure shows the foreign labels under the name of
    // the sheet they came from.
    expect(opened).toEqual({
      'no access': [],
      story: [],
      information: [],
      comments: [],
      download: [],
      'download method': [],
    });
  });
});

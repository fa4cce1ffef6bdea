/*
 * Walks the app through its screens with a browser page against the demo backend and takes the
 * named pictures on the way. The helpers at the top carry the steps that several scenes share,
 * such as signing in, scrolling or opening the player, and `SCENES` strings them together. A
 * scene's `play` gets a `Stage`, which gives it the page, the backend and the `shot` call. Backend
 * states are arranged first, with `fault`, `hold` or `setUpdateOffer`, and the screen that asks
 * for the data is opened after that. Within a scene the steps build on each other: sheets and
 * pages opened for one picture are closed with `back` before the next is set up. Where the
 * interface is too slow a way in, code run in the page uses `window.__zelvaron` to seed positions,
 * start downloads or open the player.
 */
import type { DemoAccountRole } from '../../demo-backend/data/accounts';
import type { Catalogue, Film, Series } from '../../demo-backend/data/catalogue';
import { SAMPLE_MEDIA } from '../../demo-backend/routes/media';
import { setUpdateOffer } from '../../demo-backend/routes/update';
import { sampleSources } from '../../e2e/support/sampleSources';
import { readsAs, type Stage } from './stage';

/**
 * One run of the app from its start, and the pictures taken on the way. A scene starts
 * with a fresh page (its own storage) and the backend in its seeded state.
 */
export interface Scene {
  /** Names the scene's pictures; `npm run screens -- word` runs the scenes whose name holds a word. */
  name: string;
  /** Leave the notification permission unanswered, so the home screen asks for it. */
  askForNotifications?: boolean;
  /**
   * Drives the whole scene. It has to bring about whatever it needs beyond the start state, a
   * sign-in for example, and the pictures come in the order of its `shot` calls.
   */
  play: (stage: Stage) => Promise<void>;
}

/** A film with both subtitled and dubbed links. */
function dubbedFilm(catalogue: Catalogue): Film {
  // Both kinds must sit on the same film, so two separate `some` checks are joined: a film whose
  // links are all dubbed is passed over. The guest scene opens the dubbed group and the subscriber
  // scene the subtitled one, and both reach the film through this search. The first match in
  // catalogue order wins, so the scenes agree on the film.
  const film = catalogue.films.find(
    (f) => f.links.some((l) => l.audioType === 'dubbed') && f.links.some((l) => l.audioType === 'subtitle'),
  );
  // Failing here names the cause; otherwise the scene would go on to a path without a usable id
  // and stop at some later wait.
  if (!film) throw new Error('the demo catalogue has no dubbed film');
  return film;
}

/** A series with at least two seasons. */
function longSeries(catalogue: Catalogue): Series {
  // The second season is needed by the `series-subscriber` scene, which picks the option at index
  // 1 of the season list. A series with one season is passed over, and the first with two or more
  // is taken.
  const series = catalogue.series.find((s) => s.seasons.length >= 2);
  if (!series) throw new Error('the demo catalogue has no series with two seasons');
  return series;
}

/**
 * One string serves as the app's route and as the backend path given to `fault` and `hold`. For a
 * film with id 7 it is `/movie/7`, and `film-preparing-play` adds `/downloads` to it. If the route
 * and the backend path ever stop having the same shape, the loading and error scenes need two
 * helpers.
 */
const filmPath = (stage: Stage) => `/movie/${dubbedFilm(stage.backend.ctx.state.catalogue).id}`;
/**
 * Serves as route and backend path alike, as `filmPath` does. The path is worked out from the
 * backend's catalogue at each call.
 */
const seriesPath = (stage: Stage) => `/series/${longSeries(stage.backend.ctx.state.catalogue).id}`;

/** Scrolls the scroll view of the page on top by `share` of its height (1 is the end). */
async function scrollTo(stage: Stage, share: number): Promise<void> {
  // Ionic keeps earlier pages in the document and marks them `ion-page-hidden`, so those are
  // filtered out first. Of the pages left, the last in document order is taken, and then its last
  // `ion-content`; without `last` a second match would make `evaluate` fail.
  await stage.page
    .locator('.ion-page:not(.ion-page-hidden)')
    .last()
    .locator('ion-content')
    .last()
    .evaluate(async (content, part) => {
      // `ion-content` scrolls in an inner element, so setting `scrollTop` on the host itself would
      // move nothing. The inner element is handed over through a promise.
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      // The furthest position is the content height less the visible height. With 2000 px of
      // content in an 800 px view, a share of 0.5 gives 600 and a share of 1 gives 1200. Content
      // that fits the view gives 0 and stays put.
      scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * part;
    }, share);
  // The position jumps at once, but what the page does in answer to the scroll takes a moment;
  // callers take their picture straight after this returns.
  await stage.pause(400);
}

/**
 * Opens the main screen first and signs in from there. The scenes go on from this point with
 * `navigate`, a tab or a tap.
 */
async function openSignedIn(stage: Stage, role: DemoAccountRole): Promise<void> {
  await stage.openMain();
  await stage.signIn(role);
}

/** The film page's download sheet and its audio group, as the page draws them. */
async function openDownloadGroup(stage: Stage, group: RegExp): Promise<void> {
  // The title page must already be open. The sheet is left open with the group tapped, so the
  // caller has to go back before it uses the page beneath.
  await stage.tap(stage.button('دانلود'), 'the download button');
  const sheet = stage.dialog('دانلود');
  await stage.waitFor(sheet, 'the download sheet');
  // The button is looked up inside the sheet, so the same words elsewhere on the page cannot
  // match. A pattern is enough here because the button's name may hold more than the words in
  // `group`.
  await stage.tap(sheet.getByRole('button', { name: group }), `the group ${group}`);
}

/** Opens the first quality group of the series page's episodes. */
async function openEpisodes(stage: Stage): Promise<void> {
  // Pages that stay in the document may hold a region of the same name, so the match is narrowed
  // to visible ones before the first is taken.
  const episodes = stage.page
    .getByRole('region', { name: readsAs('قسمت‌ها') })
    .locator('visible=true')
    .first();
  // Choosing by `aria-expanded="false"` means the tap opens a group and never closes one that is
  // open already. The locator is resolved afresh at each use: once the tap has opened the group,
  // `group` would stand for the next closed one, so it must not be used again to reach the opened
  // group.
  const group = episodes.locator('button[aria-expanded="false"]').first();
  // Scrolling only helps the tap along. Its failure is swallowed, and the tap that follows decides
  // whether the group can be reached.
  await group.scrollIntoViewIfNeeded().catch(() => {});
  await stage.tap(group, 'a quality group of the episodes');
  await stage.pause(500);
}

/** Opens the comments sheet from the comments box of a title page. */
async function openComments(stage: Stage): Promise<void> {
  const box = stage.page.getByRole('region', { name: 'نظرات کاربران' }).locator('visible=true').first();
  await box.scrollIntoViewIfNeeded().catch(() => {});
  // The button may carry either of two labels, one for viewing comments and one for sending one,
  // and the pattern accepts both.
  await stage.tap(box.getByRole('button', { name: /مشاهده نظرات|ارسال دیدگاه/ }), 'the comments button');
  await stage.waitFor(stage.dialog('نظرات کاربران'), 'the comments sheet');
}

/** Opens the player in landscape, as a title page does, and waits until it plays. */
async function openPlayer(
  stage: Stage,
  sources: ReturnType<typeof sampleSources>,
  { landscape = true } = {},
): Promise<void> {
  // An init script runs in documents loaded after it is added, ahead of their own scripts. It
  // therefore has to come before `openMain`; added later, it would not reach the page that is
  // already loaded.
  await stage.context.addInitScript(() => {
    // Headless Chromium has no orientation lock; the player asks for one.
    const orientation = screen.orientation as ScreenOrientation & { lock: (o: string) => Promise<void> };
    // Resolves at once, so code that awaits the lock goes on instead of meeting a rejected
    // promise.
    orientation.lock = async () => {};
  });
  await stage.openMain();
  // The page is turned once the main screen is up and before the player opens. Callers that leave
  // out the last argument get landscape, since both the object and its field have defaults.
  if (landscape) await stage.landscape();
  // The function runs in the browser and cannot see variables of this script, so the sources
  // travel as an argument and must be plain data. If `__zelvaron` is absent the optional call does
  // nothing, and the wait on the next line is what fails.
  await stage.page.evaluate((list) => window.__zelvaron?.openPlayer(list, 'فیلم نمونه', 0), sources);
  // This waits for the player's page element, not for a frame of video: `player-error` gets past
  // it with a file that is missing. Scenes that want a picture of playback add a pause of their
  // own.
  await stage.waitFor(stage.page.getByTestId('video-player-page'), 'the player');
}

/**
 * Presses one of the player's buttons by its name, bringing the controls up first if they have
 * hidden themselves. The player must be open.
 */
async function playerControl(stage: Stage, name: string): Promise<void> {
  const controls = stage.page.getByTestId('player-controls');
  if (!(await controls.isVisible())) {
    // The layer is clicked only while the controls are hidden, so controls already on show are
    // left alone. The position counts from the layer's top left corner, so the layer must be
    // larger than 420 by 120; the scenes that come here have the player in landscape.
    await stage.page.getByTestId('gesture-layer').click({ position: { x: 420, y: 120 } });
    await stage.waitFor(controls, 'the player controls');
  }
  // `exact` matters: the name of the play button, «پخش», is also part of the names of the quality
  // and speed buttons. Without it, `first` could press one of those instead.
  await stage.tap(stage.page.getByRole('button', { name, exact: true }).first(), `the control "${name}"`);
}

/**
 * Starts a download through the app's own download service without going through a title page. The
 * `id` is what later steps use to reach the task, as `pauseDownload('paused')` does, so ids within
 * a scene must differ.
 */
async function startDownload(
  stage: Stage,
  task: { id: string; title: string; url: string; quality: string; size: string },
): Promise<void> {
  // Only plain data crosses into the browser. The fields are sent over, and the `DownloadTask` is
  // built on the other side from the page's own class.
  await stage.page.evaluate((fields) => {
    const seams = window.__zelvaron;
    // Throws so that a build without these hooks stops the scene at once, with a clear reason,
    // instead of leaving an empty downloads page.
    if (!seams) throw new Error('no development seams');
    // `void` drops the promise on purpose, so the helper does not wait for the download. Some
    // scenes start large files at a slow rate and need them still under way when the picture is
    // taken.
    void seams.downloads.startDownload(
      new seams.DownloadTask({
        id: fields.id,
        movieId: 1,
        title: fields.title,
        subtitle: 'نسخه نمونه',
        imageUrl: '',
        quality: fields.quality,
        size: fields.size,
        downloadUrl: fields.url,
      }),
    );
  }, task);
}

/**
 * Stores where two films and an episode were left, and one film watched to its end, as if
 * they had been played on this device; the newest is the first film.
 */
async function seedPositions(stage: Stage): Promise<void> {
  // The titles come from the live catalogue, so the names and ids recorded here are those the app
  // shows. Callers must have the app open already, since the positions are recorded inside the
  // page.
  const { catalogue } = stage.backend.ctx.state;
  const origin = stage.backend.origin;
  const poster = (kind: 'movie' | 'series', id: number) => `${origin}/media/img/poster/${kind}/${id}.svg`;
  const sources = sampleSources(origin);
  const [first, second, third] = catalogue.films;
  const series = longSeries(catalogue);
  // Destructuring a short catalogue gives `undefined`, which is why the record is optional; id 0
  // and an empty name then stand in for a missing film.
  const film = (record: Film | undefined) => ({
    titleId: record?.id ?? 0,
    kind: 'movie' as const,
    name: record?.title ?? '',
    posterUrl: poster('movie', record?.id ?? 0),
  });
  // The order matters: entries are recorded from the top, so the last one becomes the newest.
  // `continue-watching` and `player-resume-offer` both rely on the first film having a position.
  // Set against the 20 passed with each entry, the third film stands at 19.5 (97.5%), the second
  // at 5 (25%), the episode at 9 (45%) and the first film at 12 (60%).
  const entries = [
    { title: film(third), seconds: 19.5 },
    { title: film(second), seconds: 5 },
    {
      title: {
        titleId: series.id,
        kind: 'episode' as const,
        season: series.seasons[0]?.season ?? 1,
        episode: 3,
        name: series.title,
        posterUrl: poster('series', series.id),
      },
      seconds: 9,
    },
    { title: film(first), seconds: 12 },
  ];
  // `evaluate` takes a single argument, so the sources and the entries go over as a pair. `as
  // const` keeps the pair a tuple, which lets `list` and `played` have their own types.
  await stage.page.evaluate(
    ([list, played]) => {
      const seams = window.__zelvaron;
      if (!seams) throw new Error('no development seams');
      for (const { title, seconds } of played) seams.positions.record(title, list, seconds, 20);
    },
    [sources, entries] as const,
  );
  // Gives the page time to take in the recorded positions before a caller looks for them.
  await stage.pause(600);
}

/**
 * A successful answer that holds no films. `has_next` is false, so the answer does not promise a
 * further page either.
 */
const EMPTY_ARCHIVE = { json: { movies: [], pagination: { page: 1, has_next: false } } };

/** The scenes in the order of the app's screens. */
export const SCENES: readonly Scene[] = [
  {
    name: 'splash',
    play: async (stage) => {
      // Set before the page opens, because the app asks for the feed while it starts. The hold is
      // not released, so both pictures show the splash still waiting.
      stage.hold('/home');
      await stage.open('/');
      await stage.pause(700);
      await stage.shot('splash-logo-entering', { waiting: true });
      // Counts from the first picture: the second comes at least 3300 ms after the opening, 700
      // and 2600 together.
      await stage.pause(2600);
      await stage.shot('splash-waiting-for-the-feed', { waiting: true });
    },
  },
  {
    name: 'splash-error',
    play: async (stage) => {
      // Must be in place before `open`, or the start could get the seeded feed and leave the
      // splash without an error.
      stage.fault({ path: '/home', status: 500 });
      await stage.open('/');
      await stage.waitFor('دریافت اطلاعات با مشکل مواجه شد');
      await stage.waitUntilRead(stage.button('دانلودهای من'), 'the way to the downloads');
      await stage.shot('splash-error');
      await stage.tap(stage.button('دانلودهای من'), 'the way to the downloads');
      // The back button stands for the whole downloads page here: once it can be read, the page
      // has taken the splash's place.
      await stage.waitUntilRead(stage.button('بازگشت'), 'the downloads page’s back button');
      await stage.shot('downloads-from-the-splash');
    },
  },
  {
    name: 'main-guest',
    play: async (stage) => {
      await stage.openMain();
      await stage.shot('home-guest');
      await scrollTo(stage, 0.5);
      await stage.shot('home-guest-middle');
      await scrollTo(stage, 1);
      await stage.shot('home-guest-end');
      // Pairs of tab label and picture name. The account tab is handled apart below, since for a
      // guest it opens another screen instead of a tab.
      for (const [tab, name] of [
        ['آرشیو', 'archive-tab-guest'],
        ['دانلودها', 'downloads-tab-guest-empty'],
        ['نشان‌ها', 'watchlist-tab-guest'],
      ] as const) {
        await stage.tap(stage.navTab(tab), `the tab ${tab}`);
        // The tabs have no text in common to wait for, so a fixed time is given for the content to
        // settle.
        await stage.pause(800);
        await stage.shot(name);
      }
      // A guest's account tab leads to the sign-in screen.
      await stage.tap(stage.navTab('حساب من'), 'the account tab');
      await stage.waitFor('دنیای فیلم و سریال، همیشه همراه شما');
      await stage.shot('account-tab-guest');
      // Leaves the sign-in screen first, so that the profile page opens over the main screen.
      await stage.back();
      await stage.navigate('/profile');
      await stage.waitFor('وارد حساب کاربری خود شوید');
      await stage.shot('profile-page-guest');
    },
  },
  {
    name: 'home-asks-for-notifications',
    askForNotifications: true,
    play: async (stage) => {
      await stage.openMain();
      // The hint comes once the main screen is wholly in view, and stays 5 s.
      await stage.waitUntilRead('برای دانلود داخلی فیلم‌ها، اجازه نمایش اعلان‌ها لازم است.');
      // No pause is added before this picture, because the hint goes away by itself after 5 s.
      await stage.shot('home-notification-permission', { waiting: true });
    },
  },
  {
    name: 'main-signed-in',
    play: async (stage) => {
      await openSignedIn(stage, 'subscriber');
      await stage.shot('home-signed-in');
      // The account tab comes last on purpose: the scrolled pictures after the loop are of
      // whatever tab the loop ended on.
      for (const [tab, name] of [
        ['آرشیو', 'archive-tab-signed-in'],
        ['دانلودها', 'downloads-tab-signed-in'],
        ['نشان‌ها', 'watchlist-tab-signed-in'],
        ['حساب من', 'profile-tab-signed-in'],
      ] as const) {
        await stage.tap(stage.navTab(tab), `the tab ${tab}`);
        await stage.pause(800);
        await stage.shot(name);
      }
      await scrollTo(stage, 0.5);
      await stage.shot('profile-tab-signed-in-middle');
      await scrollTo(stage, 1);
      await stage.shot('profile-tab-signed-in-end');
      // Back on the main screen asks before the app is left.
      await stage.back();
      await stage.waitFor(stage.page.locator('ion-alert'), 'the exit question');
      await stage.shot('main-exit-question');
    },
  },
  {
    name: 'search',
    play: async (stage) => {
      await stage.openMain();
      await stage.tap(stage.button('جستجو'), 'the search button');
      const field = stage.page.getByRole('textbox', { name: 'جستجو' }).locator('visible=true').first();
      await stage.waitFor(field, 'the search field');
      await stage.shot('search-empty');
      // Held before the text is filled in, because typing is what sends the request. The field was
      // shot empty just before.
      stage.hold('/search');
      await field.fill('ا');
      await stage.pause(900);
      await stage.shot('search-loading', { waiting: true });
      stage.release();
      // The field already holds the same letter, and filling it in again would be no change.
      // Emptying it first makes the second fill a new search, which now gets its answer.
      await field.fill('');
      await field.fill('ا');
      await stage.waitFor(stage.page.getByRole('listitem'), 'the results');
      await stage.shot('search-results');
      await field.fill('ققققق');
      // A fixed wait lets the answer for this text replace the results of the search before.
      await stage.pause(1200);
      await stage.shot('search-no-results');
      // Comes after the successful searches, and the next text differs from the last, so a new
      // request is sent and meets the error.
      stage.fault({ path: '/search', status: 500 });
      await field.fill('خ');
      await stage.waitFor('جستجو با مشکل مواجه شد');
      await stage.shot('search-error');
      await stage.tap(stage.page.getByRole('button', { name: 'فیلتر' }), 'the filter button');
      await stage.waitUntilRead('فیلتر سرچ در نسخه بعدی اضافه خواهد شد.', 'the filter snack bar');
      await stage.pause(400); // let it finish coming in
      await stage.shot('search-filter-snack-bar');
    },
  },
  {
    name: 'archive',
    play: async (stage) => {
      await stage.openMain();
      // The mode goes into the address and the picture name alike. The sort chip and the scrolled
      // picture are taken for films alone.
      for (const mode of ['movies', 'series', 'classic'] as const) {
        await stage.navigate(`/archive?mode=${mode}`);
        await stage.waitFor(stage.page.getByRole('listitem'), `the ${mode} archive`);
        await stage.shot(`archive-${mode}`);
        if (mode === 'movies') {
          await stage.tap('محبوب‌ترین', 'a sort chip');
          await stage.waitUntilRead('این بخش در نسخه بعدی اضافه خواهد شد.', 'the sort chip snack bar');
          await stage.pause(400); // let it finish coming in
          await stage.shot('archive-sort-snack-bar');
          await scrollTo(stage, 1);
          await stage.shot('archive-movies-scrolled');
        }
        // Goes back to the main screen before the next mode, so archive pages do not pile up; the
        // pause lets the page finish leaving.
        await stage.back();
        await stage.pause(700);
      }
      // The failing answer is set up only now, after the modes have been shot with the seeded
      // data. The page is then opened anew, since a page already loaded would not show it.
      stage.fault({ path: '/movies', status: 500 });
      await stage.navigate('/archive?mode=movies');
      await stage.waitFor('دریافت آرشیو با مشکل مواجه شد');
      await stage.shot('archive-error');
      await stage.back();
      await stage.pause(700);
      // The same path now answers with success and an empty list, which leads to the empty text
      // and not to the error.
      stage.fault({ path: '/movies', status: 200, body: EMPTY_ARCHIVE });
      await stage.navigate('/archive?mode=movies');
      await stage.waitFor('فیلمی برای نمایش وجود ندارد.');
      await stage.shot('archive-empty');
    },
  },
  {
    name: 'archive-loading',
    play: async (stage) => {
      await stage.openMain();
      // Set once the main screen is open and before the archive asks for its films. Nothing
      // releases it, so the scene ends on the loading state.
      stage.hold('/movies');
      await stage.navigate('/archive?mode=movies');
      await stage.pause(1200);
      await stage.shot('archive-loading', { waiting: true });
    },
  },
  {
    name: 'notifications',
    play: async (stage) => {
      await stage.openMain();
      await stage.tap(stage.button('اعلانات'), 'the notifications button');
      await stage.waitFor(stage.page.getByRole('listitem'), 'the notifications');
      await stage.shot('notifications');
      await stage.back();
      await stage.pause(700);
      // The app's page and the backend's path share the string `/notifications`. Each state
      // follows the same round: set the answer, open the page again, take the picture, go back.
      stage.fault({ path: '/notifications', status: 500 });
      await stage.navigate('/notifications');
      // There is no text to wait for here, so the error gets a fixed 1500 ms to appear.
      await stage.pause(1500);
      await stage.shot('notifications-error');
      await stage.back();
      await stage.pause(700);
      stage.fault({
        path: '/notifications',
        status: 200,
        body: { json: { success: true, notifications: [], unread_count: 0 } },
      });
      await stage.navigate('/notifications');
      await stage.waitFor('اعلانی وجود ندارد');
      await stage.shot('notifications-empty');
      await stage.back();
      await stage.pause(700);
      // The hold comes last because it leaves the page waiting, and no later step needs an answer
      // from this path.
      stage.hold('/notifications');
      await stage.navigate('/notifications');
      await stage.pause(1200);
      await stage.shot('notifications-loading', { waiting: true });
    },
  },
  {
    name: 'watchlist',
    play: async (stage) => {
      await stage.openMain();
      await stage.navigate('/watchlist');
      await stage.pause(1200);
      await stage.shot('watchlist-page-guest');
      await stage.back();
      await stage.pause(700);
      // Signing in comes after the guest's picture and once the main screen is back. The same page
      // then shows the list of the account.
      await stage.signIn('subscriber');
      await stage.navigate('/watchlist');
      await stage.waitFor(stage.page.getByRole('listitem'), 'the watchlist');
      await stage.shot('watchlist-page');
      await stage.back();
      await stage.pause(700);
      // From here on the account's list is no longer needed, so the path can fail and then be held
      // for the last two pictures.
      stage.fault({ path: '/watchlist', status: 500 });
      await stage.navigate('/watchlist');
      await stage.pause(1500);
      await stage.shot('watchlist-page-error');
      await stage.back();
      await stage.pause(700);
      stage.hold('/watchlist');
      await stage.navigate('/watchlist');
      await stage.pause(1200);
      await stage.shot('watchlist-page-loading', { waiting: true });
    },
  },
  {
    name: 'watchlist-empty',
    play: async (stage) => {
      // The `free` account takes the place of `subscriber` because its watchlist has no entries;
      // no made-up answer is needed.
      await openSignedIn(stage, 'free');
      await stage.navigate('/watchlist');
      await stage.waitFor('لیست تماشا خالی است');
      await stage.shot('watchlist-page-empty');
    },
  },
  {
    name: 'film-guest',
    play: async (stage) => {
      await stage.openMain();
      await stage.navigate(filmPath(stage));
      await stage.waitFor(stage.button('پخش آنلاین'), 'the film page');
      await stage.shot('film');
      await scrollTo(stage, 0.5);
      await stage.shot('film-middle');
      await scrollTo(stage, 1);
      await stage.shot('film-end');
      // Returns to the top after the picture of the end, so that the play button near the head of
      // the page can be tapped.
      await scrollTo(stage, 0);
      await stage.tap(stage.button('پخش آنلاین'), 'online play');
      await stage.waitFor('دسترسی پخش آنلاین');
      await stage.shot('film-no-access-dialog');
      // The dialog lies over the page and has to go before the download button can be used.
      await stage.tap('باشه');
      await stage.pause(600);
      await openDownloadGroup(stage, /دوبله فارسی/);
      await stage.shot('film-download-sheet-guest');
      // Closes the download sheet; the comments box is on the page beneath it.
      await stage.back();
      await stage.pause(700);
      await openComments(stage);
      await stage.shot('film-comments-sheet-guest');
      // The button is looked for in the comments sheet, and by its exact name, so a longer label
      // that holds the same word does not count.
      await stage.tap(
        stage.dialog('نظرات کاربران').getByRole('button', { name: 'ورود', exact: true }),
        'ورود',
      );
      await stage.pause(1200);
      await stage.shot('film-comments-sign-in');
    },
  },
  {
    name: 'film-subscriber',
    play: async (stage) => {
      await openSignedIn(stage, 'subscriber');
      await stage.navigate(filmPath(stage));
      await stage.waitFor(stage.button('پخش آنلاین'), 'the film page');
      await stage.shot('film-signed-in');
      await openDownloadGroup(stage, /زیرنویس فارسی چسبیده/);
      const sheet = stage.dialog('دانلود');
      // The pattern wants the word at the start with a space and more text after it. That fits the
      // rows, while a button named by the word alone does not match.
      await stage.waitFor(sheet.getByRole('button', { name: /^دانلود / }), 'the download rows');
      await stage.shot('film-download-sheet');
      await stage.tap(sheet.getByRole('button', { name: /^دانلود / }).last(), 'a download row');
      await stage.waitFor(stage.dialog('روش دانلود'), 'the download method sheet');
      await stage.shot('film-download-method-sheet');
      // Two sheets are open by now, one over the other. The first step back closes the method
      // sheet and the second the download sheet, each with time to leave.
      await stage.back();
      await stage.pause(600);
      await stage.back();
      await stage.pause(600);
      await openComments(stage);
      await stage.shot('film-comments-sheet');
      // Fills the comment in without sending it, so the picture shows the form in use and the
      // backend's comments stay as seeded.
      await stage.page.getByLabel('متن دیدگاه').locator('visible=true').first().fill('یک فیلم دیدنی');
      await stage.shot('film-comments-sheet-typing');
    },
  },
  {
    name: 'film-preparing-play',
    play: async (stage) => {
      await openSignedIn(stage, 'subscriber');
      // Holds the request for the links alone. The film's own request still gets its answer, so
      // the page loads and the play button can be tapped while the links are outstanding.
      stage.hold(`${filmPath(stage)}/downloads`);
      await stage.navigate(filmPath(stage));
      await stage.tap(stage.button('پخش آنلاین'), 'online play');
      await stage.pause(800);
      await stage.shot('film-preparing-online-play', { waiting: true });
    },
  },
  {
    name: 'film-loading',
    play: async (stage) => {
      await stage.openMain();
      // Here the film itself is held, so the page has nothing to draw yet. `film-preparing-play`
      // holds the path one step further down.
      stage.hold(filmPath(stage));
      await stage.navigate(filmPath(stage));
      await stage.pause(1200);
      await stage.shot('film-loading', { waiting: true });
    },
  },
  {
    name: 'film-error',
    play: async (stage) => {
      await stage.openMain();
      // The fault is bound to this film's path, and the main screen has loaded before it is set.
      stage.fault({ path: filmPath(stage), status: 500 });
      await stage.navigate(filmPath(stage));
      await stage.waitFor(stage.text('تلاش مجدد'), 'the error screen');
      await stage.shot('film-error');
    },
  },
  {
    name: 'series-guest',
    play: async (stage) => {
      await stage.openMain();
      await stage.navigate(seriesPath(stage));
      // The region's name goes through `readsAs`, as in `openEpisodes`. The wait makes sure the
      // series has loaded before the first picture.
      await stage.waitFor(stage.page.getByRole('region', { name: readsAs('قسمت‌ها') }), 'the episodes');
      await stage.shot('series');
      await scrollTo(stage, 0.5);
      await stage.shot('series-middle');
      await scrollTo(stage, 1);
      await stage.shot('series-end');
      // The episodes are closed until a group is opened, so the episode buttons below can be
      // reached only after this step.
      await openEpisodes(stage);
      await stage.shot('series-episodes');
      await stage.tap(
        stage.page.getByRole('button', { name: /^دانلود قسمت / }).first(),
        'an episode download',
      );
      await stage.pause(800);
      await stage.shot('series-episode-download-guest');
    },
  },
  {
    name: 'series-subscriber',
    play: async (stage) => {
      await openSignedIn(stage, 'subscriber');
      await stage.navigate(seriesPath(stage));
      await stage.waitFor(stage.page.getByRole('region', { name: readsAs('قسمت‌ها') }), 'the episodes');
      await stage.shot('series-signed-in');
      // The season choice is the system's own list; the picture shows the second season chosen.
      const seasons = stage.page.getByLabel('انتخاب فصل').locator('visible=true').first();
      await seasons.scrollIntoViewIfNeeded();
      // Indexes start at 0, so 1 is the second season. `longSeries` has made sure that the series
      // has one.
      await seasons.selectOption({ index: 1 });
      await stage.pause(700);
      await stage.shot('series-second-season');
      // Runs after the season has changed and the list has settled; a group opened earlier would
      // belong to the first season.
      await openEpisodes(stage);
      await stage.tap(
        stage.page.getByRole('button', { name: /^دانلود قسمت / }).first(),
        'an episode download',
      );
      await stage.pause(1000);
      await stage.shot('series-episode-download-method-sheet');
    },
  },
  {
    name: 'series-loading',
    play: async (stage) => {
      await stage.openMain();
      stage.hold(seriesPath(stage));
      await stage.navigate(seriesPath(stage));
      await stage.pause(1200);
      await stage.shot('series-loading', { waiting: true });
    },
  },
  {
    name: 'series-error',
    play: async (stage) => {
      await stage.openMain();
      stage.fault({ path: seriesPath(stage), status: 500 });
      await stage.navigate(seriesPath(stage));
      await stage.waitFor(stage.text('تلاش مجدد'), 'the error screen');
      await stage.shot('series-error');
    },
  },
  {
    name: 'player',
    play: async (stage) => {
      await openPlayer(stage, sampleSources(stage.backend.origin));
      await stage.pause(1500);
      await stage.shot('player-landscape-controls');
      // Playback is stopped before the menus are shot, because the controls hide themselves while
      // the video plays.
      await playerControl(stage, 'توقف');
      await stage.pause(400);
      await stage.shot('player-landscape-paused');
      for (const [control, name] of [
        ['کیفیت پخش', 'player-landscape-quality-menu'],
        ['سرعت پخش', 'player-landscape-speed-menu'],
        ['زیرنویس', 'player-landscape-subtitle-settings'],
      ] as const) {
        await playerControl(stage, control);
        await stage.pause(500);
        await stage.shot(name);
        // Pressing the same control again closes its menu, so the next menu opens on a clear
        // picture.
        await playerControl(stage, control);
        await stage.pause(400);
      }
      await playerControl(stage, 'پخش');
      // The controls hide themselves 4 s into playback; the cues stay.
      await stage.pause(5500);
      await stage.shot('player-landscape-playing-with-subtitles');
    },
  },
  {
    name: 'player-next-episode',
    play: async (stage) => {
      // `openPlayer` is not used here, since the player is opened from an episode's button. The
      // orientation lock must therefore be replaced here too, again before the app loads.
      await stage.context.addInitScript(() => {
        const orientation = screen.orientation as ScreenOrientation & { lock: (o: string) => Promise<void> };
        orientation.lock = async () => {};
      });
      await openSignedIn(stage, 'subscriber');
      await stage.navigate(seriesPath(stage));
      await stage.waitFor(stage.page.getByRole('region', { name: readsAs('قسمت‌ها') }), 'the episodes');
      await openEpisodes(stage);
      await stage.tap(stage.button('پخش قسمت 1'), 'the first episode');
      await stage.landscape();
      const video = stage.page.locator('[data-testid="video-surface"] video').locator('visible=true').first();
      // The video has to know its length before the seek. Until then `duration` is not a number,
      // and setting `currentTime` from it would throw.
      await stage.pause(1500);
      await video.evaluate((element: HTMLVideoElement) => {
        // Jumps to half a second before the end: a video of 20 s is set to 19.5, and the card for
        // the next episode comes without watching it through.
        element.currentTime = element.duration - 0.5;
      });
      await stage.waitFor(stage.page.getByRole('region', { name: 'قسمت بعد' }), 'the next-episode card');
      await stage.pause(2200);
      await stage.shot('player-next-episode');
    },
  },
  {
    name: 'player-subtitle-timing',
    play: async (stage) => {
      await openPlayer(stage, sampleSources(stage.backend.origin));
      await stage.pause(1000);
      await playerControl(stage, 'زیرنویس');
      const panel = stage.page.getByRole('dialog', { name: 'زیرنویس' });
      // Four taps make the shift plain in the picture. The button is looked up within the panel,
      // which has to be open.
      for (let step = 0; step < 4; step++) await stage.tap(stage.button('دیرتر', panel), 'later');
      await stage.pause(400);
      await stage.shot('player-landscape-subtitle-timing');
      // The timing group can lie below the panel's visible part, so the second picture brings it
      // into view.
      await panel.getByRole('group', { name: readsAs('زمان‌بندی زیرنویس') }).scrollIntoViewIfNeeded();
      await stage.pause(300);
      await stage.shot('player-landscape-subtitle-timing-scrolled');
    },
  },
  {
    name: 'player-shortcuts',
    play: async (stage) => {
      await openPlayer(stage, sampleSources(stage.backend.origin));
      await stage.pause(1000);
      // Shift and the slash key type a question mark on a US keyboard, which opens the list of
      // shortcuts.
      await stage.page.keyboard.press('Shift+Slash');
      await stage.waitFor(
        stage.page.getByRole('dialog', { name: readsAs('میان‌برهای صفحه‌کلید') }),
        'the list',
      );
      await stage.pause(400);
      await stage.shot('player-landscape-shortcuts');
    },
  },
  {
    name: 'continue-watching',
    play: async (stage) => {
      await openSignedIn(stage, 'subscriber');
      // Positions are recorded with the home screen open, and the row is then awaited there
      // without reloading the app.
      await seedPositions(stage);
      await stage.waitFor(stage.page.getByRole('list', { name: 'ادامه تماشا' }), 'the continue-watching row');
      await stage.shot('home-continue-watching');
      await scrollTo(stage, 0.25);
      await stage.shot('home-continue-watching-row');
      // The remove button's name includes the film's title, so the title is read from the
      // catalogue. It is the first film, the one `seedPositions` records last.
      const first = stage.backend.ctx.state.catalogue.films[0]?.title ?? '';
      await stage.tap(
        stage.page.getByRole('button', { name: `حذف «${first}» از ادامه تماشا` }),
        'the card menu',
      );
      await stage.waitFor(stage.page.locator('ion-alert'), 'the removal question');
      await stage.shot('home-continue-watching-remove');
      // Cancelling keeps the position, and the last picture needs it: the film page opened next
      // shows how far this film was watched.
      await stage.tap(stage.page.locator('ion-alert').getByRole('button', { name: 'انصراف' }), 'cancel');
      await stage.pause(400);
      await stage.navigate(`/movie/${stage.backend.ctx.state.catalogue.films[0]?.id}`);
      await stage.pause(1500);
      await stage.shot('film-watched-progress');
    },
  },
  {
    name: 'watch-history',
    play: async (stage) => {
      await openSignedIn(stage, 'subscriber');
      await seedPositions(stage);
      await stage.tap(stage.navTab('حساب من'), 'the account tab');
      await stage.tap(stage.button('سابقه تماشا'), 'the history tile');
      await stage.waitFor(stage.page.getByRole('list', { name: 'سابقه تماشا' }), 'the history');
      await stage.pause(800);
      await stage.shot('watch-history');
      await stage.tap(stage.button('پاک کردن همه'), 'clear all');
      await stage.waitFor(stage.page.locator('ion-alert'), 'the clearing question');
      await stage.shot('watch-history-clear');
      // The search is limited to the alert, because the page's own clear-all button has a name
      // that contains this one.
      await stage.tap(stage.page.locator('ion-alert').getByRole('button', { name: 'پاک کردن' }), 'clear');
      await stage.waitFor('سابقه تماشایی وجود ندارد');
      await stage.shot('watch-history-empty');
    },
  },
  {
    name: 'player-resume-offer',
    play: async (stage) => {
      // Repeats the replacement made in `openPlayer`, since this scene has to seed positions
      // between the opening of the app and that of the player.
      await stage.context.addInitScript(() => {
        const orientation = screen.orientation as ScreenOrientation & { lock: (o: string) => Promise<void> };
        orientation.lock = async () => {};
      });
      await stage.openMain();
      await seedPositions(stage);
      await stage.landscape();
      const film = stage.backend.ctx.state.catalogue.films[0];
      // The id and the kind are those under which `seedPositions` recorded the first film, so the
      // player can find the position left at 12 s. Change one place and the other has to follow.
      const played = {
        titleId: film?.id ?? 0,
        kind: 'movie' as const,
        name: film?.title ?? '',
        posterUrl: '',
      };
      await stage.page.evaluate(
        ([list, title]) => window.__zelvaron?.openPlayer(list, title.name, 0, { played: title }),
        [sampleSources(stage.backend.origin), played] as const,
      );
      await stage.waitFor(stage.page.getByTestId('resume-offer'), 'the resume offer');
      await stage.pause(1200);
      await stage.shot('player-landscape-resume-offer');
    },
  },
  {
    name: 'player-portrait',
    play: async (stage) => {
      // Leaves out the turn to landscape; all else in `openPlayer` still runs.
      await openPlayer(stage, sampleSources(stage.backend.origin), { landscape: false });
      await stage.pause(1500);
      await stage.shot('player-portrait-controls');
    },
  },
  {
    name: 'player-error',
    play: async (stage) => {
      // Only the first source is pointed at a missing file; its other fields and the remaining
      // sources are kept. With no source at all the scene ends without a picture.
      const [first, ...rest] = sampleSources(stage.backend.origin);
      if (!first) return;
      await openPlayer(stage, [{ ...first, url: `${stage.backend.origin}/media/missing.mp4` }, ...rest]);
      await stage.waitFor('خطا در باز کردن ویدیو');
      await stage.shot('player-landscape-open-error');
    },
  },
  {
    name: 'downloads',
    play: async (stage) => {
      await stage.openMain();
      const origin = stage.backend.origin;
      const MiB = 1024 * 1024;
      // Four tasks are started so that one page shows four states. Each id says which state the
      // task is to end up in.
      await startDownload(stage, {
        id: 'done',
        title: 'فیلم دانلودشده',
        url: `${origin}/media/${SAMPLE_MEDIA.qualities[2].file}`,
        quality: '240p',
        size: '1 MB',
      });
      await startDownload(stage, {
        id: 'failed',
        title: 'فیلم ناموفق',
        url: `${origin}/media/missing.mp4`,
        quality: '720p',
        size: '700 MB',
      });
      await startDownload(stage, {
        id: 'paused',
        title: 'فیلم متوقف',
        url: `${origin}/media/large/paused.mkv?size=${64 * MiB}&rate=${MiB}`,
        quality: '1080p',
        size: '64 MB',
      });
      // The size is 512 times the rate, 256 MiB against half a MiB, so this download stays under
      // way while the pictures are taken.
      await startDownload(stage, {
        id: 'running',
        title: 'فیلم در حال دانلود',
        url: `${origin}/media/large/running.mkv?size=${256 * MiB}&rate=${MiB / 2}`,
        quality: '480p',
        size: '256 MB',
      });
      // Gives the small file time to finish, the missing one time to fail and the third time to
      // get going, so that there is something to pause on the next line.
      await stage.pause(2500);
      await stage.page.evaluate(() => window.__zelvaron?.downloads.pauseDownload('paused'));
      await stage.navigate('/downloads');
      await stage.waitFor(stage.page.getByRole('article', { name: 'فیلم دانلودشده' }), 'the download cards');
      await stage.pause(1000);
      await stage.shot('downloads-page-every-state');
      await scrollTo(stage, 1);
      await stage.shot('downloads-page-every-state-end');
      // Builds the locator at each call, so the three filter tabs can be tapped in turn.
      const tab = (name: string) => stage.page.getByRole('tab', { name });
      await stage.tap(tab('در حال دانلود'), 'the active tab');
      await stage.pause(600);
      await stage.shot('downloads-page-active');
      await stage.tap(tab('تکمیل شده'), 'the finished tab');
      await stage.pause(600);
      await stage.shot('downloads-page-finished');
      // The finished filter is lifted again, so the later pictures show all the cards.
      await stage.tap(tab('همه'), 'the all tab');
      await stage.pause(600);
      const finished = stage.page
        .getByRole('article', { name: 'فیلم دانلودشده' })
        .locator('visible=true')
        .first();
      await stage.tap(finished.getByRole('button', { name: 'گزینه‌های بیشتر' }), 'the card menu');
      await stage.pause(600);
      await stage.shot('downloads-card-menu');
      // Limited to the open menu and to visible entries, so a button of the same name elsewhere is
      // not pressed.
      await stage.tap(
        stage.page
          .getByRole('menu')
          .getByRole('button', { name: 'حذف دانلود' })
          .locator('visible=true')
          .first(),
        'delete',
      );
      await stage.pause(700);
      await stage.shot('downloads-delete-question');
      // The deletion is called off, which keeps the finished card for the picture of the downloads
      // tab at the end.
      await stage.tap(stage.page.locator('ion-alert').getByRole('button', { name: 'انصراف' }), 'cancel');
      // Back goes to the dialog while it is still leaving.
      await stage.pause(800);
      await stage.back();
      await stage.pause(700);
      await stage.tap(stage.navTab('دانلودها'), 'the downloads tab');
      await stage.pause(1000);
      await stage.shot('downloads-tab-every-state');
    },
  },
  {
    name: 'downloads-queue',
    play: async (stage) => {
      await stage.openMain();
      const MiB = 1024 * 1024;
      // Five downloads are started so that more are asked for than run at once; the wait below
      // needs at least one in the queue. Each is 512 times its rate in size, so none finishes and
      // lets the queue empty.
      for (const n of [1, 2, 3, 4, 5]) {
        await startDownload(stage, {
          id: `queued-${n}`,
          title: `قسمت ${n}`,
          url: `${stage.backend.origin}/media/large/queued-${n}.mkv?size=${128 * MiB}&rate=${MiB / 4}`,
          quality: '720p',
          size: '128 MB',
        });
      }
      await stage.navigate('/downloads');
      await stage.waitFor(stage.text('در صف'), 'a queued download');
      await stage.pause(1500);
      await scrollTo(stage, 1);
      await stage.shot('downloads-queued');
    },
  },
  {
    name: 'downloads-wifi',
    play: async (stage) => {
      await stage.openMain();
      await stage.navigate('/downloads');
      await stage.tap(stage.button('تنظیمات دانلود'), 'the gear');
      await stage.pause(800);
      // A desktop browser does not tell Wi-Fi from cellular: the switch is off and disabled.
      await stage.shot('downloads-settings-unavailable');
      // Comes after the picture of the disabled switch: with a connection reported as cellular,
      // the switch can be tapped later on. The page's own report is replaced; the download still
      // has its connection.
      await stage.page.evaluate(() =>
        window.__zelvaron?.simulateNetwork({ connected: true, connectionType: 'cellular' }),
      );
      await stage.back();
      await stage.pause(700);
      const MiB = 1024 * 1024;
      // Started before the switch is turned on, so the picture shows a download that was under way
      // being made to wait.
      await startDownload(stage, {
        id: 'wifi-wait',
        title: 'فیلم منتظر وای‌فای',
        url: `${stage.backend.origin}/media/large/wifi-wait.mkv?size=${128 * MiB}&rate=${MiB / 4}`,
        quality: '1080p',
        size: '128 MB',
      });
      await stage.pause(1500);
      await stage.tap(stage.button('تنظیمات دانلود'), 'the gear');
      await stage.pause(800);
      await stage.tap(stage.page.getByRole('switch', { name: 'فقط با وای‌فای' }), 'the Wi-Fi switch');
      await stage.pause(500);
      await stage.shot('downloads-settings-wifi-only');
      await stage.back();
      await stage.waitFor(stage.text('در انتظار وای‌فای'), 'the waiting download');
      await stage.pause(700);
      await stage.shot('downloads-waiting-for-wifi');
    },
  },
  {
    name: 'series-season-download',
    play: async (stage) => {
      await openSignedIn(stage, 'subscriber');
      await stage.navigate(seriesPath(stage));
      const seasonButton = stage.page
        .getByRole('button', { name: 'دانلود فصل' })
        .locator('visible=true')
        .first();
      await stage.waitFor(seasonButton, 'the season download button');
      await seasonButton.scrollIntoViewIfNeeded();
      await stage.pause(500);
      await stage.shot('series-season-button');
      await stage.tap(seasonButton, 'the season download');
      // The pattern is tied to the end of the text and leaves its start open, so the message
      // matches whatever number of episodes it gives.
      await stage.waitFor(stage.page.getByText(/قسمت به دانلودها اضافه شد$/).first(), 'the count');
      await stage.pause(600);
      await stage.shot('series-season-download-started');
    },
  },
  {
    name: 'login',
    play: async (stage) => {
      await stage.openMain();
      await stage.navigate('/login');
      await stage.waitFor('دنیای فیلم و سریال، همیشه همراه شما');
      await stage.shot('login-password');
      // Sent with both fields empty, to bring up the messages for required fields.
      await stage.tap(stage.button('ورود به حساب'), 'sign in');
      await stage.pause(500);
      await stage.shot('login-password-required-fields');
      // Narrowed to visible fields, since the tabs and pages may hold others with the same label.
      // It is used for the password form and the mobile form alike.
      const field = (label: string) => stage.page.getByLabel(readsAs(label)).locator('visible=true').first();
      await field('نام کاربری / ایمیل / شماره تماس').fill('sara');
      await field('رمز عبور').fill('wrong-password');
      await stage.tap(stage.button('ورود به حساب'), 'sign in');
      await stage.pause(1200);
      await stage.shot('login-wrong-password');
      // The next message is shot on its own, once this one has gone.
      await stage.pause(4500);
      // Drops the connection instead of sending an answer. The fields still hold the earlier
      // entries, so the form is complete and the request is really made.
      stage.fault({ path: '/auth/login', reset: true });
      await stage.tap(stage.button('ورود به حساب'), 'sign in');
      await stage.pause(1500);
      await stage.shot('login-connection-lost');
      // Lifts the fault before the mobile sign-in, and the pause after it lets the last message
      // go.
      stage.release();
      await stage.pause(4500);
      await stage.tap(stage.page.getByRole('tab', { name: 'موبایل' }), 'the mobile tab');
      await stage.pause(500);
      await stage.shot('login-mobile');
      await field('شماره موبایل').fill('09121110002');
      await stage.tap(stage.button('دریافت کد تایید'), 'send the code');
      await stage.pause(1500);
      await stage.shot('login-mobile-code-sent');
      await stage.tap(stage.page.getByRole('tab', { name: 'عضویت' }), 'the register tab');
      await stage.pause(500);
      await stage.shot('login-register');
      // Sent blank, as on the sign-in tab, for the required-field messages of this form.
      await stage.tap(stage.button('ایجاد حساب'), 'register');
      await stage.pause(500);
      await stage.shot('login-register-required-fields');
    },
  },
  ...(['subscriber', 'free', 'unlimited', 'expired'] as const).map(
    (role): Scene => ({
      name: `profile-${role}`,
      play: async (stage) => {
        await openSignedIn(stage, role);
        await stage.navigate('/profile');
        await stage.waitFor(stage.page.getByRole('region', { name: 'اشتراک من' }), 'the subscription panel');
        await stage.pause(800);
        await stage.shot(`profile-${role}`);
        // The other accounts stop after their one picture. The snack bar and the sign-out question
        // are taken for the subscriber alone.
        if (role !== 'subscriber') return;
        await stage.tap(stage.button('تنظیمات'), 'a button whose page is coming');
        await stage.waitUntilRead('تنظیمات به زودی اضافه می‌شود', 'the coming-soon snack bar');
        await stage.pause(400); // let it finish coming in
        await stage.shot('profile-coming-soon-snack-bar');
        await scrollTo(stage, 1);
        await stage.tap(stage.page.getByRole('button', { name: /خروج/ }).last(), 'sign out');
        await stage.pause(700);
        await stage.shot('profile-sign-out-question');
      },
    }),
  ),
  {
    name: 'version-dialog',
    play: async (stage) => {
      await openSignedIn(stage, 'subscriber');
      await stage.navigate('/profile');
      // The locator is looked up anew at each tap, so it can be used again after the dialog has
      // been closed.
      const tile = stage.button('نسخه و بروزرسانی');
      await stage.tap(tile, 'the version tile');
      await stage.pause(1200);
      await stage.shot('version-dialog-up-to-date');
      await stage.page.keyboard.press('Escape');
      await stage.pause(600);
      // Changes the backend while the app is running. The next tap on the tile asks again and gets
      // the offer, so the dialog must have been closed first.
      setUpdateOffer(stage.backend.ctx, { offer: 'offered' });
      await stage.tap(tile, 'the version tile');
      await stage.pause(1200);
      await stage.shot('version-dialog-update-offered');
      // The download of the installer fails while the version check still succeeds, so the dialog
      // keeps its offer and shows the failure.
      stage.fault({ path: '/update/zelvaron-update.apk', status: 404, body: 'html' });
      await stage.tap(stage.button('دانلود و بروزرسانی'), 'download the update');
      await stage.pause(1200);
      await stage.shot('version-dialog-download-failed');
      await stage.page.keyboard.press('Escape');
      await stage.pause(600);
      // Left for last: with the check held, the dialog cannot get past this state.
      stage.hold('/update');
      await stage.tap(tile, 'the version tile');
      await stage.pause(900);
      await stage.shot('version-dialog-checking', { waiting: true });
    },
  },
  {
    name: 'plans',
    play: async (stage) => {
      await openSignedIn(stage, 'free');
      await stage.navigate('/plans');
      await stage.waitFor(stage.page.getByRole('list', { name: readsAs('پلن‌ها') }), 'the plans');
      await stage.shot('plans');
      await scrollTo(stage, 1);
      await stage.shot('plans-end');
      // Back to the top, so the tap on the buy button starts from the first plans.
      await scrollTo(stage, 0);
      await stage.tap(stage.button('خرید'), 'buy');
      await stage.waitFor(stage.text('فعال‌سازی اشتراک'), 'the checkout');
      await stage.shot('checkout');
      // Held before paying, so the payment request gets no answer and the checkout stays busy for
      // the picture.
      stage.hold('/subscription-checkout');
      await stage.tap(stage.page.getByRole('button', { name: /پرداخت/ }).last(), 'pay');
      await stage.pause(800);
      await stage.shot('checkout-paying', { waiting: true });
    },
  },
  {
    name: 'plans-error',
    play: async (stage) => {
      await openSignedIn(stage, 'free');
      stage.fault({ path: '/subscription-plans', status: 500 });
      await stage.navigate('/plans');
      await stage.waitFor(stage.text('خطا در دریافت پلن‌ها'), 'the plans error');
      await stage.shot('plans-error');
      await stage.back();
      await stage.pause(700);
      // Answers with success and no plans, so the page shows its empty state after the error one.
      stage.fault({ path: '/subscription-plans', status: 200, body: { json: { success: true, plans: [] } } });
      await stage.navigate('/plans');
      await stage.pause(1500);
      await stage.shot('plans-empty');
      await stage.back();
      await stage.pause(700);
      stage.hold('/subscription-plans');
      await stage.navigate('/plans');
      await stage.pause(1200);
      await stage.shot('plans-loading', { waiting: true });
    },
  },
  {
    name: 'payment-link-signed-out',
    play: async (stage) => {
      // The inner link is encoded because it has a colon, a question mark and an equals sign of
      // its own. Encoded, it stays one value of the `link` parameter, status included.
      await stage.open(`/?link=${encodeURIComponent('zelvaron://payment?status=success')}`);
      // The app starts from nothing in this scene, so the message gets 15 s to come up.
      await stage.waitFor(stage.page.locator('ion-toast'), 'the payment message', 15_000);
      await stage.pause(400);
      await stage.shot('payment-link-signed-out', { waiting: true });
    },
  },
  {
    name: 'tickets',
    play: async (stage) => {
      await openSignedIn(stage, 'subscriber');
      await stage.navigate('/tickets');
      await stage.waitFor(stage.page.getByRole('list', { name: readsAs('تیکت‌ها') }), 'the tickets');
      await stage.shot('tickets');
      // Opens a ticket by its number, so the demo data must keep ticket 512 for this account.
      await stage.navigate('/tickets/512');
      await stage.waitFor(stage.page.getByRole('region', { name: 'گفتگو' }), 'the conversation');
      await stage.shot('ticket-details');
      await scrollTo(stage, 1);
      await stage.shot('ticket-details-end');
      await stage.back();
      await stage.pause(700);
      await stage.tap('تیکت جدید', 'new ticket');
      await stage.waitFor(stage.button('ارسال تیکت'), 'the ticket form');
      await stage.shot('ticket-new');
      // The subject is left empty on purpose; the form answers with its message and stays open.
      await stage.tap(stage.button('ارسال تیکت'), 'send');
      await stage.pause(500);
      await stage.shot('ticket-new-no-subject');
      await stage.back();
      await stage.pause(700);
      // A number that the demo data does not have, which brings up the page for a ticket that is
      // not found.
      await stage.navigate('/tickets/99999');
      await stage.pause(1500);
      await stage.shot('ticket-details-not-found');
    },
  },
  {
    name: 'tickets-states',
    play: async (stage) => {
      await openSignedIn(stage, 'free');
      await stage.navigate('/tickets');
      await stage.waitFor('هنوز تیکتی ندارید');
      await stage.shot('tickets-empty');
      await stage.back();
      await stage.pause(700);
      // The `free` account has no tickets, so the empty page comes from the seeded data; the error
      // and the loading state need a fault and a hold.
      stage.fault({ path: '/tickets', status: 500 });
      await stage.navigate('/tickets');
      await stage.pause(1500);
      await stage.shot('tickets-error');
      await stage.back();
      await stage.pause(700);
      stage.hold('/tickets');
      await stage.navigate('/tickets');
      await stage.pause(1200);
      await stage.shot('tickets-loading', { waiting: true });
    },
  },
  ...(['offered', 'forced'] as const).map(
    (offer): Scene => ({
      name: `update-${offer}`,
      play: async (stage) => {
        // Set before the app opens, since it asks for updates as it starts. The installer is 2048
        // × 1024 = 2,097,152 bytes and its chunks come 250 ms apart, so the 1500 ms pause below
        // spans about six of them and catches the download part way.
        setUpdateOffer(stage.backend.ctx, { offer, installerBytes: 2048 * 1024, installerChunkDelayMs: 250 });
        // `open` is used rather than `openMain`, because the dialog comes up during the start.
        await stage.open('/');
        await stage.waitFor('بروزرسانی اپلیکیشن', 'the update dialog', 15_000);
        await stage.shot(`update-dialog-${offer}`);
        await stage.tap(stage.button('دانلود و بروزرسانی'), 'download and update');
        await stage.pause(1500);
        await stage.shot(`update-dialog-${offer}-downloading`, { waiting: true });
      },
    }),
  ),
  {
    name: 'update-failed',
    play: async (stage) => {
      setUpdateOffer(stage.backend.ctx, { offer: 'offered' });
      // The offer itself arrives and only the installer is missing, so the dialog appears and
      // fails once the download is asked for. Both lines must come before the app opens.
      stage.fault({ path: '/update/zelvaron-update.apk', status: 404, body: 'html' });
      await stage.open('/');
      await stage.tap(stage.button('دانلود و بروزرسانی'), 'download and update');
      await stage.pause(1200);
      await stage.shot('update-dialog-download-failed');
    },
  },
];

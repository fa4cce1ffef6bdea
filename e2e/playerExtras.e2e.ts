/*
 * Runs the player end to end in a real page, against a local demo backend, and judges it by the
 * state of the video element as well as by what is on screen. Two helpers get a test to a playing
 * video: one signs in and starts an episode from its series page, the other hands a source list
 * straight to the player through a hook on the window. From there the tests tap buttons, press
 * keys or seek, then poll the element until the expected state shows. Order matters throughout:
 * permissions and page scripts are set before the app opens, and playback is confirmed before
 * anything is sought or measured.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNTS } from '../demo-backend/data/accounts';
import type { Series } from '../demo-backend/data/catalogue';
import { SAMPLE_MEDIA } from '../demo-backend/routes/media';
import type { PlayedTitle } from '../src/features/player';
import type { PlayerSourceFields } from '../src/models/playerSource';
import { phoneApp } from './harness';
import { until } from './support/until';

/**
 * Shared by all the tests below. The helpers read app.page when they are called, not when the
 * module loads, so they follow whatever page the harness holds at that moment.
 */
const app = phoneApp();

/** A phone on its side, as the player turns it. */
const LANDSCAPE = { width: 844, height: 390 } as const;

/**
 * Builds a fresh locator on each call, so a video element replaced during an episode change is
 * found again. The visibility filter skips a hidden video in the same surface.
 */
const video = () => app.page.locator('[data-testid="video-surface"] video').locator('visible=true').first();
/**
 * Takes all the values in one evaluation, so they belong to the same moment. The src is the
 * browser's resolved absolute URL, which is why expected files are built with the backend's
 * origin. A volume of zero counts as muted.
 */
const videoState = () =>
  video().evaluate((element: HTMLVideoElement) => ({
    time: element.currentTime,
    duration: element.duration,
    paused: element.paused,
    src: element.currentSrc,
    muted: element.muted || element.volume === 0,
  }));
/**
 * A string must match the whole name: 'پخش' would otherwise also match 'پخش قسمت 1'. A RegExp does
 * its own matching, so exact is off for it.
 */
const button = (name: string | RegExp, within: Locator | undefined = undefined) =>
  (within ?? app.page).getByRole('button', { name, exact: typeof name === 'string' });
const subtitles = () => app.page.getByTestId('subtitle-layer');

/**
 * Asks for a moving clock as well as an unpaused element, since a video that is still loading can
 * report paused as false while its time stays at 0.
 */
const playingPast = (seconds: number) =>
  until(async () => {
    const state = await videoState();
    return !state.paused && state.time > seconds;
  }, `playback past ${seconds} s`);

/** Shows the controls when they have hidden themselves (a tap on the picture). */
async function showControls(): Promise<void> {
  // The click position assumes the landscape viewport: 420 is about the middle of 844, and 120
  // lies above the middle of 390.
  if (await app.page.getByTestId('player-controls').isVisible()) return;
  await app.page.getByTestId('gesture-layer').click({ position: { x: 420, y: 120 } });
  await app.readable(button('بستن'));
}

/** A series whose first season's first quality has at least three episodes. */
function seriesWithEpisodes(): Series {
  // A series with no season or no quality counts as having 0 episodes and is passed over.
  const series = app.backend.ctx.state.catalogue.series.find(
    (s) => (s.seasons[0]?.qualities[0]?.episodes.length ?? 0) >= 3,
  );
  if (!series) throw new Error('the catalogue has no series with three episodes in one quality');
  return series;
}

/** Opens the app in landscape, signed in with a subscription, and plays episode 1 from the series page. */
async function playFirstEpisode(): Promise<{ series: Series; file: (episode: number) => string }> {
  const series = seriesWithEpisodes();
  const [season] = series.seasons;
  const quality = season?.qualities[0];
  // The search above already ensures both exist; this check narrows the types for the code below.
  if (!season || !quality) throw new Error('no season');
  await app.context.grantPermissions(['notifications']);
  await app.open('/');
  await app.see('خانه', { timeout: 15_000 });
  const { username, password } = DEMO_ACCOUNTS.unlimited;
  expect(await app.signIn(username, password)).toBe(true);
  await app.page.evaluate((target) => window.__zelvaron?.navigate(target), `/series/${series.id}`);
  await app.see(series.title);
  await app.tap(button(new RegExp(`^${quality.name}`)));
  await app.tap(button('پخش قسمت 1'));
  await app.page.setViewportSize(LANDSCAPE);
  await playingPast(0.3);
  // An unknown episode number gives a URL ending in '?', so a comparison with it fails instead of
  // throwing.
  const file = (episode: number) =>
    `${app.backend.origin}${quality.episodes.find((e) => e.episode === episode)?.file ?? '?'}`;
  expect((await videoState()).src).toBe(file(1));
  return { series, file };
}

/** Lets the episode play its last second to the end. */
async function playToTheEnd(): Promise<void> {
  // Needs a known duration, which is NaN until the metadata has loaded, so call it once playback
  // has begun. Playing the last second lets the browser reach the end by itself.
  await video().evaluate((element: HTMLVideoElement) => {
    element.currentTime = element.duration - 1;
  });
}

describe('the next episode', () => {
  it('is offered when an episode ends and opens in place after the 10-second countdown', async () => {
    const { series, file } = await playFirstEpisode();
    await playToTheEnd();
    const card = await app.readable(app.page.getByRole('region', { name: 'قسمت بعد' }));
    // The clock starts once the card is readable, slightly into the countdown. If that took 0.4 s,
    // a switch at 10 s measures 9.6 s, hence the lower bound of 9 s. The upper bound leaves room
    // for loading and polling.
    const offeredAt = Date.now();
    expect(await card.textContent()).toContain(`${series.title} - قسمت 2`);
    // Must be checked soon after the card appears, before the count drops below 10.
    await app.readable(card.getByText('پخش در 10 ثانیه'));
    await app.readable(button('لغو', card));

    await until(async () => (await videoState()).src === file(2), 'episode 2', 15_000);
    const waited = Date.now() - offeredAt;
    expect(waited).toBeGreaterThan(9_000);
    expect(waited).toBeLessThan(12_500);
    await playingPast(0.3);
    await app.readable(app.page.getByRole('heading', { name: `${series.title} - قسمت 2` }));
    // The new episode has its own subtitle file, loaded with it.
    await app.readable(subtitles().locator('span', { hasText: 'جمله' }));
    expect(await app.page.getByRole('region', { name: 'قسمت بعد' }).count()).toBe(0);
  }, 60_000);

  it('stays on the episode that ended when "لغو" is pressed', async () => {
    const { file } = await playFirstEpisode();
    await playToTheEnd();
    const card = await app.readable(app.page.getByRole('region', { name: 'قسمت بعد' }));
    await app.tap(button('لغو', card));
    await card.waitFor({ state: 'detached' });
    // Longer than the countdown would have run.
    await new Promise((resolve) => setTimeout(resolve, 11_000));
    const state = await videoState();
    expect(state.src).toBe(file(1));
    // The browser sets paused when a video reaches its end, so true here means that nothing
    // started it again.
    expect(state.paused).toBe(true);
  }, 60_000);
});

/** The sample film with its WebVTT file, whose cue n runs from 2(n−1) to 2n seconds. */
function filmWithVtt(): PlayerSourceFields[] {
  const media = (name: string) => `${app.backend.origin}/media/${name}`;
  const [q480] = SAMPLE_MEDIA.qualities;
  return [
    {
      url: media(q480.file),
      quality: q480.quality,
      subtitleUrl: media(SAMPLE_MEDIA.subtitles.vtt),
      hasSubtitle: true,
    },
  ];
}

/**
 * Opens the player from the home page without signing in. With played left out, the hook gets no
 * options at all. The sources and the title travel as one tuple because evaluate takes a single
 * argument and its function cannot see variables of the test.
 */
async function openFilm(sources: PlayerSourceFields[], played?: PlayedTitle): Promise<void> {
  await app.context.grantPermissions(['notifications']);
  await app.open();
  await app.see('خانه', { timeout: 15_000 });
  await app.page.setViewportSize(LANDSCAPE);
  await app.page.evaluate(
    ([list, what]) =>
      window.__zelvaron?.openPlayer(list, 'فیلم نمونه', 0, what ? { played: what } : undefined),
    [sources, played] as const,
  );
  await app.readable(button('بستن'));
}

/** The cue on screen, as a person reads it. */
async function cueText(): Promise<string> {
  return (await (await app.readable(subtitles().locator('span'))).textContent()) ?? '';
}

describe('subtitle timing', () => {
  it('moves the cue on screen at once, and makes each cue appear later by the offset', async () => {
    await openFilm(filmWithVtt(), { titleId: 1, kind: 'movie', name: 'فیلم نمونه', posterUrl: '' });
    await playingPast(0.3);
    // Paused at 4.5 s: cue 3 (4–6 s) is on screen.
    await showControls();
    // Pausing first keeps the clock at 4.5 s after the seek, so a later change of cue can come
    // only from the offset.
    await app.tap(button('توقف'));
    await video().evaluate((element: HTMLVideoElement) => {
      element.currentTime = 4.5;
    });
    await until(async () => (await cueText()).includes('جمله ۳'), 'cue 3');

    await showControls();
    await app.tap(button('زیرنویس'));
    const panel = app.page.getByRole('dialog', { name: 'زیرنویس' });
    // Ten taps of 0.1 s each make the +1.0 expected below.
    for (let step = 0; step < 10; step++) await app.tap(button('دیرتر', panel));
    await app.readable(panel.getByText('+1.0 ثانیه'));
    // One second later, 4.5 s is within cue 2 (then 3–5 s), without the video moving.
    await until(async () => (await cueText()).includes('جمله ۲'), 'cue 2 after the offset');
    // One decimal digit here means a tolerance of 0.05 s.
    expect((await videoState()).time).toBeCloseTo(4.5, 1);

    // Where cue 4 (6–8 s) now appears, by the video's own clock.
    await app.page.evaluate(() => {
      const element = document.querySelector<HTMLVideoElement>('[data-testid="video-surface"] video');
      const seen: Array<{ text: string; time: number }> = [];
      (window as unknown as { __cues: typeof seen }).__cues = seen;
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="subtitle-layer"] span')?.textContent ?? '';
        seen.push({ text, time: element?.currentTime ?? -1 });
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await app.tap(button('زیرنویس'));
    await app.tap(button('پخش'));
    // 7.6 s is beyond the latest accepted appearance, 7.15 s, and before the shifted cue 4 ends at
    // 9 s.
    await until(async () => (await videoState()).time > 7.6, 'playback past 7.6 s');
    const seen = await app.page.evaluate(
      () => (window as unknown as { __cues: Array<{ text: string; time: number }> }).__cues,
    );
    // The first matching record is the moment of appearance: 6 s plus the 1 s offset gives 7.0. If
    // the cue was never seen, the value is undefined and the comparisons fail.
    const appeared = seen.find((entry) => entry.text.includes('جمله ۴'));
    expect(appeared?.time).toBeGreaterThanOrEqual(7.0);
    expect(appeared?.time).toBeLessThan(7.15);
  }, 60_000);

  it('is kept for the title and comes back when it is opened again', async () => {
    const played: PlayedTitle = { titleId: 1, kind: 'movie', name: 'فیلم نمونه', posterUrl: '' };
    await openFilm(filmWithVtt(), played);
    await showControls();
    await app.tap(button('زیرنویس'));
    const panel = app.page.getByRole('dialog', { name: 'زیرنویس' });
    for (let step = 0; step < 3; step++) await app.tap(button('زودتر', panel));
    // The label uses the minus sign "−", not a hyphen, and the match depends on it.
    await app.readable(panel.getByText('−0.3 ثانیه'));
    await app.pressBack();
    await app.see('خانه');

    // Calls the hook directly because openFilm would open the app again; here the player is
    // reopened within the running app, with the same played title.
    await app.page.evaluate(
      ([list, what]) => window.__zelvaron?.openPlayer(list, 'فیلم نمونه', 0, { played: what }),
      [filmWithVtt(), played] as const,
    );
    await showControls();
    await app.tap(button('زیرنویس'));
    await app.readable(app.page.getByRole('dialog', { name: 'زیرنویس' }).getByText('−0.3 ثانیه'));
  }, 60_000);
});

describe('keyboard shortcuts and the system media controls', () => {
  it('play, pause, seek, mute, turn subtitles off, leave full screen and list themselves under "?"', async () => {
    // Has to be registered before openFilm, since an init script runs ahead of the page's own
    // scripts on later page loads.
    await app.context.addInitScript(() => {
      // The buttons of the lock screen, as the system would press them.
      const handlers: Record<string, MediaSessionActionHandler | null> = {};
      (window as unknown as { __mediaButtons: typeof handlers }).__mediaButtons = handlers;
      const session = navigator.mediaSession;
      // Bound to the session because the browser rejects this method when it is called without its
      // object. The wrapper records each handler and still passes it on.
      const set = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        handlers[action] = handler;
        set(action, handler);
      };
    });
    await openFilm(filmWithVtt(), { titleId: 1, kind: 'movie', name: 'فیلم نمونه', posterUrl: '' });
    await playingPast(0.5);
    const keyboard = app.page.keyboard;

    await keyboard.press('k');
    await until(async () => (await videoState()).paused, 'pause by k');
    await keyboard.press(' ');
    await until(async () => !(await videoState()).paused, 'play by space');
    await keyboard.press('k');
    await until(async () => (await videoState()).paused, 'pause again');
    // Read while paused, so the jumps can be compared within 0.05 s: from 0.9 the video should go
    // to 10.9 and back to 0.9.
    const at = (await videoState()).time;
    await keyboard.press('ArrowRight');
    await until(async () => Math.abs((await videoState()).time - (at + 10)) < 0.05, '10 s forward');
    await keyboard.press('ArrowLeft');
    await until(async () => Math.abs((await videoState()).time - at) < 0.05, '10 s back');

    await keyboard.press('m');
    await until(async () => (await videoState()).muted, 'muted');
    await keyboard.press('m');
    await until(async () => !(await videoState()).muted, 'sound back');

    await app.readable(subtitles());
    await keyboard.press('c');
    await subtitles().waitFor({ state: 'detached' });

    // Confirms that the player is in full screen beforehand, so that leaving it can be credited to
    // the key.
    expect(await app.page.evaluate(() => document.fullscreenElement !== null)).toBe(true);
    await keyboard.press('f');
    await until(() => app.page.evaluate(() => document.fullscreenElement === null), 'full screen left');

    await keyboard.press('Shift+Slash');
    const list = await app.readable(app.page.getByRole('dialog', { name: 'میان‌برهای صفحه‌کلید' }));
    for (const text of [
      'پخش و توقف',
      '۱۰ ثانیه جلو',
      '۱۰ ثانیه عقب',
      'تمام‌صفحه',
      'بی‌صدا',
      'روشن و خاموش کردن زیرنویس',
    ])
      await app.readable(list.getByText(text, { exact: true }));
    await keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });

    // The system's media controls show the title and their buttons reach the player.
    expect(await app.page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe('فیلم نمونه');
    // The video is still paused from the keyboard steps, so playback afterwards shows that the
    // handler reached it. If no play handler was registered, the optional call does nothing and
    // the wait below fails.
    await app.page.evaluate(() =>
      (
        window as unknown as { __mediaButtons: Record<string, MediaSessionActionHandler> }
      ).__mediaButtons.play?.({
        action: 'play',
      }),
    );
    await until(async () => !(await videoState()).paused, 'play from the media controls');
    await app.page.evaluate(() =>
      (
        window as unknown as { __mediaButtons: Record<string, MediaSessionActionHandler> }
      ).__mediaButtons.pause?.({
        action: 'pause',
      }),
    );
    await until(async () => (await videoState()).paused, 'pause from the media controls');
  }, 60_000);
});

describe('picture-in-picture', () => {
  it('floats the video from its button and comes down when the player closes', async () => {
    await openFilm(filmWithVtt());
    await playingPast(0.3);
    await showControls();
    // Browsers open this window only in response to a user gesture, which the tap supplies.
    await app.tap(button('تصویر در تصویر'));
    await until(
      () => app.page.evaluate(() => document.pictureInPictureElement?.tagName === 'VIDEO'),
      'the picture-in-picture window',
    );
    await showControls();
    await app.readable(button('خروج از تصویر در تصویر'));
    // Closes the player while the video is still floating, so the window has to go without its own
    // exit button being pressed.
    await app.tap(button('بستن'));
    await until(() => app.page.evaluate(() => document.pictureInPictureElement === null), 'the window gone');
  }, 60_000);
});

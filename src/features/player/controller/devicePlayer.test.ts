/*
 * Runs a started `PlayerController` on a fake platform to check subtitle timing, keyboard
 * shortcuts, system media controls and picture-in-picture. Tests push input through the fakes,
 * such as engine events, key presses and media buttons, then read the outcome from the page's
 * snapshot or from what the fakes recorded. The platform, the offset store and the page are module
 * variables renewed around each test. The clock is fake, so timers run only when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayerSource } from '../../../models/playerSource';
import { FakePlayerPlatform, sampleSources } from '../player.testkit';
import { MemorySubtitleOffsets } from '../subtitleOffset.testkit';
import { PlayerController } from './playerController';
import type { PlayedTitle, PlayerPageArgs } from './types';

let platform: FakePlayerPlatform;
let offsets: MemorySubtitleOffsets;
let page: PlayerController | undefined;

const film: PlayedTitle = {
  titleId: 12,
  kind: 'movie',
  name: 'فیلم نمونه',
  posterUrl: 'https://cdn.test/p.jpg',
};
const episodeTwo: PlayedTitle = {
  titleId: 30,
  kind: 'episode',
  season: 1,
  episode: 2,
  name: 'سریال',
  posterUrl: '',
};

/**
 * `extras` is spread last, so a test can replace any argument, even with an explicit `undefined`.
 * Offsets to be found at the start must be stored before this is called.
 */
async function startPage(extras: Partial<PlayerPageArgs> = {}) {
  page = new PlayerController(
    { sources: sampleSources(), title: 'فیلم نمونه', initialIndex: 0, played: film, ...extras },
    platform,
    { pop: vi.fn(), showMessage: vi.fn(), subtitleOffsets: offsets },
  );
  page.start();
  // Advancing by 0 ms lets the pending promises of the opening finish while the clock stays where
  // it is.
  await vi.advanceTimersByTimeAsync(0);
  return { page, player: platform.player };
}

beforeEach(() => {
  vi.useFakeTimers();
  platform = new FakePlayerPlatform();
  offsets = new MemorySubtitleOffsets();
});

afterEach(() => {
  // A test may have disposed the page already, so `dispose` has to bear a second call. It runs
  // before the real timers return, while the page's own timers still belong to the fake clock.
  page?.dispose();
  page = undefined;
  vi.useRealTimers();
});

describe('subtitle timing', () => {
  it('starts with the title’s stored timing, moves the lines at once and keeps the new timing for the title', async () => {
    offsets.saveSubtitleOffset(film, 0.3);
    const { page, player } = await startPage();
    expect(page.getSnapshot().subtitles.offset).toBe(0.3);
    expect(player.subtitleOffset).toBe(0.3);

    // One step is 0.1: 0.3 becomes 0.4 here, and the two steps back below leave 0.2.
    page.shiftSubtitles(1);
    expect(player.subtitleOffset).toBe(0.4);
    expect(page.getSnapshot().subtitles.offset).toBe(0.4);
    page.shiftSubtitles(-1);
    page.shiftSubtitles(-1);
    // `toBe` compares exactly, while plain subtraction gives 0.4 - 0.1 = 0.30000000000000004, so
    // such residue must not reach the store.
    expect(offsets.subtitleOffsetFor(film)).toBe(0.2);
  });

  it('gives the next episode its own timing', async () => {
    offsets.saveSubtitleOffset(episodeTwo, -1.5);
    const { page, player } = await startPage({
      nextEpisodes: [
        {
          season: 1,
          episode: 2,
          title: 'سریال - قسمت 2',
          source: new PlayerSource({ url: 'https://cdn.test/e2.mp4', quality: '720p' }),
          played: episodeTwo,
        },
      ],
    });
    page.shiftSubtitles(5);
    player.emit('completed', true);
    // Opens the offered episode now instead of waiting out the card's 10-second countdown; the
    // offer exists only because `completed` came first.
    page.playNextEpisode();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.getSnapshot().played).toEqual(episodeTwo);
    expect(player.subtitleOffset).toBe(-1.5);
    // The five steps stay with the film (5 × 0.1 = 0.5): moving on neither carries them to the
    // episode nor overwrites them with -1.5.
    expect(offsets.subtitleOffsetFor(film)).toBe(0.5);
  });

  it('keeps nothing for a showing that does not say what plays', async () => {
    const { page } = await startPage({ played: undefined });
    page.shiftSubtitles(3);
    expect(page.getSnapshot().subtitles.offset).toBe(0.3);
    expect(offsets.subtitleOffsetFor(film)).toBe(0);
  });
});

describe('keyboard shortcuts', () => {
  it('play and pause, seek 10 s either way, mute and unmute, and turn subtitles off', async () => {
    const { page, player } = await startPage();
    player.emit('duration', 60_000);
    player.emit('position', 30_000);
    const keys = platform.keyboard;

    // `press` tells whether the page took the key; keys it leaves alone give false.
    expect(keys.press('Space', ' ')).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls.at(-1)).toBe('pause');
    keys.press('KeyK', 'k');
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls.at(-1)).toBe('play');

    keys.press('ArrowRight', 'ArrowRight');
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls.at(-1)).toBe('seek 40000');
    keys.press('ArrowLeft', 'ArrowLeft');
    await vi.advanceTimersByTimeAsync(0);
    // 40000 - 10000 = 30000: the second seek counts from where the first one landed.
    expect(player.calls.at(-1)).toBe('seek 30000');

    keys.press('KeyM', 'm');
    expect(player.calls.at(-1)).toBe('volume 0');
    keys.press('KeyM', 'm');
    expect(player.calls.at(-1)).toBe('volume 100');

    keys.press('KeyC', 'c');
    await vi.advanceTimersByTimeAsync(0);
    expect(page.getSnapshot().subtitles.enabled).toBe(false);
    expect(player.calls.at(-1)).toBe('subtitle no');

    keys.press('KeyF', 'f');
    // Full screen is on from the start, so a single press turns it off.
    expect(page.getSnapshot().controls.fullscreen).toBe(false);
  });

  it('opens and closes the list with "?", closes it with Escape, and leaves other keys alone', async () => {
    const { page } = await startPage();
    const keys = platform.keyboard;
    expect(keys.press('Escape', 'Escape')).toBe(false);
    keys.press('Slash', '?');
    expect(page.getSnapshot().shortcutHelp).toBe(true);
    expect(keys.press('Escape', 'Escape')).toBe(true);
    expect(page.getSnapshot().shortcutHelp).toBe(false);
    expect(keys.press('KeyJ', 'j')).toBe(false);
  });

  it('stops listening when the page goes away', async () => {
    const { page } = await startPage();
    expect(platform.keyboard.listening).toBe(true);
    page.dispose();
    expect(platform.keyboard.listening).toBe(false);
  });
});

describe('system media controls', () => {
  it('show what plays with its poster, and their buttons play, pause and seek until the page goes', async () => {
    const { page, player } = await startPage();
    const controls = platform.mediaControls;
    expect(controls.info).toEqual({ title: 'فیلم نمونه', artworkUrl: 'https://cdn.test/p.jpg' });
    player.emit('duration', 60_000);
    player.emit('position', 20_000);

    controls.actions?.pause();
    controls.actions?.seekBy(-10);
    // The system speaks in seconds and the engine in milliseconds: 42.5 becomes 42500, and -10
    // from 20000 gives 10000.
    controls.actions?.seekTo(42.5);
    controls.actions?.play();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.calls.slice(-4)).toEqual(['pause', 'seek 10000', 'seek 42500', 'play']);
    expect(controls.playing).toBe(true);

    page.dispose();
    expect(controls.actions).toBeUndefined();
    expect(controls.info).toBeUndefined();
  });
});

describe('picture-in-picture', () => {
  it('floats the picture from its surface, and the window goes when the player closes', async () => {
    const { page } = await startPage();
    // Only handed on: the platform finds the video inside it.
    const surface = {} as HTMLElement;
    expect(page.getSnapshot().pictureInPicture).toEqual({ supported: true, active: false });
    await page.togglePictureInPicture(surface);
    expect(platform.pictureInPicture.enteredWith).toBe(surface);
    expect(page.getSnapshot().pictureInPicture.active).toBe(true);

    await page.close();
    // Nothing here leaves picture-in-picture by hand, so closing the page has to end it, and the
    // snapshot has to follow.
    expect(platform.pictureInPicture.active).toBe(false);
    expect(page.getSnapshot().pictureInPicture.active).toBe(false);
  });
});

/*
 * Exercises `PlayerController` from start to disposal on a fake platform: opening, controls,
 * seeking, subtitles, quality, gestures and closing. Each test starts a page, steers the fake
 * engine by setting its state, emitting its events or replacing the result of a call, and then
 * checks the page's snapshot, the player's ordered call record, the screen calls and the debug
 * log. Time is fake, so delays such as the 4-second hiding of the controls are stepped through to
 * the millisecond. Anything that shapes a player from its creation must be set on the engine
 * before the page starts.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { PlayerSource } from '../../../models/playerSource';
import { captureDebugLog } from '../../../platform/debugLog';
import type { FakeMediaPlayer } from '../../../platform/mediaEngine/fake.testkit';
import { FakePlayerPlatform, sampleSources } from '../player.testkit';
import { MemorySubtitleOffsets } from '../subtitleOffset.testkit';
import { OPEN_ERROR_MESSAGE } from './playback';
import { PlayerController } from './playerController';

let platform: FakePlayerPlatform;
let host: {
  pop: Mock<() => void>;
  showMessage: Mock<(text: string) => void>;
  subtitleOffsets: MemorySubtitleOffsets;
};
let log: ReturnType<typeof captureDebugLog>;
/**
 * Holds the pages a test started: `state` reads the last one, and the clean-up disposes them all.
 */
const controllers: PlayerController[] = [];

/** A started controller and the engine's player. */
function startPage(sources = sampleSources(), initialIndex = 0) {
  const page = new PlayerController({ sources, title: 'فیلم نمونه', initialIndex }, platform, host);
  controllers.push(page);
  page.start();
  // The player is read after `start`, since a start brings a player of its own, as the restart
  // test at the end shows.
  return { page, player: platform.player };
}

/** The snapshot of the controller started last, as it is now. */
function state() {
  const page = controllers.at(-1);
  if (!page) throw new Error('No controller was started');
  // A fresh snapshot is taken on each call because state changes replace the state objects; a
  // snapshot kept from earlier would go on showing the old values.
  return page.getSnapshot();
}

/** Lets the opening finish (the subtitle search of a source without a file runs on). */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  platform = new FakePlayerPlatform();
  host = { pop: vi.fn(), showMessage: vi.fn(), subtitleOffsets: new MemorySubtitleOffsets() };
  log = captureDebugLog();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its pages, so a later test cannot read
  // a page from an earlier one. Pages that a test disposed itself are disposed again here.
  for (const page of controllers.splice(0)) page.dispose();
  log.stop();
  vi.useRealTimers();
});

describe('starting', () => {
  // An index outside the list is moved to its nearest end: -4 opens the first source and 99 the
  // last, while 1 is used as it is.
  it.each([
    [-4, 'https://cdn.test/film-1080.mp4'],
    [1, 'https://cdn.test/film-720.mp4'],
    [99, 'https://cdn.test/film-480-dub.mp4'],
  ])('initial index %i opens %s at once, in landscape full screen', async (index, url) => {
    const { player } = startPage(sampleSources(), index);
    expect(state().playback.loading).toBe(true);
    expect(state().controls.fullscreen).toBe(true);
    await settle();
    // Only the first two calls are compared, because the choice of subtitles adds calls of its own
    // once the picture is shown.
    expect(player.calls.slice(0, 2)).toEqual([`open ${url} play=true title=فیلم نمونه`, 'rate 1']);
    expect(state().playback.loading).toBe(false);
    expect(platform.screenCalls).toEqual(['landscape', 'immersiveSticky']);
  });

  it('refuses an empty list of sources', () => {
    // The constructor itself throws, so there is no page to register for the clean-up.
    expect(() => new PlayerController({ sources: [], title: '', initialIndex: 0 }, platform, host)).toThrow(
      'VideoPlayerPage requires at least one source.',
    );
  });

  it('reads the brightness and the volume once started', async () => {
    platform.brightnessValue = 0.8;
    const { player } = startPage();
    // Setting the volume after the start is still in time: `readLevels` awaits the brightness
    // first and looks at the player's volume only afterwards.
    player.setState({ volume: 42 });
    await settle();
    expect(state().controls.brightness).toBe(0.8);
    expect(state().controls.volume).toBe(42);
  });

  it('logs a brightness that cannot be read and keeps going', async () => {
    platform.brightnessFailure = new Error('denied');
    startPage();
    await settle();
    // 0.5 is the level the controls begin with; a failed read leaves it untouched. The volume is
    // read in a separate `try`, so this failure does not stop it.
    expect(state().controls.brightness).toBe(0.5);
    expect(log.lines).toContain('Brightness read error: Error: denied');
  });
});

describe('full screen and subtitles at the start', () => {
  /** A player whose opening waits for `opened` and whose first picture comes with `shown`. */
  function heldPlayer(outcome: 'opens' | 'fails') {
    // Both functions do nothing until the page starts: `shown` is filled in when the player is
    // configured, `opened` only when the player is asked to open. Call `startPage` before using
    // either.
    const held = { opened: () => {}, shown: () => {} };
    platform.engine.configure = (player) => {
      // Without this the fake would report a first picture by itself on opening, and the test
      // could not hold it back.
      player.showsFirstFrameOnOpen = false;
      player.openResult = () =>
        new Promise<void>((resolve, reject) => {
          held.opened = () => (outcome === 'opens' ? resolve() : reject(new Error('unreadable')));
        });
      held.shown = () => player.emit('firstFrame', undefined);
    };
    return held;
  }

  it('is asked once the first picture is on screen, not while the media loads, and so is the subtitle file', async () => {
    const held = heldPlayer('opens');
    const sources = [
      new PlayerSource({
        url: 'https://cdn.test/a.mp4',
        quality: '720p',
        subtitleUrl: 'https://cdn.test/a.srt',
      }),
    ];
    const { player } = startPage(sources);
    held.opened();
    // 500 ms is inside the one-second limit for the first picture, so neither the screen request
    // nor the subtitle file may have gone out, although the media has opened.
    await vi.advanceTimersByTimeAsync(500);
    expect(platform.screenCalls).toEqual([]);
    expect(player.calls).toEqual(['open https://cdn.test/a.mp4 play=true title=فیلم نمونه', 'rate 1']);
    held.shown();
    await settle();
    expect(platform.screenCalls).toEqual(['landscape', 'immersiveSticky']);
    expect(player.calls.at(-1)).toBe('external https://cdn.test/a.srt');
  });

  it.each([
    ['the opening fails', 'fails', 0],
    ['no picture comes within a second', 'opens', 1000],
  ] as const)('is asked when %s', async (_case, outcome, waitMs) => {
    const held = heldPlayer(outcome);
    startPage();
    held.opened();
    if (waitMs > 0) {
      // The limit is met exactly: nothing at 999 ms, and the millisecond that follows releases the
      // request. A failed opening gives up its wait at once, so that case needs no such delay.
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(platform.screenCalls).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.screenCalls).toEqual(['landscape', 'immersiveSticky']);
  });

  it('is not asked once the person left full screen or the page', async () => {
    const held = heldPlayer('opens');
    const { page } = startPage();
    // Leaving before the picture arrives asks for portrait at once and clears the full-screen
    // flag. The waiting request checks that flag when the picture comes, so it must not turn the
    // screen back to landscape.
    page.toggleFullscreen();
    expect(platform.screenCalls).toEqual(['portrait', 'edgeToEdge']);
    held.shown();
    await settle();
    expect(platform.screenCalls).toEqual(['portrait', 'edgeToEdge']);

    const second = heldPlayer('opens');
    const other = startPage();
    other.page.dispose();
    // Leaving the page makes screen calls too, so the record is emptied after `dispose`; whatever
    // appears later could only come from the delayed full-screen request.
    platform.screenCalls.length = 0;
    second.shown();
    await vi.advanceTimersByTimeAsync(1000);
    expect(platform.screenCalls).toEqual([]);
  });
});

describe('a source that fails to open', () => {
  it('logs, removes the loading indicator and shows the message', async () => {
    platform.engine.configure = (player) => {
      player.openResult = async () => {
        throw new Error('Media source not supported');
      };
    };
    startPage();
    await settle();
    expect(log.lines).toContain('Player open error: Error: Media source not supported');
    expect(state().playback.loading).toBe(false);
    // Comparing the whole call list also proves that the message was shown exactly once.
    expect(host.showMessage.mock.calls).toEqual([[OPEN_ERROR_MESSAGE]]);
    expect(state().controls.shown).toBe(true);
  });

  it('drops a failure that arrives after the page closed', async () => {
    let fail: (error: Error) => void = () => {};
    platform.engine.configure = (player) => {
      player.openResult = () =>
        new Promise((...[, reject]) => {
          fail = reject;
        });
    };
    const { page } = startPage();
    page.dispose();
    // The opening fails only after the showing was aborted. `open` still logs it, then sees the
    // aborted signal and returns before it reaches the message.
    fail(new Error('late'));
    await settle();
    expect(host.showMessage).not.toHaveBeenCalled();
  });
});

describe('controls', () => {
  it('hide 4 seconds after playback starts, and never while paused', async () => {
    const { page, player } = startPage();
    await settle();
    // 3999 + 1 ms pins the limit at exactly 4000 ms.
    await vi.advanceTimersByTimeAsync(3999);
    expect(state().controls.shown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(state().controls.shown).toBe(false);

    page.toggleControls();
    expect(state().controls.shown).toBe(true);
    // The tap above started a new 4-second timer because the media was playing. That timer's
    // callback checks the signal and the menu but not the play state, so pausing has to cancel it
    // for the controls to stay.
    await page.togglePlayPause();
    expect(player.state.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state().controls.shown).toBe(true);
  });

  it('stay while a menu is open and restart their timer when it closes', async () => {
    const { page } = startPage();
    await settle();
    page.toggleMenu('quality');
    // A second menu replaces the first without a close in between, so the hide timer stays
    // cancelled and even 10 seconds change nothing.
    page.toggleMenu('speed');
    expect(state().controls.menu).toBe('speed');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state().controls.shown).toBe(true);

    // A tap on the picture only closes the menu.
    page.toggleControls();
    expect(state().controls.menu).toBeUndefined();
    expect(state().controls.shown).toBe(true);
    // Closing the menu starts a full 4 seconds anew; the time spent in the menu does not count.
    await vi.advanceTimersByTimeAsync(4000);
    expect(state().controls.shown).toBe(false);
  });

  it('come back and stay when the video ends', async () => {
    const { player } = startPage();
    await settle();
    await vi.advanceTimersByTimeAsync(4000);
    expect(state().controls.shown).toBe(false);
    // Playback stops before the end is reported. The controls then return without a hide timer, so
    // 10 seconds, well past the usual 4, leave them up.
    player.emit('playing', false);
    player.emit('completed', true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state().controls.shown).toBe(true);
  });
});

describe('seeking', () => {
  // Targets stay within the media and lose their fraction: 5000 - 10000 becomes 0, 15500 + 10000
  // stops at the duration of 20000, and 3250.7 + 10000 gives 13250.
  it.each([
    { name: 'back 10 from 0:05', position: 5_000, seconds: -10, call: 'seek 0' },
    { name: 'forward 10 within the last 10 seconds', position: 15_500, seconds: 10, call: 'seek 20000' },
    { name: 'forward 10 in the middle', position: 3_250.7, seconds: 10, call: 'seek 13250' },
  ])('$name', async ({ position, seconds, call }) => {
    const { page, player } = startPage();
    await settle();
    player.setState({ position, duration: 20_000 });
    await page.seekRelative(seconds);
    expect(player.calls.at(-1)).toBe(call);
  });

  it('does nothing before the duration is known', async () => {
    const { page, player } = startPage();
    await settle();
    const before = player.calls.length;
    await page.seekRelative(10);
    // The two ways of seeking take the duration from different places, the relative one from the
    // player's state and the bar from the state `Playback` keeps, so both are tried.
    page.seekToFraction(0.5);
    expect(player.calls.length).toBe(before);
  });

  it('seeks with the bar at once, to the nearest millisecond', async () => {
    const { page, player } = startPage();
    await settle();
    // The duration is emitted because the bar works with the value `Playback` took from that
    // event. Half of 7001 is 3500.5, which rounds up to 3501, whereas relative seeks drop the
    // fraction.
    player.emit('duration', 7_001);
    page.seekToFraction(0.5);
    expect(player.calls.at(-1)).toBe('seek 3501');
  });
});

describe('subtitle choice', () => {
  const withSubtitle = (subtitleUrl?: string) => [
    new PlayerSource({ url: 'https://cdn.test/a.mp4', quality: '720p', subtitleUrl }),
  ];
  // Keeps only the subtitle calls, so that openings, rates and seeks do not disturb the
  // comparisons.
  const subtitleCalls = (player: FakeMediaPlayer) =>
    player.calls.filter((call) => /^(subtitle|external)/.test(call));

  it('loads the external file of the source', async () => {
    const { player } = startPage(withSubtitle('https://cdn.test/a.srt'));
    await settle();
    expect(subtitleCalls(player)).toEqual(['external https://cdn.test/a.srt']);
    expect(host.showMessage).not.toHaveBeenCalled();
  });

  it('takes the first stream inside the video once it appears', async () => {
    // An address of nothing but spaces counts as no file: no external load is tried and the search
    // goes straight to the streams inside the video.
    const { player } = startPage(withSubtitle('   '));
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    player.setState({
      subtitleTracks: [
        { id: 'auto' },
        { id: 'no' },
        { id: 'hls:0', title: 'فارسی' },
        { id: 'hls:1', title: 'English' },
      ],
    });
    await vi.advanceTimersByTimeAsync(100);
    // `auto` and `no` come first in the list but are engine choices and not streams, so the first
    // real one is `hls:0`.
    expect(subtitleCalls(player)).toEqual(['subtitle hls:0']);
    expect(log.lines).toContain('Embedded subtitle selected: فارسی');
  });

  it('falls back from a broken file to the video, then after about 3 seconds to the engine choice, telling only the debug log', async () => {
    const { player } = startPage(withSubtitle('https://cdn.test/missing.srt'));
    player.externalSubtitleResult = async () => {
      throw new Error('Subtitle request failed with status 404');
    };
    await settle();
    expect(log.lines).toContain('External subtitle error: Error: Subtitle request failed with status 404');
    expect(host.showMessage).not.toHaveBeenCalled();
    // At 2900 ms the search inside the video is still running; by 3100 ms it has found no stream
    // and leaves the choice to the engine.
    await vi.advanceTimersByTimeAsync(2900);
    expect(subtitleCalls(player)).toEqual(['external https://cdn.test/missing.srt']);
    await vi.advanceTimersByTimeAsync(200);
    expect(subtitleCalls(player)).toEqual(['external https://cdn.test/missing.srt', 'subtitle auto']);
  });

  it('shows none when turned off, and a quality switched to while off starts with none', async () => {
    const { page, player } = startPage(sampleSources(), 1);
    await settle();
    await page.toggleSubtitles();
    expect(state().subtitles.enabled).toBe(false);
    expect(subtitleCalls(player).at(-1)).toBe('subtitle no');
    await page.changeQuality(0);
    expect(subtitleCalls(player).at(-1)).toBe('subtitle no');
    // The promise is kept and not awaited yet: turning subtitles on searches for about 3 seconds
    // on the fake clock, so awaiting it before advancing the time would never finish.
    const turnedOn = page.toggleSubtitles();
    await vi.advanceTimersByTimeAsync(3100);
    await turnedOn;
    expect(subtitleCalls(player).at(-1)).toBe('subtitle auto');
  });

  it('stops an older search when subtitles are turned off meanwhile', async () => {
    const { page, player } = startPage(withSubtitle());
    await settle();
    await page.toggleSubtitles();
    // 5 seconds is longer than a whole search, so one that was still running would have added
    // `subtitle auto` by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(subtitleCalls(player)).toEqual(['subtitle no']);
  });
});

describe('quality change', () => {
  it.each([
    [true, 'play=true'],
    [false, 'play=false'],
  ])('keeps the position and play state (playing %s)', async (playing, flag) => {
    const { page, player } = startPage();
    await settle();
    await page.changeSpeed(1.5);
    player.setState({ position: 12_345, playing });
    // The duration arrives with the opening, so the wait for it ends at once and the position is
    // used as it is: the smaller of 12345 and 20000. Without a duration the awaited change would
    // hang on the fake clock.
    player.openResult = async () => player.setState({ duration: 20_000 });
    page.toggleMenu('quality');
    await page.changeQuality(2);
    expect(state().playback.sourceIndex).toBe(2);
    expect(state().playback.source.quality).toBe('480p');
    expect(state().controls.menu).toBeUndefined();
    // Cuts away the calls of the first opening. The speed must come again after the new one, since
    // each opening sets the rate anew.
    const reopened = player.calls.slice(
      player.calls.indexOf(`open https://cdn.test/film-480-dub.mp4 ${flag} title=فیلم نمونه`),
    );
    expect(reopened.slice(0, 2)).toEqual([
      `open https://cdn.test/film-480-dub.mp4 ${flag} title=فیلم نمونه`,
      'rate 1.5',
    ]);
    expect(reopened).toContain('seek 12345');
    expect(state().playback.loading).toBe(false);
  });

  it('seeks to the end of a shorter source, and not at all when no duration comes within 4 seconds', async () => {
    const { page, player } = startPage();
    await settle();
    player.setState({ position: 30_000 });
    player.openResult = async () => player.setState({ duration: 20_000 });
    await page.changeQuality(1);
    // The old position of 30000 lies beyond the new source, so the seek goes to its end at 20000.
    expect(player.calls).toContain('seek 20000');

    player.openResult = async () => {};
    const switched = page.changeQuality(2);
    // 40 polls of 100 ms make 4000 ms; 4100 gets past the last one, after which the opening
    // completes without a seek.
    await vi.advanceTimersByTimeAsync(4100);
    await switched;
    expect(player.calls.filter((call) => call.startsWith('seek'))).toEqual(['seek 20000']);
    expect(state().playback.loading).toBe(false);
  });

  it('only closes the menu for the current quality, and ignores an index outside the list', async () => {
    const { page, player } = startPage();
    await settle();
    page.toggleMenu('quality');
    const before = player.calls.length;
    await page.changeQuality(0);
    // Index 7 has no source, so nothing is opened; like choosing the current quality, it must
    // leave the engine alone.
    await page.changeQuality(7);
    expect(state().controls.menu).toBeUndefined();
    expect(player.calls.length).toBe(before);
  });

  it('keeps a quality that fails to open selected, with the open-error message', async () => {
    const { page, player } = startPage();
    await settle();
    player.openResult = async () => {
      throw new Error('network error');
    };
    await page.changeQuality(1);
    // `open` handles the failure itself and does not throw, so `switchTo` never reaches the branch
    // that puts the previous source back.
    expect(state().playback.sourceIndex).toBe(1);
    expect(host.showMessage).toHaveBeenCalledWith(OPEN_ERROR_MESSAGE);
  });
});

describe('gestures', () => {
  it('scale a drag into volume, 10 pixels per point, ignoring changes under 0.05', async () => {
    // The engine's volume is where drags start.
    platform.engine.configure = (player) => player.setState({ volume: 50 });
    const { page, player } = startPage();
    await settle();
    // 10 pixels at 0.1 point each raise the volume from 50 to 51. The indicator takes the place of
    // the controls, which is why they are hidden below.
    page.verticalDrag('right', 10);
    expect(state().controls.volume).toBe(51);
    expect(player.calls.at(-1)).toBe('volume 51');
    expect(state().controls.gesture).toEqual({ side: 'right', value: 51 });
    expect(state().controls.shown).toBe(false);

    const calls = player.calls.length;
    await vi.advanceTimersByTimeAsync(700);
    expect(state().controls.gesture).toBeUndefined();
    // 0.4 pixels would be a change of 0.04, under the 0.05 limit, so neither the player is called
    // nor the indicator shown.
    page.verticalDrag('right', 0.4);
    expect(state().controls.volume).toBe(51);
    expect(state().controls.gesture).toBeUndefined();
    expect(player.calls.length).toBe(calls);

    // -2000 pixels would mean -200 points; the volume stops at 0.
    page.verticalDrag('right', -2000);
    expect(state().controls.volume).toBe(0);
    page.verticalDrag('center', 500);
    expect(state().controls.volume).toBe(0);
  });

  it('scale a drag into brightness, 0.006 per pixel, clamped to 0..1', async () => {
    const { page } = startPage();
    await settle();
    // -50 × 0.006 = -0.3, which takes the brightness from 1 to 0.7. The checks use `toBeCloseTo`
    // because such products are not exact in floating point.
    page.verticalDrag('left', -50);
    expect(state().controls.brightness).toBeCloseTo(0.7);
    expect(platform.brightnessValue).toBeCloseTo(0.7);
    expect(state().controls.gesture?.side).toBe('left');
    page.verticalDrag('left', 1000);
    expect(state().controls.brightness).toBe(1);
  });

  it('still change the value on screen when the device refuses it', async () => {
    const { page, player } = startPage();
    await settle();
    player.volumeResult = async () => {
      throw new Error('busy');
    };
    page.verticalDrag('right', -100);
    await settle();
    // The new level (100 - 100 × 0.1 = 90) is stored before the player is asked, and a refusal is
    // only logged, so it is not taken back.
    expect(state().controls.volume).toBe(90);
    expect(log.lines).toContain('Volume error: Error: busy');
  });
});

describe('closing', () => {
  it('gives back brightness, portrait and the system bars, then leaves', async () => {
    const { page } = startPage();
    await settle();
    // The drag gives the page a brightness of its own, so that there is something to give back on
    // closing; `undefined` below stands for the device's own level.
    page.verticalDrag('left', 10);
    platform.screenCalls.length = 0;
    await page.close();
    expect(platform.brightnessValue).toBeUndefined();
    expect(platform.screenCalls).toEqual(['portrait', 'edgeToEdge']);
    expect(host.pop).toHaveBeenCalledTimes(1);
  });

  it('releases the player and restores the device however the page went away', async () => {
    const { page, player } = startPage();
    await settle();
    page.verticalDrag('left', 10);
    platform.screenCalls.length = 0;
    // This path skips `close`, as when the page is simply removed, so `dispose` alone must release
    // the player and restore the device. Part of that is asynchronous, hence the `settle` after
    // it.
    page.dispose();
    await settle();
    expect(player.disposed).toBe(true);
    // Zero listeners proves that every subscription the page made on the player was undone.
    expect(player.listenerCount()).toBe(0);
    expect(platform.brightnessValue).toBeUndefined();
    expect(platform.screenCalls).toEqual(['portrait', 'edgeToEdge']);
  });

  it('starts again with a fresh player after being taken down and put back', async () => {
    const { page, player } = startPage();
    // The page goes away while its first opening is still under way. The next start cannot reuse
    // that disposed player, so it must get a new one and open the source on it from the beginning.
    page.dispose();
    page.start();
    await settle();
    expect(state().player).not.toBe(player);
    expect(state().player).toBe(platform.player);
    expect((state().player as FakeMediaPlayer).calls[0]).toMatch(/^open /);
  });
});

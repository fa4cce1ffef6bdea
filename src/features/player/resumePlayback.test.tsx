/*
 * Runs the whole player page on a fake device and a fake clock, to check how a stored position is
 * offered, used and updated. Tests emit engine events in milliseconds and read back the engine's
 * call log, while the positions list holds seconds. openPlayer fills the list before it renders
 * the page, and each test then moves the clock itself, since nothing timed happens otherwise.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryLocalData } from '../../platform/localData/memory.testkit';
import { PlaybackPositions } from '../../services/playbackPositions';
import { recordingNavigator } from '../../test/navigator.testkit';
import { renderWithServices } from '../../test/services.testkit';
import type { PlayedTitle, SubtitleOffsetStore } from './controller/types';
import { FakePlayerPlatform, sampleSources } from './player.testkit';
import { VideoPlayerPage } from './VideoPlayerPage';

/**
 * The same title is used to store, to play and to look up, so all three reach one entry.
 */
const film: PlayedTitle = { titleId: 7, kind: 'movie', name: 'فیلم نمونه', posterUrl: '' };

let platform: FakePlayerPlatform;
/**
 * Replaced by each openPlayer call, so a second opening within one test does not see what the
 * first one left.
 */
let positions: PlaybackPositions;

/** The player of `film`, over a list of positions that holds `stored` seconds of 20 minutes, if given. */
async function openPlayer(options: { stored?: number; startAtSeconds?: number } = {}) {
  positions = new PlaybackPositions({ store: memoryLocalData() });
  // Stored before the page renders, because the offer has to be there on opening. The length of
  // 1200 s matches the 1_200_000 ms that tests emit as the duration.
  if (options.stored !== undefined) positions.record(film, sampleSources(), options.stored, 1200, 2);
  await positions.ready();
  const view = renderWithServices(
    <VideoPlayerPage
      sources={sampleSources()}
      title="فیلم نمونه"
      initialIndex={0}
      played={film}
      startAtSeconds={options.startAtSeconds}
      platform={platform}
    />,
    { navigator: recordingNavigator('/player'), positions },
  );
  await flush();
  return { ...view, player: platform.player };
}

/**
 * Advancing by 0 ms lets settled promises and timers already due run, and act applies the React
 * updates they cause.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
/**
 * The query returns null instead of throwing, so tests can also assert that the offer is absent.
 */
const offer = () => screen.queryByTestId('resume-offer');

beforeEach(() => {
  // Must come before the page renders: timers set on the real clock would not follow
  // advanceTimersByTimeAsync.
  vi.useFakeTimers();
  platform = new FakePlayerPlatform();
});

afterEach(() => {
  // Unmounts while the clock is still fake, so timers the page clears on its way out belong to the
  // clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('the resume offer', () => {
  it('offers the stored place while the title plays from its start, and goes there on a tap', async () => {
    const { player } = await openPlayer({ stored: 754 });
    // The first file opens because initialIndex is 0, and it plays at once without waiting for an
    // answer to the offer.
    expect(player.calls[0]).toMatch(/^open https:\/\/cdn.test\/film-1080.mp4 play=true/);
    expect(player.calls.some((call) => call.startsWith('seek'))).toBe(false);
    act(() => player.emit('duration', 1_200_000));
    // 754 s is 12 minutes and 34 seconds, and the tap turns it into a seek to 754000 ms.
    fireEvent.click(screen.getByRole('button', { name: 'ادامه از 12:34' }));
    expect(player.calls.at(-1)).toBe('seek 754000');
    expect(offer()).toBeNull();
  });

  it('waits for the length before going there when it is not known yet', async () => {
    const { player } = await openPlayer({ stored: 60 });
    fireEvent.click(screen.getByRole('button', { name: 'ادامه از 01:00' }));
    // The tap alone sends no seek. The place is kept until the duration event below arrives.
    expect(player.calls.some((call) => call.startsWith('seek'))).toBe(false);
    act(() => player.emit('duration', 1_200_000));
    expect(player.calls.at(-1)).toBe('seek 60000');
  });

  it('"از ابتدا" keeps the beginning, and untouched the offer goes after 8 seconds', async () => {
    const { player } = await openPlayer({ stored: 754 });
    fireEvent.click(screen.getByRole('button', { name: 'از ابتدا' }));
    expect(offer()).toBeNull();
    expect(player.calls.some((call) => call.startsWith('seek'))).toBe(false);
    // Takes the first page down, so the queries below can only find the second page's offer.
    cleanup();

    await openPlayer({ stored: 754 });
    // 7900 ms is just short of the 8 seconds, and 200 more go past them.
    await act(() => vi.advanceTimersByTimeAsync(7900));
    expect(offer()).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(offer()).toBeNull();
  });

  it.each([
    ['nothing is stored', {}],
    ['the title was watched', { stored: 1150 }],
    ['it was left in its first seconds', { stored: 3 }],
  ])('offers nothing when %s', async (_, options) => {
    // Of 1200 s, 1150 leaves only 50 to play and counts as watched, while 3 s is too little to be
    // worth going back to.
    await openPlayer(options);
    expect(offer()).toBeNull();
  });

  it('opened at a chosen place, starts there and offers nothing', async () => {
    const { player } = await openPlayer({ stored: 754, startAtSeconds: 754 });
    act(() => player.emit('duration', 1_200_000));
    // Gives a seek that waits on a timer the time to happen before the call log is read.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(player.calls).toContain('seek 754000');
    expect(offer()).toBeNull();
  });
});

describe('recording the position', () => {
  it('notes it every 5 seconds of playback and when the player goes, with the source that plays', async () => {
    const { player, unmount } = await openPlayer();
    act(() => player.emit('duration', 1_200_000));
    act(() => player.emit('position', 6_000));
    // A first position event writes nothing by itself; 5 seconds have to pass first.
    expect(positions.find(film)).toBeUndefined();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    act(() => player.emit('position', 11_000));
    expect(positions.find(film)).toMatchObject({
      positionSeconds: 11,
      durationSeconds: 1200,
      sourceIndex: 0,
    });
    act(() => player.emit('position', 13_500));
    // The clock has not moved since the last note, so 13.5 s is not stored yet. Unmounting writes
    // it, and without that the last seconds would be lost.
    expect(positions.find(film)?.positionSeconds).toBe(11);
    unmount();
    expect(positions.find(film)?.positionSeconds).toBe(13.5);
    expect(positions.find(film)?.sources.map((s) => s.quality)).toEqual(['1080p', '720p', '480p']);
  });

  it('keeps the stored place when the player is closed in its first seconds', async () => {
    const { player, unmount } = await openPlayer({ stored: 754 });
    // Without the guard for the first seconds, closing here would replace 754 with 2.
    act(() => player.emit('position', 2_000));
    unmount();
    expect(positions.find(film)?.positionSeconds).toBe(754);
  });

  it('remembers nothing of a showing that does not say what plays', async () => {
    positions = new PlaybackPositions({ store: memoryLocalData() });
    renderWithServices(
      <VideoPlayerPage sources={sampleSources()} title="x" initialIndex={0} platform={platform} />,
      {
        navigator: recordingNavigator('/player'),
        positions,
      },
    );
    await flush();
    // A minute in is far enough to be recorded, so the empty list below comes from the absent
    // `played`.
    act(() => platform.player.emit('position', 60_000));
    cleanup();
    await positions.ready();
    expect(positions.list()).toEqual([]);
    // The subtitle timing keeps its shift in the same list.
    const offsets: SubtitleOffsetStore = positions;
    // A title without a saved shift reads as 0. The typed constant also makes the compiler check
    // that the positions list fits the subtitle store's interface.
    expect(offsets.subtitleOffsetFor(film)).toBe(0);
  });
});

/*
 * Checks both ends of the player's route state: what `openPlayer` pushes, and what
 * `readPlayerRouteState` makes of it. A recording navigator keeps the pushes, and the pushed state
 * is usually passed through `structuredClone` before it is read, as history state would be. The
 * engine tests add a fake hand-over whose promise the test settles, to pin down when the push
 * happens and that it happens once. The last group feeds the reader malformed state directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerSource } from '../../models/playerSource';
import { recordingNavigator } from '../../test/navigator.testkit';
import { openPlayer, PLAYER_PATH, readPlayerRouteState } from './openPlayer';

describe('openPlayer', () => {
  it('pushes the player with plain data that reads back into the same sources', () => {
    const navigator = recordingNavigator('/');
    const { calls } = navigator;
    const film = new PlayerSource({
      url: 'https://cdn/a.mp4',
      quality: '720p',
      subtitleUrl: 'https://cdn/a.srt',
      hasSubtitle: true,
    });
    // Mixes a `PlayerSource` with plain fields: both are turned into plain data before the push.
    // Without an engine the push is synchronous, so the calls can be read on the next line.
    openPlayer([film, { url: 'https://cdn/b.mp4', quality: '480p', isDubbed: true }], 'فیلم', 1, navigator);

    expect(navigator.pushed).toEqual([PLAYER_PATH]);
    const first = calls[0];
    // Cloning drops prototypes and throws on functions, so this fails if class instances with
    // methods were relied on instead of the `toJson` data.
    const args = readPlayerRouteState(structuredClone(first?.op === 'push' ? first.state : undefined));
    expect(args?.title).toBe('فیلم');
    expect(args?.initialIndex).toBe(1);
    expect(args?.sources).toEqual([
      film,
      new PlayerSource({ url: 'https://cdn/b.mp4', quality: '480p', isDubbed: true }),
    ]);
  });

  it('carries what plays and where to start through the cloned state', () => {
    const navigator = recordingNavigator('/');
    const played = {
      titleId: 88,
      kind: 'episode',
      season: 2,
      episode: 5,
      name: 'سریال - قسمت ۵',
      posterUrl: 'https://cdn/p.jpg',
    } as const;
    openPlayer([{ url: 'u', quality: '720p' }], 'قسمت ۵', 0, navigator, { played, startAtSeconds: 754 });

    const first = navigator.calls[0];
    const args = readPlayerRouteState(structuredClone(first?.op === 'push' ? first.state : undefined));
    expect(args).toMatchObject({ played, startAtSeconds: 754 });
  });

  it('carries the following episodes, sources and all, and cuts the list at the first that does not read', () => {
    const navigator = recordingNavigator('/');
    const next = (episode: number) => ({
      season: 1,
      episode,
      title: `سریال - قسمت ${episode}`,
      source: new PlayerSource({ url: `https://cdn/e${episode}.mp4`, quality: '720p', hasSubtitle: true }),
      played: { titleId: 88, kind: 'episode', season: 1, episode, name: 'سریال', posterUrl: '' } as const,
    });
    openPlayer([{ url: 'u', quality: '720p' }], 'قسمت ۱', 0, navigator, { nextEpisodes: [next(2), next(3)] });
    const first = navigator.calls[0];
    const state = structuredClone(first?.op === 'push' ? first.state : undefined) as Record<string, unknown>;
    expect(readPlayerRouteState(state)?.nextEpisodes).toEqual([next(2), next(3)]);

    const [second, third] = state.nextEpisodes as object[];
    // The middle entry's source is a string, which ends the reading there. The valid entry after
    // it is lost too, because keeping it would leave a gap in the order of the episodes.
    const broken = { ...state, nextEpisodes: [second, { ...third, source: 'https://cdn/e3.mp4' }, second] };
    expect(readPlayerRouteState(broken)?.nextEpisodes).toEqual([next(2)]);
  });

  it('refuses an empty list', () => {
    // The check comes before anything is handed over or pushed, so the navigator plays no part
    // here.
    expect(() => openPlayer([], 'فیلم', 0, recordingNavigator())).toThrow(
      'VideoPlayerPage requires at least one source.',
    );
  });
});

describe('openPlayer with the media engine', () => {
  afterEach(() => {
    // The fake clock is undone even when its test fails; the other tests here wait on real timers
    // and would hang or time out under it.
    vi.useRealTimers();
  });

  /** An engine whose hand-over begins loading when the test says so. */
  function handingEngine() {
    const handedOver: string[] = [];
    let begin = () => {};
    const engine = {
      handOver: (url: string) => {
        handedOver.push(url);
        // Each hand-over overwrites `begin`, so calling it settles the newest promise and leaves
        // earlier ones pending for good.
        return new Promise<void>((resolve) => {
          begin = resolve;
        });
      },
    };
    return { engine, handedOver, begin: () => begin() };
  }
  const sources = [
    { url: 'https://cdn/1080.mp4', quality: '1080p' },
    { url: 'https://cdn/720.mp4', quality: '720p' },
  ];

  it('hands over the source it starts with, and pushes once its loading has begun', async () => {
    const navigator = recordingNavigator('/');
    const { engine, handedOver, begin } = handingEngine();
    openPlayer(sources, 'فیلم', 1, navigator, {}, engine);
    expect(handedOver).toEqual(['https://cdn/720.mp4']);
    // The hand-over is called synchronously, but the push waits for its promise or the 50 ms
    // timer, so nothing is pushed yet.
    expect(navigator.pushed).toEqual([]);
    begin();
    await vi.waitFor(() => expect(navigator.pushed).toEqual([PLAYER_PATH]));
  });

  it('pushes once for two openings in quick succession, with the later one', async () => {
    const navigator = recordingNavigator('/');
    const { engine, handedOver, begin } = handingEngine();
    openPlayer(sources, 'فیلم', 0, navigator, {}, engine);
    // Cancels the first opening's waiting push: its timer is cleared and its `done` flag set, so
    // neither its timer nor its promise can push later. Its source has still been handed over,
    // hence two addresses but one push.
    openPlayer(sources, 'فیلم', 1, navigator, {}, engine);
    begin();
    await vi.waitFor(() => expect(navigator.pushed).toEqual([PLAYER_PATH]));
    // Outlasts the 50 ms wait, so a timer left running by either opening would have added a second
    // push before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(handedOver).toEqual(['https://cdn/1080.mp4', 'https://cdn/720.mp4']);
    expect(navigator.calls).toHaveLength(1);
    const [call] = navigator.calls;
    expect(readPlayerRouteState(call?.op === 'push' ? call.state : undefined)?.initialIndex).toBe(1);
  });

  it('pushes after a short wait when the loading has not begun, and only once', async () => {
    vi.useFakeTimers();
    const navigator = recordingNavigator('/');
    const { engine, begin } = handingEngine();
    openPlayer(sources, 'فیلم', 0, navigator, {}, engine);
    // One millisecond short of `HAND_OVER_WAIT_MS`; the next step reaches 50 and the timer pushes
    // although the promise is still pending.
    await vi.advanceTimersByTimeAsync(49);
    expect(navigator.pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigator.pushed).toEqual([PLAYER_PATH]);
    // The late promise now runs the same `pushOnce`, which returns early because the timer's push
    // already set `done`.
    begin();
    await vi.advanceTimersByTimeAsync(100);
    expect(navigator.pushed).toEqual([PLAYER_PATH]);
  });
});

describe('readPlayerRouteState', () => {
  // One unreadable source rejects the whole state, unlike the list of next episodes, which is only
  // cut short. Skipping a source instead would shift the positions that `initialIndex` refers to.
  it.for([
    ['no state', undefined],
    ['no sources', { title: 'x' }],
    ['an empty list', { sources: [] }],
    ['a source that is not an object', { sources: ['https://cdn/a.mp4'] }],
    ['a source with a mistyped address', { sources: [{ url: 42, quality: '720p' }] }],
  ] as const)('gives nothing for %s', ([, state]) => {
    expect(readPlayerRouteState(state)).toBeUndefined();
  });

  it('defaults a missing title and start index', () => {
    expect(readPlayerRouteState({ sources: [{ url: 'u', quality: 'q' }] })).toMatchObject({
      title: '',
      initialIndex: 0,
    });
  });

  it('drops a malformed played title or start instead of failing', () => {
    // The id is a string and the start is not above zero, so both become undefined, while the
    // readable source still yields arguments to open with.
    const args = readPlayerRouteState({
      sources: [{ url: 'u', quality: 'q' }],
      played: { titleId: '88', kind: 'movie' },
      startAtSeconds: -3,
    });
    expect(args?.played).toBeUndefined();
    expect(args?.startAtSeconds).toBeUndefined();
  });
});

/*
 * Checks the watched rule, then `PlaybackPositions` over an in-memory store: order, replacement,
 * the size cap, subtitle shifts, and stores that are unreadable or fail. Changes made before the
 * stored list is read wait for the load, so the tests await `ready` or `settled` before they
 * expect recorded entries. What was persisted is checked by building a second instance over the
 * same store, which starts empty and has to load what the first one wrote.
 */
import { describe, expect, it } from 'vitest';
import { isResumable, isWatched, type PlaybackTitle } from '../models/playbackPosition';
import { memoryLocalData } from '../platform/localData/memory.testkit';
import { MAX_POSITIONS, PlaybackPositions, POSITIONS_DOCUMENT } from './playbackPositions';

const film = (titleId: number): PlaybackTitle => ({
  titleId,
  kind: 'movie',
  name: `فیلم ${titleId}`,
  posterUrl: `https://cdn.test/${titleId}.jpg`,
});
/**
 * The title id is fixed at 9, so only season and number tell two episodes apart: `episode(1, 2)`
 * has the key `episode:9:1:2`.
 */
const episode = (season: number, number: number): PlaybackTitle => ({
  titleId: 9,
  kind: 'episode',
  season,
  episode: number,
  name: 'سریال',
  posterUrl: '',
});
const sources = [
  { url: 'https://cdn.test/a-1080.mp4', quality: '1080p' },
  { url: 'https://cdn.test/a-720.mp4', quality: '720p' },
];

/** Positions over a store in memory, with a clock the test moves. */
function positionsOver(store = memoryLocalData()) {
  let clock = 1_000;
  const lines: string[] = [];
  // Each reading moves the clock on by 1000, so the first recording is stamped 2000 and the next
  // 3000, and no two recordings of one instance tie in the newest-first sort. The clock starts
  // over for every instance, even over a shared store.
  const positions = new PlaybackPositions({ store, now: () => (clock += 1000), log: (l) => lines.push(l) });
  return { positions, store, lines };
}

describe('the watched rule', () => {
  // The rows sit on both sides of each limit. 480 of 600 is only 80 % but leaves exactly 120
  // seconds, so it counts; 479 leaves 121 and does not. 6480 of 7200 is exactly 90 % with 12
  // minutes still to go.
  it.each([
    // position, duration, watched
    [0, 0, false], // length unknown
    [500, 0, false],
    [89, 100, false],
    [90, 100, true], // 90 %
    [12, 20, false], // a short clip: its last 2 minutes are all of it, only 90 % counts
    [18, 20, true],
    [400, 599, false], // under 10 minutes: no credits window
    [479, 600, false],
    [480, 600, true], // 2 minutes before the end of a 10-minute episode
    [6000, 7200, false], // 2 hours: 20 minutes left
    [6480, 7200, true], // 90 % comes first in a long film
  ])('at %s s of %s s: watched %s', (position, duration, watched) => {
    expect(isWatched(position, duration)).toBe(watched);
  });
});

describe('PlaybackPositions', () => {
  it('keeps the newest first, replaces a title’s earlier position, and tells its listeners', async () => {
    const { positions } = positionsOver();
    // Once loaded, changes apply synchronously, so the assertions below need no further await. The
    // load also emits a change of its own; waiting for it before subscribing keeps the count at
    // exactly three, one for each recording.
    await positions.ready();
    let changes = 0;
    positions.onChange(() => changes++);
    positions.record(film(1), sources, 30, 100);
    positions.record(episode(1, 2), sources, 40, 100, 1);
    positions.record(film(1), sources, 50, 100);
    // The recordings are stamped 2000, 3000 and 4000. The last one removes the film's entry of
    // 2000 and puts the new one ahead of the episode.
    expect(positions.list().map((p) => [p.key, p.positionSeconds])).toEqual([
      ['movie:1', 50],
      ['episode:9:1:2', 40],
    ]);
    expect(positions.find(episode(1, 2))?.sources[1]?.url).toBe(sources[1]?.url);
    expect(positions.find(episode(1, 2))?.sourceIndex).toBe(1);
    expect(changes).toBe(3);
  });

  it('drops watched and barely started titles from resume but keeps them in the list', async () => {
    const { positions } = positionsOver();
    positions.record(film(1), sources, 95, 100);
    positions.record(film(2), sources, 3, 100);
    positions.record(film(3), sources, 12, 20);
    // The three recordings above were queued on the loading promise before this await, so they
    // have all been applied when it continues.
    await positions.ready();
    expect(positions.list()).toHaveLength(3);
    // 95 of 100 is past the 90 % mark and 3 seconds is barely started, while 12 of 20 is 60 % and
    // falls under neither rule.
    expect(positions.resumable().map((p) => p.key)).toEqual(['movie:3']);
    expect(positions.list().filter(isResumable)).toHaveLength(1);
  });

  it(`keeps at most ${MAX_POSITIONS}: the oldest go first`, async () => {
    const { positions, store } = positionsOver();
    // With the cap at 200 this records 205 films, so films 1 to 5 fall out and film 6 is the
    // oldest one left.
    for (let id = 1; id <= MAX_POSITIONS + 5; id++) positions.record(film(id), sources, 30, 100);
    await positions.settled();
    expect(positions.list()).toHaveLength(MAX_POSITIONS);
    expect(positions.find(film(5))).toBeUndefined();
    expect(positions.find(film(6))).toBeDefined();
    expect(positions.list()[0]?.key).toBe(`movie:${MAX_POSITIONS + 5}`);
    // A title recorded again becomes the newest and is kept.
    positions.record(film(6), sources, 31, 100);
    // Film 6 has just moved to the front, which leaves film 7 as the oldest, so this new title
    // pushes out film 7.
    positions.record(film(MAX_POSITIONS + 6), sources, 30, 100);
    expect(positions.find(film(6))).toBeDefined();
    expect(positions.find(film(7))).toBeUndefined();
    await positions.settled();
    const stored = JSON.parse(store.documents.get(POSITIONS_DOCUMENT) ?? '{}') as { entries: unknown[] };
    expect(stored.entries).toHaveLength(MAX_POSITIONS);
  });

  it('reads back what an earlier run stored, with the sources and the subtitle shift', async () => {
    const first = positionsOver();
    first.positions.record(episode(2, 3), sources, 42.5, 1500, 1);
    first.positions.saveSubtitleOffset(episode(2, 3), -1.3);
    await first.positions.settled();

    const { positions } = positionsOver(first.store);
    // Asking for the list does not start the load; `ready` does.
    expect(positions.list()).toEqual([]);
    await positions.ready();
    const entry = positions.find(episode(2, 3));
    expect(entry).toMatchObject({ positionSeconds: 42.5, durationSeconds: 1500, sourceIndex: 1 });
    expect(entry?.sources.map((s) => s.quality)).toEqual(['1080p', '720p']);
    expect(positions.subtitleOffsetFor(episode(2, 3))).toBe(-1.3);
    // A new position keeps the shift.
    positions.record(episode(2, 3), sources, 60, 1500);
    // This instance never had a shift saved through it, so the value can only come from the stored
    // entry that `record` replaces.
    expect(positions.subtitleOffsetFor(episode(2, 3))).toBe(-1.3);
  });

  it('keeps a subtitle shift chosen before the first position and stores it with it', async () => {
    const { positions } = positionsOver();
    await positions.ready();
    positions.saveSubtitleOffset(film(4), 0.4);
    // There is no entry for the film yet, so the shift comes from the pending ones held in memory;
    // film 5 has neither and gives 0.
    expect(positions.subtitleOffsetFor(film(4))).toBe(0.4);
    expect(positions.subtitleOffsetFor(film(5))).toBe(0);
    positions.record(film(4), sources, 10, 100);
    expect(positions.find(film(4))?.subtitleOffsetSeconds).toBe(0.4);
  });

  it('removes one entry or all of them, and the store follows', async () => {
    const { positions, store } = positionsOver();
    positions.record(film(1), sources, 30, 100);
    positions.record(film(2), sources, 30, 100);
    positions.remove('movie:1');
    await positions.settled();
    expect(positions.list().map((p) => p.key)).toEqual(['movie:2']);
    // The comma closes the number, so an id such as 10 would not match by its first digit.
    expect(store.documents.get(POSITIONS_DOCUMENT)).not.toContain('"titleId":1,');
    positions.clear();
    await positions.settled();
    expect(positionsOver(store).positions.list()).toEqual([]);
    const again = positionsOver(store).positions;
    // A new instance lists nothing until it has loaded, whatever the store holds, so only the list
    // after this await tells what was stored.
    await again.ready();
    expect(again.list()).toEqual([]);
  });

  // Each text fails at a different step of decoding: the first does not parse, the second has no
  // `entries`, and the third has `entries` that is not an array.
  it.each([
    ['text that is not JSON', '{"entries": ['],
    ['JSON of another shape', '[1, 2, 3]'],
    ['a list that is not one', '{"version": 1, "entries": {"0": {}}}'],
  ])('resets a store holding %s, and goes on recording', async (_, text) => {
    const store = memoryLocalData();
    store.documents.set(POSITIONS_DOCUMENT, text);
    const { positions, lines } = positionsOver(store);
    await positions.ready();
    expect(positions.list()).toEqual([]);
    expect(lines.join('\n')).toMatch(/reset/);
    positions.record(film(1), sources, 30, 100);
    await positions.settled();
    // A fresh instance shows that the unreadable document was really replaced in the store, not
    // just ignored in memory.
    const reread = positionsOver(store).positions;
    await reread.ready();
    expect(reread.list().map((p) => p.key)).toEqual(['movie:1']);
  });

  it('drops the entries it cannot read and keeps the rest', async () => {
    const store = memoryLocalData();
    const good = positionsOver(store).positions;
    good.record(film(1), sources, 30, 100);
    await good.settled();
    const stored = JSON.parse(store.documents.get(POSITIONS_DOCUMENT) ?? '') as { entries: unknown[] };
    // The document itself is still a valid list, so these three are skipped one by one and no
    // reset takes place.
    stored.entries.push(
      { title: { titleId: 'x', kind: 'movie' }, sources },
      { title: film(2), sources: [] },
      7,
    );
    store.documents.set(POSITIONS_DOCUMENT, JSON.stringify(stored));
    const { positions } = positionsOver(store);
    await positions.ready();
    expect(positions.list().map((p) => p.key)).toEqual(['movie:1']);
  });

  it('starts empty when the store cannot be read, and a failed write leaves the list in memory', async () => {
    const store = memoryLocalData();
    // A failed read is logged and then treated like a missing document: the list starts empty and
    // the recording waiting for the load still applies.
    store.read = async () => {
      throw new Error('store unavailable');
    };
    store.write = async () => {
      throw new Error('disk full');
    };
    const { positions, lines } = positionsOver(store);
    positions.record(film(1), sources, 30, 100);
    // This resolves even though the write throws, because `save` catches and logs the error; the
    // write chain stays usable for later changes.
    await positions.settled();
    expect(positions.list().map((p) => p.key)).toEqual(['movie:1']);
    expect(lines.some((line) => line.includes('disk full'))).toBe(true);
  });
});

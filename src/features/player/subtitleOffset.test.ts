/*
 * Checks the stepping of the subtitle timing and the in-memory store that keeps one timing per
 * title.
 */
import { describe, expect, it } from 'vitest';
import { stepSubtitleOffset } from './subtitleOffset';
import { MemorySubtitleOffsets } from './subtitleOffset.testkit';

describe('stepSubtitleOffset', () => {
  it.each([
    // Tenths add up without the drift of binary fractions.
    [0.2, 1, 0.3],
    [0, -1, -0.1],
    [0.1, -1, 0],
    [9.95, 1, 10],
    [10, 1, 10],
    [-10, -1, -10],
    [Number.NaN, 1, 0.1],
  ])('%s s and %i step give %s s', (from, steps, expected) => {
    // An exact comparison: 0.2 + 0.1 is 0.30000000000000004 in binary and passes only because the
    // result is rounded to 3 tenths and divided again.
    expect(stepSubtitleOffset(from, steps)).toBe(expected);
  });
});

describe('MemorySubtitleOffsets', () => {
  it('keeps one timing per film and per episode', () => {
    const store = new MemorySubtitleOffsets();
    const film = { titleId: 5, kind: 'movie', name: 'فیلم', posterUrl: '' } as const;
    // Shares titleId 5 with the film, so only the kind and episode number can keep the entries
    // apart. Episode 2 is never saved and reads 0.
    const episode = (n: number) =>
      ({ titleId: 5, kind: 'episode', season: 1, episode: n, name: 'سریال', posterUrl: '' }) as const;
    store.saveSubtitleOffset(film, 1.2);
    store.saveSubtitleOffset(episode(1), -0.4);
    expect([
      store.subtitleOffsetFor(film),
      store.subtitleOffsetFor(episode(1)),
      store.subtitleOffsetFor(episode(2)),
    ]).toEqual([1.2, -0.4, 0]);
  });
});

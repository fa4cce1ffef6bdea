/*
 * Pins down the player's arithmetic with tables of inputs and expected results, mostly at the
 * edges where a value is cut off, rounded or refused.
 */
import { describe, expect, it } from 'vitest';
import {
  clampSourceIndex,
  formatDuration,
  nextBrightness,
  nextVolume,
  relativeSeekTarget,
  seekBarTarget,
  seekBarValue,
} from './playerRules';

// A fraction is cut, not rounded, so 1.7 plays index 1. NaN is not above 0 and falls to the first
// source, while positive infinity takes the last.
describe('clampSourceIndex', () => {
  it.each([
    [0, 3, 0],
    [2, 3, 2],
    [3, 3, 2],
    [99, 3, 2],
    [-1, 3, 0],
    [Number.NaN, 3, 0],
    [Number.POSITIVE_INFINITY, 3, 2],
    [1.7, 3, 1],
  ])('index %s of %s sources plays %s', (index, count, expected) => {
    expect(clampSourceIndex(index, count)).toBe(expected);
  });
});

// Part seconds are dropped: 65_500 ms is 65 whole seconds and reads 01:05.
describe('formatDuration', () => {
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [5_000, '00:05'],
    [65_500, '01:05'],
    [3_599_999, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [36_000_000 + 61_000, '10:01:01'],
  ])('%s ms reads %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('seeking arithmetic', () => {
  it.each([
    [5_000, 20_000, -10, 0],
    [12_000, 20_000, -10, 2_000],
    [15_000, 20_000, 10, 20_000],
    [1_234.9, 20_000.6, 10, 11_234],
    [19_999.9, 20_000.6, 10, 20_000],
    [5_000, 0, 10, undefined],
  ])('from %s in %s, %s s lands on %s', (position, duration, seconds, target) => {
    expect(relativeSeekTarget(position, duration, seconds)).toBe(target);
  });

  it.each([
    [0, 0, 0],
    [500, 0.9, 0],
    [5_000, 20_000, 0.25],
    [25_000, 20_000, 1],
    [-10, 20_000, 0],
  ])('the bar shows %s of %s as %s', (position, duration, value) => {
    // A length of 0.9 ms floors to 0 and must give 0 rather than a division by zero.
    expect(seekBarValue(position, duration)).toBe(value);
  });

  it.each([
    [20_000, 0.5, 10_000],
    [7_001, 0.5, 3_501],
    [7_001.9, 1, 7_001],
    [0, 0.5, undefined],
  ])('dragging the bar over %s to %s seeks to %s', (duration, value, target) => {
    // Half of 7_001 is 3_500.5, which rounds up to 3_501.
    expect(seekBarTarget(duration, value)).toBe(target);
  });
});

describe('volume and brightness steps', () => {
  it.each([
    [50, 1, 51],
    [50, 0.049, undefined],
    [50, -0.049, undefined],
    [50, 0.06, 50.06],
    [99.98, 1, undefined],
    [99, 5, 100],
    [2, -10, 0],
    [0, -1, undefined],
  ])('volume %s changed by %s becomes %s', (volume, delta, expected) => {
    // The threshold applies after clamping: 99.98 plus 1 stops at 100, a move of only 0.02, so the
    // result is undefined.
    const next = nextVolume(volume, delta);
    if (expected === undefined) expect(next).toBeUndefined();
    else expect(next).toBeCloseTo(expected);
  });

  it.each([
    [0.5, 0.006, 0.506],
    [0.99, 0.05, 1],
    [0.01, -0.05, 0],
  ])('brightness %s changed by %s becomes %s', (brightness, delta, expected) => {
    // Sums of binary fractions may miss the decimal slightly, hence the close comparison.
    expect(nextBrightness(brightness, delta)).toBeCloseTo(expected);
  });
});

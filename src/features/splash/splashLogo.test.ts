/*
 * Checks the arithmetic of the logo's entrance without a page: first the look of a letter at a
 * given moment, then the keyframes sampled from those looks. Moments are fractions of the logo's
 * whole time, and letter `index` moves between 0.08 * index and 0.3 after that.
 */
import { describe, expect, it } from 'vitest';
import { type LetterKeyframes, letterKeyframes, letterLook } from './splashLogo';

describe('letterLook', () => {
  it('starts each letter small, transparent and blurred, glows half way, and settles sharp at full size', () => {
    expect(letterLook(0, 0)).toEqual({ scale: 0.72, opacity: 0, glow: 0, haze: 1, sharp: 0 });
    // Half of the 0.3 entrance, so t = 0.5: glow is 4 * 0.5 * 0.5 = 1 and haze 0.5, while sharp is
    // only 0.25. The scale has already overshot its final 1.
    const halfWay = letterLook(0, 0.15);
    expect(halfWay.glow).toBeCloseTo(1, 9);
    expect(halfWay.haze).toBeCloseTo(0.5, 9);
    expect(halfWay.sharp).toBeLessThan(halfWay.haze);
    expect(halfWay.scale).toBeGreaterThan(1);
    expect(letterLook(0, 0.3)).toEqual({ scale: 1, opacity: 1, glow: 0, haze: 0, sharp: 1 });
  });

  // Letter 7 starts at 7 * 0.08 = 0.56 and ends at 0.86, with its middle at 0.71; letter 3 starts
  // at 0.24.
  it.each([
    [7, 0.56, 0],
    [7, 0.71, 0.5],
    [7, 0.86, 1],
    [3, 0.24, 0],
    [3, 0.39, 0.5],
  ])('has letter %d at v = %d a progress of %d', (index, v, t) => {
    // Haze falls linearly as 1 - t, which makes it the plain way to read the progress back.
    expect(letterLook(index, v).haze).toBeCloseTo(1 - t, 9);
  });
});

describe('letterKeyframes', () => {
  const layers = ['letter', 'sharp', 'haze', 'glow'] as const;
  const opacities = (frames: LetterKeyframes, layer: (typeof layers)[number]) =>
    frames[layer].map((frame) => frame.opacity);

  it.each([0, 3, 7])('gives letter %d keyframes the Web Animations API accepts', (index) => {
    const frames = letterKeyframes(index);
    for (const layer of layers) {
      // A frame without an offset becomes NaN, which fails the comparisons below instead of
      // passing as 0.
      const offsets = frames[layer].map((frame) => frame.offset ?? Number.NaN);
      expect(offsets[0]).toBe(0);
      expect(offsets.at(-1)).toBe(1);
      for (let i = 1; i < offsets.length; i++) expect(offsets[i]).toBeGreaterThanOrEqual(offsets[i - 1] ?? 0);
    }
  });

  it('holds a letter hidden until its turn, then leaves it sharp, white and whole', () => {
    const frames = letterKeyframes(7);
    // The frames up to the letter's start: an opacity of 0 at both ends of the wait keeps the
    // browser from fading the letter in early.
    const beforeItsTurn = frames.letter.filter((frame) => (frame.offset ?? 0) <= 0.56);
    expect(beforeItsTurn.map((frame) => frame.opacity)).toEqual(beforeItsTurn.map(() => 0));
    expect(frames.letter.at(-1)).toEqual({ offset: 1, transform: 'scale(1)', opacity: 1 });
    expect([
      opacities(frames, 'sharp').at(-1),
      opacities(frames, 'haze').at(-1),
      opacities(frames, 'glow').at(-1),
    ]).toEqual([1, 0, 0]);
  });

  it('fades the blurred copy into the sharp glyph, and the amber copy in and out again', () => {
    const frames = letterKeyframes(0);
    const sharp = opacities(frames, 'sharp') as number[];
    const haze = opacities(frames, 'haze') as number[];
    const rising = (values: number[]) => values.every((value, i) => i === 0 || value >= (values[i - 1] ?? 0));
    expect([sharp[0], sharp.at(-1), haze[0], haze.at(-1)]).toEqual([0, 1, 1, 0]);
    expect(rising(sharp)).toBe(true);
    // Negated, a falling series is a rising one, so the same check serves the haze.
    expect(rising(haze.map((value) => -value))).toBe(true);
    const glow = opacities(frames, 'glow') as number[];
    // The middle one of the 17 samples falls at t = 0.5, where the glow peaks.
    expect(Math.max(...glow)).toBeCloseTo(1, 2);
    expect([glow[0], glow.at(-1)]).toEqual([0, 0]);
  });
});

/*
 * Checks the easing curves against a second, independent way of computing them, and the animation
 * clock against values worked out by hand. The curves under test solve for x numerically, while
 * the reference searches a dense table of points, so a mistake in the solver does not repeat
 * itself in the expected value.
 */
import { describe, expect, it } from 'vitest';
import { animationValue } from './animation';
import { cubicBezier, easeInOut, easeOut, easeOutBack } from './easing';

/** The curve's y at x, by dense sampling of its parametric form (slow, but independent). */
function reference(x1: number, y1: number, x2: number, y2: number, x: number): number {
  // One coordinate of the curve in Bernstein form; the term for the start point is missing because
  // it is 0, and the end point 1 leaves s cubed.
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let best = 0;
  for (let i = 0; i <= 100_000; i++) {
    const s = i / 100_000;
    if (Math.abs(at(x1, x2, s) - x) < Math.abs(at(x1, x2, best) - x)) best = s;
  }
  return at(y1, y2, best);
}

describe('easing curves', () => {
  it.each([
    { name: 'easeOut', curve: easeOut, points: [0, 0, 0.58, 1] },
    { name: 'easeInOut', curve: easeInOut, points: [0.42, 0, 0.58, 1] },
    { name: 'easeOutBack', curve: easeOutBack, points: [0.175, 0.885, 0.32, 1.275] },
  ] as const)('$name follows its control points', ({ curve, points: [x1, y1, x2, y2] }) => {
    // Four digits means a difference under 0.00005, which leaves room for the reference's step of
    // 0.00001 in s.
    for (const t of [0.1, 0.25, 0.5, 0.75, 0.9])
      expect(curve(t)).toBeCloseTo(reference(x1, y1, x2, y2, t), 4);
  });

  it('starts at 0, ends at 1 and stays there outside 0..1', () => {
    for (const curve of [easeOut, easeInOut, easeOutBack]) {
      // Exact equality holds because the curve returns 0 or 1 directly at and beyond the ends,
      // without solving.
      expect([curve(-1), curve(0), curve(1), curve(2)]).toEqual([0, 0, 1, 1]);
    }
  });

  it('is the identity for the linear control points', () => {
    // Here x and y are the same polynomial, 3s² − 2s³, so solving for x and evaluating y gives x
    // back, though s itself differs from it.
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0.1, 0.33, 0.9]) expect(linear(t)).toBeCloseTo(t, 6);
  });

  it('overshoots with easeOutBack before settling', () => {
    const peak = Math.max(...Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100)));
    expect(peak).toBeGreaterThan(1.08);
    expect(easeOutBack(0.99)).toBeGreaterThan(1);
  });
});

describe('animationValue', () => {
  it.each([
    ['once', 0, 0],
    ['once', 1400, 0.5],
    ['once', 5000, 1],
    ['repeat', 450, 0.5],
    ['repeat', 900, 0],
    ['repeat', 1125, 0.25],
    ['reverse', 750, 0.5],
    ['reverse', 1500, 1],
    ['reverse', 2250, 0.5],
    ['reverse', 3000, 0],
  ] as const)('%s at %d ms is %d', (mode, elapsed, expected) => {
    // With these durations, repeat at 1125 ms is 225 ms into its second round, 225 / 900 = 0.25;
    // reverse at 2250 ms is on its way back, 2 − 2250 / 1500 = 0.5.
    const duration = mode === 'once' ? 2800 : mode === 'repeat' ? 900 : 1500;
    expect(animationValue(elapsed, duration, mode)).toBeCloseTo(expected, 9);
  });
});

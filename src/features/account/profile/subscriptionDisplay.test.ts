/*
 * Pins the functions behind the subscription panel: share and figure, SVG geometry, countdown
 * digits and date text, mostly as tables of input and expected output. Subscriptions are built
 * from the free one with a few fields replaced, and their expiry is set relative to the current
 * clock. The drawing cases share one 300 × 160 area, which keeps the expected coordinates easy to
 * work out by hand.
 */
import { describe, expect, it } from 'vitest';
import { Subscription } from '../../../models';
import {
  countdownParts,
  formatSubscriptionDate,
  gaugeDrawing,
  gaugeFigure,
  gaugeValues,
} from './subscriptionDisplay';

const DAY = 86_400_000;

function subscription(fields: Partial<ConstructorParameters<typeof Subscription>[0]>): Subscription {
  return new Subscription({ ...Subscription.free, ...fields });
}

/**
 * Ten days ahead keeps the date in the future between building the tables and running their rows.
 */
const valid = (percentage: number) =>
  subscription({ active: true, percentage, expirationDate: new Date(Date.now() + 10 * DAY) });

describe('gauge values', () => {
  // The 3 % floor needs both a valid subscription and a share above 0: valid 1 % rises to 0.03,
  // valid 0 % stays 0, and expired 1 % keeps 0.01. Unlimited ignores its 20 % and fills the arc.
  it.each([
    ['unlimited', subscription({ unlimited: true, percentage: 20 }), 1, true],
    ['valid, 1 %', valid(1), 0.03, true],
    ['valid, 0 %', valid(0), 0, true],
    ['valid, 2.9 %', valid(2.9), 0.03, true],
    ['valid, 42.5 %', valid(42.5), 0.425, true],
    ['valid, 150 %', valid(150), 1, true],
    ['valid, -5 %', valid(-5), 0, true],
    [
      'expired, 1 %',
      subscription({ active: true, percentage: 1, expirationDate: new Date(Date.now() - DAY) }),
      0.01,
      false,
    ],
    ['active without expiry', subscription({ active: true, percentage: 60 }), 0.6, false],
    ['free', Subscription.free, 0, false],
  ])('%s', (_name, sub, progress, showProgress) => {
    const values = gaugeValues(sub);
    expect(values.progress).toBeCloseTo(progress, 10);
    expect(values.showProgress).toBe(showProgress);
  });
});

describe('gauge figure', () => {
  // The figure is rounded but neither clamped nor raised to the floor, unlike the arc: 150 stays
  // 150 and 1 stays 1.
  it.each([
    [subscription({ unlimited: true, percentage: 20 }), '∞', 'نامحدود'],
    [valid(1), '1٪', 'باقی‌مانده'],
    [valid(42.5), '43٪', 'باقی‌مانده'],
    [valid(150), '150٪', 'باقی‌مانده'],
    [Subscription.free, '0٪', 'باقی‌مانده'],
  ])('%#: %s over %s', (sub, figure, label) => {
    expect(gaugeFigure(sub)).toEqual({ figure, label });
  });
});

describe('gauge drawing', () => {
  const width = 300;
  const height = 160;
  const centre = { x: 150, y: 115.2 };
  const radius = 90;

  it('places the arc around a centre at 72 % of the height with a radius of 30 % of the width', () => {
    const drawing = gaugeDrawing(width, height, { progress: 0.5, showProgress: false });
    expect(drawing.centre.x).toBe(centre.x);
    expect(drawing.centre.y).toBeCloseTo(centre.y, 9);
    expect(drawing.radius).toBeCloseTo(radius, 9);
    expect(drawing.track).toBe('M 60 115.2 A 90 90 0 0 1 240 115.2');
    expect(drawing.progressArc).toBeUndefined();
    expect(drawing.knob).toBeUndefined();
  });

  // The knob's angle is π plus progress × π, and y grows downwards. At 0.5 the sine is -1, so y =
  // 115.2 - 90 = 25.2.
  it.each([
    ['left end', 0, { x: 60, y: 115.2 }],
    ['top', 0.5, { x: 150, y: 25.2 }],
    ['right end', 1, { x: 240, y: 115.2 }],
    ['clamped above 1', 1.7, { x: 240, y: 115.2 }],
  ])('puts the knob at the %s', (_name, progress, knob) => {
    const drawing = gaugeDrawing(width, height, { progress, showProgress: true });
    expect(drawing.knob?.x).toBeCloseTo(knob.x, 6);
    expect(drawing.knob?.y).toBeCloseTo(knob.y, 6);
  });

  it('draws no filled arc at 0 and an arc over the top otherwise', () => {
    // With no sweep the arc would start and end at the same point, so the path is left out.
    expect(gaugeDrawing(width, height, { progress: 0, showProgress: true }).progressArc).toBeUndefined();
    expect(gaugeDrawing(width, height, { progress: 0.5, showProgress: true }).progressArc).toBe(
      'M 60 115.2 A 90 90 0 0 1 150 25.2',
    );
  });

  it('ends a 3 % sliver just above the left end', () => {
    const knob = gaugeDrawing(width, height, { progress: 0.03, showProgress: true }).knob;
    const angle = Math.PI * 1.03;
    expect(knob?.x).toBeCloseTo(150 + 90 * Math.cos(angle), 6);
    expect(knob?.y).toBeCloseTo(115.2 + 90 * Math.sin(angle), 6);
    expect(knob?.y).toBeLessThan(115.2);
  });
});

describe('countdown', () => {
  // For example, 1 d 2 h 3 m 4 s is 1563 minutes and 4 seconds, 93,784,000 ms.
  const ms = (d: number, h: number, m: number, s: number) => ((d * 24 + h) * 60 + m) * 60_000 + s * 1000;

  // Part seconds are dropped, negative time counts as zero, and padding sets only a minimum width,
  // so 120 days keeps three digits.
  it.each([
    [undefined, ['00', '00', '00', '00']],
    [0, ['00', '00', '00', '00']],
    [-5000, ['00', '00', '00', '00']],
    [ms(1, 2, 3, 4), ['01', '02', '03', '04']],
    [ms(1, 2, 3, 4) + 999, ['01', '02', '03', '04']],
    [ms(120, 0, 0, 0), ['120', '00', '00', '00']],
    [ms(0, 23, 59, 59), ['00', '23', '59', '59']],
  ])('%s ms reads %j', (remaining, [days, hours, minutes, seconds]) => {
    expect(countdownParts(remaining)).toEqual({ days, hours, minutes, seconds });
  });
});

describe('expiry date', () => {
  // Month arguments count from 0, so 2 is March. Dates are built and read in local time, which
  // keeps the rows independent of the time zone.
  it.each([
    [new Date(2025, 2, 7, 23, 59), '2025/03/07'],
    [new Date(2026, 11, 31, 0, 0), '2026/12/31'],
  ])('writes %s as %s', (date, text) => {
    expect(formatSubscriptionDate(date)).toBe(text);
  });
});

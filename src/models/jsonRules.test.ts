/*
 * Checks the text form of parsed JSON values and the reading and writing of ISO dates. Values for
 * `textForm` come through `parseJson`, because only parsing shows whether a number was written as
 * a real. Local dates depend on the process time zone, which is therefore fixed before the tables
 * are built.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { formatLocalIsoDateTime, parseIsoDateTime, textForm } from './jsonRules';
import { parseJson } from './jsonText';

// A zone with a non-whole-hour offset, so a local time and the same clock time in UTC differ.
// Set before the tables below build their dates.
const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('textForm', () => {
  it.each([
    ['"x"', 'x'],
    ['7', '7'],
    ['-12', '-12'],
    ['7.5', '7.5'],
    ['8.0', '8.0'],
    ['8.50', '8.5'],
    ['1e3', '1000.0'],
    ['-0.0', '-0.0'],
    ['0.1', '0.1'],
    ['1e21', '1e+21'],
    ['true', 'true'],
    ['false', 'false'],
    ['[1, 2.0, "a"]', '[1,2.0,"a"]'],
    ['{"a": {"b": null}}', '{"a":{"b":null}}'],
  ])('the text form of %s is %s', (text, expected) => {
    // Integral reals keep a visible fraction (1e3 gives 1000.0), strings lose their quotes only at
    // the top level, and containers become compact JSON.
    expect(textForm(parseJson(text))).toBe(expected);
  });
});

describe('dates', () => {
  it.each([
    ['2025-03-01', new Date(2025, 2, 1)],
    ['2025-03-01T10:20', new Date(2025, 2, 1, 10, 20)],
    ['2025-03-01T10:20:30', new Date(2025, 2, 1, 10, 20, 30)],
    ['2025-03-01 10:20:30.123456', new Date(2025, 2, 1, 10, 20, 30, 123)],
    ['2025-03-01T10:20:30.5', new Date(2025, 2, 1, 10, 20, 30, 500)],
    ['2025-03-01T10:20:30Z', new Date(Date.UTC(2025, 2, 1, 10, 20, 30))],
    ['2025-03-01T10:20:30.250z', new Date(Date.UTC(2025, 2, 1, 10, 20, 30, 250))],
    ['2025-03-01T10:20:30+03:30', new Date(Date.UTC(2025, 2, 1, 6, 50, 30))],
    ['2025-03-01T01:00:00-0200', new Date(Date.UTC(2025, 2, 1, 3))],
    ['2025-03-01T01:00:00+01', new Date(Date.UTC(2025, 2, 1, 0))],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('%s is read as %s', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  it('reads years below 100 as written', () => {
    // Compared by year because `new Date(50, …)` would mean 1950.
    expect(parseIsoDateTime('0050-01-02')?.getFullYear()).toBe(50);
  });

  it.each([
    '',
    'none',
    '2025',
    '2025-3-1',
    '01/03/2025',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-03-01T24:00',
    '2025-03-01T10:60',
    '2025-03-01T10:20:30+25:00',
    '2025-03-01Z',
    '2025-03-01T10:20:30 garbage',
  ])('%j is not a date', (text) => {
    // Fields that look well formed but are out of range, such as 2025-04-31, must be refused, not
    // carried into the next month.
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it.each([
    [new Date(2025, 2, 1, 10, 20, 30), '2025-03-01T10:20:30.000'],
    [new Date(Date.UTC(2025, 11, 31, 21, 0, 0, 7)), '2026-01-01T00:30:00.007'],
    [parseIsoDateTime('0007-05-06T07:08:09.010'), '0007-05-06T07:08:09.010'],
  ])('writes %s as the local date-time %s', (date, expected) => {
    if (!date) throw new Error('no date');
    // In the second row 21:00 UTC on 31 December is 00:30 the next day at +03:30, so day, month
    // and year all change.
    expect(formatLocalIsoDateTime(date)).toBe(expected);
    expect(parseIsoDateTime(expected)).toEqual(date);
  });
});

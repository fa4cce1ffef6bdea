/*
 * Checks `formatDate` with dates parsed by the app's own `parseIsoDateTime`, in a fixed time zone
 * so the expected days hold on every machine.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../../models';
import { formatDate } from './formatDate';

const savedTz = process.env.TZ;
process.env.TZ = 'Asia/Tehran';
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('formatDate', () => {
  it.each([
    ['2025-03-07T10:20:00', '2025/03/07'],
    ['2025-12-31', '2025/12/31'],
    // 21:00 UTC is already the next day in Tehran (+03:30).
    ['2025-03-06T21:00:00Z', '2025/03/07'],
    ['2025-03-06T20:29:59Z', '2025/03/06'],
  ])('writes %s as %s in local time', (text, expected) => {
    expect(formatDate(parseIsoDateTime(text))).toBe(expected);
  });

  // An invalid `Date` is still a truthy object, so it needs a check apart from `undefined`.
  it.each([undefined, new Date(Number.NaN)])('writes %s as nothing', (date) => {
    expect(formatDate(date)).toBe('');
  });
});

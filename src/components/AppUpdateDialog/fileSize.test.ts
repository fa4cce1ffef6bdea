/*
 * Pins the texts for sizes and progress, above all on both sides of each change of unit.
 */
import { describe, expect, it } from 'vitest';
import { formatFileSize, progressText } from './fileSize';

describe('formatFileSize', () => {
  // The unit is chosen before rounding: 1048575 is still below the megabyte limit, so it reads
  // "1024.0 KB".
  it.each([
    [0, 'نامشخص'],
    [-5, 'نامشخص'],
    [Number.NaN, 'نامشخص'],
    [45, '45 مگابایت'],
    [45.5, '46 مگابایت'],
    [1023.4, '1023 مگابایت'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
    [45 * 1048576, '45.0 MB'],
    [1073741823, '1024.0 MB'],
    [1073741824, '1.0 GB'],
    [2.5 * 1073741824, '2.5 GB'],
  ])('writes %d as %s', (size, text) => {
    expect(formatFileSize(size)).toBe(text);
  });
});

describe('progressText', () => {
  it.each([
    [0, 'دانلود: 0.0%'],
    [0.4251, 'دانلود: 42.5%'],
    [1, 'دانلود: 100.0%'],
  ])('writes %d as %s', (fraction, text) => {
    expect(progressText(fraction)).toBe(text);
  });
});

/*
 * Checks a download task in three roles: a value that changes through copyWith, a record stored as
 * JSON, and the source of the texts shown for size, speed and time left. The decoding cases
 * separate lenient members, which fall back to a default, from progress and speed, which throw on
 * a wrong type. The formatting cases sit close to the limits where the unit or the rounding
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { DownloadStatus, DownloadTask } from './downloadTask';
import { parseJson, stringifyJson } from './jsonText';

const MiB = 1048576;

/**
 * The spread comes last, so a given value overrides the fixed ones; the parameter also accepts the
 * identity fields, not just progress.
 */
function task(progress: Partial<ConstructorParameters<typeof DownloadTask>[0]> = {}): DownloadTask {
  return new DownloadTask({
    id: 'movie_7_1080',
    movieId: 7,
    title: 'فیلم',
    subtitle: '1080p WEB-DL',
    imageUrl: 'http://127.0.0.1/p.jpg',
    quality: '1080p',
    size: '1.4 GB',
    downloadUrl: 'http://127.0.0.1/media/a.mkv',
    ...progress,
  });
}

describe('DownloadTask', () => {
  it('starts at zero and downloading, and copies with a new status and the values given', () => {
    const fresh = task();
    expect([fresh.progress, fresh.downloadedBytes, fresh.totalBytes, fresh.speedBytesPerSecond]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(fresh.status).toBe(DownloadStatus.downloading);

    const moved = fresh.copyWith(DownloadStatus.paused, { progress: 0.5, totalBytes: 100 });
    expect(moved).toMatchObject({ status: 'paused', progress: 0.5, totalBytes: 100, downloadedBytes: 0 });
    expect(moved.title).toBe(fresh.title);
    // copyWith built a new task, so the first one keeps its status.
    expect(fresh.status).toBe(DownloadStatus.downloading);
    // An explicit zero replaces the value; it is not taken for "not given".
    expect(moved.copyWith(DownloadStatus.downloading, { progress: 0 }).progress).toBe(0);
  });

  it('survives a round trip through its JSON text', () => {
    // The byte counts lie beyond 32 bits, and the speed has a fraction, so a loss in either number
    // form would show up in the comparison.
    const original = task({
      progress: 0.25,
      downloadedBytes: 2 ** 40,
      totalBytes: 2 ** 42,
      speedBytesPerSecond: 1234.5,
      status: DownloadStatus.completed,
    });
    const copy = DownloadTask.fromJson(parseJson(stringifyJson(original.toJson())));
    // The subtitle address and queue time are at their defaults here, so toJson leaves them out
    // and fromJson has to restore "" and 0 for the tasks to be equal.
    expect(copy).toEqual(original);
  });

  // Status names match exactly, so "Paused" reads as failed, as a missing status does. For the
  // integers, "1e3" and 2.5 are not integer texts and give 0, while the blanks around " 9 " are
  // accepted.
  it.each([
    ['texts from any scalar', { id: 5, title: true, size: 1.5 }, { id: '5', title: 'true', size: '1.5' }],
    ['missing and null texts', { title: null }, { id: '', title: '', downloadUrl: '' }],
    [
      'integers from their text form',
      { movieId: '42', totalBytes: ' 9 ', downloadedBytes: 3 },
      { movieId: 42, totalBytes: 9, downloadedBytes: 3 },
    ],
    [
      'integers that are not integers',
      { movieId: 'x', totalBytes: 2.5, downloadedBytes: '1e3' },
      { movieId: 0, totalBytes: 0, downloadedBytes: 0 },
    ],
    [
      'reals written as integers',
      { progress: 1, speedBytesPerSecond: 0 },
      { progress: 1, speedBytesPerSecond: 0 },
    ],
    ['missing reals', {}, { progress: 0, speedBytesPerSecond: 0 }],
    ['each status by name', { status: 'paused' }, { status: 'paused' }],
    ['an unknown status', { status: 'Paused' }, { status: 'failed' }],
    ['a missing status', {}, { status: 'failed' }],
  ])('decodes %s', (...[, json, expected]) => {
    expect(DownloadTask.fromJson(parseJson(JSON.stringify(json)))).toMatchObject(expected);
  });

  // The JSON is written out by hand because JSON.stringify would turn 1.0 into 1 and the case
  // would no longer test a real.
  it('reads a real written as 1.0', () => {
    expect(DownloadTask.fromJson(parseJson('{"progress":1.0}')).progress).toBe(1);
  });

  // The error must name the offending key, which toThrow looks for in the message.
  it.each([
    ['progress', { progress: '0.5' }],
    ['speedBytesPerSecond', { speedBytesPerSecond: true }],
    ['progress', { progress: [] }],
  ])('refuses a %s that is not a number', (key, json) => {
    expect(() => DownloadTask.fromJson(parseJson(JSON.stringify(json)))).toThrow(key);
  });

  // Below one byte the total falls back to the link's size text. From there it is whole megabytes,
  // so 1 byte gives "0 MB" and 1.5 MiB rounds to "2 MB", until 1024 MiB switches to gigabytes with
  // two decimals. The bytes done stay 0 in each row.
  it.each([
    [0, '1.4 GB', '0 MB'],
    [0.5, '1.4 GB', '0 MB'],
    [1, '0 MB', '0 MB'],
    [MiB * 1.5, '2 MB', '0 MB'],
    [MiB * 1023.4, '1023 MB', '0 MB'],
    [MiB * 1024, '1.00 GB', '0 MB'],
    [MiB * 1536, '1.50 GB', '0 MB'],
  ])('with %d total bytes shows the total as %s', (totalBytes, totalText, downloadedText) => {
    const t = task({ totalBytes });
    expect(t.totalText).toBe(totalText);
    expect(t.downloadedText).toBe(downloadedText);
  });

  it('formats the bytes done like the total', () => {
    expect(task({ downloadedBytes: 700 * MiB }).downloadedText).toBe('700 MB');
    expect(task({ downloadedBytes: 3 * 1024 * MiB }).downloadedText).toBe('3.00 GB');
  });

  // 512 bytes/s is 0.5 KB/s, and toFixed(0) rounds that half up to 1.
  it.each([
    [0, ''],
    [-5, ''],
    [512, '1 KB/s'],
    [1023.4 * 1024, '1023 KB/s'],
    [MiB, '1.0 MB/s'],
    [2.56 * MiB, '2.6 MB/s'],
  ])('shows a speed of %d bytes/s as "%s"', (speedBytesPerSecond, text) => {
    expect(task({ speedBytesPerSecond }).speedText).toBe(text);
  });

  // The unit is chosen before rounding: 59.6 seconds is still under 60, so it shows as 60 seconds
  // and not as one minute. Likewise 445 bytes at 10 bytes/s is 44.5 seconds, shown as 45, and 150
  // seconds is 2.5 minutes, shown as 3.
  it.each([
    ['no speed', { speedBytesPerSecond: 0, totalBytes: 100, downloadedBytes: 0 }, ''],
    ['no total', { speedBytesPerSecond: 10, totalBytes: 0, downloadedBytes: 0 }, ''],
    ['all done', { speedBytesPerSecond: 10, totalBytes: 100, downloadedBytes: 100 }, ''],
    ['seconds', { speedBytesPerSecond: 10, totalBytes: 1000, downloadedBytes: 555 }, '45 ثانیه'],
    ['just under a minute', { speedBytesPerSecond: 1, totalBytes: 59.6, downloadedBytes: 0 }, '60 ثانیه'],
    ['minutes', { speedBytesPerSecond: 1, totalBytes: 150, downloadedBytes: 0 }, '3 دقیقه'],
    ['hours', { speedBytesPerSecond: 1, totalBytes: 5400, downloadedBytes: 0 }, '1.5 ساعت'],
  ])('tells the time left with %s', (...[, values, text]) => {
    expect(task(values).remainingText).toBe(text);
  });
});

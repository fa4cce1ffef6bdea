/*
 * Checks four functions by their return values alone, with no transfer, timer or file involved.
 * They choose which waiting tasks start, which tasks of a batch are still missing, whether a
 * connection may be used, and how many bytes a size text names. Task results are reduced to ids
 * before comparison, so a wrong order fails as surely as a wrong choice.
 */
import { describe, expect, it } from 'vitest';
import { DownloadStatus, DownloadTask } from '../models/downloadTask';
import type { NetworkStatus } from '../platform/network/types';
import { bytesOfSizeText, missingDownloads, networkAllows, nextToStart } from './downloadQueue';

const task = (id: string, status: DownloadStatus, queuedAt = 0) =>
  new DownloadTask({
    id,
    movieId: 1,
    title: id,
    subtitle: '',
    imageUrl: '',
    quality: '720p',
    size: '',
    downloadUrl: `http://127.0.0.1:9/${id}.mkv`,
    status,
    queuedAt,
  });

const { downloading, queued, waitingForWifi, paused, failed, completed } = DownloadStatus;

describe('nextToStart', () => {
  // The default limit of 3 applies throughout. In the first row one running task leaves 3 - 1 = 2
  // slots, so the tasks queued at 10 and 20 go and the one at 30 stays. In the last row the
  // paused, failed and completed tasks keep `queuedAt` 0, so any of them wrongly let through would
  // come ahead of `w`.
  it.each<[string, DownloadTask[], string[]]>([
    [
      'fills the free slots with the earliest queued, whatever their place in the list',
      [
        task('late', queued, 30),
        task('run', downloading),
        task('early', queued, 10),
        task('mid', queued, 20),
      ],
      ['early', 'mid'],
    ],
    [
      'keeps list order among tasks queued at the same moment (a season)',
      [task('e1', queued, 5), task('e2', queued, 5), task('e3', queued, 5), task('e4', queued, 5)],
      ['e1', 'e2', 'e3'],
    ],
    [
      'starts nothing while three run',
      [task('a', downloading), task('b', downloading), task('c', downloading), task('d', queued, 1)],
      [],
    ],
    [
      'takes tasks waiting for Wi-Fi too, and never paused, failed or finished ones',
      [task('p', paused), task('f', failed), task('c', completed), task('w', waitingForWifi, 2)],
      ['w'],
    ],
  ])('%s', (_, tasks, expected) => {
    expect(nextToStart(tasks).map((t) => t.id)).toEqual(expected);
  });
});

describe('missingDownloads', () => {
  it('skips what is downloaded, running, waiting or paused, retries a failed one, and keeps the order', () => {
    const existing = [
      task('e1', completed),
      task('e2', downloading),
      task('e3', queued),
      task('e4', paused),
      task('e5', failed),
      task('e6', waitingForWifi),
    ];
    // The candidates' own status plays no part: what is held is looked up by id in `existing`,
    // where `e7` and `e8` have no entry.
    const season = ['e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'e8'].map((id) => task(id, downloading));
    expect(missingDownloads(season, existing).map((t) => t.id)).toEqual(['e5', 'e7', 'e8']);
  });

  it('takes an episode listed twice once', () => {
    // With nothing in the existing list, only the check for ids already seen in the batch can drop
    // the second one.
    const twice = [task('e1', downloading), task('e1', downloading)];
    expect(missingDownloads(twice, []).map((t) => t.id)).toEqual(['e1']);
  });
});

describe('networkAllows', () => {
  const on = (connectionType: NetworkStatus['connectionType']): NetworkStatus => ({
    connected: connectionType !== 'none',
    connectionType,
  });
  it.each<[boolean, NetworkStatus, boolean]>([
    [false, on('cellular'), true],
    [true, on('cellular'), false],
    [true, on('wifi'), true],
    // A kind that is not known is not held back, nor is no network (the transfers wait for it themselves).
    [true, on('unknown'), true],
    [true, on('none'), true],
  ])('Wi-Fi only %s on %o: %s', (wifiOnly, status, allowed) => {
    expect(networkAllows(wifiOnly, status)).toBe(allowed);
  });
});

describe('bytesOfSizeText', () => {
  // A decimal comma counts as a point, and a fraction is rounded to whole bytes: 1.2 * 1024 ** 3
  // is 1288490188.8, giving 1288490189. The last row has a valid number but no known unit.
  it.each<[string, number | undefined]>([
    ['1.20 GB', Math.round(1.2 * 1024 ** 3)],
    ['350 MB', 350 * 1024 ** 2],
    ['1,5 گیگابایت', Math.round(1.5 * 1024 ** 3)],
    ['700 مگابایت', 700 * 1024 ** 2],
    ['', undefined],
    ['نامشخص', undefined],
    ['12 parsecs', undefined],
  ])('%s', (text, bytes) => {
    expect(bytesOfSizeText(text)).toBe(bytes);
  });
});

import { describe, expect, it } from 'vitest';
import { DownloadStatus, type DownloadTask } from '../models/downloadTask';
import { DownloadManager } from './downloadManager';
import { FakeDownloadService, FaultyFiles, makeTask } from './downloadManager.testkit';
import { DownloadsOnFirstUse } from './downloadsOnFirstUse';

const TASKS = '/documents/download_tasks.json';

const task = (id: string, status?: DownloadStatus) => makeTask(id, { status });

/** Downloads over a manager of fakes whose saved list holds `saved`; `failLoads` loads fail first. */
function setup({ saved = [] as DownloadTask[], failLoads = 0 } = {}) {
  const service = new FakeDownloadService();
  const files = new FaultyFiles([[TASKS, JSON.stringify(saved.map((t) => t.toJson()))]]);
  let loads = 0;
  const downloads = new DownloadsOnFirstUse({
    create: async () => {
      // Counted before the possible failure, so `loads()` gives attempts, not managers made: with
      // `failLoads` 1 the first attempt throws and the second succeeds.
      loads += 1;
      if (loads <= failLoads) throw new Error('chunk not loaded');
      return new DownloadManager({ service, files, log: () => {}, saveIntervalMs: 0 });
    },
    canTellNetworkType: () => true,
  });
  return { downloads, service, loads: () => loads };
}

describe('DownloadsOnFirstUse', () => {
  it('answers as a manager not yet started, and loads nothing, until an operation needs the manager', () => {
    const { downloads, loads } = setup({ saved: [task('a', DownloadStatus.paused)] });
    // Subscribing and the plain getters must not trigger a load, which the zero count below
    // confirms.
    downloads.stream.listen(() => {});
    expect({
      tasks: downloads.tasks,
      wifiOnly: downloads.wifiOnly,
      canTell: downloads.canTellNetworkType,
      path: downloads.getDownloadedFilePath('a'),
    }).toEqual({ tasks: [], wifiOnly: false, canTell: true, path: undefined });
    expect(loads()).toBe(0);
  });

  it('makes one manager for calls that overlap, and its lists reach listeners subscribed before it existed', async () => {
    const { downloads, service, loads } = setup({ saved: [task('a', DownloadStatus.paused)] });
    const lists: string[][] = [];
    downloads.stream.listen((tasks) => lists.push(tasks.map((t) => `${t.id}:${t.status}`)));

    // None of the three is awaited on its own, so the later calls arrive while the first load is
    // pending and must share its promise.
    await Promise.all([downloads.initialize(), downloads.initialize(), downloads.fileExists('/nowhere')]);
    expect(loads()).toBe(1);
    // The first list heard is the saved one, which shows that the stream was connected before
    // `initialize` ran on the manager.
    expect(lists[0]).toEqual(['a:paused']);
    expect(downloads.tasks.map((t) => t.id)).toEqual(['a']);

    await downloads.startDownload(task('b'));
    expect(service.calls).toContain('enqueue b');
    expect(lists.at(-1)).toEqual(['a:paused', 'b:downloading']);
  });

  it('tries the load again with the next call after it failed', async () => {
    const { downloads, loads } = setup({ saved: [task('a', DownloadStatus.paused)], failLoads: 1 });
    // The rejection reaches the caller and also clears the remembered promise; if that were kept,
    // the next call would get the same error again.
    await expect(downloads.initialize()).rejects.toThrow('chunk not loaded');
    await downloads.initialize();
    expect(loads()).toBe(2);
    expect(downloads.tasks.map((t) => t.id)).toEqual(['a']);
  });

  it('after dispose, sends no list, even from a manager that was still loading', async () => {
    const { downloads } = setup({ saved: [task('a', DownloadStatus.paused)] });
    const lists: unknown[] = [];
    downloads.stream.listen((tasks) => lists.push(tasks));
    // Deliberately not awaited: `dispose` runs while no manager exists yet, so the manager has to
    // be disposed as soon as its load completes.
    const starting = downloads.initialize();
    downloads.dispose();
    await starting;
    // The earlier listener was dropped by `dispose`, and this one is never registered. Operations
    // still resolve, but neither listener hears of the new task.
    downloads.stream.listen((tasks) => lists.push(tasks));
    await downloads.startDownload(task('b'));
    expect(lists).toEqual([]);
  });
});

/*
 * Checks the download manager from start-up to disposal, against a fake service and in-memory
 * files that can fail, pause or crash at a chosen step. Tests either start an empty manager with
 * setup or load one from a seeded task file with withTasks, then send service events or call the
 * manager and compare its list, the delivered lists, the log and the file contents. Status changes
 * show in the list as soon as the event returns, while file writes and moves follow later, so
 * settle stands before checks on those. The crash tests copy the files at the moment of the crash
 * and start a second manager on the copy.
 */
import { describe, expect, it } from 'vitest';
import { DownloadStatus, type DownloadTask } from '../models/downloadTask';
import type { TaskStatus } from '../platform/downloadService/types';
import { seededRandom } from '../test/seededRandom';
import { DownloadManager } from './downloadManager';
import { FakeDownloadService, FaultyFiles, makeTask } from './downloadManager.testkit';

const TASKS = '/documents/download_tasks.json';
/**
 * The new list is written here in full first and then renamed to the task file's name, so a torn
 * write spoils only this twin.
 */
const TEMP = '/documents/download_tasks.json.tmp';
/**
 * Holds the task file as it was before the latest write; the start reads it when the task file is
 * missing, empty or unreadable.
 */
const BACKUP = '/documents/download_tasks.backup.json';
/**
 * A JSON object from task id to the public path of the moved file, kept apart from the task list.
 */
const SHARED = '/documents/download_shared_paths.json';

/**
 * Uses the tasks' own toJson, so the text can be compared character for character with what the
 * manager writes.
 */
const taskFile = (...tasks: DownloadTask[]) => JSON.stringify(tasks.map((t) => t.toJson()));

/** Lets queued writes and their polling run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Builds a manager that has not been initialized yet, so a test can still set the service's
 * answers or add requests before the start.
 */
function setup(options: { files?: FaultyFiles; saveIntervalMs?: number } = {}) {
  const service = new FakeDownloadService();
  const files = options.files ?? new FaultyFiles();
  const log: string[] = [];
  // Stands still until a test moves it, which makes measured speeds and time-based file names
  // exact. It is an object so that a test can change the time the manager reads.
  const clock = { now: 1_700_000_000_000 };
  const manager = new DownloadManager({
    service,
    files,
    now: () => clock.now,
    log: (line) => log.push(line),
    saveIntervalMs: options.saveIntervalMs ?? 0,
  });
  const lists: DownloadTask[][] = [];
  // Subscribed before initialize, so the lists delivered by the start itself are recorded as well.
  manager.stream.listen((tasks) => lists.push(tasks));
  const saved = () => {
    const text = files.contents.get(TASKS);
    // Undefined means the file does not exist, which differs from an empty saved list.
    return text === undefined ? undefined : (JSON.parse(text) as Array<{ id: string; status: string }>);
  };
  return { service, files, log, clock, manager, lists, saved };
}

/** A manager that already holds the given tasks, loaded from its file. */
async function withTasks(...tasks: DownloadTask[]) {
  const ctx = setup({ files: new FaultyFiles([[TASKS, taskFile(...tasks)]]) });
  for (const task of tasks) {
    // The service must know these transfers before initialize runs; a task saved as downloading
    // that it does not hold would be enqueued again and add calls to the log. A completed task has
    // no transfer left.
    if (task.status !== DownloadStatus.completed) ctx.service.requests.set(task.id, requestOf(task));
  }
  await ctx.manager.initialize();
  return ctx;
}

/**
 * The service's record of a running transfer, keyed by the task id. The file name here is simply
 * the id, not taken from the address.
 */
function requestOf(task: DownloadTask) {
  return {
    taskId: task.id,
    url: task.downloadUrl,
    filename: `${task.id}.mkv`,
    directory: 'downloads',
    updates: 'statusAndProgress' as const,
    retries: 5,
    allowPause: true,
    priority: 5,
    displayName: task.title,
    metaData: task.title,
  };
}

describe('DownloadManager: start-up', () => {
  it('configures the service, subscribes, loads its files and picks up the background work, once', async () => {
    const saved = makeTask('a', { status: DownloadStatus.downloading, progress: 0.3 });
    const { manager, service } = setup({
      files: new FaultyFiles([
        [TASKS, taskFile(saved)],
        [SHARED, JSON.stringify({ a: '/external/Download/Zelvaron/a.mkv' })],
      ]),
    });
    // Without this request the start would hand the task over again, and an enqueue would appear
    // in the exact list of calls below.
    service.requests.set('a', requestOf(saved));
    // Two overlapping calls and one later call must share a single start: each service call below
    // is listed once.
    await Promise.all([manager.initialize(), manager.initialize()]);
    await manager.initialize();

    // The order matters: the notifications are set and the updates subscribed before start, so no
    // report sent by the started service goes unheard.
    expect(service.calls).toEqual([
      'configureNotifications',
      'configureForeground',
      'updates',
      'start',
      'resumeFromBackground',
      'rescheduleKilledTasks',
    ]);
    expect(service.foreground).toBe('always');
    expect(service.notifications).toEqual({
      running: { title: 'در حال دانلود', body: '{filename} - {progress}' },
      complete: { title: 'دانلود کامل شد', body: '{filename}' },
      error: { title: 'خطا در دانلود', body: '{filename}' },
      paused: { title: 'دانلود متوقف شد', body: '{filename}' },
      canceled: { title: 'دانلود لغو شد', body: '{filename}' },
      progressBar: true,
      tapOpensFile: false,
      groupNotifications: false,
    });
    // A task that was downloading when the app died keeps its saved status.
    expect(manager.tasks).toEqual([saved]);
    expect(manager.getDownloadedFilePath('a')).toBe('/external/Download/Zelvaron/a.mkv');
  });

  it('hands a task saved as downloading to the service again when the service does not hold it', async () => {
    const orphan = makeTask('a', { status: DownloadStatus.downloading, progress: 0.3 });
    const held = makeTask('b', { status: DownloadStatus.downloading, progress: 0.5 });
    const paused = makeTask('c', { status: DownloadStatus.paused, progress: 0.2 });
    const { manager, service, log } = setup({
      files: new FaultyFiles([[TASKS, taskFile(orphan, held, paused)]]),
    });
    // Only b is known to the service. Of the other two, a is saved as downloading and needs a new
    // transfer, while c is paused and must wait for the user to resume it.
    service.requests.set('b', requestOf(held));
    await manager.initialize();

    expect(service.calls.filter((call) => call.startsWith('enqueue'))).toEqual(['enqueue a']);
    expect(log).toContain('DOWNLOAD TASK WITHOUT A TRANSFER, ENQUEUED AGAIN: a');
    // Pausing it now reaches a transfer.
    await manager.pauseDownload('a');
    expect(service.calls.at(-1)).toBe('pause a');
    // Enqueuing a again does not reset its progress: 0.3 is still there after the pause.
    expect(manager.tasks.map((t) => [t.id, t.status, t.progress])).toEqual([
      ['a', DownloadStatus.paused, 0.3],
      ['b', DownloadStatus.downloading, 0.5],
      ['c', DownloadStatus.paused, 0.2],
    ]);
  });

  it.each([
    ['its file', TASKS],
    ['the backup', BACKUP],
  ])('tells its listeners of the list read from %s in the step the list can be read', async (...[, path]) => {
    const { manager, lists } = setup({ files: new FaultyFiles([[path, taskFile(makeTask('a'))]]) });
    // Looks at the manager on every microtask turn of the start.
    const unheardTurns: number[] = [];
    let turn = 0;
    let looking = true;
    // Notes each turn in which the list can be read but no listener has been told of it, then
    // queues itself for the next turn.
    const look = () => {
      if (manager.tasks.length > 0 && lists.length === 0) unheardTurns.push(turn);
      turn += 1;
      // An endless chain of microtasks keeps timers from running, so the flag has to end it. It
      // also means initialize must finish on promise steps alone here, with no timer in between.
      if (looking) queueMicrotask(look);
    };
    // Queued before initialize is called, so the watch covers the start from its first turn.
    queueMicrotask(look);
    await manager.initialize();
    looking = false;
    expect(lists[0]?.map((task) => task.id)).toEqual(['a']);
    // Holds the numbers of the offending turns, so a failure shows when the gap was open.
    expect(unheardTurns).toEqual([]);
  });

  it('ignores failures to pick up background work', async () => {
    const { manager, service } = setup();
    // An Error set as a result makes that call of the fake service fail.
    service.resumeFromBackgroundResult = new Error('no');
    service.rescheduleResult = new Error('no');
    await expect(manager.initialize()).resolves.toBeUndefined();
  });
});

describe('DownloadManager: start, pause, resume', () => {
  it('hands a new task to the service and shows it as downloading', async () => {
    const { manager, service, lists, saved } = setup();
    await manager.startDownload(
      makeTask('m1', { downloadUrl: 'http://127.0.0.1:9/media/Film%20One.mkv?x=1' }),
    );
    // Compares the whole request. The file name is the last path segment, percent-decoded and
    // without the query: Film%20One.mkv?x=1 gives Film One.mkv.
    expect(service.requests.get('m1')).toEqual({
      taskId: 'm1',
      url: 'http://127.0.0.1:9/media/Film%20One.mkv?x=1',
      filename: 'Film One.mkv',
      directory: 'downloads',
      updates: 'statusAndProgress',
      retries: 5,
      allowPause: true,
      priority: 5,
      displayName: 'title m1',
      metaData: 'title m1',
    });
    expect(manager.tasks.map((t) => [t.id, t.status])).toEqual([['m1', 'downloading']]);
    expect(lists.at(-1)?.map((t) => t.id)).toEqual(['m1']);
    // The list is written after the change, so the file gets time to catch up with what the
    // listeners already have.
    await settle();
    expect(saved()?.map((t) => t.id)).toEqual(['m1']);
  });

  it('does nothing for a task that is already downloading', async () => {
    const { manager, service } = await withTasks(makeTask('a', { progress: 0.5 }));
    // The passed object has the same id but no progress; the listed task with 0.5 must stay, not
    // be replaced by it.
    await manager.startDownload(makeTask('a'));
    expect(service.calls.filter((c) => c.startsWith('enqueue'))).toEqual([]);
    expect(manager.tasks[0]?.progress).toBe(0.5);
  });

  it.each([DownloadStatus.failed, DownloadStatus.paused])(
    'enqueues a %s task again and keeps its progress until the first progress event',
    async (status) => {
      const old = makeTask('a', {
        status,
        progress: 0.4,
        downloadedBytes: 400,
        totalBytes: 1000,
        speedBytesPerSecond: 9,
      });
      const { manager, service } = await withTasks(old, makeTask('b'));
      // The task goes back to downloading in its old place before b, keeps 0.4 and 400 bytes, and
      // loses its old speed of 9.
      await manager.startDownload(old);
      expect(service.calls).toContain('enqueue a');
      expect(manager.tasks.map((t) => t.id)).toEqual(['a', 'b']);
      expect(manager.tasks[0]).toMatchObject({
        status: 'downloading',
        progress: 0.4,
        downloadedBytes: 400,
        speedBytesPerSecond: 0,
      });
      // The new transfer reports from its own beginning, so progress may fall: 0.05 of 1000 bytes
      // gives 50, down from 400.
      service.progress('a', 0.05, 1000);
      expect(manager.tasks[0]).toMatchObject({ progress: 0.05, downloadedBytes: 50 });
    },
  );

  it('marks a task failed when the service refuses it or fails', async () => {
    const { manager, service, log } = setup();
    service.enqueueResult = false;
    await manager.startDownload(makeTask('refused'));
    service.enqueueResult = new Error('service gone');
    await manager.startDownload(makeTask('thrown'));
    expect(manager.tasks.map((t) => [t.id, t.status, t.speedBytesPerSecond])).toEqual([
      ['refused', 'failed', 0],
      ['thrown', 'failed', 0],
    ]);
    // The first log line belongs to the second task, so a plain refusal marks the task failed
    // without logging; a thrown error is logged with its stack on the next line.
    expect(log[0]).toBe('BACKGROUND DOWNLOAD ENQUEUE ERROR: Error: service gone');
    expect(log[1]).toContain('downloadManager');
  });

  // Where the address gives no usable last segment, the name is built from the clock: video_, the
  // milliseconds and .mkv. In the last row the decoded ../../download_tasks.json has its slashes
  // turned into underscores; otherwise the download could be written outside its folder, under the
  // name of the task file.
  it.each([
    ['the last segment, percent-decoded', 'http://h.test/a/b/%D9%81%DB%8C%D9%84%D9%85.mp4', 'فیلم.mp4'],
    ['no path', 'http://h.test', 'video_1700000000000.mkv'],
    ['a path ending in a slash', 'http://h.test/dir/', 'video_1700000000000.mkv'],
    ['an address that does not parse', 'not an address', 'video_1700000000000.mkv'],
    ['a malformed escape', 'http://h.test/%E0%A4%A', 'video_1700000000000.mkv'],
    [
      'a segment naming other folders',
      'http://h.test/x/..%2F..%2Fdownload_tasks.json',
      '.._.._download_tasks.json',
    ],
  ])('names the file after %s', async (...[, downloadUrl, filename]) => {
    const { manager, service } = setup();
    await manager.startDownload(makeTask('f', { downloadUrl }));
    expect(service.requests.get('f')?.filename).toBe(filename);
  });

  it('pauses only what the service holds and agrees to pause', async () => {
    const { manager, service, log } = await withTasks(makeTask('a', { speedBytesPerSecond: 100 }));
    // A false answer leaves the task downloading and logs nothing; the failure after it also
    // leaves the status alone but is logged as the first line.
    service.pauseResult = false;
    await manager.pauseDownload('a');
    expect(manager.tasks[0]?.status).toBe('downloading');

    service.pauseResult = new Error('busy');
    await manager.pauseDownload('a');
    expect(manager.tasks[0]?.status).toBe('downloading');
    expect(log[0]).toBe('BACKGROUND DOWNLOAD PAUSE ERROR: Error: busy');

    service.pauseResult = true;
    await manager.pauseDownload('a');
    expect(manager.tasks[0]).toMatchObject({ status: 'paused', speedBytesPerSecond: 0 });

    service.requests.clear();
    await manager.pauseDownload('unknown');
    // Three calls for the three attempts on a. The unknown id is not held by the service, so no
    // pause is sent for it.
    expect(service.calls.filter((c) => c.startsWith('pause'))).toEqual(['pause a', 'pause a', 'pause a']);
  });

  it('resumes a paused task, and enqueues anew one the service no longer holds', async () => {
    const paused = makeTask('a', { status: DownloadStatus.paused, progress: 0.2 });
    const failed = makeTask('b', { status: DownloadStatus.failed, progress: 0.7 });
    const { manager, service, log } = await withTasks(paused, failed);
    // withTasks registered both; dropping b makes the service forget it, so its resume has to
    // become a new enqueue.
    service.requests.delete('b');

    await manager.resumeDownload(paused);
    expect(service.calls).toContain('resume a');
    expect(manager.tasks[0]).toMatchObject({ status: 'downloading', progress: 0.2 });

    await manager.resumeDownload(failed);
    expect(service.calls).toContain('enqueue b');
    expect(manager.tasks[1]).toMatchObject({ status: 'downloading', progress: 0.7 });

    service.resumeResult = new Error('gone');
    await manager.pauseDownload('a');
    await manager.resumeDownload(manager.tasks[0] as DownloadTask);
    // The failed resume must not leave the task shown as downloading: no transfer is running for
    // it.
    expect(manager.tasks[0]?.status).toBe('paused');
    expect(log).toContain('BACKGROUND DOWNLOAD RESUME ERROR: Error: gone');
  });
});

describe('DownloadManager: service events', () => {
  // Each row is a service status, the task status it becomes and the speed left from 500. Only
  // running keeps the speed; canceled becomes paused, not failed, so the task can be resumed.
  // Progress stays at 0.5 in every row.
  it.each<[TaskStatus, DownloadStatus, number]>([
    ['enqueued', 'downloading', 0],
    ['running', 'downloading', 500],
    ['notFound', 'failed', 0],
    ['failed', 'failed', 0],
    ['canceled', 'paused', 0],
    ['waitingToRetry', 'downloading', 0],
    ['paused', 'paused', 0],
  ])('maps the service status %s to %s with speed %d', async (status, expected, speed) => {
    const { manager, service } = await withTasks(makeTask('a', { speedBytesPerSecond: 500, progress: 0.5 }));
    service.status('a', status);
    expect(manager.tasks[0]).toMatchObject({ status: expected, speedBytesPerSecond: speed, progress: 0.5 });
  });

  it('ignores events for tasks it does not list', async () => {
    const { manager, service, lists } = await withTasks(makeTask('a'));
    const before = lists.length;
    service.status('other', 'failed');
    service.progress('other', 0.5, 100);
    // An unknown id adds no entry and sends no list, since nothing changed.
    expect(lists.length).toBe(before);
    expect(manager.tasks).toHaveLength(1);
  });

  // Each row gives the task before, the fraction and size reported, and the fields after. Bytes
  // done are fraction times size, rounded: 0.25 of 2000 is 500, a third of 1000 is 333. A size of
  // -1 means no new size, so 0.5 is taken of the known 1000; with no size at all the old 77 bytes
  // stay. A negative fraction changes no progress, and 1.5 counts as 1.
  it.each([
    [
      'takes the fraction and the size',
      { progress: 0.1, totalBytes: 0, downloadedBytes: 0 },
      [0.25, 2000],
      { progress: 0.25, totalBytes: 2000, downloadedBytes: 500 },
    ],
    [
      'rounds the bytes done',
      { progress: 0, totalBytes: 0, downloadedBytes: 0 },
      [1 / 3, 1000],
      { downloadedBytes: 333 },
    ],
    [
      'keeps the progress on a negative fraction',
      { progress: 0.4, totalBytes: 1000, downloadedBytes: 400 },
      [-1, 1000],
      { progress: 0.4, downloadedBytes: 400 },
    ],
    [
      'clamps a fraction above one',
      { progress: 0.9, totalBytes: 1000, downloadedBytes: 900 },
      [1.5, 1000],
      { progress: 1, downloadedBytes: 1000 },
    ],
    [
      'keeps the known size without a new one',
      { progress: 0.2, totalBytes: 1000, downloadedBytes: 200 },
      [0.5, -1],
      { progress: 0.5, totalBytes: 1000, downloadedBytes: 500 },
    ],
    [
      'keeps the byte counts without any size',
      { progress: 0.2, totalBytes: 0, downloadedBytes: 77 },
      [0.5, -1],
      { progress: 0.5, totalBytes: 0, downloadedBytes: 77 },
    ],
    [
      'accepts a zero fraction on a fresh task',
      { progress: 0, totalBytes: 0, downloadedBytes: 0 },
      [0, 500],
      { progress: 0, totalBytes: 500, downloadedBytes: 0 },
    ],
  ])('on progress, %s', async (...[, before, [fraction, size], after]) => {
    // The task starts as failed to show that a progress report alone puts it back to downloading.
    const { manager, service } = await withTasks(makeTask('a', { status: DownloadStatus.failed, ...before }));
    service.progress('a', fraction ?? 0, size);
    expect(manager.tasks[0]).toMatchObject({ status: 'downloading', ...after });
  });

  it('ignores progress while a task is paused', async () => {
    const { manager, service } = await withTasks(
      makeTask('a', { status: DownloadStatus.paused, progress: 0.3 }),
    );
    // A report that arrives after the pause would otherwise put the task back to downloading, as
    // it does for a failed one.
    service.progress('a', 0.6, 1000);
    expect(manager.tasks[0]).toMatchObject({ status: 'paused', progress: 0.3 });
  });

  it('measures the speed between two progress samples, without averaging', async () => {
    const { manager, service, clock } = await withTasks(makeTask('a'));
    const speed = () => manager.tasks[0]?.speedBytesPerSecond;
    service.progress('a', 0.1, 10_000);
    // One sample gives no interval to measure, so the speed stays 0.
    expect(speed()).toBe(0);
    clock.now += 500;
    service.progress('a', 0.2, 10_000);
    // From 0.1 to 0.2 of 10,000 is 1000 bytes; over 500 ms that makes 2000 per second.
    expect(speed()).toBe(2000);
    clock.now += 250.9; // whole milliseconds count
    service.progress('a', 0.3, 10_000);
    // 250.9 ms is cut to 250, so 1000 bytes give exactly 4000 per second. An average with the
    // earlier 2000 would come out lower.
    expect(speed()).toBe(4000);
    service.progress('a', 0.4, 10_000);
    // No time has passed since the last sample, so the speed is 0, not the infinity a division by
    // zero would give.
    expect(speed()).toBe(0);
    clock.now += 100;
    service.progress('a', -1, 10_000);
    // A negative fraction says nothing about bytes moved, so the speed drops to 0 instead of being
    // worked out from it.
    expect(speed()).toBe(0);
  });
});

describe('DownloadManager: completion', () => {
  it('completes the task and records where the file was moved', async () => {
    const { manager, service, files, log } = await withTasks(
      makeTask('a', { progress: 0.9, speedBytesPerSecond: 10 }),
    );
    service.status('a', 'complete');
    // Checked before settle: the task is completed within the event itself, and the move to shared
    // storage follows. A slow or failed move therefore never holds up the status.
    expect(manager.tasks[0]).toMatchObject({ status: 'completed', progress: 1, speedBytesPerSecond: 0 });
    await settle();
    expect(service.calls).toContain('moveToSharedStorage a Zelvaron');
    expect(manager.getDownloadedFilePath('a')).toBe('/external/Download/Zelvaron/a.mkv');
    // The path is also saved to its own file, so the next start can find the moved video.
    expect(JSON.parse(files.contents.get(SHARED) ?? '{}')).toEqual({
      a: '/external/Download/Zelvaron/a.mkv',
    });
    expect(log).toContain('DOWNLOAD MOVED TO SHARED STORAGE: /external/Download/Zelvaron/a.mkv');
  });

  it.each([
    [
      'the permission is refused',
      { hasPermission: false, grantsPermission: false },
      'SHARED STORAGE PERMISSION NOT GRANTED',
    ],
    ['the move gives no path', { moveResult: '' }, 'MOVE TO SHARED STORAGE FAILED'],
    [
      'the move fails',
      { moveResult: new Error('disk full') },
      'MOVE TO SHARED STORAGE ERROR: Error: disk full',
    ],
  ])('keeps a completed task without a public path when %s', async (...[, answers, line]) => {
    const { manager, service, log } = await withTasks(makeTask('a'));
    // Replaces the service's prepared answers before the completion event, since the move asks for
    // them as soon as it starts.
    Object.assign(service, answers);
    service.status('a', 'complete');
    await settle();
    expect(manager.tasks[0]?.status).toBe('completed');
    // Without a public path the file simply stays where it was downloaded; the task must not fall
    // back to failed.
    expect(manager.getDownloadedFilePath('a')).toBeUndefined();
    expect(log).toContain(line);
  });

  it('moves the file when the permission is granted on request', async () => {
    const { manager, service } = await withTasks(makeTask('a'));
    // The first check says no, and the service's default answer to a request is left as it is, so
    // the move succeeds only if the manager asks.
    service.hasPermission = false;
    service.status('a', 'complete');
    await settle();
    expect(service.calls).toContain('requestSharedStoragePermission');
    expect(manager.getDownloadedFilePath('a')).toBeDefined();
  });
});

describe('DownloadManager: delete', () => {
  it('removes the public file, the private file and the entry, even when the service has forgotten it', async () => {
    const kept = makeTask('b');
    const gone = makeTask('a', { status: DownloadStatus.completed });
    const files = new FaultyFiles([
      [TASKS, taskFile(gone, kept)],
      [
        SHARED,
        JSON.stringify({ a: '/external/Download/Zelvaron/a.mkv', b: '/external/Download/Zelvaron/b.mkv' }),
      ],
      ['/external/Download/Zelvaron/a.mkv', 'public bytes'],
      ['/documents/downloads/a.mkv', 'private bytes'],
    ]);
    // Uses setup, not withTasks, so the service knows nothing of the completed task and there is
    // no transfer to cancel.
    const { manager, service, lists, saved } = setup({ files });
    await manager.initialize();
    await manager.deleteDownload(gone);

    expect(service.calls.filter((c) => c.startsWith('cancel'))).toEqual([]);
    expect(files.contents.has('/external/Download/Zelvaron/a.mkv')).toBe(false);
    expect(files.contents.has('/documents/downloads/a.mkv')).toBe(false);
    expect(manager.tasks.map((t) => t.id)).toEqual(['b']);
    expect(manager.getDownloadedFilePath('a')).toBeUndefined();
    // Written at once, not queued.
    expect(saved()?.map((t) => t.id)).toEqual(['b']);
    expect(JSON.parse(files.contents.get(SHARED) ?? '')).toEqual({ b: '/external/Download/Zelvaron/b.mkv' });
    expect(lists.at(-1)?.map((t) => t.id)).toEqual(['b']);
  });

  it('cancels a running transfer and goes on when a step fails', async () => {
    const { manager, service, files, log } = await withTasks(makeTask('a'));
    service.cancelResult = new Error('no service');
    // The cancel and the delete of the private file both fail here, yet the entry still goes.
    files.failures.push({ step: 'delete', pathEnd: '/downloads/a.mkv', error: new Error('locked') });
    files.contents.set('/documents/downloads/a.mkv', 'partial');
    await manager.deleteDownload(manager.tasks[0] as DownloadTask);
    expect(service.calls).toContain('cancel a');
    expect(manager.tasks).toEqual([]);
    // Neither of these two failures is logged, unlike a failed delete of the public file in the
    // next test.
    expect(log).toEqual([]);
  });

  it('logs a public file that cannot be deleted and still removes the entry', async () => {
    const files = new FaultyFiles([
      [TASKS, taskFile(makeTask('a', { status: DownloadStatus.completed }))],
      [SHARED, JSON.stringify({ a: '/external/Download/Zelvaron/a.mkv' })],
      ['/external/Download/Zelvaron/a.mkv', 'bytes'],
    ]);
    files.failures.push({ step: 'delete', pathEnd: 'Zelvaron/a.mkv', error: new Error('denied') });
    const { manager, log } = setup({ files });
    await manager.initialize();
    await manager.deleteDownload(manager.tasks[0] as DownloadTask);
    // The public file may remain on the device after this, so the log line is the only trace once
    // the entry is gone.
    expect(log).toContain('SHARED FILE DELETE ERROR: Error: denied');
    expect(manager.tasks).toEqual([]);
  });
});

describe('DownloadManager: the task file', () => {
  it('writes through a temporary twin, keeping the previous file as the backup', async () => {
    const first = makeTask('a', { status: DownloadStatus.paused });
    const { manager, files } = setup({ files: new FaultyFiles([[TASKS, taskFile(first)]]) });
    await manager.initialize();
    // Drops the steps of the start, leaving those of the one write that follows.
    files.steps.length = 0;
    await manager.startDownload(makeTask('b'));
    await settle();
    // The order is what makes a crash survivable. The twin is complete before anything else is
    // touched, and the old list is copied to the backup before it is deleted. Between the delete
    // and the rename there is no task file, and the backup covers that gap.
    expect(files.steps).toEqual([
      `writeText ${TEMP}`,
      `exists ${TASKS}`,
      `copy ${TASKS}`,
      `exists ${TASKS}`,
      `delete ${TASKS}`,
      `rename ${TEMP}`,
    ]);
    // The backup is the earlier file unchanged, with a alone, not a second copy of the new list.
    expect(files.contents.get(BACKUP)).toBe(taskFile(first));
    expect(JSON.parse(files.contents.get(TASKS) ?? '').map((t: { id: string }) => t.id)).toEqual(['a', 'b']);
    expect(files.contents.has(TEMP)).toBe(false);
  });

  // The write of a list [a, b] over a saved [a]: after a crash at each changing step, the
  // next start finds one of the two lists, never less.
  it.each([
    ['while the twin is written (torn)', 1, true, ['a']],
    ['after the twin is written', 2, false, ['a']],
    ['after the backup is copied', 3, false, ['a']],
    ['after the old file is deleted', 4, false, ['a']],
    ['after the twin is renamed', 5, false, ['a', 'b']],
  ])('after a crash %s, the next start finds a complete list', async (...[, crashAt, torn, ids]) => {
    // The backup starts as an empty list, so finding a after the crash shows that it came from the
    // task file or from a fresh copy of it.
    const files = new FaultyFiles([
      [TASKS, taskFile(makeTask('a', { status: DownloadStatus.paused }))],
      [BACKUP, taskFile()],
    ]);
    const first = setup({ files });
    await first.manager.initialize();
    // Counts changing steps only, not the exists checks: 1 writes the twin, 2 copies the backup, 3
    // deletes the old file, 4 renames the twin. At 4 the task file is gone and a is read from the
    // backup; 5 lies past the rename, so both tasks are found.
    files.crashAt = crashAt;
    files.tornWrite = torn;
    await first.manager.startDownload(makeTask('b'));
    await settle();

    // Only the files survive into the next run; the second manager gets a new service and no
    // memory of b.
    const next = setup({ files: files.snapshot() });
    await next.manager.initialize();
    expect(next.manager.tasks.map((t) => t.id)).toEqual(ids);
  });

  it('holds the old list or the new one, whatever step of a write a crash stops', async () => {
    const outcomes = { old: 0, new: 0 };
    for (let round = 1; round <= 250; round++) {
      // The seed comes from the round number, so a failing round can be repeated exactly; the
      // round is named in the failure message.
      const random = seededRandom(round * 104_729);
      // At least one task is kept, so the target below exists.
      const kept = Array.from({ length: 1 + random(4) }, (_, i) =>
        makeTask(`kept-${i}`, { status: DownloadStatus.paused }),
      );
      const files = new FaultyFiles([[TASKS, taskFile(...kept)]]);
      // In about half of the rounds the rename itself can be cut in two, which adds a crash point
      // between its halves.
      files.renameInTwoSteps = random(2) === 1;
      const first = setup({ files });
      // The service holds the paused transfers, so the resume rounds continue one instead of
      // enqueuing it again.
      for (const task of kept) first.service.requests.set(task.id, requestOf(task));
      await first.manager.initialize();

      // Counted from the changes already made, so the crash falls one to six changes ahead. A
      // plain write makes four, so a higher draw can land after it and leave the new list in
      // place.
      files.crashAt = files.changeCount + 1 + random(6);
      files.tornWrite = random(2) === 1;
      const change = (['start', 'delete', 'resume'] as const)[random(3)];
      const target = kept[0] as DownloadTask;
      const ids = kept.map((task) => [task.id, task.status]);
      const old = ids;
      // What the file holds if the write got through: new added at the end, the target removed, or
      // the target's status turned to downloading. It differs from the old list in every case, so
      // one round cannot count for both outcomes.
      const next =
        change === 'start'
          ? [...ids, ['new', DownloadStatus.downloading]]
          : change === 'delete'
            ? ids.slice(1)
            : [[target.id, DownloadStatus.downloading], ...ids.slice(1)];
      // Not awaited, because the crash may fall in the middle of the call; the turns of the event
      // loop below give it time to get there.
      if (change === 'start') void first.manager.startDownload(makeTask('new'));
      else if (change === 'delete') void first.manager.deleteDownload(target);
      else void first.manager.resumeDownload(target);
      // Each step settles at once, so a few turns of the event loop see the write through.
      for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));

      const after = setup({ files: files.snapshot() });
      // The next run's service holds every transfer, so that none is handed over again.
      for (const task of [...kept, makeTask('new')]) after.service.requests.set(task.id, requestOf(task));
      await after.manager.initialize();
      const found = after.manager.tasks.map((task) => [task.id, task.status]);
      // Either complete list will do, but a mix, a shorter list or an empty one where neither is
      // expected fails the round.
      expect([old, next], `round ${round}: ${change}, crash at step ${files.crashAt}`).toContainEqual(found);
      if (JSON.stringify(found) === JSON.stringify(old)) outcomes.old += 1;
      if (JSON.stringify(found) === JSON.stringify(next)) outcomes.new += 1;
    }
    // Guards the test itself: if nearly all crashes fell on one side of the write, the rounds
    // would prove little. Each outcome has to come up in at least 31 of the 250.
    expect(outcomes.old).toBeGreaterThan(30);
    expect(outcomes.new).toBeGreaterThan(30);
  });

  it('folds any number of changes made during a write into exactly one more write', async () => {
    const { service, files, saved } = await withTasks(makeTask('a'), makeTask('b'));
    // Keeps the first write from finishing, so the changes below arrive while it is under way.
    files.hold();
    service.status('a', 'paused');
    await settle();
    expect(files.taskFileWrites).toBe(1);
    // Three changes come in during the held write. The second write takes the state at its end: a
    // is downloading and b is failed, and b's short pause is never saved.
    service.status('b', 'paused');
    service.status('a', 'running');
    service.status('b', 'failed');
    files.release();
    await settle();
    expect(files.taskFileWrites).toBe(2);
    expect(saved()?.map((t) => t.status)).toEqual(['downloading', 'failed']);
  });

  it('logs a failed write and writes again with the next change', async () => {
    const { manager, service, files, log, saved } = await withTasks(makeTask('a'));
    // Without a path ending the failure applies to any rename, so the new list stops at the twin.
    files.failures.push({ step: 'rename', error: new Error('quota') });
    service.status('a', 'paused');
    await settle();
    expect(log).toContain('DOWNLOAD TASK FILE WRITE ERROR: Error: quota');
    // The failed write is not repeated by itself here; the status change that follows starts the
    // next one.
    files.failures.length = 0;
    service.status('a', 'running');
    await settle();
    expect(saved()?.[0]?.status).toBe('downloading');
    expect(manager.tasks[0]?.status).toBe('downloading');
  });

  it('goes on writing when the backup cannot be copied', async () => {
    const { service, files, log, saved } = await withTasks(makeTask('a'));
    // The backup is a second line of defence, so losing it is logged but must not stop the new
    // status from being saved.
    files.failures.push({ step: 'copy', error: new Error('no space') });
    service.status('a', 'paused');
    await settle();
    expect(log).toContain('DOWNLOAD TASK BACKUP COPY ERROR: Error: no space');
    expect(saved()?.[0]?.status).toBe('paused');
  });

  it('writes progress at most once per interval, and a change of status at once', async () => {
    const { manager, service, files } = setup({ saveIntervalMs: 1000 });
    await manager.startDownload(makeTask('a'));
    await settle();
    // The start of the task writes too; counting from here leaves only the writes of the progress
    // reports and the pause.
    const afterStart = files.taskFileWrites;
    // Twenty reports 10 ms apart, from 0.01 to 0.20, stay well within the interval of 1000 ms.
    for (let i = 1; i <= 20; i++) {
      service.progress('a', i / 100, 1000);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // About 200 ms of progress right after a write: it waits for the interval.
    expect(files.taskFileWrites - afterStart).toBe(0);
    service.status('a', 'paused');
    await settle();
    // The pause does not wait for the interval, and its single write also carries the progress
    // held back so far, 0.2.
    expect(files.taskFileWrites - afterStart).toBe(1);
    const text = files.contents.get(TASKS) ?? '';
    expect(JSON.parse(text)[0]).toMatchObject({ status: 'paused', progress: 0.2 });
  });

  it.each([
    ['an empty file', '  \n', 'DOWNLOAD TASK FILE IS EMPTY - TRYING BACKUP'],
    ['invalid JSON', '[{"id":', 'DOWNLOAD TASK JSON IS INVALID: SyntaxError'],
    ['JSON that is not a list', '{"id":"x"}', 'DOWNLOAD TASK JSON IS NOT A LIST'],
  ])('falls back to the backup on %s', async (...[, text, line]) => {
    const files = new FaultyFiles([
      [TASKS, text],
      [BACKUP, taskFile(makeTask('from-backup'))],
    ]);
    const { manager, log, lists } = setup({ files });
    await manager.initialize();
    expect(manager.tasks.map((t) => t.id)).toEqual(['from-backup']);
    // Compares only the start of the line, since the text after SyntaxError comes from the
    // JavaScript engine.
    expect(log.some((l) => l.startsWith(line))).toBe(true);
    expect(log).toContain('DOWNLOAD TASKS RESTORED FROM BACKUP');
    expect(lists.at(-1)?.map((t) => t.id)).toEqual(['from-backup']);
  });

  it.each([
    ['no file at all', []],
    ['an empty file and no backup', [[TASKS, '']]],
    [
      'an empty file and an empty backup',
      [
        [TASKS, ''],
        [BACKUP, ' '],
      ],
    ],
    [
      'an empty file and a backup that is not a list',
      [
        [TASKS, ''],
        [BACKUP, '{}'],
      ],
    ],
  ] as Array<[string, Array<[string, string]>]>)(
    'starts with an empty list given %s',
    async (...[, contents]) => {
      // None of these may make initialize fail: with nothing readable in either file the manager
      // starts with no tasks.
      const { manager } = setup({ files: new FaultyFiles(contents) });
      await manager.initialize();
      expect(manager.tasks).toEqual([]);
    },
  );

  it('reads the backup when the file is missing, and logs a backup that is not JSON', async () => {
    const restored = setup({ files: new FaultyFiles([[BACKUP, taskFile(makeTask('x'))]]) });
    await restored.manager.initialize();
    expect(restored.manager.tasks.map((t) => t.id)).toEqual(['x']);

    const broken = setup({ files: new FaultyFiles([[BACKUP, '[{']]) });
    await broken.manager.initialize();
    expect(broken.manager.tasks).toEqual([]);
    // This is the first log line, so a missing task file is not logged itself; it is the normal
    // state of a first run.
    expect(broken.log[0]).toMatch(/^DOWNLOAD TASK BACKUP LOAD ERROR: SyntaxError/);
  });

  it('falls back to the backup when the file cannot be read', async () => {
    const files = new FaultyFiles([
      [TASKS, taskFile(makeTask('a'))],
      [BACKUP, taskFile(makeTask('b'))],
    ]);
    // The backup's name ends in .backup.json and does not match this ending, so only the task file
    // fails to read. It holds a valid list with a, so finding b proves the backup was used.
    files.failures.push({ step: 'readText', pathEnd: 'download_tasks.json', error: new Error('EIO') });
    const { manager, log } = setup({ files });
    await manager.initialize();
    expect(log[0]).toBe('DOWNLOAD TASK LOAD ERROR: Error: EIO');
    expect(manager.tasks.map((t) => t.id)).toEqual(['b']);
  });

  it('skips bad entries and lets a later entry replace an earlier one in its place', async () => {
    const text = JSON.stringify([
      makeTask('a', { title: 'old', status: DownloadStatus.paused }).toJson(),
      'not an object',
      { id: 'bad', progress: 'half' },
      makeTask('b', { status: DownloadStatus.paused }).toJson(),
      makeTask('a', { title: 'new', status: DownloadStatus.paused }).toJson(),
    ]);
    const { manager, log } = setup({ files: new FaultyFiles([[TASKS, text]]) });
    await manager.initialize();
    // The second entry for a brings the new title but takes the first one's place, so a still
    // stands before b and is listed once.
    expect(manager.tasks.map((t) => [t.id, t.title])).toEqual([
      ['a', 'new'],
      ['b', 'title b'],
    ]);
    // The exact log shows that the two bad entries differ: the bare string is skipped in silence,
    // while the object with progress 'half' is reported.
    expect(log).toEqual([
      'INVALID DOWNLOAD TASK ENTRY: JsonTypeError: Expected a number for key "progress", found a string',
    ]);
  });

  it('keeps only the non-empty text paths of the shared paths file', async () => {
    const files = new FaultyFiles([[SHARED, JSON.stringify({ a: '/x/a.mkv', b: '', c: 5, d: null })]]);
    const { manager } = setup({ files });
    await manager.initialize();
    // An empty string, a number and null all read as no path, so callers need only one check.
    expect(['a', 'b', 'c', 'd'].map((id) => manager.getDownloadedFilePath(id))).toEqual([
      '/x/a.mkv',
      undefined,
      undefined,
      undefined,
    ]);

    // A list in place of the object is logged, and initialize still resolves.
    const broken = setup({ files: new FaultyFiles([[SHARED, '[1]']]) });
    await broken.manager.initialize();
    expect(broken.log[0]).toMatch(/^SHARED FILE PATHS LOAD ERROR: /);
  });
});

describe('DownloadManager: stream', () => {
  it('delivers fresh lists of the changes made after a listener subscribed, and stops on cancel', async () => {
    const { manager, service } = await withTasks(makeTask('a'));
    const received: string[][] = [];
    const cancel = manager.stream.listen((tasks) => received.push(tasks.map((t) => `${t.id}:${t.status}`)));
    // Subscribing does not replay the present list; a listener that needs it has to read
    // manager.tasks.
    expect(received).toEqual([]);
    service.status('a', 'paused');
    await manager.startDownload(makeTask('b'));
    cancel();
    service.status('a', 'running');
    // One list for the pause and one for the start of b. The later running event comes after
    // cancel and is not received.
    expect(received).toEqual([['a:paused'], ['a:paused', 'b:downloading']]);
    // Each list is a copy that later changes do not touch.
    const snapshot = manager.tasks;
    // The copy was taken while a was downloading. If the manager changed its tasks in place, this
    // event would show up in it.
    service.status('a', 'failed');
    expect(snapshot[0]?.status).toBe('downloading');
  });

  it('stops listening to the service when disposed', async () => {
    const { manager, service, lists } = await withTasks(makeTask('a'));
    manager.dispose();
    expect(service.listenerCount).toBe(0);
    const before = lists.length;
    // A call after dispose still resolves, but its change reaches no listener.
    await manager.startDownload(makeTask('b'));
    expect(lists.length).toBe(before);
  });
});

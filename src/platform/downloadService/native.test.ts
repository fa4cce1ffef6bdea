/*
 * Drives the Android download service against a fake transfer plugin and real files in temporary
 * folders, once through the download manager and otherwise directly. A test changes the fake's
 * state with receive and end; the service learns of it by polling, or from the plugin's answer to
 * a pause, and turns it into updates collected in an array. A second service built over the same
 * files reads the queue the first one saved, which is how restarts are played. Reusing the plugin
 * as well means the process survived, while a new plugin means its transfers are lost.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { DownloadStatus, DownloadTask } from '../../models/downloadTask';
import { DownloadManager } from '../../services/downloadManager';
import { NodeFiles } from '../files/node.testkit';
import { QUEUE_FILE } from './engine';
import {
  type BackgroundDownloadsPlugin,
  NativeDownloadService,
  type NativeTransfer,
  type NativeTransferStart,
} from './native';
import type { DownloadRequest, DownloadUpdate, NotificationConfig, StatusUpdate } from './types';

/**
 * The path belongs to the fake alone: it says where to write arriving bytes and is stripped before
 * a transfer is reported.
 */
type Record_ = NativeTransfer & { path: string };

/**
 * The app's transfer service as BackgroundDownloadsPlugin.java behaves: transfers by task id,
 * known only while the "process" lives, writing into the app's external folder. The test
 * stands for the network: it hands bytes to a transfer and ends it.
 */
class FakeTransfers implements BackgroundDownloadsPlugin {
  readonly transfers = new Map<string, Record_>();
  readonly starts: NativeTransferStart[] = [];
  readonly forgotten: string[] = [];
  /**
   * While true, start throws before it records or writes anything, which the service sees as a
   * refused transfer.
   */
  refuse = false;

  constructor(private readonly files: NodeFiles) {}

  async start(options: NativeTransferStart) {
    if (this.refuse) throw new Error('External storage is not available');
    this.starts.push(options);
    const path = `/external/${options.path}`;
    // A file that does not exist counts as empty, so a resume without bytes on disk becomes a
    // fresh start.
    const onDisk = (await this.files.size(path)) ?? 0;
    // As Transfer.resumableLength: bytes are kept only when their version can be told.
    const knowsVersion = Boolean(options.etag || options.lastModified || options.total > 0);
    // With 400 bytes on disk, a total of 1000 and resume set, 400 are kept. With 1200 on disk the
    // file is longer than the version it should belong to, so 0 are kept. An unknown total (-1)
    // passes the size check, but then a validator is needed to get this far.
    const keep =
      options.resume && knowsVersion && (options.total < 0 || onDisk <= options.total) ? onDisk : 0;
    // Empties what an earlier transfer left and creates the file if needed, so that receive can
    // read it before anything has arrived.
    if (keep === 0) await this.files.writeBytes(path, new Uint8Array());
    // Replaces an earlier transfer of the same id. Size and validators are carried over only
    // together with kept bytes; a fresh transfer knows neither until the first answer.
    this.transfers.set(options.id, {
      id: options.id,
      status: 'pending',
      httpStatus: 0,
      reason: '',
      bytesDownloaded: keep,
      bytesTotal: keep > 0 ? options.total : -1,
      ...(keep > 0 && options.etag ? { etag: options.etag } : {}),
      ...(keep > 0 && options.lastModified ? { lastModified: options.lastModified } : {}),
      path,
    });
  }

  async query({ ids }: { ids: string[] }) {
    // Unknown ids drop out of the answer instead of failing it. The service relies on that gap to
    // recognise transfers lost with the process.
    return { transfers: ids.flatMap((id) => this.copy(id)) };
  }

  async pause({ ids }: { ids: string[] }) {
    for (const id of ids) {
      const transfer = this.transfers.get(id);
      // A transfer that has already ended keeps its status, so the answer below tells the service
      // that the pause came too late.
      if (transfer && ['pending', 'running', 'waitingToRetry'].includes(transfer.status)) {
        this.transfers.set(id, { ...transfer, status: 'paused' });
      }
    }
    return { transfers: ids.flatMap((id) => this.copy(id)) };
  }

  async cancel({ ids }: { ids: string[] }) {
    // The last states are copied before the deletion, since afterwards there would be nothing left
    // to report.
    const last = ids.flatMap((id) => this.copy(id));
    for (const id of ids) this.transfers.delete(id);
    return { transfers: last };
  }

  async forget({ ids }: { ids: string[] }) {
    this.forgotten.push(...ids);
    for (const id of ids) this.transfers.delete(id);
  }

  /** Bytes arrive: written at the end of the file, as the service does. */
  async receive(id: string, text: string, answer: { total: number; etag?: string; lastModified?: string }) {
    const transfer = this.get(id);
    const before = await this.files.readBytes(transfer.path);
    const bytes = new TextEncoder().encode(text);
    const after = new Uint8Array(before.length + bytes.length);
    after.set(before);
    after.set(bytes, before.length);
    await this.files.writeBytes(transfer.path, after);
    // The count covers the whole file, not just this delivery: 400 kept bytes plus 600 new ones
    // give 1000. Validators missing from the answer leave the earlier ones in place, and the
    // status becomes running whatever it was before.
    this.transfers.set(id, {
      ...transfer,
      status: 'running',
      bytesDownloaded: after.length,
      bytesTotal: answer.total,
      ...(answer.etag ? { etag: answer.etag } : {}),
      ...(answer.lastModified ? { lastModified: answer.lastModified } : {}),
    });
  }

  /**
   * Lays the given fields over the current state; byte count, size and validators stay unless they
   * are named.
   */
  end(id: string, state: Partial<NativeTransfer>): void {
    this.transfers.set(id, { ...this.get(id), ...state });
  }

  /** The process ends: the service forgets every transfer, the files stay. */
  processEnded(): void {
    this.transfers.clear();
  }

  /**
   * Throws on an unknown id, so a test that feeds a transfer which was never started fails at that
   * call.
   */
  private get(id: string): Record_ {
    const transfer = this.transfers.get(id);
    if (!transfer) throw new Error(`no transfer ${id}`);
    return transfer;
  }

  /**
   * Returns a list of one or none so that flatMap can leave out unknown ids.
   */
  private copy(id: string): NativeTransfer[] {
    const transfer = this.transfers.get(id);
    if (!transfer) return [];
    const { path, ...state } = transfer;
    return [state];
  }
}

/**
 * Each test gets its own folder, so queues and files do not mix; all are removed together at the
 * end.
 */
const roots: string[] = [];
afterAll(async () => {
  // Writes of the last test may still be landing.
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true, maxRetries: 5 })));
});

async function newFiles(): Promise<NodeFiles> {
  const root = await mkdtemp(join(tmpdir(), 'app-transfers-'));
  roots.push(root);
  return new NodeFiles(root);
}

/**
 * A complete request that the service accepts. The overrides are spread last and so win, which
 * lets a test spoil or change a single field.
 */
function request(taskId: string, overrides: Partial<DownloadRequest> = {}): DownloadRequest {
  return {
    taskId,
    url: `https://cdn.example/films/${taskId}.mp4`,
    filename: `${taskId}.mp4`,
    directory: 'downloads',
    updates: 'statusAndProgress',
    retries: 5,
    allowPause: true,
    priority: 5,
    displayName: `فیلم ${taskId}`,
    metaData: `فیلم ${taskId}`,
    ...overrides,
  };
}

/**
 * Spread both into the server's answers and into the expected start options, to show that
 * validators come back unchanged on a resume.
 */
const V1 = { etag: '"v1"', lastModified: 'Tue, 01 Dec 2026 10:00:00 GMT' };

const permission = () => ({ check: vi.fn(async () => true), request: vi.fn(async () => true) });

/**
 * Passing the files, or the files and plugin, of an earlier setup plays a restart over the same
 * storage.
 */
async function setup(given?: { files?: NodeFiles; plugin?: FakeTransfers; pollIntervalMs?: number }) {
  const files = given?.files ?? (await newFiles());
  const plugin = given?.plugin ?? new FakeTransfers(files);
  // Five milliseconds let polled changes show up quickly. Tests that pass 3,600,000 (an hour) rule
  // out a timed poll, so whatever the service knows there came from a direct call.
  const pollIntervalMs = given?.pollIntervalMs ?? 5;
  const service = new NativeDownloadService({ plugin, files, permission: permission(), pollIntervalMs });
  const events: DownloadUpdate[] = [];
  // Subscribed before start, so that no update is missed.
  service.updates((update) => events.push(update));
  await service.start();
  const statuses = (taskId: string) =>
    events.filter((e): e is StatusUpdate => e.kind === 'status' && e.request.taskId === taskId);
  // Looks through the whole history, not just the latest status, so it also succeeds when the
  // transfer has already moved on.
  const waitForStatus = (taskId: string, status: string) =>
    vi.waitFor(() => expect(statuses(taskId).map((e) => e.status)).toContain(status), { timeout: 2000 });
  return { service, plugin, files, events, statuses, waitForStatus };
}

describe('NativeDownloadService', () => {
  it('on the download manager: shows its notification texts, pauses keeping the bytes and resumes from them', async () => {
    const files = await newFiles();
    const plugin = new FakeTransfers(files);
    const service = new NativeDownloadService({ plugin, files, permission: permission(), pollIntervalMs: 5 });
    const manager = new DownloadManager({ service, files, log: () => {}, saveIntervalMs: 0 });
    await manager.initialize();
    const task = new DownloadTask({
      id: 'film-7',
      movieId: 7,
      title: 'فیلم هفت',
      subtitle: '1080p',
      imageUrl: '',
      quality: '1080p',
      size: '1 KB',
      downloadUrl: 'https://cdn.example/media/film-7.mp4',
    });
    // Looks the task up again on each call, so the checks see the manager's current state and not
    // the object passed in.
    const taskNow = () => manager.tasks.find((t) => t.id === task.id);

    await manager.startDownload(task);
    expect(plugin.starts[0]).toMatchObject({
      path: 'downloads/film-7.mp4',
      filename: 'film-7.mp4',
      resume: false,
      foreground: true,
      notification: {
        running: { title: 'در حال دانلود', body: '{filename} - {progress}' },
        complete: { title: 'دانلود کامل شد', body: '{filename}' },
        error: { title: 'خطا در دانلود', body: '{filename}' },
        paused: { title: 'دانلود متوقف شد', body: '{filename}' },
        canceled: { title: 'دانلود لغو شد', body: '{filename}' },
        progressBar: true,
      },
    });

    // The next poll reports 400 / 1000 = 0.4 as progress together with the size, from which the
    // manager's 400 bytes follow.
    await plugin.receive('film-7', 'a'.repeat(400), { total: 1000, ...V1 });
    await vi.waitFor(() => expect(taskNow()?.downloadedBytes).toBe(400));
    await manager.pauseDownload(task.id);
    expect(taskNow()?.status).toBe(DownloadStatus.paused);
    expect(await files.size('/external/downloads/film-7.mp4')).toBe(400);

    await manager.resumeDownload(task);
    // Size and validators were learnt from the first answer. Without them the fake could not tell
    // whose bytes are on disk and would start from 0.
    expect(plugin.starts[1]).toMatchObject({ resume: true, total: 1000, ...V1 });
    expect(plugin.transfers.get('film-7')?.bytesDownloaded).toBe(400);
    // This answer carries no validators; the transfer still has those handed over at the resume.
    await plugin.receive('film-7', 'b'.repeat(600), { total: 1000 });
    plugin.end('film-7', { status: 'successful' });
    // The path becomes known only after the file was moved, so waiting for it covers both the
    // completion and the move.
    await vi.waitFor(() => expect(manager.getDownloadedFilePath(task.id)).toBeDefined());
    expect(taskNow()?.status).toBe(DownloadStatus.completed);
    const moved = manager.getDownloadedFilePath(task.id) as string;
    expect(moved).toBe('/shared/Download/Zelvaron/film-7.mp4');
    expect(await files.readText(moved)).toBe('a'.repeat(400) + 'b'.repeat(600));
    await vi.waitFor(async () =>
      expect(await files.readText('/documents/download_shared_paths.json')).toContain(moved),
    );
    manager.dispose();
  });

  it('follows a transfer to its end and moves the file into the shared Downloads', async () => {
    const { service, plugin, files, events, statuses, waitForStatus } = await setup();
    // Only passed through to the plugin, so one field is enough to recognise it in the start
    // options.
    const texts = { progressBar: false } as NotificationConfig;
    await service.configureNotifications(texts);
    expect(await service.enqueue(request('a'))).toBe(true);
    expect(plugin.starts).toEqual([
      {
        id: 'a',
        url: 'https://cdn.example/films/a.mp4',
        path: 'downloads/a.mp4',
        filename: 'a.mp4',
        resume: false,
        total: -1,
        retries: 5,
        foreground: true,
        notification: texts,
      },
    ]);

    await plugin.receive('a', 'x'.repeat(250), { total: 1000 });
    // Waiting here matters for the exact list of statuses below: if the transfer ended before a
    // poll had seen it running, the service would go straight from enqueued to complete.
    await waitForStatus('a', 'running');
    await vi.waitFor(() =>
      expect(events).toContainEqual(expect.objectContaining({ kind: 'progress', progress: 0.25 })),
    );
    // A running transfer with all 1000 of 1000 bytes reports no progress; the final progress of 1
    // comes with the successful state.
    await plugin.receive('a', 'x'.repeat(750), { total: 1000 });
    plugin.end('a', { status: 'successful' });
    await waitForStatus('a', 'complete');
    // Enqueued appears once although polls may still find the transfer pending, because a report
    // that does not change the status is not passed on.
    expect(statuses('a').map((e) => e.status)).toEqual(['enqueued', 'running', 'complete']);
    expect(events).toContainEqual(
      expect.objectContaining({ kind: 'progress', progress: 1, expectedFileSize: 1000 }),
    );

    const shared = await service.moveToSharedStorage(request('a'), 'Zelvaron');
    expect(shared).toBe('/shared/Download/Zelvaron/a.mp4');
    expect(await files.readText('/shared/Download/Zelvaron/a.mp4')).toHaveLength(1000);
    expect(await files.exists('/external/downloads/a.mp4')).toBe(false);
    // The service forgets a transfer once its file has left its keeping; so does the queue.
    expect(plugin.forgotten).toEqual(['a']);
    expect(await service.taskForId('a')).toBeUndefined();
  });

  it('gives a second file of the same name its own name in the shared folder', async () => {
    const { service, files } = await setup();
    // Both files are written directly, without a transfer. The move goes by what is on disk and
    // needs no queue entry.
    await files.writeText('/shared/Download/Zelvaron/a.mp4', 'earlier');
    await files.writeText('/external/downloads/a.mp4', 'newer');
    expect(await service.moveToSharedStorage(request('a'), 'Zelvaron')).toBe(
      '/shared/Download/Zelvaron/a (1).mp4',
    );
    expect(await files.readText('/shared/Download/Zelvaron/a.mp4')).toBe('earlier');
    // No file was written for this request, so there is nothing to move and no path comes back.
    expect(await service.moveToSharedStorage(request('gone'), 'Zelvaron')).toBeUndefined();
  });

  it('pauses with the validators the service had, before any report of them reached the queue', async () => {
    // With no timed poll, the answer to the pause is the one report from which the queue can take
    // the size 900 and the validators.
    const { service, plugin, files } = await setup({ pollIntervalMs: 3_600_000 });
    await service.enqueue(request('a'));
    await plugin.receive('a', 'x'.repeat(300), { total: 900, ...V1 });
    expect(await service.pause(request('a'))).toBe(true);
    // The entry is already paused, and only an active one can be paused.
    expect(await service.pause(request('a'))).toBe(false);
    expect(await files.size('/external/downloads/a.mp4')).toBe(300);

    expect(await service.resume(request('a'))).toBe(true);
    expect(plugin.starts.at(-1)).toMatchObject({ resume: true, total: 900, ...V1 });
    expect(plugin.transfers.get('a')?.bytesDownloaded).toBe(300);
    // The first resume made the entry enqueued again, so a second has nothing paused to continue
    // and starts no further transfer.
    expect(await service.resume(request('a'))).toBe(false);
    await service.cancel(['a']);
  });

  it('does not pause a transfer that has just finished', async () => {
    const { service, plugin, statuses } = await setup({ pollIntervalMs: 3_600_000 });
    await service.enqueue(request('a'));
    await plugin.receive('a', 'xyz', { total: 3 });
    plugin.end('a', { status: 'successful' });
    // The fake answers the pause with successful. The service takes that over as a normal ending,
    // so the completion is reported at once and the pause counts as not done.
    expect(await service.pause(request('a'))).toBe(false);
    expect(statuses('a').at(-1)?.status).toBe('complete');
  });

  // A code from 400 to 599 is passed on and names the reason; 404 further becomes notFound. With 0
  // there was no HTTP error, so the plugin's own reason stands and no code is given.
  it.each([
    { end: { httpStatus: 404, reason: 'HTTP 404' }, status: 'notFound', text: 'HTTP 404', httpStatus: 404 },
    { end: { httpStatus: 503, reason: 'HTTP 503' }, status: 'failed', text: 'HTTP 503', httpStatus: 503 },
    { end: { httpStatus: 0, reason: 'timeout' }, status: 'failed', text: 'timeout', httpStatus: undefined },
  ])('reports a transfer that failed with $text as $status, keeping its bytes for a retry', async (case_) => {
    const { service, plugin, files, statuses, waitForStatus } = await setup();
    await service.enqueue(request('a'));
    await plugin.receive('a', 'x'.repeat(100), { total: 1000, ...V1 });
    plugin.end('a', { status: 'failed', ...case_.end });
    await waitForStatus('a', case_.status);
    const last = statuses('a').at(-1);
    expect([last?.status, last?.reason, last?.httpStatus]).toEqual([
      case_.status,
      case_.text,
      case_.httpStatus,
    ]);
    expect(await files.size('/external/downloads/a.mp4')).toBe(100);

    // "تلاش مجدد" goes through resume: the transfer continues from the bytes it has.
    expect(await service.taskForId('a')).toEqual(request('a'));
    // A failed transfer is held as paused, which is why resume accepts it. Its 100 bytes fit
    // within the total of 1000 and are kept.
    expect(await service.resume(request('a'))).toBe(true);
    expect(plugin.starts.at(-1)).toMatchObject({ resume: true, total: 1000, ...V1 });
    expect(plugin.transfers.get('a')?.bytesDownloaded).toBe(100);
    // Leaves no active entry in the queue, so the service stops scheduling polls after the test.
    await service.cancel(['a']);
  });

  it('shows a transfer that the service paused by itself (its time was up) as paused', async () => {
    const { service, plugin, waitForStatus } = await setup();
    await service.enqueue(request('a'));
    await plugin.receive('a', 'x', { total: 10, ...V1 });
    // Set on the plugin's side without a call to pause, so the service can learn of it only from a
    // poll.
    plugin.end('a', { status: 'paused' });
    await waitForStatus('a', 'paused');
    expect(await service.resume(request('a'))).toBe(true);
    await service.cancel(['a']);
  });

  it('cancels: the transfer and its file go, and the task is forgotten', async () => {
    const { service, plugin, files, statuses } = await setup();
    await service.enqueue(request('a'));
    await plugin.receive('a', 'part', { total: 10 });
    // An id that is not in the queue is skipped and does not turn the result false.
    expect(await service.cancel(['a', 'unknown'])).toBe(true);
    expect(plugin.transfers.has('a')).toBe(false);
    expect(await files.exists('/external/downloads/a.mp4')).toBe(false);
    expect(statuses('a').at(-1)?.status).toBe('canceled');
    expect(await service.taskForId('a')).toBeUndefined();
  });

  // The rows hold the title, the changed fields, the expected resume flag and the expected number
  // of kept bytes; "part" has 4.
  it.each([
    ['the same address continues from its bytes', {}, true, 4],
    [
      'another address starts afresh, without the old file',
      { url: 'https://cdn.example/b.mp4', filename: 'b.mp4' },
      false,
      0,
    ],
  ])('enqueued again after a pause, %s', async (...[, overrides, resume, kept]) => {
    const { service, plugin, files } = await setup();
    await service.enqueue(request('a'));
    await plugin.receive('a', 'part', { total: 10, ...V1 });
    await service.pause(request('a'));
    expect(await service.enqueue(request('a', overrides))).toBe(true);
    // Address, folder and file name must all match for the paused bytes to be continued. Otherwise
    // the old transfer is cancelled and its file deleted before the new one starts.
    expect(plugin.starts.at(-1)?.resume).toBe(resume);
    expect(plugin.transfers.get('a')?.bytesDownloaded).toBe(kept);
    // The flag serves for both rows: the first goes on writing into a.mp4, while the second has
    // removed it and writes b.mp4.
    expect(await files.exists('/external/downloads/a.mp4')).toBe(resume);
    await service.cancel(['a']);
  });

  it.each([
    ['an address that is not http(s)', { url: 'file:///data/secret' }],
    ['a file name with a folder in it', { filename: '../a.mp4' }],
    ['a folder that climbs out', { directory: 'downloads/..' }],
  ])('refuses %s without asking the service', async (...[, overrides]) => {
    const { service, plugin } = await setup();
    expect(await service.enqueue(request('a', overrides))).toBe(false);
    // The request is turned down before it reaches the queue or the plugin, so no transfer was
    // started that would need undoing.
    expect(plugin.starts).toEqual([]);
  });

  it('refuses a request the service does not take, and holds nothing for it', async () => {
    const { service, plugin } = await setup();
    plugin.refuse = true;
    expect(await service.enqueue(request('a'))).toBe(false);
    // The entry is put into the queue before the plugin is asked, so a refusal has to take it out
    // again.
    expect(await service.taskForId('a')).toBeUndefined();
  });

  it('picks up at the next start of the web view what the service did meanwhile', async () => {
    // This run never asks the service again: it stands for the web view that goes away below.
    const first = await setup({ pollIntervalMs: 3_600_000 });
    // All four are saved as enqueued. Apart from the pause, the first service sees none of the
    // changes made below, so its saved queue is out of date.
    for (const id of ['done', 'paused', 'running', 'failed']) await first.service.enqueue(request(id));
    await first.service.pause(request('paused'));
    await first.plugin.receive('done', 'xyz', { total: 3 });
    first.plugin.end('done', { status: 'successful' });
    await first.plugin.receive('running', 'x', { total: 4 });
    first.plugin.end('failed', { status: 'failed', httpStatus: 500 });

    // Same files and same plugin: the web view is new, but the process and its transfers lived on.
    const second = await setup({ files: first.files, plugin: first.plugin });
    await second.service.resumeFromBackground();
    // The paused task is reported from the saved queue and the other three from the poll that
    // follows. Entries that are not active are left out of that poll, so each task gets a single
    // status.
    expect(second.statuses('done').map((e) => e.status)).toEqual(['complete']);
    expect(second.statuses('paused').map((e) => e.status)).toEqual(['paused']);
    expect(second.statuses('running').map((e) => e.status)).toEqual(['running']);
    expect(second.statuses('failed').map((e) => e.status)).toEqual(['failed']);
    await second.service.cancel(['done', 'paused', 'running', 'failed']);
  });

  it('starts again, from the bytes on disk, the transfers that ended with the process', async () => {
    // Without a timed poll the size and validators reach the saved queue only through the explicit
    // call below; lacking them, the new process would keep none of the 40 bytes.
    const first = await setup({ pollIntervalMs: 3_600_000 });
    await first.service.enqueue(request('running'));
    await first.service.enqueue(request('paused'));
    await first.plugin.receive('running', 'x'.repeat(40), { total: 100, ...V1 });
    await first.plugin.receive('paused', 'y'.repeat(10), { total: 100, ...V1 });
    await first.service.pause(request('paused'));
    // The queue learns the running transfer's validators from a report.
    await first.service.resumeFromBackground();
    first.plugin.processEnded();

    // A new plugin over the old files knows no transfers, as after a process start.
    const plugin = new FakeTransfers(first.files);
    const second = await setup({ files: first.files, plugin });
    await second.service.rescheduleKilledTasks();
    // Neither transfer is known to the new plugin, yet just one is started: a paused entry is not
    // active and waits for the user.
    expect(plugin.starts).toEqual([
      expect.objectContaining({ id: 'running', resume: true, total: 100, ...V1 }),
    ]);
    expect(plugin.transfers.get('running')?.bytesDownloaded).toBe(40);
    await plugin.receive('running', 'x'.repeat(60), { total: 100 });
    // The restart put the entry back to enqueued without a report, so the next poll sees a change
    // to running and emits it.
    await second.waitForStatus('running', 'running');
    await second.service.cancel(['running', 'paused']);
  });

  it('reads a queue saved with a failure and its validators', async () => {
    const files = await newFiles();
    const saved = [
      {
        request: request('a'),
        status: 'paused',
        expectedFileSize: 50,
        version: V1,
        failure: { reason: 'HTTP 410', httpStatus: 410 },
      },
    ];
    // Written by hand in the saved form, so this test also pins the field names that reading a
    // stored queue depends on.
    await files.writeText(`/documents/${QUEUE_FILE}`, JSON.stringify(saved));
    const { service, plugin, statuses } = await setup({ files });
    await service.resumeFromBackground();
    // The stored failure takes precedence over the paused status beside it, and 410 counts as
    // notFound just as 404 does.
    expect(statuses('a').map((e) => e.status)).toEqual(['notFound']);
    await service.resume(request('a'));
    // Shows what the service asks for, not what is kept: there is no file on disk here, so the
    // fake itself begins at 0.
    expect(plugin.starts).toEqual([expect.objectContaining({ resume: true, total: 50, ...V1 })]);
  });
});

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { NodeFiles } from '../files/node';
import { QUEUE_FILE } from './engine';
import { NativeDownloadService, type SystemDownload, type SystemDownloadsPlugin } from './native';
import type { DownloadRequest, DownloadUpdate, StatusUpdate } from './types';

/** The system's download manager as the plugin shows it: transfers by id, driven by the test. */
class FakeSystem implements SystemDownloadsPlugin {
  readonly downloads = new Map<string, SystemDownload & { path: string }>();
  readonly sent: Array<{ url: string; path: string; title: string }> = [];
  readonly removed: string[] = [];
  refuse = false;
  private next = 1;

  async enqueue(options: { url: string; path: string; title: string; description: string }) {
    if (this.refuse) throw new Error('The download could not be started');
    const id = String(this.next++);
    this.sent.push({ url: options.url, path: options.path, title: options.title });
    this.downloads.set(id, {
      id,
      status: 'pending',
      reason: 0,
      bytesDownloaded: 0,
      bytesTotal: -1,
      path: options.path,
    });
    return { id };
  }

  async query({ ids }: { ids: string[] }) {
    return { downloads: ids.flatMap((id) => this.downloads.get(id) ?? []) };
  }

  async remove({ ids }: { ids: string[] }) {
    this.removed.push(...ids);
    return { removed: ids.filter((id) => this.downloads.delete(id)).length };
  }

  report(id: string, state: Partial<SystemDownload>): void {
    const download = this.downloads.get(id);
    if (!download) throw new Error(`no system download ${id}`);
    this.downloads.set(id, { ...download, ...state });
  }
}

const roots: string[] = [];
afterAll(async () => {
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
});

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

async function setup(given?: { files?: NodeFiles; system?: FakeSystem; pollIntervalMs?: number }) {
  let files = given?.files;
  if (!files) {
    const root = await mkdtemp(join(tmpdir(), 'system-downloads-'));
    roots.push(root);
    files = new NodeFiles(root);
  }
  const system = given?.system ?? new FakeSystem();
  const permission = { check: vi.fn(async () => true), request: vi.fn(async () => true) };
  const pollIntervalMs = given?.pollIntervalMs ?? 5;
  const service = new NativeDownloadService({ plugin: system, files, permission, pollIntervalMs });
  const events: DownloadUpdate[] = [];
  service.updates((update) => events.push(update));
  await service.start();
  const statuses = (taskId: string) =>
    events.filter((e): e is StatusUpdate => e.kind === 'status' && e.request.taskId === taskId);
  const waitForStatus = (taskId: string, status: string) =>
    vi.waitFor(() => expect(statuses(taskId).map((e) => e.status)).toContain(status), { timeout: 2000 });
  return { service, system, files, events, statuses, waitForStatus };
}

describe('NativeDownloadService', () => {
  it('follows a transfer of the system to its end and moves the file into the shared Downloads', async () => {
    const { service, system, files, events, statuses, waitForStatus } = await setup();
    expect(await service.enqueue(request('a'))).toBe(true);
    expect(system.sent).toEqual([
      { url: 'https://cdn.example/films/a.mp4', path: 'downloads/a.mp4', title: 'فیلم a' },
    ]);

    system.report('1', { status: 'running', bytesDownloaded: 250, bytesTotal: 1000 });
    await waitForStatus('a', 'running');
    await vi.waitFor(() =>
      expect(events).toContainEqual(expect.objectContaining({ kind: 'progress', progress: 0.25 })),
    );

    await files.writeText('/external/downloads/a.mp4', 'x'.repeat(1000));
    system.report('1', { status: 'successful', bytesDownloaded: 1000, bytesTotal: 1000 });
    await waitForStatus('a', 'complete');
    expect(statuses('a').map((e) => e.status)).toEqual(['enqueued', 'running', 'complete']);
    expect(events).toContainEqual(
      expect.objectContaining({ kind: 'progress', progress: 1, expectedFileSize: 1000 }),
    );

    const shared = await service.moveToSharedStorage(request('a'), 'Zelvaron');
    expect(shared).toBe('/shared/Download/Zelvaron/a.mp4');
    expect(await files.readText('/shared/Download/Zelvaron/a.mp4')).toHaveLength(1000);
    expect(await files.exists('/external/downloads/a.mp4')).toBe(false);
    // The system forgets its record once the file has left its keeping; so does the service.
    expect(system.removed).toEqual(['1']);
    expect(await service.taskForId('a')).toBeUndefined();
  });

  it('gives a second file of the same name its own name in the shared folder', async () => {
    const { service, files } = await setup();
    await files.writeText('/shared/Download/Zelvaron/a.mp4', 'earlier');
    await files.writeText('/external/downloads/a.mp4', 'newer');
    expect(await service.moveToSharedStorage(request('a'), 'Zelvaron')).toBe(
      '/shared/Download/Zelvaron/a (1).mp4',
    );
    expect(await files.readText('/shared/Download/Zelvaron/a.mp4')).toBe('earlier');
    expect(await service.moveToSharedStorage(request('gone'), 'Zelvaron')).toBeUndefined();
  });

  it.each([
    { reason: 404, status: 'notFound', text: 'HTTP 404', httpStatus: 404 },
    { reason: 503, status: 'failed', text: 'HTTP 503', httpStatus: 503 },
    { reason: 1006, status: 'failed', text: 'insufficient space', httpStatus: undefined },
  ])('reports a transfer the system gave up with $reason as $status', async (case_) => {
    const { service, system, statuses, waitForStatus } = await setup();
    await service.enqueue(request('a'));
    system.report('1', { status: 'failed', reason: case_.reason });
    await waitForStatus('a', case_.status);
    const last = statuses('a').at(-1);
    expect(last).toMatchObject({ status: case_.status, reason: case_.text, httpStatus: case_.httpStatus });
    expect(system.removed).toEqual(['1']);
    expect(await service.taskForId('a')).toBeUndefined();
  });

  it('reports a transfer removed outside the app as failed', async () => {
    const { service, system, waitForStatus } = await setup();
    await service.enqueue(request('a'));
    system.downloads.clear();
    await waitForStatus('a', 'failed');
    expect(await service.taskForId('a')).toBeUndefined();
  });

  it('pauses by stopping the system transfer and resumes with a new one from the start', async () => {
    const { service, system, statuses } = await setup();
    await service.enqueue(request('a'));
    system.report('1', { status: 'running', bytesDownloaded: 10, bytesTotal: 100 });

    expect(await service.pause(request('a'))).toBe(true);
    expect(system.removed).toEqual(['1']);
    expect(await service.pause(request('a'))).toBe(false);

    expect(await service.resume(request('a'))).toBe(true);
    expect(system.sent.map((sent) => sent.path)).toEqual(['downloads/a.mp4', 'downloads/a.mp4']);
    expect(system.downloads.has('2')).toBe(true);
    expect(statuses('a').map((e) => e.status)).toEqual(expect.arrayContaining(['paused', 'enqueued']));
    expect(await service.resume(request('a'))).toBe(false);
  });

  it('does not pause a transfer that has just finished', async () => {
    const { service, system, waitForStatus } = await setup();
    await service.enqueue(request('a'));
    system.report('1', { status: 'successful', bytesDownloaded: 5, bytesTotal: 5 });
    expect(await service.pause(request('a'))).toBe(false);
    await waitForStatus('a', 'complete');
    expect(system.removed).toEqual([]);
  });

  it('cancels: the system transfer and its file go, and the task is forgotten', async () => {
    const { service, system, files, statuses } = await setup();
    await service.enqueue(request('a'));
    await files.writeText('/external/downloads/a.mp4', 'part');
    expect(await service.cancel(['a', 'unknown'])).toBe(true);
    expect(system.removed).toEqual(['1']);
    expect(await files.exists('/external/downloads/a.mp4')).toBe(false);
    expect(statuses('a').at(-1)?.status).toBe('canceled');
    expect(await service.taskForId('a')).toBeUndefined();
  });

  it.each([
    ['an address that is not http(s)', { url: 'file:///data/secret' }],
    ['a file name with a folder in it', { filename: '../a.mp4' }],
    ['a folder that climbs out', { directory: 'downloads/..' }],
  ])('refuses %s without asking the system', async (_name, overrides) => {
    const { service, system } = await setup();
    expect(await service.enqueue(request('a', overrides))).toBe(false);
    expect(system.sent).toEqual([]);
  });

  it('refuses a request the system does not take, and holds nothing for it', async () => {
    const { service, system } = await setup();
    system.refuse = true;
    expect(await service.enqueue(request('a'))).toBe(false);
    expect(await service.taskForId('a')).toBeUndefined();
  });

  it('picks up at the next start what the system did while the app was closed', async () => {
    // This run never asks the system again: it stands for the app that is closed below.
    const first = await setup({ pollIntervalMs: 3_600_000 });
    await first.service.enqueue(request('done'));
    await first.service.enqueue(request('paused'));
    await first.service.pause(request('paused'));
    await first.service.enqueue(request('running'));
    // The app is closed; the system finishes one transfer meanwhile.
    first.system.report('1', { status: 'successful', bytesDownloaded: 7, bytesTotal: 7 });
    first.system.report('3', { status: 'running', bytesDownloaded: 1, bytesTotal: 4 });

    const second = await setup({ files: first.files, system: first.system });
    expect(await second.service.taskForId('running')).toEqual(request('running'));
    await second.service.resumeFromBackground();
    expect(second.statuses('done').map((e) => e.status)).toEqual(['complete']);
    expect(second.statuses('paused').map((e) => e.status)).toEqual(['paused']);
    expect(second.statuses('running').map((e) => e.status)).toEqual(['running']);
    await second.service.cancel(['done', 'paused', 'running']);
  });

  it('sends again at the next start a request the system never got', async () => {
    const { files, system } = await setup();
    const saved = [{ request: request('lost'), status: 'enqueued', expectedFileSize: -1 }];
    await files.writeText(`/documents/${QUEUE_FILE}`, JSON.stringify(saved));
    const { service, waitForStatus } = await setup({ files, system });
    await service.rescheduleKilledTasks();
    expect(system.sent.map((sent) => sent.path)).toEqual(['downloads/lost.mp4']);
    system.report('1', { status: 'running', bytesDownloaded: 1, bytesTotal: 2 });
    await waitForStatus('lost', 'running');
    await service.cancel(['lost']);
  });
});

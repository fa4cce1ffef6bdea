import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { largeFileBytes } from '../../../demo-backend/routes/largeFile';
import { type RunningDemoBackend, startDemoBackend } from '../../../demo-backend/testing';
import { NodeFiles } from '../files/node';
import { QUEUE_FILE, TransferEngine, type TransferEngineOptions } from './engine';
import type { DownloadRequest, DownloadUpdate, TaskStatus } from './types';

let backend: RunningDemoBackend;
const roots: string[] = [];

beforeAll(async () => {
  backend = await startDemoBackend();
});
afterAll(async () => {
  await backend.close();
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
});

const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

interface SentRequest {
  url: string;
  range: string | null;
  status?: number;
}

/** An engine on a fresh folder, with every request and event recorded. */
async function setup({
  root: given,
  files: givenFiles,
  ...options
}: Partial<Omit<TransferEngineOptions, 'files'>> & { root?: string; files?: NodeFiles } = {}) {
  const root = given ?? (await mkdtemp(join(tmpdir(), 'transfers-')));
  roots.push(root);
  const files = givenFiles ?? new NodeFiles(root);
  const sent: SentRequest[] = [];
  const recordingFetch: typeof fetch = async (input, init) => {
    const record: SentRequest = { url: String(input), range: new Headers(init?.headers).get('Range') };
    sent.push(record);
    const response = await fetch(input, init);
    record.status = response.status;
    return response;
  };
  const engine = new TransferEngine({ retryDelayMs: () => 10, fetch: recordingFetch, ...options, files });
  const events: Array<DownloadUpdate & { at: number }> = [];
  engine.updates((update) => events.push({ ...update, at: Date.now() }));
  await engine.start();
  const statuses = () => events.flatMap((e) => (e.kind === 'status' ? [e.status] : []));
  const waitFor = (status: TaskStatus, timeoutMs = 20_000) =>
    new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`no ${status}; saw ${statuses().join(', ')}`)),
        timeoutMs,
      );
      const check = () => {
        if (statuses().includes(status)) {
          clearTimeout(timer);
          resolve();
        } else setTimeout(check, 5);
      };
      check();
    });
  return { root, files, engine, events, sent, statuses, waitFor };
}

let counter = 0;
function request(name: string, query: string, overrides: Partial<DownloadRequest> = {}): DownloadRequest {
  counter += 1;
  return {
    taskId: `task-${counter}`,
    url: `${backend.origin}/media/large/${name}?${query}`,
    filename: name,
    directory: 'downloads',
    updates: 'statusAndProgress',
    retries: 5,
    allowPause: true,
    priority: 5,
    displayName: name,
    metaData: name,
    ...overrides,
  };
}

const MiB = 1024 * 1024;

afterEach(() => {
  backend.clearFaults();
});

describe('TransferEngine over HTTP', () => {
  it('downloads a file whose bytes match the source, reporting progress at a bounded rate', async () => {
    const size = 3 * MiB;
    const { engine, files, events, statuses, waitFor } = await setup();
    // 3 MiB at 3 MiB/s: about a second of transfer.
    await engine.enqueue(request('full.mkv', `size=${size}&rate=${3 * MiB}`));
    await waitFor('complete');

    const bytes = await files.readBytes('/documents/downloads/full.mkv');
    expect(bytes.length).toBe(size);
    expect(sha256(bytes)).toBe(sha256(largeFileBytes('full.mkv', size)));
    expect(statuses()).toEqual(['enqueued', 'running', 'complete']);

    const progress = events.filter((e) => e.kind === 'progress');
    const fractions = progress.map((e) => (e.kind === 'progress' ? e.progress : NaN));
    expect(fractions.length).toBeGreaterThan(3);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
    expect(progress.every((e) => e.kind === 'progress' && e.expectedFileSize === size)).toBe(true);
    // At most one event per 100 ms between the first and the last.
    const gaps = progress.slice(1, -1).map((e, i) => e.at - (progress[i]?.at ?? 0));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(95);
    // Finished files stay known until they are moved.
    expect(await engine.taskForId(progress[0]?.request.taskId ?? '')).toBeDefined();
  });

  it('pauses with the received bytes on disk and resumes with a Range request from there', async () => {
    const size = 2 * MiB;
    const { engine, files, sent, statuses, waitFor, events } = await setup();
    const task = request('paused.mkv', `size=${size}&rate=${MiB}`);
    await engine.enqueue(task);
    await waitFor('running');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await engine.pause(task)).toBe(true);
    const onDisk = (await files.size('/documents/downloads/paused.mkv')) ?? 0;
    expect(onDisk).toBeGreaterThan(0);
    expect(onDisk).toBeLessThan(size);
    // Nothing more arrives while paused, and a second pause has nothing to do.
    const progressBefore = events.length;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(events.length).toBe(progressBefore);
    expect(await engine.pause(task)).toBe(false);

    expect(await engine.resume(task)).toBe(true);
    await waitFor('complete');
    expect(sent.map((r) => r.range)).toEqual([null, `bytes=${onDisk}-`]);
    expect(sent[1]?.status).toBe(206);
    expect(statuses()).toEqual(['enqueued', 'running', 'paused', 'enqueued', 'running', 'complete']);
    const bytes = await files.readBytes('/documents/downloads/paused.mkv');
    expect(sha256(bytes)).toBe(sha256(largeFileBytes('paused.mkv', size)));
  });

  it.each([
    ['with Range support, goes on from the bytes received', '', 206],
    ['without Range support, starts again from zero', '&ranges=none', 200],
  ])('after a dropped connection, %s', async (_name, extra, secondStatus) => {
    const size = 2 * MiB;
    const dropAt = 700_000;
    const { engine, files, sent, statuses, waitFor } = await setup();
    await engine.enqueue(request('dropped.mkv', `size=${size}&dropAt=${dropAt}${extra}`));
    await waitFor('complete');

    expect(statuses()).toEqual(['enqueued', 'running', 'waitingToRetry', 'running', 'complete']);
    expect(sent).toHaveLength(2);
    expect(sent[0]?.range).toBeNull();
    // The retry asks for what is missing; a server that cannot send a part sends it all.
    expect(sent[1]?.range).toMatch(/^bytes=\d+-$/);
    const resumedAt = Number(/\d+/.exec(sent[1]?.range ?? '')?.[0]);
    expect(resumedAt).toBeGreaterThan(0);
    expect(resumedAt).toBeLessThanOrEqual(dropAt);
    expect(sent[1]?.status).toBe(secondStatus);
    const bytes = await files.readBytes('/documents/downloads/dropped.mkv');
    expect(sha256(bytes)).toBe(sha256(largeFileBytes('dropped.mkv', size)));
  });

  it('gives up after its retries, with a failed status and no partial file', async () => {
    const { engine, files, sent, statuses, waitFor } = await setup();
    // Every answer is cut off before the end.
    const dropAt = Array.from({ length: 10 }, (_, i) => (i + 1) * 100_000).join(',');
    const task = request('flaky.mkv', `size=${2 * MiB}&dropAt=${dropAt}`, { retries: 2 });
    await engine.enqueue(task);
    await waitFor('failed');
    expect(statuses()).toEqual([
      'enqueued',
      'running',
      'waitingToRetry',
      'running',
      'waitingToRetry',
      'running',
      'failed',
    ]);
    expect(sent).toHaveLength(3);
    expect(await files.exists('/documents/downloads/flaky.mkv')).toBe(false);
    expect(await engine.taskForId(task.taskId)).toBeUndefined();
  });

  it('reports a missing file as not found, without retrying', async () => {
    const { engine, sent, events, waitFor } = await setup();
    const task = request('x.mkv', '', { url: `${backend.origin}/media/large/missing.txt` });
    await engine.enqueue(task);
    await waitFor('notFound');
    expect(sent).toHaveLength(1);
    expect(events.at(-1)).toMatchObject({ kind: 'status', status: 'notFound', httpStatus: 404 });
    expect(await engine.taskForId(task.taskId)).toBeUndefined();
  });

  it('retries a server error and fails for good on a refusal', async () => {
    const { engine, sent, waitFor } = await setup();
    // 403 from the API's fault switch: a refusal, no retry.
    backend.setFault({ path: '/forbidden', status: 403 });
    await engine.enqueue(request('x.mkv', '', { url: `${backend.apiBase}/forbidden` }));
    await waitFor('failed');
    expect(sent).toHaveLength(1);

    const second = await setup();
    backend.setFault({ path: '/busy', status: 503 });
    await second.engine.enqueue(request('y.mkv', '', { url: `${backend.apiBase}/busy`, retries: 1 }));
    await second.waitFor('failed');
    expect(second.sent).toHaveLength(2);
  });

  it('picks up, at the next start, a transfer that was cut off with the run', async () => {
    const size = 2 * MiB;
    // The first run dies mid-transfer: its file is never written, as when the page goes
    // away before the browser commits what it was writing.
    const root = await mkdtemp(join(tmpdir(), 'transfers-'));
    const stuck = new NodeFiles(root);
    const write = stuck.openWrite.bind(stuck);
    stuck.openWrite = async (path, options) =>
      path.startsWith('/documents/downloads/')
        ? { write: () => new Promise<void>(() => {}), close: async () => {}, abort: async () => {} }
        : write(path, options);
    const first = await setup({ root, files: stuck });
    const task = request('killed.mkv', `size=${size}`);
    await first.engine.enqueue(task);
    await first.waitFor('running');

    const second = await setup({ root: first.root });
    await second.engine.resumeFromBackground();
    await second.engine.rescheduleKilledTasks();
    await second.waitFor('complete');
    expect(second.statuses()).toEqual(['running', 'complete']);
    const bytes = await second.files.readBytes('/documents/downloads/killed.mkv');
    expect(sha256(bytes)).toBe(sha256(largeFileBytes('killed.mkv', size)));
    expect(second.events.at(-1)?.request).toEqual(task);
  });

  it('keeps a paused transfer paused across runs, and tells the new run about it', async () => {
    const size = 2 * MiB;
    const first = await setup();
    const task = request('later.mkv', `size=${size}&rate=${MiB}`);
    await first.engine.enqueue(task);
    await first.waitFor('running');
    await new Promise((resolve) => setTimeout(resolve, 300));
    await first.engine.pause(task);
    const onDisk = await first.files.size('/documents/downloads/later.mkv');

    const second = await setup({ root: first.root });
    await second.engine.resumeFromBackground();
    await second.engine.rescheduleKilledTasks();
    expect(second.statuses()).toEqual(['paused']);
    expect(await second.engine.resume(task)).toBe(true);
    await second.waitFor('complete');
    expect(second.sent[0]?.range).toBe(`bytes=${onDisk}-`);
    const bytes = await second.files.readBytes('/documents/downloads/later.mkv');
    expect(sha256(bytes)).toBe(sha256(largeFileBytes('later.mkv', size)));
  });

  it('cancels a transfer with its partial file, and forgets it', async () => {
    const { engine, files, waitFor, statuses } = await setup();
    const task = request('gone.mkv', `size=${4 * MiB}&rate=${MiB}`);
    await engine.enqueue(task);
    await waitFor('running');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await engine.cancel([task.taskId])).toBe(true);
    expect(statuses().at(-1)).toBe('canceled');
    expect(await files.exists('/documents/downloads/gone.mkv')).toBe(false);
    expect(await engine.taskForId(task.taskId)).toBeUndefined();
    const queue = JSON.parse(await files.readText(`/documents/${QUEUE_FILE}`));
    expect(queue).toEqual([]);
  });

  it('moves a finished file into the shared folder under a free name', async () => {
    const { engine, files, waitFor } = await setup();
    await files.writeText('/external/Download/Zelvaron/same.mkv', 'an older download');
    const task = request('same.mkv', `size=${MiB}`);
    await engine.enqueue(task);
    await waitFor('complete');
    const path = await engine.moveToSharedStorage(task, 'Zelvaron');
    expect(path).toBe('/external/Download/Zelvaron/same (1).mkv');
    expect(await files.size(path ?? '')).toBe(MiB);
    expect(await files.exists('/documents/downloads/same.mkv')).toBe(false);
    expect(await files.readText('/external/Download/Zelvaron/same.mkv')).toBe('an older download');
    // Once moved, the service is done with it; a second move has nothing to move.
    expect(await engine.taskForId(task.taskId)).toBeUndefined();
    expect(await engine.moveToSharedStorage(task, 'Zelvaron')).toBeUndefined();
  });

  it.each([
    ['an address that is not http', { url: 'file:///etc/passwd' }],
    ['a file name that names a folder', { filename: '../download_tasks.json' }],
    ['a folder outside the documents', { directory: '../external' }],
  ])('refuses %s', async (_name, overrides) => {
    const { engine, sent } = await setup();
    expect(await engine.enqueue(request('x.mkv', '', overrides))).toBe(false);
    expect(sent).toHaveLength(0);
  });
});

/*
 * Runs the transfer engine over real HTTP and a real temporary folder, and checks the bytes on
 * disk, the requests sent and the events reported. `setup` builds an engine around a recording
 * fetch, `request` builds the task, and the servers slow down, drop or refuse answers on demand. A
 * second engine on the same folder stands for the next run of the app. The last group swaps the
 * disk for files in memory that stop at a chosen step, to see what a crash leaves of the queue.
 */
import { createHash, randomBytes as nodeRandomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FaultyFiles } from '../../services/downloadManager.testkit';
import { demoBackendForFile } from '../../test/demoBackend.testkit';
import { type FileHost, type FileHostOptions, startFileHost } from '../../test/fileHost';
import { seededRandom } from '../../test/seededRandom';
import { NodeFiles } from '../files/node.testkit';
import type { InPlaceSink } from '../files/types';
import type { Network, NetworkStatus } from '../network/types';
import { QUEUE_FILE, TransferEngine, type TransferEngineOptions, type TransferFiles } from './engine';
import type { DownloadRequest, DownloadUpdate, TaskStatus } from './types';

/**
 * Shared by the whole file, so each case that sets a fault uses a path of its own (/forbidden,
 * /busy, /slow).
 */
const backend = demoBackendForFile({ keepState: true });
/**
 * A folder is listed twice when a case registers it and also passes it to `setup`; `force` in the
 * removal ignores one that is already gone.
 */
const roots: string[] = [];
const hosts: FileHost[] = [];

afterAll(async () => {
  await Promise.all(hosts.map((host) => host.close()));
  await Promise.all(roots.map((root) => rm(root, { recursive: true, force: true })));
});

/**
 * Comparing digests keeps a mismatch down to two short strings instead of a diff over megabytes.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
/** The bytes the backend's large sample file of this name and size holds, as the source to match. */
const largeFileBytes = (name: string, size: number) => backend.bytes(`/media/large/${name}?size=${size}`);
const randomBytes = (size: number) => new Uint8Array(nodeRandomBytes(size));

/**
 * One request as the engine sent it. `status` stays undefined until an answer arrives, and for
 * good when the request is aborted or fails before that.
 */
interface SentRequest {
  url: string;
  range: string | null;
  ifRange: string | null;
  status?: number;
}

/** An engine on a fresh folder, with every request and event recorded. */
async function setup({
  root: given,
  files: givenFiles,
  ...options
}: Partial<Omit<TransferEngineOptions, 'files'>> & { root?: string; files?: NodeFiles } = {}) {
  // Passing the root of an earlier engine lets the new one find the queue and the partial files
  // that engine left behind.
  const root = given ?? (await mkdtemp(join(tmpdir(), 'transfers-')));
  roots.push(root);
  const files = givenFiles ?? new NodeFiles(root);
  const sent: SentRequest[] = [];
  const recordingFetch: typeof fetch = async (input, init) => {
    const headers = new Headers(init?.headers);
    const record: SentRequest = {
      url: String(input),
      range: headers.get('Range'),
      ifRange: headers.get('If-Range'),
    };
    // Recorded before the answer is awaited, so a request still waiting already counts in `sent`;
    // the status is filled into the same object later.
    sent.push(record);
    const response = await fetch(input, init);
    record.status = response.status;
    return response;
  };
  // The options are spread after the defaults, so a case may replace the 10 ms retry delay or the
  // fetch. `files` comes last and is always the instance returned to the case.
  const engine = new TransferEngine({ retryDelayMs: () => 10, fetch: recordingFetch, ...options, files });
  const events: Array<DownloadUpdate & { at: number }> = [];
  // Subscribed before `start`, so that whatever the engine reports from its first step on is
  // recorded.
  engine.updates((update) => events.push({ ...update, at: Date.now() }));
  await engine.start();
  const statuses = () => events.flatMap((e) => (e.kind === 'status' ? [e.status] : []));
  // Looks through the whole history, not at the latest status: a status seen earlier resolves at
  // once. To wait for a second occurrence a case has to count the entries itself. On timeout the
  // error lists the statuses seen so far.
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

const LENT_BYTES = 64 * 1024;
const LENT_COUNT = 3;

/**
 * A sink that lends a few small buffers, as the browser's writer does: a filled one is
 * moved away (so the caller could not touch it again) and comes back once its bytes are
 * written. `borrowed` gets the number out at each loan.
 */
function lendingSink(sink: InPlaceSink, borrowed: number[]): InPlaceSink {
  // Buffers back from a write and ready to be lent again. Those not in this list, whether being
  // filled or being written, count as out.
  const free: ArrayBuffer[] = [];
  let created = 0;
  // Holds the resolver of a single waiting `borrow`; a second waiter would replace the first, so
  // the caller must borrow one buffer at a time.
  let waiting: (() => void) | undefined;
  return {
    ...sink,
    lent: {
      async borrow() {
        // The first three loans that find nothing free only raise the count, and the buffer itself
        // is made below. After that a loan waits until a write has given a buffer back, and the
        // loop checks again after waking.
        if (free.length === 0 && created < LENT_COUNT) created += 1;
        else while (free.length === 0) await new Promise<void>((resolve) => (waiting = resolve));
        const buffer = free.pop() ?? new ArrayBuffer(LENT_BYTES);
        // Taken after the pop, so the new loan is included: with 3 created and 1 still free, 2 are
        // out.
        borrowed.push(created - free.length);
        return new Uint8Array(buffer);
      },
      write(filled) {
        // The transfer detaches the caller's buffer, so an engine that kept using its old view
        // would find it empty. The clone keeps the view's offset and length, which matters for a
        // buffer that was only partly filled.
        const moved = structuredClone(filled, { transfer: [filled.buffer] });
        // The caller gets no promise to wait on; a slow disk holds it back only through `borrow`,
        // once the three buffers are out.
        void sink.write(moved.slice()).then(() => {
          free.push(moved.buffer);
          waiting?.();
        });
      },
    },
  };
}

/** A connection a test switches by hand. */
class SwitchedNetwork implements Network {
  readonly canTellType = true;
  private current: NetworkStatus = { connected: true, connectionType: 'wifi' };
  private readonly listeners = new Set<(status: NetworkStatus) => void>();

  async status(): Promise<NetworkStatus> {
    return this.current;
  }

  onChange(listener: (status: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Stores the status before telling the listeners, so one that calls `status()` in response gets
   * the new value. The loop runs over a copy, which lets a listener unsubscribe during the call.
   */
  set(status: NetworkStatus): void {
    this.current = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}

/**
 * Gives each request a task id of its own across the file; a case that needs a known id overrides
 * it.
 */
let counter = 0;
/**
 * Builds a complete task for a sample file. The query tells the server how to behave: `size` and
 * `rate` shape the answer, `dropAt` cuts it off, `ranges=none` turns partial answers off.
 * Overrides are applied last, so one that replaces `url` also drops the query.
 */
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

describe('TransferEngine over HTTP', () => {
  it('downloads a file whose bytes match the source, reporting progress at a bounded rate', async () => {
    const size = 3 * MiB;
    const { engine, files, events, statuses, waitFor } = await setup();
    // 3 MiB at 3 MiB/s: about a second of transfer.
    await engine.enqueue(request('full.mkv', `size=${size}&rate=${3 * MiB}`));
    await waitFor('complete');

    const bytes = await files.readBytes('/documents/downloads/full.mkv');
    expect(bytes.length).toBe(size);
    expect(sha256(bytes)).toBe(sha256(await largeFileBytes('full.mkv', size)));
    expect(statuses()).toEqual(['enqueued', 'running', 'complete']);

    const progress = events.filter((e) => e.kind === 'progress');
    // The NaN branch only serves the type narrowing; the list has already been filtered down to
    // progress events.
    const fractions = progress.map((e) => (e.kind === 'progress' ? e.progress : NaN));
    expect(fractions.length).toBeGreaterThan(3);
    // Comparing with a sorted copy proves that progress never falls, while equal neighbours are
    // allowed.
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
    expect(progress.every((e) => e.kind === 'progress' && e.expectedFileSize === size)).toBe(true);
    // At most one event per 100 ms between the first and the last.
    const gaps = progress.slice(1, -1).map((e, i) => e.at - (progress[i]?.at ?? 0));
    // The limit is 95 rather than 100 because the times are whole milliseconds taken by the
    // listener, which may round a gap down. The gap before the final event is left out, as
    // completion need not wait for the interval.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(95);
    // Finished files stay known until they are moved.
    expect(await engine.taskForId(progress[0]?.request.taskId ?? '')).toBeDefined();
  });

  it('pauses with the received bytes on disk and resumes with a Range request from there', async () => {
    const size = 2 * MiB;
    const { engine, files, sent, statuses, waitFor, events } = await setup();
    // 2 MiB at 1 MiB/s takes about two seconds, so the pause after half a second lands well inside
    // the body.
    const task = request('paused.mkv', `size=${size}&rate=${MiB}`);
    await engine.enqueue(task);
    await waitFor('running');
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(await engine.pause(task)).toBe(true);
    // Read straight after `pause` resolves: by then the received bytes must be on disk, because
    // the resumed request has to start at exactly this size.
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
    // Range alone needs no CORS preflight; the answer's validators are checked instead.
    expect(sent[1]?.ifRange).toBeNull();
    // A resume passes through `enqueued` again, unlike an automatic retry, which goes from
    // `waitingToRetry` directly to `running`.
    expect(statuses()).toEqual(['enqueued', 'running', 'paused', 'enqueued', 'running', 'complete']);
    const bytes = await files.readBytes('/documents/downloads/paused.mkv');
    expect(sha256(bytes)).toBe(sha256(await largeFileBytes('paused.mkv', size)));
  });

  it.each([
    ['with Range support, goes on from the bytes received', '', 206],
    ['without Range support, starts again from zero', '&ranges=none', 200],
  ])('after a dropped connection, %s', async (...[, extra, secondStatus]) => {
    const size = 2 * MiB;
    const dropAt = 700_000;
    const { engine, files, sent, statuses, waitFor } = await setup();
    await engine.enqueue(request('dropped.mkv', `size=${size}&dropAt=${dropAt}${extra}`));
    await waitFor('complete');

    // One cut costs one retry and no new `enqueued`, whether or not the server can send a part.
    expect(statuses()).toEqual(['enqueued', 'running', 'waitingToRetry', 'running', 'complete']);
    expect(sent).toHaveLength(2);
    expect(sent[0]?.range).toBeNull();
    // The retry asks for what is missing; a server that cannot send a part sends it all.
    expect(sent[1]?.range).toMatch(/^bytes=\d+-$/);
    const resumedAt = Number(/\d+/.exec(sent[1]?.range ?? '')?.[0]);
    expect(resumedAt).toBeGreaterThan(0);
    // Bytes the server sent just before the cut may not have reached the file, so the offset is
    // bounded by `dropAt` instead of being equal to it.
    expect(resumedAt).toBeLessThanOrEqual(dropAt);
    expect(sent[1]?.status).toBe(secondStatus);
    const bytes = await files.readBytes('/documents/downloads/dropped.mkv');
    // With a 200 the body starts at byte 0 again, so appending it to the bytes already there would
    // give a wrong digest. This check covers the restart as well as the resume.
    expect(sha256(bytes)).toBe(sha256(await largeFileBytes('dropped.mkv', size)));
  });

  it('fails after its retries keeping the bytes received, and a resume goes on from them', async () => {
    const host = await startFileHost();
    hosts.push(host);
    const content = randomBytes(2 * MiB);
    host.put('flaky.mkv', content);
    // At this rate the 700,000 bytes before the drop take about 170 ms, which leaves time to
    // switch the host to 503 while the first answer is still running.
    host.bytesPerSecond = 4 * MiB;
    host.dropNextAfter(700_000);
    const { engine, files, sent, statuses, waitFor } = await setup();
    const task = request('flaky.mkv', '', { url: host.url('flaky.mkv'), retries: 2 });
    await engine.enqueue(task);
    await waitFor('running');
    // The host goes down while the first answer is on its way.
    host.failWith = 503;
    await waitFor('failed');
    // Two retries make three requests. The 503 answers bring no body, so `running` does not appear
    // again between the waits.
    expect(statuses()).toEqual(['enqueued', 'running', 'waitingToRetry', 'waitingToRetry', 'failed']);
    expect(sent.map((r) => r.status)).toEqual([200, 503, 503]);
    // Giving up must not shorten or delete the partial file, since the later resume asks for the
    // rest from this offset.
    expect(await files.size('/documents/downloads/flaky.mkv')).toBe(700_000);
    expect(await engine.taskForId(task.taskId)).toEqual(task);

    // "Try again" once the host is back: the rest of the file only.
    host.failWith = undefined;
    expect(await engine.resume(task)).toBe(true);
    await waitFor('complete');
    expect(sent.at(-1)).toMatchObject({ range: 'bytes=700000-', status: 206 });
    expect(sha256(await files.readBytes('/documents/downloads/flaky.mkv'))).toBe(sha256(content));
  });

  it('waits while the device is offline and goes on from its bytes when it is back, spending no retry', async () => {
    const host = await startFileHost();
    hosts.push(host);
    const content = randomBytes(2 * MiB);
    host.put('offline.mkv', content);
    host.bytesPerSecond = 4 * MiB;
    host.dropNextAfter(600_000);
    const network = new SwitchedNetwork();
    const { engine, files, sent, statuses, waitFor } = await setup({ network });
    // No retry at all: only the wait for the network can carry it through the cut.
    const task = request('offline.mkv', '', { url: host.url('offline.mkv'), retries: 0 });
    await engine.enqueue(task);
    await waitFor('running');
    // This changes only what the engine is told. The connection itself is cut by the host after
    // 600,000 bytes, and the engine then has to tie the cut to the missing network.
    network.set({ connected: false, connectionType: 'none' });
    await waitFor('waitingToRetry');
    // Ten times the retry delay of 10 ms, so a retry that ran on the timer alone would show up in
    // `sent`.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Nothing is asked for while there is no network.
    expect(sent).toHaveLength(1);
    network.set({ connected: true, connectionType: 'wifi' });
    await waitFor('complete');
    expect(statuses()).toEqual(['enqueued', 'running', 'waitingToRetry', 'running', 'complete']);
    expect(sent.at(-1)).toMatchObject({ range: 'bytes=600000-', status: 206 });
    expect(sha256(await files.readBytes('/documents/downloads/offline.mkv'))).toBe(sha256(content));
  });

  it('goes on from its bytes when the same file is asked for again, and starts over for another one', async () => {
    const host = await startFileHost();
    hosts.push(host);
    const first = randomBytes(2 * MiB);
    const second = randomBytes(MiB);
    host.put('again.mkv', first);
    host.put('other.mkv', second);
    host.bytesPerSecond = 2 * MiB;
    const { engine, files, sent, statuses, waitFor } = await setup();
    const task = request('again.mkv', '', { url: host.url('again.mkv') });
    await engine.enqueue(task);
    await waitFor('running');
    // At 2 MiB/s about 0.6 MiB of the 2 MiB has arrived by now, so there is a real partial file to
    // go on from.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await engine.pause(task);
    const onDisk = await files.size('/documents/downloads/again.mkv');

    host.bytesPerSecond = undefined;
    // Enqueued instead of resumed, with the same id and address: the partial file must be kept and
    // only its rest asked for.
    await engine.enqueue(task);
    await waitFor('complete');
    expect(sent.map((r) => r.range)).toEqual([null, `bytes=${onDisk}-`]);
    expect(sha256(await files.readBytes('/documents/downloads/again.mkv'))).toBe(sha256(first));

    // The task id and the file name stay, only the address differs. The finished 2 MiB file has to
    // make way for a 1 MiB one, and any bytes left over from it would break the digest below.
    await engine.enqueue({ ...task, url: host.url('other.mkv') });
    await expect.poll(() => sent.length).toBe(3);
    // `waitFor('complete')` would return at once because of the first download, so the completions
    // are counted.
    await expect.poll(() => statuses().filter((s) => s === 'complete').length).toBe(2);
    expect(sent[2]?.range).toBeNull();
    expect(sha256(await files.readBytes('/documents/downloads/again.mkv'))).toBe(sha256(second));
  });

  it('reports a missing file as not found, without retrying', async () => {
    const { engine, sent, events, waitFor } = await setup();
    const task = request('x.mkv', '', { url: `${backend.origin}/media/large/missing.txt` });
    await engine.enqueue(task);
    await waitFor('notFound');
    expect(sent).toHaveLength(1);
    expect(events.at(-1)).toMatchObject({ kind: 'status', status: 'notFound', httpStatus: 404 });
    // Kept, so that it can be tried again.
    expect(await engine.resume(task)).toBe(true);
    await waitFor('enqueued');
  });

  it('retries a server error and fails for good on a refusal', async () => {
    const { engine, sent, waitFor } = await setup();
    // 403 from the API's fault switch: a refusal, no retry.
    await backend.setFault({ path: '/forbidden', status: 403 });
    await engine.enqueue(request('x.mkv', '', { url: `${backend.apiBase}/forbidden` }));
    await waitFor('failed');
    // The request allows five retries, so a single entry shows that the refusal itself ended the
    // task.
    expect(sent).toHaveLength(1);

    // A fresh engine has an empty history; on the first one `waitFor('failed')` would already be
    // satisfied.
    const second = await setup();
    await backend.setFault({ path: '/busy', status: 503 });
    await second.engine.enqueue(request('y.mkv', '', { url: `${backend.apiBase}/busy`, retries: 1 }));
    await second.waitFor('failed');
    // The first attempt plus the one retry allowed.
    expect(second.sent).toHaveLength(2);
  });

  it('picks up, at the next start, a transfer cut off with the run, from the bytes it wrote', async () => {
    const size = 2 * MiB;
    // The first run dies mid-transfer: its file takes no more bytes after the first 700 KB.
    const root = await mkdtemp(join(tmpdir(), 'transfers-'));
    const dying = new NodeFiles(root);
    // Bound before the method is replaced, so that the replacement can still open the real file.
    const openInPlace = dying.openInPlace.bind(dying);
    let dead: InPlaceSink | undefined;
    dying.openInPlace = async (path, options) => {
      const sink = await openInPlace(path, options);
      dead = sink;
      // Counts from the offset the sink was opened at, so the limit applies to the position in the
      // file and not to the bytes of one attempt.
      let handed = options.at;
      return {
        ...sink,
        write: async (chunk) => {
          handed += chunk.length;
          if (handed <= 700_000) return sink.write(chunk);
          // The chunk that would cross the limit is not written. What came before it is flushed,
          // so the next run finds those bytes on disk.
          await sink.flush();
          // A promise that never settles holds the engine in this write: it can neither finish nor
          // report an error, much like a process that is gone.
          return new Promise<void>(() => {});
        },
      };
    };
    const first = await setup({ root, files: dying });
    const task = request('killed.mkv', `size=${size}`);
    await first.engine.enqueue(task);
    await first.waitFor('running');
    await expect.poll(() => first.files.size('/documents/downloads/killed.mkv')).toBeGreaterThan(500_000);
    const onDisk = await first.files.size('/documents/downloads/killed.mkv');

    // An engine with ordinary files on the same folder; all it knows of the first run is what lies
    // on disk.
    const second = await setup({ root: first.root });
    await second.engine.resumeFromBackground();
    await second.engine.rescheduleKilledTasks();
    await second.waitFor('complete');
    // The task was running when the first run stopped, so it goes straight back to `running`
    // without being enqueued again.
    expect(second.statuses()).toEqual(['running', 'complete']);
    expect(second.sent).toMatchObject([{ range: `bytes=${onDisk}-`, status: 206 }]);
    const bytes = await second.files.readBytes('/documents/downloads/killed.mkv');
    expect(sha256(bytes)).toBe(sha256(await largeFileBytes('killed.mkv', size)));
    // The request has to come back from the queue file field by field, because later calls and the
    // app's events rely on it.
    expect(second.events.at(-1)?.request).toEqual(task);
    // The stalled first run never closes its file, so the case does that before the folder is
    // removed.
    await dead?.close();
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
    // The same two calls that restart a cut-off transfer must leave this one alone: the new run
    // only reports it, and the bytes flow after an explicit resume.
    expect(second.statuses()).toEqual(['paused']);
    expect(await second.engine.resume(task)).toBe(true);
    await second.waitFor('complete');
    expect(second.sent[0]?.range).toBe(`bytes=${onDisk}-`);
    const bytes = await second.files.readBytes('/documents/downloads/later.mkv');
    expect(sha256(bytes)).toBe(sha256(await largeFileBytes('later.mkv', size)));
  });

  it('cancels a transfer with its partial file, and forgets it', async () => {
    const { engine, files, waitFor, statuses } = await setup();
    // 4 MiB at 1 MiB/s would take four seconds, so the cancel after 200 ms meets a transfer in
    // full flow.
    const task = request('gone.mkv', `size=${4 * MiB}&rate=${MiB}`);
    await engine.enqueue(task);
    await waitFor('running');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await engine.cancel([task.taskId])).toBe(true);
    expect(statuses().at(-1)).toBe('canceled');
    expect(await files.exists('/documents/downloads/gone.mkv')).toBe(false);
    expect(await engine.taskForId(task.taskId)).toBeUndefined();
    // Reads the file itself rather than asking the engine: once `cancel` has resolved, a new run
    // must not find the task either.
    const queue = JSON.parse(await files.readText(`/documents/${QUEUE_FILE}`));
    expect(queue).toEqual([]);
  });

  it('reads into the buffers a sink lends, each moved away and back, through a dropped connection', async () => {
    const size = 2 * MiB;
    const root = await mkdtemp(join(tmpdir(), 'transfers-'));
    roots.push(root);
    const files = new NodeFiles(root);
    const borrowed: number[] = [];
    const open = files.openInPlace.bind(files);
    // Each opened sink gets its own lender with its own three buffers, while `borrowed` collects
    // the loans of the first attempt and the retry together.
    files.openInPlace = async (path, options) => lendingSink(await open(path, options), borrowed);
    const { engine, sent, statuses, waitFor } = await setup({ root, files });
    await engine.enqueue(request('lent.mkv', `size=${size}&dropAt=700000`));
    await waitFor('complete');

    expect(statuses()).toEqual(['enqueued', 'running', 'waitingToRetry', 'running', 'complete']);
    expect(sent[1]?.range).toMatch(/^bytes=\d+-$/);
    // Every chunk went through a lent buffer, and never more than the sink holds were out at once.
    expect(borrowed.length).toBeGreaterThan(size / LENT_BYTES);
    expect(Math.max(...borrowed)).toBeLessThanOrEqual(LENT_COUNT);
    const bytes = await files.readBytes('/documents/downloads/lent.mkv');
    expect(sha256(bytes)).toBe(sha256(await largeFileBytes('lent.mkv', size)));
  });

  it('lets the file go when an attempt ends before the body: a missing file, a pause while waiting', async () => {
    const root = await mkdtemp(join(tmpdir(), 'transfers-'));
    roots.push(root);
    const files = new NodeFiles(root);
    // The number of sinks opened and not yet closed; anything but zero after an attempt means a
    // file is still held.
    let open = 0;
    const openInPlace = files.openInPlace.bind(files);
    files.openInPlace = async (path, options) => {
      const sink = await openInPlace(path, options);
      open += 1;
      // Lowered only when the real close has ended, and also when it fails, so zero means that no
      // close is still under way.
      return { ...sink, close: () => sink.close().finally(() => (open -= 1)) };
    };
    const { engine, sent, statuses, waitFor } = await setup({ root, files });
    await engine.enqueue(request('missing.mkv', '', { url: `${backend.origin}/media/large/missing.txt` }));
    await waitFor('notFound');
    expect(open).toBe(0);
    // The sink may be opened before the answer is known, so an attempt that received nothing must
    // not leave an empty file behind.
    expect(await files.exists('/documents/downloads/missing.mkv')).toBe(false);

    // The three-second delay keeps the request open, so the pause below comes before any answer.
    await backend.setFault({ path: '/slow', delayMs: 3000, status: 503, times: 1 });
    const slow = request('slow.mkv', '', { url: `${backend.apiBase}/slow` });
    await engine.enqueue(slow);
    // The missing file made the first entry. The second appears as soon as the slow request goes
    // out, before it is answered.
    await expect.poll(() => sent.length).toBe(2);
    expect(await engine.pause(slow)).toBe(true);
    expect(open).toBe(0);
    expect(await files.exists('/documents/downloads/slow.mkv')).toBe(false);
    // Paused before its answer came, it stays paused: no new request follows.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // The answer would have been a 503, which is normally retried after 10 ms; a pause has to keep
    // that retry from starting.
    expect(sent).toHaveLength(2);
    expect(statuses().at(-1)).toBe('paused');
  });

  it.each([
    ['through its temporary twin', false],
    ['in place, where a write replaces the file in one step', true],
  ])('saves the queue %s, changes made during a save going into the next one', async (...[, atomic]) => {
    const root = await mkdtemp(join(tmpdir(), 'transfers-'));
    roots.push(root);
    // Sets the flag by which the files say whether a write replaces its target in one step; the
    // real writing underneath is the same in both cases.
    const files = Object.assign(new NodeFiles(root), { atomicWrites: atomic });
    const writes: string[] = [];
    const writeText = files.writeText.bind(files);
    files.writeText = (path, text) => {
      writes.push(path);
      return writeText(path, text);
    };
    // With no room for a transfer, nothing but the enqueued tasks changes the queue, so the
    // recorded writes are saves of those.
    const { engine } = await setup({ root, files, maxConcurrent: 0 });
    const ids = ['a', 'b', 'c', 'd', 'e'];
    await Promise.all(ids.map((id) => engine.enqueue(request(`${id}.mkv`, '', { taskId: id }))));
    // Five changes made together must share saves. The tasks are looked up afterwards to show that
    // none was lost by the sharing.
    expect(writes.length).toBeLessThan(ids.length);
    expect(new Set(writes)).toEqual(new Set([`/documents/${QUEUE_FILE}${atomic ? '' : '.tmp'}`]));

    // `start` is not called here, so the lookups themselves have to bring in the queue from disk.
    const next = new TransferEngine({ files: new NodeFiles(root), maxConcurrent: 0 });
    for (const id of ids) expect(await next.taskForId(id)).toMatchObject({ taskId: id });
    expect(await files.exists(`/documents/${QUEUE_FILE}.tmp`)).toBe(false);
  });

  it('writes no byte before the queue names the version the bytes belong to', async () => {
    const size = 2 * MiB;
    const root = await mkdtemp(join(tmpdir(), 'transfers-'));
    roots.push(root);
    const files = new NodeFiles(root);
    const writeText = files.writeText.bind(files);
    // A slow disk for the queue file: the body comes in faster than the save ends.
    files.writeText = async (path, text) => {
      // The name also matches the temporary twin, so the save is slowed down whichever of the two
      // files it goes to.
      if (path.includes(QUEUE_FILE)) await new Promise((resolve) => setTimeout(resolve, 150));
      return writeText(path, text);
    };
    const savedAtFirstByte: unknown[] = [];
    const openInPlace = files.openInPlace.bind(files);
    files.openInPlace = async (path, options) => {
      const sink = await openInPlace(path, options);
      return {
        ...sink,
        write: async (chunk) => {
          // Captures the queue as it is on disk at the moment the first chunk is handed over;
          // later writes pass straight through.
          if (savedAtFirstByte.length === 0)
            savedAtFirstByte.push(JSON.parse(await files.readText(`/documents/${QUEUE_FILE}`)));
          return sink.write(chunk);
        },
      };
    };
    const { engine, waitFor } = await setup({ root, files });
    const task = request('versioned.mkv', `size=${size}`);
    await engine.enqueue(task);
    await waitFor('complete');

    // If bytes came first and the run ended there, the next run would have a partial file and no
    // validators to compare the server's answer with. It could then join two versions of the file.
    expect(savedAtFirstByte[0]).toMatchObject([
      { request: { taskId: task.taskId }, status: 'running', validators: { length: size } },
    ]);
    const bytes = await files.readBytes('/documents/downloads/versioned.mkv');
    expect(sha256(bytes)).toBe(sha256(await largeFileBytes('versioned.mkv', size)));
  });

  it('moves a finished file into the shared folder under a free name', async () => {
    const { engine, files, waitFor } = await setup();
    // Takes the wanted name beforehand, so the move has to find another one and must leave this
    // file untouched.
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
    // The task left the queue with the first move, so the second call reports nothing moved
    // instead of failing.
    expect(await engine.moveToSharedStorage(task, 'Zelvaron')).toBeUndefined();
  });

  it.each([
    ['an address that is not http', { url: 'file:///etc/passwd' }],
    ['a file name that names a folder', { filename: '../download_tasks.json' }],
    ['a folder outside the documents', { directory: '../external' }],
  ])('refuses %s', async (...[, overrides]) => {
    // The second and third case would leave their folder once the path is joined:
    // `downloads/../download_tasks.json` is a file directly in the documents folder. A refusal is
    // the answer false, not an exception, and it comes before any request.
    const { engine, sent } = await setup();
    expect(await engine.enqueue(request('x.mkv', '', overrides))).toBe(false);
    expect(sent).toHaveLength(0);
  });
});

// The host leaves out one validator or both, so each case rests on a single sign that the file has
// changed.
describe('TransferEngine: a file replaced on the server between pause and resume', () => {
  it.each<[string, FileHostOptions, number]>([
    ['its Last-Modified (the entity tag hidden)', { etag: false }, 0],
    ['its entity tag (no Last-Modified)', { lastModified: false }, 0],
    ['its length (no validator at all)', { etag: false, lastModified: false }, 1000],
  ])('is told by %s and downloaded again from byte 0', async (...[, options, growth]) => {
    const host = await startFileHost(options);
    hosts.push(host);
    const before = randomBytes(2 * MiB);
    // The first two cases keep the length equal, so only the header left can tell the versions
    // apart. The third adds 1000 bytes, because the length is all it has.
    const after = randomBytes(2 * MiB + growth);
    host.put('replaced.mkv', before);
    host.bytesPerSecond = 2 * MiB;
    const { engine, files, sent, waitFor } = await setup();
    const task = request('replaced.mkv', '', { url: host.url('replaced.mkv') });
    await engine.enqueue(task);
    await waitFor('running');
    // At 2 MiB/s roughly 0.6 MiB is on disk by now; the pause needs a partial file for the resume
    // to have something to check.
    await new Promise((resolve) => setTimeout(resolve, 300));
    await engine.pause(task);
    const onDisk = await files.size('/documents/downloads/replaced.mkv');

    // Replaced while the task is paused, so the engine can notice it only from the headers of the
    // answer to its resumed request.
    host.put('replaced.mkv', after);
    host.bytesPerSecond = undefined;
    await engine.resume(task);
    await waitFor('complete');
    // The part asked for is of another version: none of it is kept, and the whole file follows.
    expect(sent.map((r) => [r.range, r.status])).toEqual([
      [null, 200],
      [`bytes=${onDisk}-`, 206],
      [null, 200],
    ]);
    // Bytes of the old version kept at the front would not show in the length when both versions
    // are equally long, hence the digest as well.
    const bytes = await files.readBytes('/documents/downloads/replaced.mkv');
    expect(bytes.length).toBe(after.length);
    expect(sha256(bytes)).toBe(sha256(after));
  });

  // The counterpart to the cases above: with an unchanged Last-Modified the partial answer has to
  // be accepted, and no third request may follow.
  it('goes on from the bytes received when the file is the same', async () => {
    const host = await startFileHost({ etag: false });
    hosts.push(host);
    const content = randomBytes(2 * MiB);
    host.put('same.mkv', content);
    host.dropNextAfter(900_000);
    const { engine, files, sent, waitFor } = await setup();
    await engine.enqueue(request('same.mkv', '', { url: host.url('same.mkv') }));
    await waitFor('complete');
    expect(sent.map((r) => [r.range, r.status])).toEqual([
      [null, 200],
      ['bytes=900000-', 206],
    ]);
    expect(sha256(await files.readBytes('/documents/downloads/same.mkv'))).toBe(sha256(content));
  });
});

/** The engine's files over files in memory that can stop at any changing step. */
function crashableFiles(files: FaultyFiles): TransferFiles {
  // Passes the queue's operations on to the faulty files. Shared storage is reported as missing,
  // and opening a transfer file rejects, since these engines are created with no room for
  // transfers.
  return {
    documentsDirectory: () => files.documentsDirectory(),
    externalStorageDirectory: async () => undefined,
    exists: (path) => files.exists(path),
    // Reads the stored content directly and gives undefined for a file that does not exist.
    size: async (path) => files.contents.get(path)?.length,
    readText: (path) => files.readText(path),
    writeText: (path, text) => files.writeText(path, text),
    delete: (path) => files.delete(path),
    rename: (from, to) => files.rename(from, to),
    openInPlace: () => Promise.reject(new Error('These engines run no transfers')),
  };
}

describe('TransferEngine: the queue file across crashes', () => {
  it('holds the old queue or the new one, whatever step of a write a crash stops', async () => {
    const outcomes = { old: 0, new: 0 };
    for (let round = 1; round <= 300; round++) {
      // The seed depends only on the round, so a failing round plays out the same way when it is
      // run again.
      const random = seededRandom(round * 7919);
      const files = new FaultyFiles();
      // A move that replaces its target in two steps, as the browser's files did.
      files.renameInTwoSteps = true;
      // No transfer starts: only the queue is written.
      const first = new TransferEngine({ files: crashableFiles(files), maxConcurrent: 0 });
      // Between one and four tasks, each saved completely before a crash is armed, so there is
      // always an old queue to fall back on.
      const kept = Array.from({ length: 1 + random(4) }, (_, i) => `kept-${i}`);
      for (const id of kept) await first.enqueue(request(`${id}.mkv`, '', { taskId: id }));

      // One more change, during whose write the run stops at a random step (or none).
      files.crashAt = files.changeCount + 1 + random(4);
      files.tornWrite = random(2) === 1;
      const change = (['enqueue', 'cancel', 'pause'] as const)[random(3)];
      const target = kept[0] ?? '';
      // The two states allowed after the crash. With kept-0 and kept-1 and a cancel, the old one
      // holds both tasks and the next one only kept-1.
      const old = { present: kept, paused: [] as string[] };
      const next =
        change === 'enqueue'
          ? { present: [...kept, 'new'], paused: [] }
          : change === 'cancel'
            ? { present: kept.slice(1), paused: [] }
            : { present: kept, paused: [target] };
      // Not awaited, because a change whose write was stopped might never settle and would hang
      // the round.
      if (change === 'enqueue') void first.enqueue(request('new.mkv', '', { taskId: 'new' }));
      else if (change === 'cancel') void first.cancel([target]);
      else void first.pause(request(`${target}.mkv`, '', { taskId: target }));
      // Gives the unawaited change a turn of the event loop to run until it ends or reaches the
      // crash.
      await new Promise((resolve) => setTimeout(resolve, 0));

      // The next run works on a snapshot of the files, apart from the engine that was stopped.
      const second = new TransferEngine({ files: crashableFiles(files.snapshot()), maxConcurrent: 0 });
      const paused: string[] = [];
      // `taskForId` does not tell whether a task is paused, so that part comes from the events.
      // The listener has to be in place before `resumeFromBackground` sends them.
      second.updates((update) => {
        if (update.kind === 'status' && update.status === 'paused') paused.push(update.request.taskId);
      });
      await second.resumeFromBackground();
      const present: string[] = [];
      // Asks in the order of `old` and `next`, because the comparison below depends on the order
      // of the ids.
      for (const id of [...kept, 'new']) if (await second.taskForId(id)) present.push(id);
      const found = { present, paused };
      // Only a whole match with one of the two states passes. An empty queue, a lost task or a
      // mixture of both fails and names the round, the change and the step.
      expect([old, next], `round ${round}: ${change}, crash at step ${files.crashAt}`).toContainEqual(found);
      // Comparing as text works because both objects are built with the same keys in the same
      // order.
      if (JSON.stringify(found) === JSON.stringify(old)) outcomes.old += 1;
      if (JSON.stringify(found) === JSON.stringify(next)) outcomes.new += 1;
    }
    // Crashes both before and after the point of no return were met.
    expect(outcomes.old).toBeGreaterThan(30);
    // More than 30 of the 300 rounds must end on each side; otherwise the crash points would be
    // testing little but one outcome.
    expect(outcomes.new).toBeGreaterThan(30);
  });
});

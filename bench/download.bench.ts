import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { launchChromiumProfile } from '../e2e/support/browser';
import { buildApp } from '../e2e/support/build';
import { serveStatic } from '../e2e/support/staticServer';
import type {} from '../src/app/devSeams';
import { DownloadTask } from '../src/models/downloadTask';
import { DownloadManager } from '../src/services/downloadManager';
import { FakeDownloadService, FaultyFiles } from '../src/services/downloadManager.testkit';
import { type BenchFigure, type Benchmark, median } from './types';

/**
 * Downloads on loopback and the writes of the task file.
 *
 * - Throughput: in headless Chromium with a profile on disk (a context without one keeps
 *   the Origin Private File System in memory, behind a slow path), the app's own download
 *   manager and web engine fetch the large sample file from a demo backend in its own
 *   process and write it into OPFS from the file-writer worker, from `startDownload` to the
 *   report of completion (the file flushed to storage). In each round `curl` fetches the
 *   same file from the same server into a file: the floor. The page also reads the same
 *   answer and throws the bytes away (a BYOB reader into one buffer), which is as fast as
 *   a page can take an answer at all: the browser's own ceiling. Then a worker writes
 *   chunks of the sizes that read gave into OPFS with no network, once from its own memory
 *   (the disk's ceiling, with the flush at the end apart) and once handed over by the page
 *   in lent buffers as the engine hands them (the ceiling of the whole write path). The
 *   engine's time beyond the page's own read of the same answer is what the engine adds:
 *   its fixed costs (the writer's start, the queue's saves, the final flush) and the waits
 *   of the hand-over.
 * - Progress events of one transfer: the most task-list events with new progress that the
 *   manager sent in any one second, from the same runs (what wakes the interface).
 * - Task-file writes for 1,000 progress events of one download arriving every 10 ms (ten
 *   times the engine's own rate), and the time from a pause to its state being on disk.
 */

const ROOT = resolve(import.meta.dirname, '..');
const FILE_SIZE = 256 * 1024 * 1024;
const ROUNDS = 7;
const execFileAsync = promisify(execFile);

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => done(port));
    });
  });
}

async function startBackend(): Promise<{ origin: string; child: ChildProcess }> {
  const port = await freePort();
  const tsx = join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  const child = spawn(process.execPath, [tsx, join(ROOT, 'demo-backend', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, DEMO_BACKEND_PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    child.once('exit', (code) => fail(new Error(`demo backend exited (${code})`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) done();
    });
  });
  child.stdout?.resume();
  return { origin: `http://127.0.0.1:${port}`, child };
}

async function curlSeconds(url: string, target: string): Promise<number> {
  const { stdout } = await execFileAsync('curl', ['-s', '-o', target, '-w', '%{time_total}', url]);
  return Number(stdout);
}

interface BrowserRun {
  seconds: number;
  /** The most progress events of the task in any one second. */
  progressPerSecond: number;
}

/** One download in the page, from `startDownload` to the task's completion; the task is then deleted. */
function browserRun(page: Page, url: string): Promise<BrowserRun> {
  return page.evaluate(async (url) => {
    const seams = window.__zelvaron;
    if (!seams) throw new Error('no development seams');
    const task = new seams.DownloadTask({
      id: 'bench',
      movieId: 1,
      title: 'bench',
      subtitle: '',
      imageUrl: '',
      quality: '1080p',
      size: '256 MB',
      downloadUrl: url,
    });
    const progressAt: number[] = [];
    let lastProgress = 0;
    const began = performance.now();
    await new Promise<void>((resolve, reject) => {
      const stop = seams.downloads.stream.listen((tasks) => {
        const entry = tasks.find((candidate) => candidate.id === 'bench');
        if (entry && entry.progress !== lastProgress) {
          lastProgress = entry.progress;
          progressAt.push(performance.now());
        }
        if (entry?.status === 'completed') resolve();
        else if (entry?.status === 'failed') reject(new Error('the download failed'));
        else return;
        stop();
      });
      void seams.downloads.startDownload(task);
    });
    const seconds = (performance.now() - began) / 1000;
    let progressPerSecond = 0;
    for (const [index, at] of progressAt.entries()) {
      const within = progressAt.slice(index).filter((later) => later - at < 1000).length;
      progressPerSecond = Math.max(progressPerSecond, within);
    }
    // The move into the shared folder follows completion; the file goes with the task.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await seams.downloads.deleteDownload(task);
    return { seconds, progressPerSecond };
  }, url);
}

interface PageRead {
  seconds: number;
  /** The size of each chunk the reads gave, as the engine's reads get them. */
  chunks: number[];
}

/** The page reading the whole answer into one reused buffer, keeping nothing. */
function pageRead(page: Page, url: string): Promise<PageRead> {
  return page.evaluate(async (url) => {
    const chunks: number[] = [];
    const began = performance.now();
    const response = await fetch(url, { cache: 'no-store' });
    if (!response.body) throw new Error('no body');
    const reader = response.body.getReader({ mode: 'byob' });
    let buffer = new ArrayBuffer(1024 * 1024);
    for (;;) {
      const { done, value } = await reader.read(new Uint8Array(buffer));
      if (done) break;
      chunks.push(value.length);
      buffer = value.buffer;
    }
    return { seconds: (performance.now() - began) / 1000, chunks };
  }, url);
}

interface DiskWrite {
  /** From the first chunk to the last one written, flushing as the file writer does. */
  writeSeconds: number;
  /** The flush before the file is reported complete. */
  flushSeconds: number;
}

/**
 * A dedicated worker writing the given chunks into a file of the Origin Private File
 * System through a synchronous access handle, flushing every second and every 16 MiB as
 * the file writer does, with no network: from its own memory (`hop` false, what the disk
 * path alone costs), or handed over by the page in eight lent 1 MiB buffers moved there and
 * back (each before a flush), as the engine hands them (what the disk and the hop between
 * threads cost).
 */
function diskWrite(page: Page, chunks: readonly number[], hop: boolean): Promise<DiskWrite> {
  return page.evaluate(
    async ({ chunks, hop }) => {
      const source = `
        let handle, root, at = 0, began = 0, lastFlush = 0, unflushed = 0;
        const memory = new Uint8Array(1024 * 1024).fill(7);
        const write = (bytes) => {
          at += handle.write(bytes, { at });
          unflushed += bytes.length;
        };
        const flushWhenDue = () => {
          const now = performance.now();
          if (now - lastFlush >= 1000 || unflushed >= 16 * 1024 * 1024) {
            handle.flush();
            lastFlush = now;
            unflushed = 0;
          }
        };
        const finish = async () => {
          const wrote = performance.now();
          handle.flush();
          const flushed = performance.now();
          handle.close();
          await root.removeEntry('bench-floor.bin');
          self.postMessage({ writeSeconds: (wrote - began) / 1000, flushSeconds: (flushed - wrote) / 1000 });
        };
        self.onmessage = async ({ data }) => {
          if (data.kind === 'open') {
            root = await navigator.storage.getDirectory();
            const file = await root.getFileHandle('bench-floor.bin', { create: true });
            handle = await file.createSyncAccessHandle();
            handle.truncate(0);
            began = lastFlush = performance.now();
            if (!data.chunks) return self.postMessage({ kind: 'opened' });
            for (const size of data.chunks) {
              write(memory.subarray(0, size));
              flushWhenDue();
            }
            await finish();
          } else if (data.kind === 'write') {
            // Given back before a flush, as the file writer does.
            write(new Uint8Array(data.buffer, 0, data.length));
            self.postMessage({ kind: 'written', buffer: data.buffer }, [data.buffer]);
            flushWhenDue();
          } else await finish();
        };`;
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      const free: ArrayBuffer[] = Array.from({ length: 8 }, () => new ArrayBuffer(1024 * 1024));
      let wake: (() => void) | undefined;
      const result = new Promise<{ writeSeconds: number; flushSeconds: number }>((resolve, reject) => {
        worker.onerror = (event) => reject(new Error(event.message));
        worker.onmessage = (event) => {
          if (event.data.kind === 'written') free.push(event.data.buffer);
          else if (event.data.kind !== 'opened') resolve(event.data);
          wake?.();
        };
      });
      if (!hop) worker.postMessage({ kind: 'open', chunks });
      else {
        const opened = new Promise<void>((resolve) => {
          wake = resolve;
        });
        worker.postMessage({ kind: 'open' });
        await opened;
        for (const length of chunks) {
          while (free.length === 0) await new Promise<void>((resolve) => (wake = resolve));
          const buffer = free.pop() as ArrayBuffer;
          worker.postMessage({ kind: 'write', buffer, length }, [buffer]);
        }
        worker.postMessage({ kind: 'end' });
      }
      const timings = await result;
      worker.terminate();
      return timings;
    },
    { chunks, hop },
  );
}

async function throughput(): Promise<BenchFigure[]> {
  const { origin, child } = await startBackend();
  const root = await mkdtemp(join(tmpdir(), 'download-bench-'));
  const { outDir } = await buildApp('development');
  const app = await serveStatic(outDir);
  const browser = await launchChromiumProfile(join(root, 'profile'));
  try {
    const page = await browser.newPage();
    await page.goto(`${app.url}/?api=${encodeURIComponent(origin)}`);
    await page.waitForFunction(() => window.__zelvaron !== undefined, undefined, { timeout: 30_000 });
    const url = `${origin}/media/large/bench.bin?size=${FILE_SIZE}`;
    // One of each to warm the server, the disk and the page.
    await curlSeconds(url, join(root, 'curl.bin'));
    await browserRun(page, url);
    await pageRead(page, url);
    const ratios: number[] = [];
    const engine: number[] = [];
    const curl: number[] = [];
    const reads: number[] = [];
    const beyondReadMs: number[] = [];
    const disk: number[] = [];
    const flushMs: number[] = [];
    const hopped: number[] = [];
    const chunkSizes: number[] = [];
    let progressPerSecond = 0;
    const mb = FILE_SIZE / 1024 / 1024;
    for (let round = 0; round < ROUNDS; round++) {
      const curlRound = await curlSeconds(url, join(root, 'curl.bin'));
      const run = await browserRun(page, url);
      const read = await pageRead(page, url);
      reads.push(mb / read.seconds);
      beyondReadMs.push((run.seconds - read.seconds) * 1000);
      chunkSizes.push(median(read.chunks));
      const write = await diskWrite(page, read.chunks, false);
      disk.push(mb / (write.writeSeconds + write.flushSeconds));
      flushMs.push(write.flushSeconds * 1000);
      const handed = await diskWrite(page, read.chunks, true);
      hopped.push(mb / (handed.writeSeconds + handed.flushSeconds));
      curl.push(mb / curlRound);
      engine.push(mb / run.seconds);
      ratios.push(curlRound / run.seconds);
      progressPerSecond = Math.max(progressPerSecond, run.progressPerSecond);
    }
    const ratio = median(ratios);
    const ceiling = median(reads);
    const mibs = (values: number[]) => `${median(values).toFixed(0)} MiB/s`;
    return [
      {
        name: `download in Chromium vs curl (${mb} MiB, loopback, OPFS)`,
        value: ratio,
        unit: '×',
        budget: '≥ 0.9×',
        withinBudget: ratio >= 0.9,
        rounds: ratios,
        floor: `curl ${mibs(curl)}`,
      },
      {
        name: 'web engine throughput in Chromium',
        value: median(engine),
        unit: 'MiB/s',
        budget: '(curl)',
        rounds: engine,
        // Reading the answer and writing it one after the other, as if on one thread.
        floor: `curl ${mibs(curl)}, the page's read and the handed write in turn ${mibs(
          reads.map((read, index) => 1 / (1 / read + 1 / (hopped[index] as number))),
        )}`,
      },
      {
        name: 'the engine’s time beyond the page’s own read of the answer',
        value: median(beyondReadMs),
        unit: 'ms',
        budget: '(what the engine adds)',
        rounds: beyondReadMs,
        floor: `the page's read ${((mb / ceiling) * 1000).toFixed(0)} ms`,
      },
      {
        name: 'the page reading the answer, keeping nothing, vs curl',
        value: median(reads.map((value, index) => value / (curl[index] as number))),
        unit: '×',
        budget: '(the browser’s ceiling)',
        rounds: reads,
        floor: `page read ${ceiling.toFixed(0)} MiB/s, curl ${mibs(curl)}, chunks ${(median(chunkSizes) / 1024).toFixed(0)} KiB`,
      },
      {
        name: 'a worker writing the same chunks from memory into OPFS',
        value: median(disk),
        unit: 'MiB/s',
        budget: '(the disk’s ceiling)',
        rounds: disk,
        floor: `${median(disk.map((value, index) => value / (curl[index] as number))).toFixed(2)}× curl, final flush ${median(flushMs).toFixed(0)} ms`,
      },
      {
        name: 'the same chunks handed from the page to the worker',
        value: median(hopped),
        unit: 'MiB/s',
        budget: '(the write path’s ceiling)',
        rounds: hopped,
        floor: `${median(hopped.map((value, index) => value / (curl[index] as number))).toFixed(2)}× curl`,
      },
      {
        name: 'progress events of one transfer, most in a second',
        value: progressPerSecond,
        unit: '/s',
        budget: '≤ 10/s',
        withinBudget: progressPerSecond <= 10,
      },
    ];
  } finally {
    await browser.close();
    await app.close();
    child.kill();
    await rm(outDir, { recursive: true, force: true });
    await rm(root, { recursive: true, force: true });
  }
}

async function taskFileWrites(): Promise<BenchFigure[]> {
  const service = new FakeDownloadService();
  const files = new FaultyFiles();
  const manager = new DownloadManager({ service, files, log: () => {} });
  const size = 4 * 1024 ** 3;
  await manager.startDownload(
    new DownloadTask({
      id: 'bench',
      movieId: 1,
      title: 'bench',
      subtitle: '',
      imageUrl: '',
      quality: '1080p',
      size: '4 GB',
      downloadUrl: 'http://127.0.0.1/bench.mkv',
    }),
  );
  await new Promise((done) => setTimeout(done, 50));
  const before = files.taskFileWrites;
  const began = performance.now();
  for (let event = 1; event <= 1000; event++) {
    service.progress('bench', event / 1001, size);
    await new Promise((done) => setTimeout(done, 10));
  }
  const seconds = (performance.now() - began) / 1000;
  const writes = files.taskFileWrites - before;

  const paused = performance.now();
  service.status('bench', 'paused');
  let flushMs = Number.NaN;
  while (performance.now() - paused < 2000) {
    const saved = files.contents.get('/documents/download_tasks.json') ?? '';
    if (saved.includes('"status":"paused"')) {
      flushMs = performance.now() - paused;
      break;
    }
    await new Promise((done) => setTimeout(done, 1));
  }
  manager.dispose();
  const perSecond = writes / seconds;
  return [
    {
      name: 'task-file writes per 1,000 progress events (100/s)',
      value: writes,
      unit: 'writes',
      budget: '≤ 1 write/s',
    },
    {
      name: 'task-file writes per second of progress',
      value: perSecond,
      unit: '/s',
      budget: '≤ 1/s',
      withinBudget: perSecond <= 1,
    },
    {
      name: 'pause written to the task file after',
      value: flushMs,
      unit: 'ms',
      budget: '≤ 200 ms',
      withinBudget: flushMs <= 200,
    },
  ];
}

const bench: Benchmark = {
  title: 'Downloads: loopback throughput and task-file writes',
  run: async () => [...(await throughput()), ...(await taskFileWrites())],
};

export default bench;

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
import { TransferEngine } from '../src/platform/downloadService/engine';
import type { DownloadRequest, DownloadUpdate } from '../src/platform/downloadService/types';
import { NodeFiles } from '../src/platform/files/node.testkit';
import { DownloadManager } from '../src/services/downloadManager';
import { FakeDownloadService, FaultyFiles } from '../src/services/downloadManager.testkit';
import type { BenchFigure, Benchmark } from './types';

/**
 * Downloads on loopback and the writes of the task file.
 *
 * - Throughput: the transfer engine (with the Node files, as the tests use them) fetches
 *   the large sample file from a demo backend in its own process, and `curl` fetches the
 *   same file from the same server into a file; the figure is the engine's throughput as a
 *   share of curl's, best of three rounds each.
 * - The same in headless Chromium with a profile on disk (not throttled: the figure is the
 *   disk's and the network's): the app's own download manager and web engine, which write
 *   the file into the Origin Private File System from a worker, from the start of the
 *   download to its report of completion, against curl on the same file, best of three each.
 * - Progress events per second of one transfer, from the same runs.
 * - Task-file writes for 1,000 progress events of one download arriving every 10 ms (ten
 *   times the engine's own rate), and the time from a pause to its state being on disk.
 */

const ROOT = resolve(import.meta.dirname, '..');
const FILE_SIZE = 256 * 1024 * 1024;
const ROUNDS = 3;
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

interface EngineRun {
  seconds: number;
  /** Of which closing the file: flushing it to storage and giving it its name. */
  closeSeconds: number;
  eventsPerSecond: number;
}

async function engineRun(url: string, root: string): Promise<EngineRun> {
  const files = new NodeFiles(root);
  let closeSeconds = 0;
  const openInPlace = files.openInPlace.bind(files);
  files.openInPlace = async (path, options) => {
    const sink = await openInPlace(path, options);
    return {
      ...sink,
      close: async () => {
        const began = performance.now();
        await sink.close();
        closeSeconds += (performance.now() - began) / 1000;
      },
    };
  };
  const engine = new TransferEngine({ files });
  await engine.start();
  const request: DownloadRequest = {
    taskId: `bench-${Date.now()}`,
    url,
    filename: 'bench.bin',
    directory: 'downloads',
    updates: 'statusAndProgress',
    retries: 0,
    allowPause: true,
    priority: 5,
    displayName: 'bench',
    metaData: 'bench',
  };
  let progressEvents = 0;
  const finished = new Promise<void>((done, fail) => {
    engine.updates((update: DownloadUpdate) => {
      if (update.kind === 'progress') progressEvents += 1;
      else if (update.status === 'complete') done();
      else if (update.status === 'failed' || update.status === 'notFound') fail(new Error(update.reason));
    });
  });
  const began = performance.now();
  await engine.enqueue(request);
  await finished;
  const seconds = (performance.now() - began) / 1000;
  await rm(join(root, 'documents'), { recursive: true, force: true });
  return { seconds, closeSeconds, eventsPerSecond: progressEvents / seconds };
}

/** Seconds of one download in the page, from `startDownload` to the task's completion; the task is then deleted. */
function browserRun(page: Page, url: string): Promise<number> {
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
    const began = performance.now();
    await new Promise<void>((resolve, reject) => {
      const stop = seams.downloads.stream.listen((tasks) => {
        const status = tasks.find((entry) => entry.id === 'bench')?.status;
        if (status === 'completed') resolve();
        else if (status === 'failed') reject(new Error('the download failed'));
        else return;
        stop();
      });
      void seams.downloads.startDownload(task);
    });
    const seconds = (performance.now() - began) / 1000;
    // The move into the shared folder follows completion; the file goes with the task.
    await new Promise((resolve) => setTimeout(resolve, 500));
    await seams.downloads.deleteDownload(task);
    return seconds;
  }, url);
}

async function browserThroughput(): Promise<BenchFigure[]> {
  const { origin, child } = await startBackend();
  const root = await mkdtemp(join(tmpdir(), 'download-bench-'));
  const { outDir } = await buildApp('development');
  const app = await serveStatic(outDir);
  // A profile on disk, as on a device: a context without one keeps OPFS in memory, behind a slow path.
  const browser = await launchChromiumProfile(join(root, 'profile'));
  try {
    const page = await browser.newPage();
    await page.goto(`${app.url}/?api=${encodeURIComponent(origin)}`);
    await page.waitForFunction(() => window.__zelvaron !== undefined, undefined, { timeout: 30_000 });
    const url = `${origin}/media/large/bench.bin?size=${FILE_SIZE}`;
    await curlSeconds(url, join(root, 'curl.bin'));
    await browserRun(page, url);
    let curl = Number.POSITIVE_INFINITY;
    let engine = Number.POSITIVE_INFINITY;
    for (let round = 0; round < ROUNDS; round++) {
      curl = Math.min(curl, await curlSeconds(url, join(root, 'curl.bin')));
      engine = Math.min(engine, await browserRun(page, url));
    }
    const ratio = curl / engine;
    const mb = FILE_SIZE / 1024 / 1024;
    return [
      {
        name: `the same in Chromium, web engine into OPFS (${mb} MiB)`,
        value: ratio,
        unit: '×',
        budget: '≥ 0.9×',
        withinBudget: ratio >= 0.9,
      },
      { name: 'web engine throughput in Chromium', value: mb / engine, unit: 'MiB/s', budget: '(curl)' },
      { name: 'curl throughput, same rounds', value: mb / curl, unit: 'MiB/s', budget: '(reference)' },
    ];
  } finally {
    await browser.close();
    await app.close();
    child.kill();
    await rm(outDir, { recursive: true, force: true });
    await rm(root, { recursive: true, force: true });
  }
}

async function throughput(): Promise<BenchFigure[]> {
  const { origin, child } = await startBackend();
  const root = await mkdtemp(join(tmpdir(), 'download-bench-'));
  try {
    const url = `${origin}/media/large/bench.bin?size=${FILE_SIZE}`;
    // One fetch of each to warm the server and the disk.
    await curlSeconds(url, join(root, 'curl.bin'));
    await engineRun(url, root);
    let curl = Number.POSITIVE_INFINITY;
    let best: EngineRun | undefined;
    let eventsPerSecond = 0;
    for (let round = 0; round < ROUNDS; round++) {
      curl = Math.min(curl, await curlSeconds(url, join(root, 'curl.bin')));
      const run = await engineRun(url, root);
      if (!best || run.seconds < best.seconds) best = run;
      eventsPerSecond = Math.max(eventsPerSecond, run.eventsPerSecond);
    }
    const engine = best?.seconds ?? Number.NaN;
    const flush = best?.closeSeconds ?? Number.NaN;
    const ratio = curl / engine;
    const mb = FILE_SIZE / 1024 / 1024;
    return [
      {
        name: `download throughput vs curl (${mb} MiB, loopback)`,
        value: ratio,
        unit: '×',
        budget: '≥ 0.9×',
        withinBudget: ratio >= 0.9,
      },
      // curl leaves its file in the page cache; the engine flushes its file before it reports completion.
      {
        name: 'the same, leaving out the engine’s final flush',
        value: curl / (engine - flush),
        unit: '×',
        budget: '(≥ 0.9×)',
      },
      { name: 'engine throughput', value: mb / engine, unit: 'MiB/s', budget: '(curl above)' },
      { name: 'curl throughput', value: mb / curl, unit: 'MiB/s', budget: '(reference)' },
      {
        name: 'progress events of one transfer',
        value: eventsPerSecond,
        unit: '/s',
        budget: '≤ 10/s',
        withinBudget: eventsPerSecond <= 10,
      },
    ];
  } finally {
    child.kill();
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
  run: async () => [...(await throughput()), ...(await browserThroughput()), ...(await taskFileWrites())],
};

export default bench;

import type { FileSink, Files } from '../files/types';
import type {
  DownloadRequest,
  DownloadService,
  DownloadUpdate,
  ForegroundMode,
  NotificationConfig,
  TaskStatus,
} from './types';

/** The file operations the transfers need; both the browser's and Node's files provide them. */
export type TransferFiles = Pick<
  Files,
  | 'documentsDirectory'
  | 'externalStorageDirectory'
  | 'exists'
  | 'size'
  | 'readText'
  | 'writeText'
  | 'delete'
  | 'rename'
  | 'openWrite'
>;

export interface TransferEngineOptions {
  files: TransferFiles;
  fetch?: typeof fetch;
  /** At most this many transfers run at once; the rest wait in the queue. */
  maxConcurrent?: number;
  /** The shortest time between two progress events of one transfer. */
  progressIntervalMs?: number;
  /** The wait before the n-th retry (1-based). */
  retryDelayMs?: (attempt: number) => number;
  /** Bytes gathered before one write to the file. */
  writeChunkBytes?: number;
}

/** Where the queue is kept between runs, in the documents directory. */
export const QUEUE_FILE = 'download_service_queue.json';
/** The shared Downloads collection, in the external storage directory. */
export const SHARED_DOWNLOADS_FOLDER = 'Download';

type QueueStatus = 'enqueued' | 'running' | 'waitingToRetry' | 'paused' | 'complete';

interface QueueEntry {
  request: DownloadRequest;
  status: QueueStatus;
  retriesLeft: number;
  /** The validator of the partial file, sent back with a Range request. */
  etag?: string;
  expectedFileSize: number;
  /** Orders the queue within one priority. */
  sequence: number;
}

type StopReason = 'pause' | 'cancel' | 'replace';

interface Transfer {
  readonly controller: AbortController;
  stop?: StopReason;
  done: Promise<void>;
}

/** A refusal that the next attempt may not meet (a dropped connection, a busy server). */
class RetryableError extends Error {
  override readonly name = 'RetryableError';
}

/** An answer that no retry will change. */
class FinalError extends Error {
  override readonly name = 'FinalError';

  constructor(
    readonly status: 'failed' | 'notFound',
    message: string,
    readonly httpStatus?: number,
  ) {
    super(message);
  }
}

const SAFE_NAME = /^(?!\.{1,2}$)[^/\\\p{Cc}]+$/u;

function isSafeName(name: string): boolean {
  return SAFE_NAME.test(name);
}

function isSafeFolder(folder: string): boolean {
  return folder.split('/').every(isSafeName);
}

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** "bytes 100-199/1000" gives all three parts; "bytes *\/1000" (an unsatisfiable range) only the total. */
function parseContentRange(header: string | null): { start?: number; end?: number; total?: number } {
  const match = /^bytes\s+(?:(\d+)-(\d+)|\*)\/(\d+|\*)$/i.exec(header?.trim() ?? '');
  if (!match) return {};
  const [, start, end, total] = match;
  return {
    start: start === undefined ? undefined : Number(start),
    end: end === undefined ? undefined : Number(end),
    total: total === undefined || total === '*' ? undefined : Number(total),
  };
}

function retryable(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

function abortableSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Downloads over HTTP into the app's files: each response is streamed to disk in chunks,
 * a paused or cut-off transfer goes on with a Range request from the bytes already on
 * disk, a failed attempt is tried again after a growing wait, and the queue is kept in a
 * file so that transfers cut off by the end of the run are picked up at the next start.
 */
export class TransferEngine implements DownloadService {
  private readonly files: TransferFiles;
  private readonly fetcher: typeof fetch;
  private readonly maxConcurrent: number;
  private readonly progressIntervalMs: number;
  private readonly retryDelayMs: (attempt: number) => number;
  private readonly writeChunkBytes: number;

  private readonly listeners = new Set<(update: DownloadUpdate) => void>();
  private readonly queue = new Map<string, QueueEntry>();
  private readonly transfers = new Map<string, Transfer>();
  private sequence = 0;
  private started: Promise<void> | undefined;
  private documents = '';
  private saving: Promise<void> = Promise.resolve();

  constructor(options: TransferEngineOptions) {
    this.files = options.files;
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.maxConcurrent = options.maxConcurrent ?? 3;
    this.progressIntervalMs = options.progressIntervalMs ?? 100;
    this.retryDelayMs = options.retryDelayMs ?? ((attempt) => 1000 * 2 ** (attempt - 1));
    this.writeChunkBytes = options.writeChunkBytes ?? 1024 * 1024;
  }

  async ready(): Promise<void> {}

  /** The browser shows no system notifications for transfers; the app's own screens follow them. */
  async configureNotifications(_config: NotificationConfig): Promise<void> {}

  async configureForeground(_mode: ForegroundMode): Promise<void> {}

  updates(listener: (update: DownloadUpdate) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  start(): Promise<void> {
    this.started ??= this.loadQueue();
    return this.started;
  }

  /** Reports the transfers that finished or stopped while nobody was listening. */
  async resumeFromBackground(): Promise<void> {
    await this.start();
    for (const entry of this.queue.values()) {
      if (entry.status === 'complete' || entry.status === 'paused') this.emitStatus(entry, entry.status);
    }
  }

  /** Transfers that were queued or running when the last run ended go on where they stopped. */
  async rescheduleKilledTasks(): Promise<void> {
    await this.start();
    let changed = false;
    for (const entry of this.queue.values()) {
      if (this.transfers.has(entry.request.taskId)) continue;
      if (entry.status === 'running' || entry.status === 'waitingToRetry' || entry.status === 'enqueued') {
        entry.status = 'enqueued';
        changed = true;
      }
    }
    if (changed) await this.saveQueue();
    this.pump();
  }

  async enqueue(request: DownloadRequest): Promise<boolean> {
    await this.start();
    if (!isWebAddress(request.url) || !isSafeName(request.filename) || !isSafeFolder(request.directory))
      return false;
    await this.stopTransfer(request.taskId, 'replace');
    // A new request starts from the first byte.
    await this.deletePartial(request);
    const entry: QueueEntry = {
      request,
      status: 'enqueued',
      retriesLeft: Math.max(0, request.retries),
      expectedFileSize: -1,
      sequence: ++this.sequence,
    };
    this.queue.set(request.taskId, entry);
    await this.saveQueue();
    this.emitStatus(entry, 'enqueued');
    this.pump();
    return true;
  }

  async taskForId(taskId: string): Promise<DownloadRequest | undefined> {
    await this.start();
    return this.queue.get(taskId)?.request;
  }

  async pause(request: DownloadRequest): Promise<boolean> {
    await this.start();
    const entry = this.queue.get(request.taskId);
    if (!entry?.request.allowPause) return false;
    if (entry.status === 'paused' || entry.status === 'complete') return false;
    await this.stopTransfer(request.taskId, 'pause');
    // The last bytes may have arrived while the transfer was being stopped.
    if (this.queue.get(request.taskId) !== entry || isFinished(entry)) return false;
    entry.status = 'paused';
    await this.saveQueue();
    this.emitStatus(entry, 'paused');
    this.pump();
    return true;
  }

  async resume(request: DownloadRequest): Promise<boolean> {
    await this.start();
    const entry = this.queue.get(request.taskId);
    if (entry?.status !== 'paused') return false;
    entry.status = 'enqueued';
    entry.retriesLeft = Math.max(0, entry.request.retries);
    await this.saveQueue();
    this.emitStatus(entry, 'enqueued');
    this.pump();
    return true;
  }

  async cancel(taskIds: readonly string[]): Promise<boolean> {
    await this.start();
    for (const taskId of taskIds) {
      const entry = this.queue.get(taskId);
      if (!entry) continue;
      await this.stopTransfer(taskId, 'cancel');
      this.queue.delete(taskId);
      await this.deletePartial(entry.request);
      if (entry.status !== 'complete') this.emitStatus(entry, 'canceled');
    }
    await this.saveQueue();
    return true;
  }

  /** The app's own "Download" folder needs no permission. */
  async hasSharedStoragePermission(): Promise<boolean> {
    return true;
  }

  async requestSharedStoragePermission(): Promise<boolean> {
    return true;
  }

  async moveToSharedStorage(request: DownloadRequest, subfolder: string): Promise<string | undefined> {
    await this.start();
    if (!isSafeFolder(subfolder) || !isSafeName(request.filename)) return undefined;
    const source = this.filePath(request);
    try {
      if (!(await this.files.exists(source))) return undefined;
      const external = await this.files.externalStorageDirectory();
      if (external === undefined) return undefined;
      const folder = [external, SHARED_DOWNLOADS_FOLDER, subfolder].join('/');
      const target = await this.freeName(folder, request.filename);
      await this.files.rename(source, target);
      const entry = this.queue.get(request.taskId);
      if (entry?.status === 'complete') {
        this.queue.delete(request.taskId);
        await this.saveQueue();
      }
      return target;
    } catch {
      return undefined;
    }
  }

  /** "name.mkv", else "name (1).mkv", "name (2).mkv"…, as the shared collection names copies. */
  private async freeName(folder: string, filename: string): Promise<string> {
    const dot = filename.lastIndexOf('.');
    const stem = dot > 0 ? filename.slice(0, dot) : filename;
    const extension = dot > 0 ? filename.slice(dot) : '';
    for (let copy = 0; ; copy++) {
      const name = copy === 0 ? filename : `${stem} (${copy})${extension}`;
      const path = `${folder}/${name}`;
      if (!(await this.files.exists(path))) return path;
    }
  }

  // ---------------------------------------------------------------------------
  // The queue

  private filePath(request: DownloadRequest): string {
    return [this.documents, request.directory, request.filename].join('/');
  }

  private async deletePartial(request: DownloadRequest): Promise<void> {
    try {
      const path = this.filePath(request);
      if (await this.files.exists(path)) await this.files.delete(path);
    } catch {
      // Overwritten by the next transfer of the same file.
    }
  }

  private emit(update: DownloadUpdate): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(update);
      } catch {
        // One listener's fault is not the transfer's.
      }
    }
  }

  private emitStatus(
    entry: QueueEntry,
    status: TaskStatus,
    detail: { reason?: string; httpStatus?: number } = {},
  ) {
    if (entry.request.updates === 'progress') return;
    this.emit({ kind: 'status', request: entry.request, status, ...detail });
  }

  private emitProgress(entry: QueueEntry, progress: number): void {
    if (entry.request.updates === 'status') return;
    this.emit({
      kind: 'progress',
      request: entry.request,
      progress,
      expectedFileSize: entry.expectedFileSize,
    });
  }

  /** Starts waiting transfers while there is room, first by priority, then in order. */
  private pump(): void {
    const waiting = [...this.queue.values()]
      .filter((entry) => entry.status === 'enqueued' && !this.transfers.has(entry.request.taskId))
      .sort((a, b) => a.request.priority - b.request.priority || a.sequence - b.sequence);
    for (const entry of waiting) {
      if (this.transfers.size >= this.maxConcurrent) return;
      this.launch(entry);
    }
  }

  private launch(entry: QueueEntry): void {
    const transfer: Transfer = { controller: new AbortController(), done: Promise.resolve() };
    this.transfers.set(entry.request.taskId, transfer);
    transfer.done = this.run(entry, transfer).finally(() => {
      if (this.transfers.get(entry.request.taskId) === transfer) this.transfers.delete(entry.request.taskId);
      this.pump();
    });
  }

  /** Stops a running transfer and waits until its bytes are on disk. */
  private async stopTransfer(taskId: string, reason: StopReason): Promise<void> {
    const transfer = this.transfers.get(taskId);
    if (!transfer) return;
    transfer.stop = reason;
    transfer.controller.abort();
    await transfer.done;
  }

  private async run(entry: QueueEntry, transfer: Transfer): Promise<void> {
    let attempt = 0;
    while (transfer.stop === undefined) {
      try {
        await this.attempt(entry, transfer);
        if (transfer.stop !== undefined) return;
        entry.status = 'complete';
        await this.saveQueue();
        this.emitProgress(entry, 1);
        this.emitStatus(entry, 'complete');
        return;
      } catch (error) {
        if (transfer.stop !== undefined) return;
        if (error instanceof FinalError || entry.retriesLeft <= 0) {
          await this.finish(entry, error);
          return;
        }
        entry.retriesLeft -= 1;
        attempt += 1;
        entry.status = 'waitingToRetry';
        await this.saveQueue();
        this.emitStatus(entry, 'waitingToRetry', { reason: errorText(error) });
        await abortableSleep(this.retryDelayMs(attempt), transfer.controller.signal);
      }
    }
  }

  private async finish(entry: QueueEntry, error: unknown): Promise<void> {
    const final = error instanceof FinalError ? error : undefined;
    this.queue.delete(entry.request.taskId);
    await this.deletePartial(entry.request);
    await this.saveQueue();
    this.emitStatus(entry, final?.status ?? 'failed', {
      reason: errorText(error),
      httpStatus: final?.httpStatus,
    });
  }

  /** One request: from the bytes already on disk when the server can send the rest. */
  private async attempt(entry: QueueEntry, transfer: Transfer): Promise<void> {
    const { request } = entry;
    const path = this.filePath(request);
    const signal = transfer.controller.signal;
    const onDisk = (await this.files.size(path)) ?? 0;
    const headers: Record<string, string> = {};
    if (onDisk > 0) {
      headers.Range = `bytes=${onDisk}-`;
      if (entry.etag) headers['If-Range'] = entry.etag;
    }
    let response: Response;
    try {
      response = await this.fetcher(request.url, { headers, signal, cache: 'no-store' });
    } catch (error) {
      throw new RetryableError(`No answer: ${errorText(error)}`);
    }

    if (response.status === 416 && onDisk > 0) {
      await response.body?.cancel();
      const { total } = parseContentRange(response.headers.get('Content-Range'));
      if (total === onDisk) {
        entry.expectedFileSize = total;
        return;
      }
      // The file on disk does not belong to what the server has now.
      await this.files.delete(path);
      entry.etag = undefined;
      throw new RetryableError('The partial file does not match the server');
    }
    if (!response.ok) {
      await response.body?.cancel();
      if (response.status === 404 || response.status === 410)
        throw new FinalError('notFound', `HTTP ${response.status}`, response.status);
      if (retryable(response.status)) throw new RetryableError(`HTTP ${response.status}`);
      throw new FinalError('failed', `HTTP ${response.status}`, response.status);
    }

    let offset = 0;
    let total = -1;
    if (response.status === 206) {
      const range = parseContentRange(response.headers.get('Content-Range'));
      if (onDisk === 0 || range.start !== onDisk) {
        await response.body?.cancel();
        await this.files.delete(path);
        entry.etag = undefined;
        throw new RetryableError('The server sent another range than the one asked for');
      }
      offset = onDisk;
      total = range.total ?? -1;
    } else {
      // A whole file (the server ignored the Range, or nothing was on disk): start over.
      const length = response.headers.get('Content-Length');
      const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
      total = length !== null && /^\d+$/.test(length) && !encoded ? Number(length) : -1;
    }
    const etag = response.headers.get('ETag');
    entry.etag = etag && !etag.startsWith('W/') ? etag : undefined;
    entry.expectedFileSize = total;
    entry.status = 'running';
    await this.saveQueue();
    this.emitStatus(entry, 'running');

    const body = response.body;
    if (!body) throw new RetryableError('The answer has no body');
    const writer = await this.files.openWrite(path, { append: offset > 0 });
    const written = await this.stream(entry, body, writer, offset, signal);
    if (total >= 0 && written !== total) {
      throw new RetryableError(`The connection closed after ${written} of ${total} bytes`);
    }
    if (total < 0) entry.expectedFileSize = written;
  }

  /** Copies the body to the file; the bytes received are on disk when it returns or throws. */
  private async stream(
    entry: QueueEntry,
    body: ReadableStream<Uint8Array>,
    writer: FileSink,
    offset: number,
    signal: AbortSignal,
  ): Promise<number> {
    const reader = body.getReader();
    const pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let written = offset;
    let lastProgressAt = 0;
    let lastProgress = -1;
    // One write runs while the next chunk is read, so the network and the disk overlap.
    let writing: Promise<void> = Promise.resolve();
    const flush = async () => {
      if (pendingBytes === 0) return;
      const chunk = pending.length === 1 && pending[0] ? pending[0] : concat(pending, pendingBytes);
      pending.length = 0;
      pendingBytes = 0;
      await writing;
      writing = writer.write(chunk);
      // Its failure is met at the next flush; until then it must not count as unhandled.
      writing.catch(() => {});
    };
    let failure: unknown;
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        pending.push(value);
        pendingBytes += value.length;
        written += value.length;
        if (pendingBytes >= this.writeChunkBytes) await flush();
        const now = Date.now();
        if (entry.expectedFileSize > 0 && now - lastProgressAt >= this.progressIntervalMs) {
          const progress = written / entry.expectedFileSize;
          if (progress !== lastProgress && progress < 1) {
            lastProgressAt = now;
            lastProgress = progress;
            this.emitProgress(entry, progress);
          }
        }
      }
    } catch (error) {
      failure = signal.aborted ? new RetryableError('Stopped') : new RetryableError(errorText(error));
    }
    try {
      await flush();
      await writing;
      await writer.close();
    } catch (error) {
      await writer.abort().catch(() => {});
      throw new FinalError('failed', `Could not write the file: ${errorText(error)}`);
    }
    reader.releaseLock();
    if (failure) throw failure;
    return written;
  }

  private async loadQueue(): Promise<void> {
    this.documents = await this.files.documentsDirectory();
    try {
      const path = this.queuePath();
      if (!(await this.files.exists(path))) return;
      const saved: unknown = JSON.parse(await this.files.readText(path));
      if (!Array.isArray(saved)) return;
      for (const item of saved) {
        const entry = readEntry(item);
        if (entry && !this.queue.has(entry.request.taskId)) {
          this.queue.set(entry.request.taskId, entry);
          this.sequence = Math.max(this.sequence, entry.sequence);
        }
      }
    } catch {
      // A queue that cannot be read is an empty one; the app's own list still knows its tasks.
    }
  }

  /** Writes the queue; writes run one after another, each with the state of its time. */
  private queuePath(): string {
    return `${this.documents}/${QUEUE_FILE}`;
  }

  private saveQueue(): Promise<void> {
    this.saving = this.saving.then(async () => {
      try {
        const text = JSON.stringify([...this.queue.values()]);
        const path = this.queuePath();
        const temp = `${path}.tmp`;
        await this.files.writeText(temp, text);
        if (await this.files.exists(path)) await this.files.delete(path);
        await this.files.rename(temp, path);
      } catch {
        // The next change writes it again.
      }
    });
    return this.saving;
  }
}

/** Read through a call, so that a check made before an await is not taken as still true. */
function isFinished(entry: QueueEntry): boolean {
  return entry.status === 'complete';
}

function concat(parts: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

const QUEUE_STATUSES: readonly QueueStatus[] = [
  'enqueued',
  'running',
  'waitingToRetry',
  'paused',
  'complete',
];

function readEntry(item: unknown): QueueEntry | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const entry = item as Partial<Record<keyof QueueEntry, unknown>>;
  const request = entry.request as Partial<Record<keyof DownloadRequest, unknown>> | undefined;
  if (typeof request !== 'object' || request === null) return undefined;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
  const taskId = text(request.taskId);
  const url = text(request.url);
  const filename = text(request.filename);
  const directory = text(request.directory);
  const status = QUEUE_STATUSES.find((s) => s === entry.status);
  if (!taskId || !url || !filename || directory === undefined || !status) return undefined;
  if (!isWebAddress(url) || !isSafeName(filename) || !isSafeFolder(directory)) return undefined;
  const updates =
    request.updates === 'status' || request.updates === 'progress' ? request.updates : 'statusAndProgress';
  return {
    request: {
      taskId,
      url,
      filename,
      directory,
      updates,
      retries: count(request.retries) ?? 0,
      allowPause: request.allowPause !== false,
      priority: count(request.priority) ?? 5,
      displayName: text(request.displayName) ?? '',
      metaData: text(request.metaData) ?? '',
    },
    status,
    retriesLeft: count(entry.retriesLeft) ?? 0,
    etag: text(entry.etag),
    expectedFileSize: count(entry.expectedFileSize) ?? -1,
    sequence: count(entry.sequence) ?? 0,
  };
}

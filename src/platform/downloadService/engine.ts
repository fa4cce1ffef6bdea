import type { FileSink, Files } from '../files/types';
import {
  errorText,
  freeName,
  isAcceptable,
  isSafeFolder,
  isSafeName,
  QueuedDownloadService,
  type QueueEntryBase,
  readSavedEntry,
  SHARED_DOWNLOADS_FOLDER,
  savedNumber,
  savedText,
} from './queue';
import type { DownloadRequest, DownloadService, ForegroundMode, NotificationConfig } from './types';

export { QUEUE_FILE, SHARED_DOWNLOADS_FOLDER } from './queue';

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

interface QueueEntry extends QueueEntryBase {
  retriesLeft: number;
  /** The validator of the partial file, sent back with a Range request. */
  etag?: string;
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

/**
 * Downloads over HTTP into the app's files: each response is streamed to disk in chunks,
 * a paused or cut-off transfer goes on with a Range request from the bytes already on
 * disk, a failed attempt is tried again after a growing wait, and the queue is kept in a
 * file so that transfers cut off by the end of the run are picked up at the next start.
 */
export class TransferEngine
  extends QueuedDownloadService<QueueEntry, TransferFiles>
  implements DownloadService
{
  private readonly fetcher: typeof fetch;
  private readonly maxConcurrent: number;
  private readonly progressIntervalMs: number;
  private readonly retryDelayMs: (attempt: number) => number;
  private readonly writeChunkBytes: number;

  private readonly transfers = new Map<string, Transfer>();
  private sequence = 0;

  constructor(options: TransferEngineOptions) {
    super({ files: options.files, readEntry });
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.maxConcurrent = options.maxConcurrent ?? 3;
    this.progressIntervalMs = options.progressIntervalMs ?? 100;
    this.retryDelayMs = options.retryDelayMs ?? ((attempt) => 1000 * 2 ** (attempt - 1));
    this.writeChunkBytes = options.writeChunkBytes ?? 1024 * 1024;
  }

  /** The browser shows no system notifications for transfers; the app's own screens follow them. */
  async configureNotifications(_config: NotificationConfig): Promise<void> {}

  async configureForeground(_mode: ForegroundMode): Promise<void> {}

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
    if (!isAcceptable(request)) return false;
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
      const target = await freeName(this.files, folder, request.filename);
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

  /** New requests are numbered after the kept ones, so they queue behind them. */
  protected override async loadQueue(): Promise<void> {
    await super.loadQueue();
    for (const entry of this.queue.values()) this.sequence = Math.max(this.sequence, entry.sequence);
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

function readEntry(item: unknown): QueueEntry | undefined {
  const read = readSavedEntry<QueueEntry>(item);
  if (!read) return undefined;
  const { saved, request, status } = read;
  return {
    request,
    status,
    retriesLeft: savedNumber(saved.retriesLeft) ?? 0,
    etag: savedText(saved.etag),
    expectedFileSize: savedNumber(saved.expectedFileSize) ?? -1,
    sequence: savedNumber(saved.sequence) ?? 0,
  };
}

import type { Files, InPlaceSink } from '../files/types';
import { type Network, whenConnected } from '../network/types';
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
} from './queue';
import type { DownloadRequest, DownloadService } from './types';
import {
  bodyLength,
  hasValidators,
  parseContentRange,
  readSavedValidators,
  sameVersion,
  type Validators,
  validatorsOfPart,
  validatorsOfWhole,
} from './validators';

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
  | 'openInPlace'
  | 'atomicWrites'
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
  /**
   * The device's connection: a transfer that fails while the device is offline waits for
   * the network to return and goes on then, with no retry spent. Without it every failure
   * counts as one.
   */
  network?: Network;
}

interface QueueEntry extends QueueEntryBase {
  retriesLeft: number;
  /**
   * The version of the file whose bytes are on disk, from the first answer; saved before
   * the first byte is written, so it always names what the file holds.
   */
  validators?: Validators;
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

/**
 * The bytes on disk cannot be continued (the file changed on the server, or the server
 * sent another part): the transfer starts again from the first byte, at once.
 */
class StartOver extends Error {
  override readonly name = 'StartOver';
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
 * Downloads over HTTP into the app's files: each chunk of a response is written into the
 * file as it arrives (in place, so the bytes stay when the run ends), a paused, cut-off or
 * failed transfer goes on with a Range request from the bytes already on disk as long as
 * the server still has the same version of the file, a failed attempt is tried again after
 * a growing wait, and the queue is kept in a file so that transfers cut off by the end of
 * the run are picked up at the next start.
 */
export class TransferEngine
  extends QueuedDownloadService<QueueEntry, TransferFiles>
  implements DownloadService
{
  private readonly fetcher: typeof fetch;
  private readonly maxConcurrent: number;
  private readonly progressIntervalMs: number;
  private readonly retryDelayMs: (attempt: number) => number;
  private readonly network: Network | undefined;

  private readonly transfers = new Map<string, Transfer>();
  private sequence = 0;

  constructor(options: TransferEngineOptions) {
    super({ files: options.files, readEntry });
    this.fetcher = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.maxConcurrent = options.maxConcurrent ?? 3;
    this.progressIntervalMs = options.progressIntervalMs ?? 100;
    this.retryDelayMs = options.retryDelayMs ?? ((attempt) => 1000 * 2 ** (attempt - 1));
    this.network = options.network;
  }

  /** The browser shows no system notifications for transfers; the app's own screens follow them. */
  async configureNotifications(): Promise<void> {}

  async configureForeground(): Promise<void> {}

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
    const previous = this.queue.get(request.taskId);
    await this.stopTransfer(request.taskId, 'replace');
    // The same file asked for again goes on from the bytes it has; any other starts from the first byte.
    const same =
      previous !== undefined &&
      previous.request.url === request.url &&
      this.filePath(previous.request) === this.filePath(request);
    // Without a previous entry there is no version to go on with: the first answer's writer
    // cuts whatever bytes are in the file's place.
    if (!same && previous) await this.deletePartial(request);
    const entry: QueueEntry = {
      request,
      status: 'enqueued',
      retriesLeft: Math.max(0, request.retries),
      expectedFileSize: -1,
      validators: same ? previous.validators : undefined,
      sequence: ++this.sequence,
    };
    this.queue.set(request.taskId, entry);
    // The transfer need not wait for the save: its own first save, before any byte is
    // written, follows this one.
    const saved = this.saveQueue();
    this.emitStatus(entry, 'enqueued');
    this.pump();
    await saved;
    return true;
  }

  async pause(request: DownloadRequest): Promise<boolean> {
    await this.start();
    const entry = this.queue.get(request.taskId);
    if (!entry?.request.allowPause) return false;
    if (entry.status === 'paused' || entry.status === 'complete' || entry.status === 'failed') return false;
    await this.stopTransfer(request.taskId, 'pause');
    // The last bytes may have arrived while the transfer was being stopped.
    if (this.queue.get(request.taskId) !== entry || isFinished(entry)) return false;
    entry.status = 'paused';
    await this.saveQueue();
    this.emitStatus(entry, 'paused');
    this.pump();
    return true;
  }

  /** Goes on with a paused or failed transfer from the bytes it has on disk. */
  async resume(request: DownloadRequest): Promise<boolean> {
    await this.start();
    const entry = this.queue.get(request.taskId);
    if (entry?.status !== 'paused' && entry?.status !== 'failed') return false;
    entry.status = 'enqueued';
    entry.retriesLeft = Math.max(0, entry.request.retries);
    const saved = this.saveQueue();
    this.emitStatus(entry, 'enqueued');
    this.pump();
    await saved;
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
    this.pump();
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

  /** Only a request for another file under the task's id and its cancellation remove what was received. */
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
      // A stopped transfer's entry may still read `enqueued` (stopped before its answer): the
      // one who stopped it sets its state and fills the slot, else it would start again here.
      if (transfer.stop === undefined) this.pump();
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
        if (error instanceof StartOver) {
          // Not a failure: the next request asks for the whole file, which replaces these bytes.
          entry.validators = undefined;
          continue;
        }
        if (error instanceof RetryableError && (await this.isOffline())) {
          await this.waitForNetwork(entry, transfer, error);
          continue;
        }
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

  private async isOffline(): Promise<boolean> {
    if (!this.network) return false;
    try {
      return !(await this.network.status()).connected;
    } catch {
      return false;
    }
  }

  /** The connection is gone, not the file: the transfer waits for it, keeping its retries. */
  private async waitForNetwork(entry: QueueEntry, transfer: Transfer, error: unknown): Promise<void> {
    if (!this.network) return;
    entry.status = 'waitingToRetry';
    await this.saveQueue();
    this.emitStatus(entry, 'waitingToRetry', { reason: `Offline: ${errorText(error)}` });
    await whenConnected(this.network, transfer.controller.signal);
  }

  /** A failed transfer keeps its entry and its bytes: resuming it goes on from them. */
  private async finish(entry: QueueEntry, error: unknown): Promise<void> {
    const final = error instanceof FinalError ? error : undefined;
    entry.status = 'failed';
    await this.saveQueue();
    this.emitStatus(entry, final?.status ?? 'failed', {
      reason: errorText(error),
      httpStatus: final?.httpStatus,
    });
  }

  /**
   * One request: from the bytes already on disk when their version is known. The request
   * carries `Range` alone, which any host takes without a CORS preflight (`If-Range` would
   * need one, and a plain static host refuses it); the answer's validators are checked instead.
   */
  private async attempt(entry: QueueEntry, transfer: Transfer): Promise<void> {
    const { request } = entry;
    const path = this.filePath(request);
    const signal = transfer.controller.signal;
    const first = entry.validators;
    // Bytes whose version is not known are not gone on from: their count is not needed.
    const onDisk = hasValidators(first) ? ((await this.files.size(path)) ?? 0) : 0;
    const from = onDisk > 0 && hasValidators(first) && (first.length ?? onDisk) >= onDisk ? onDisk : 0;
    if (from > 0 && first?.length === from) {
      // Every byte is there: the last run ended before it could record the end.
      entry.expectedFileSize = from;
      return;
    }
    // The file's writer (a thread of its own in the browser) gets ready while the request is
    // on its way. Opening at `from` cuts off nothing that this attempt could still use.
    const ahead = openAhead(this.files, path, from);
    let answer: Answer;
    try {
      answer = await this.ask(entry, from, signal);
    } catch (error) {
      await ahead.discard();
      throw error;
    }
    const { response, body, offset, total } = answer;
    let sink: InPlaceSink;
    try {
      // Cuts the file to `offset` before the validators of a new first answer are saved.
      if (offset === from) sink = await ahead.take();
      else {
        await ahead.discard();
        sink = await this.files.openInPlace(path, { at: offset });
      }
    } catch (error) {
      await body.cancel();
      throw new RetryableError(`Could not open the file: ${errorText(error)}`);
    }
    if (offset === 0) entry.validators = validatorsOfWhole(response, total >= 0 ? total : undefined);
    entry.expectedFileSize = total;
    entry.status = 'running';
    // No byte is written before the queue names the version it belongs to.
    await this.saveQueue();
    this.emitStatus(entry, 'running');

    const written = await this.stream(entry, body, sink, offset, signal);
    if (total >= 0 && written !== total) {
      throw new RetryableError(`The connection closed after ${written} of ${total} bytes`);
    }
    if (total < 0) entry.expectedFileSize = written;
  }

  /**
   * The request for the bytes from `from`, and where its answer's body goes in the file
   * (`from`, or 0 for a whole file); throws for an answer that cannot be written.
   */
  private async ask(entry: QueueEntry, from: number, signal: AbortSignal): Promise<Answer> {
    const first = entry.validators;
    const headers: Record<string, string> = from > 0 ? { Range: `bytes=${from}-` } : {};
    let response: Response;
    try {
      response = await this.fetcher(entry.request.url, { headers, signal, cache: 'no-store' });
    } catch (error) {
      throw new RetryableError(`No answer: ${errorText(error)}`);
    }

    if (response.status === 416 && from > 0) {
      await response.body?.cancel();
      throw new StartOver('The server no longer has the bytes asked for');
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
    const range = parseContentRange(response.headers.get('Content-Range'));
    if (response.status === 206 && from > 0) {
      // Content-Range may be hidden from scripts; a part that tells where it starts must start there.
      if (range.start !== undefined && range.start !== from) {
        await response.body?.cancel();
        throw new StartOver('The server sent another part than the one asked for');
      }
      const part = validatorsOfPart(response, from);
      if (!first || !sameVersion(first, part)) {
        await response.body?.cancel();
        throw new StartOver('The file on the server is not the one whose first part was received');
      }
      offset = from;
      total = first.length ?? part.length ?? -1;
    } else if (response.status === 206 && range.start !== undefined && range.start !== 0) {
      await response.body?.cancel();
      throw new RetryableError('The server sent a part that was not asked for');
    } else {
      // The whole file (nothing was on disk, or the server ignored the Range): a new first answer.
      total = range.total ?? bodyLength(response) ?? -1;
    }
    const body = response.body;
    if (!body) throw new RetryableError('The answer has no body');
    return { response, body, offset, total };
  }

  /**
   * Hands the body to the file chunk by chunk, as it arrives; the bytes received are in
   * the file when it returns or throws. Where the sink lends buffers and the body is a byte
   * stream, each chunk is read into one of them (see `chunkReader`).
   */
  private async stream(
    entry: QueueEntry,
    body: ReadableStream<Uint8Array>,
    sink: InPlaceSink,
    offset: number,
    signal: AbortSignal,
  ): Promise<number> {
    const { reader, read, write } = chunkReader(body, sink);
    let written = offset;
    let lastProgressAt = 0;
    let lastProgress = -1;
    let failure: unknown;
    let writeFailure: unknown;
    try {
      for (;;) {
        let chunk: Uint8Array<ArrayBuffer> | undefined;
        try {
          chunk = await read();
        } catch (error) {
          if (!(error instanceof BorrowFailed)) throw error;
          writeFailure = error.cause;
          break;
        }
        if (!chunk) break;
        written += chunk.length;
        try {
          await write(chunk);
        } catch (error) {
          writeFailure = error;
          break;
        }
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
    if (writeFailure !== undefined) await reader.cancel().catch(() => {});
    reader.releaseLock();
    try {
      await sink.close();
    } catch (error) {
      writeFailure ??= error;
    }
    if (writeFailure !== undefined) {
      throw new FinalError('failed', `Could not write the file: ${errorText(writeFailure)}`);
    }
    if (failure) throw failure;
    return written;
  }

  /** New requests are numbered after the kept ones, so they queue behind them. */
  protected override async loadQueue(): Promise<void> {
    await super.loadQueue();
    for (const entry of this.queue.values()) this.sequence = Math.max(this.sequence, entry.sequence);
  }
}

/** An answer whose body can be written, and where: from `offset`, `total` bytes in all (-1: not known). */
interface Answer {
  response: Response;
  body: ReadableStream<Uint8Array>;
  offset: number;
  total: number;
}

/**
 * A sink opened ahead of the answer: `take` waits for it, `discard` lets it go unused (and
 * takes away the file it began, so that a refused first request leaves no file behind).
 */
function openAhead(files: TransferFiles, path: string, at: number) {
  const opened = files.openInPlace(path, { at }).then(
    (sink) => ({ sink }),
    (error: unknown) => ({ error }),
  );
  return {
    async take(): Promise<InPlaceSink> {
      const result = await opened;
      if ('error' in result) throw result.error;
      return result.sink;
    },
    async discard(): Promise<void> {
      const result = await opened;
      if (!('sink' in result)) return;
      try {
        await result.sink.close();
        if (at === 0) await files.delete(path);
      } catch {
        // Opened again, and cut to the right length, by the next attempt.
      }
    },
  };
}

/** The sink could not lend a buffer: its writes failed, which is not the connection's fault. */
class BorrowFailed extends Error {
  override readonly name = 'BorrowFailed';
}

/**
 * Reads a body chunk by chunk: into the sink's lent buffers through a BYOB reader where
 * both allow it (the page then allocates nothing per chunk and moves each buffer to the
 * writing thread and back), else with the default reader, each chunk in memory of its own.
 * `read` gives the next chunk, or `undefined` at the end.
 */
function chunkReader(
  body: ReadableStream<Uint8Array>,
  sink: InPlaceSink,
): {
  reader: ReadableStreamDefaultReader<Uint8Array> | ReadableStreamBYOBReader;
  read: () => Promise<Uint8Array<ArrayBuffer> | undefined>;
  write: (chunk: Uint8Array<ArrayBuffer>) => Promise<void>;
} {
  const lent = sink.lent;
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    // Throws where the body is not a byte stream.
    if (lent) byob = body.getReader({ mode: 'byob' });
  } catch {
    byob = undefined;
  }
  if (lent && byob) {
    const reader = byob;
    return {
      reader,
      async read() {
        let buffer: Uint8Array<ArrayBuffer>;
        try {
          buffer = await lent.borrow();
        } catch (error) {
          throw new BorrowFailed(errorText(error), { cause: error });
        }
        const { done, value } = await reader.read(buffer);
        return done ? undefined : value;
      },
      async write(chunk) {
        lent.write(chunk);
      },
    };
  }
  const reader = body.getReader();
  return {
    reader,
    async read() {
      const { done, value } = await reader.read();
      return done ? undefined : (value as Uint8Array<ArrayBuffer>);
    },
    write: (chunk) => sink.write(chunk),
  };
}

/** Read through a call, so that a check made before an await is not taken as still true. */
function isFinished(entry: QueueEntry): boolean {
  return entry.status === 'complete';
}

function readEntry(item: unknown): QueueEntry | undefined {
  const read = readSavedEntry<QueueEntry>(item);
  if (!read) return undefined;
  const { saved, request, status } = read;
  return {
    request,
    status,
    retriesLeft: savedNumber(saved.retriesLeft) ?? 0,
    validators: readSavedValidators(saved.validators, (saved as Record<string, unknown>).etag),
    expectedFileSize: savedNumber(saved.expectedFileSize) ?? -1,
    sequence: savedNumber(saved.sequence) ?? 0,
  };
}

import { createEmitter } from '../emitter';
import type { Files } from '../files/types';
import type { DownloadRequest, DownloadService, DownloadUpdate, TaskStatus } from './types';

/** Where the queue is kept between runs, in the documents directory. */
export const QUEUE_FILE = 'download_service_queue.json';
/** The shared Downloads collection, in the external storage directory. */
export const SHARED_DOWNLOADS_FOLDER = 'Download';

/**
 * The states a kept transfer can be in; the others end it and take it off the queue. A
 * failed transfer is kept, with what it received, so that it can be resumed.
 */
export type QueueStatus = 'enqueued' | 'running' | 'waitingToRetry' | 'paused' | 'complete' | 'failed';

const QUEUE_STATUSES: readonly QueueStatus[] = [
  'enqueued',
  'running',
  'waitingToRetry',
  'paused',
  'complete',
  'failed',
];

/** What every kept transfer holds; each service adds its own bookkeeping. */
export interface QueueEntryBase {
  request: DownloadRequest;
  status: QueueStatus;
  /** -1 while it is not known. */
  expectedFileSize: number;
}

/** The file operations the kept queue needs. */
export type QueueFiles = Pick<
  Files,
  'documentsDirectory' | 'exists' | 'readText' | 'writeText' | 'delete' | 'rename' | 'atomicWrites'
>;

const SAFE_NAME = /^(?!\.{1,2}$)[^/\\\p{Cc}]+$/u;

export function isSafeName(name: string): boolean {
  return SAFE_NAME.test(name);
}

export function isSafeFolder(folder: string): boolean {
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

/** A request whose address and file stay inside what the service may fetch and write. */
export function isAcceptable(request: Pick<DownloadRequest, 'url' | 'filename' | 'directory'>): boolean {
  return isWebAddress(request.url) && isSafeName(request.filename) && isSafeFolder(request.directory);
}

export function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** "name.mkv", else "name (1).mkv", "name (2).mkv"…, as the shared collection names copies. */
export async function freeName(
  files: Pick<Files, 'exists'>,
  folder: string,
  filename: string,
): Promise<string> {
  const dot = filename.lastIndexOf('.');
  const stem = dot > 0 ? filename.slice(0, dot) : filename;
  const extension = dot > 0 ? filename.slice(dot) : '';
  for (let copy = 0; ; copy++) {
    const name = copy === 0 ? filename : `${stem} (${copy})${extension}`;
    const path = `${folder}/${name}`;
    if (!(await files.exists(path))) return path;
  }
}

/** A saved value, or undefined when the file holds something else there. */
export const savedText = (value: unknown) => (typeof value === 'string' ? value : undefined);
export const savedNumber = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * The part of a saved entry that every service keeps, checked as strictly as a new request;
 * `saved` gives the service its own fields. Undefined when the entry is not usable.
 */
export function readSavedEntry<E extends QueueEntryBase>(
  item: unknown,
): { saved: Partial<Record<keyof E, unknown>>; request: DownloadRequest; status: QueueStatus } | undefined {
  if (typeof item !== 'object' || item === null) return undefined;
  const saved = item as Partial<Record<keyof E, unknown>>;
  const request = saved.request as Partial<Record<keyof DownloadRequest, unknown>> | undefined;
  if (typeof request !== 'object' || request === null) return undefined;
  const taskId = savedText(request.taskId);
  const url = savedText(request.url);
  const filename = savedText(request.filename);
  const directory = savedText(request.directory);
  const status = QUEUE_STATUSES.find((s) => s === saved.status);
  if (!taskId || !url || !filename || directory === undefined || !status) return undefined;
  if (!isAcceptable({ url, filename, directory })) return undefined;
  const updates =
    request.updates === 'status' || request.updates === 'progress' ? request.updates : 'statusAndProgress';
  return {
    saved,
    request: {
      taskId,
      url,
      filename,
      directory,
      updates,
      retries: savedNumber(request.retries) ?? 0,
      allowPause: request.allowPause !== false,
      priority: savedNumber(request.priority) ?? 5,
      displayName: savedText(request.displayName) ?? '',
      metaData: savedText(request.metaData) ?? '',
    },
    status,
  };
}

export interface QueueOptions<E extends QueueEntryBase, F extends QueueFiles> {
  files: F;
  /** Rebuilds one saved entry; undefined drops it. */
  readEntry: (item: unknown) => E | undefined;
  /** Where the queue file's own failures are told; nowhere unless given. */
  log?: (line: string) => void;
}

/**
 * What both download services share: the listeners, the status and progress events, and
 * the queue of transfers kept in a file across runs. How a transfer is run is theirs.
 */
export abstract class QueuedDownloadService<E extends QueueEntryBase, F extends QueueFiles>
  implements Pick<DownloadService, 'ready' | 'updates' | 'start' | 'resumeFromBackground' | 'taskForId'>
{
  protected readonly files: F;
  protected readonly queue = new Map<string, E>();
  /** The documents directory, known once the queue is loaded. */
  protected documents = '';

  private readonly readEntry: (item: unknown) => E | undefined;
  private readonly log: (line: string) => void;
  // One listener's fault is not the transfer's.
  private readonly events = createEmitter<{ update: DownloadUpdate }>({ onListenerError: () => {} });
  private started: Promise<void> | undefined;
  private saving: Promise<void> = Promise.resolve();
  /** The save that waits for the one under way; it writes the state of when it begins. */
  private nextSave: Promise<void> | undefined;

  constructor(options: QueueOptions<E, F>) {
    this.files = options.files;
    this.readEntry = options.readEntry;
    this.log = options.log ?? (() => {});
  }

  async ready(): Promise<void> {}

  updates(listener: (update: DownloadUpdate) => void): () => void {
    return this.events.on('update', listener);
  }

  start(): Promise<void> {
    this.started ??= this.loadQueue();
    return this.started;
  }

  /** Reports the transfers that finished, paused or failed while nobody was listening. */
  async resumeFromBackground(): Promise<void> {
    await this.start();
    for (const entry of this.queue.values()) {
      if (entry.status === 'complete' || entry.status === 'paused' || entry.status === 'failed')
        this.emitStatus(entry, entry.status);
    }
  }

  async taskForId(taskId: string): Promise<DownloadRequest | undefined> {
    await this.start();
    return this.queue.get(taskId)?.request;
  }

  // ---------------------------------------------------------------------------
  // Events

  private emit(update: DownloadUpdate): void {
    this.events.emit('update', update);
  }

  protected emitStatus(
    entry: E,
    status: TaskStatus,
    detail: { reason?: string; httpStatus?: number } = {},
  ): void {
    if (entry.request.updates === 'progress') return;
    this.emit({ kind: 'status', request: entry.request, status, ...detail });
  }

  protected emitProgress(entry: E, progress: number): void {
    if (entry.request.updates === 'status') return;
    this.emit({
      kind: 'progress',
      request: entry.request,
      progress,
      expectedFileSize: entry.expectedFileSize,
    });
  }

  // ---------------------------------------------------------------------------
  // The queue, kept between runs

  private queuePath(): string {
    return `${this.documents}/${QUEUE_FILE}`;
  }

  /**
   * Reads the queue file, else its temporary twin: a run that ended while the twin was
   * taking the file's place (where a move replaces in two steps) left only the twin, and
   * the twin is complete by then. A queue that neither holds is an empty one.
   */
  protected async loadQueue(): Promise<void> {
    this.documents = await this.files.documentsDirectory();
    const path = this.queuePath();
    const saved = (await this.readQueueFile(path)) ?? (await this.readQueueFile(`${path}.tmp`)) ?? [];
    for (const item of saved) {
      const entry = this.readEntry(item);
      if (entry && !this.queue.has(entry.request.taskId)) this.queue.set(entry.request.taskId, entry);
    }
  }

  /** The saved list, or undefined when the file is missing or holds no complete list. */
  private async readQueueFile(path: string): Promise<unknown[] | undefined> {
    try {
      if (!(await this.files.exists(path))) return undefined;
      const saved: unknown = JSON.parse(await this.files.readText(path));
      if (Array.isArray(saved)) return saved;
      this.log(`Download queue ${path} holds no list`);
    } catch (error) {
      this.log(`Download queue ${path} not readable: ${errorText(error)}`);
    }
    return undefined;
  }

  /**
   * Writes the queue; writes run one after another, each with the state of when it begins,
   * so changes made while one runs share the next. Where a write replaces the file in one
   * step, the queue is written in its place; else through its temporary twin.
   */
  protected saveQueue(): Promise<void> {
    if (this.nextSave) return this.nextSave;
    const save = this.saving.then(async () => {
      this.nextSave = undefined;
      try {
        const path = this.queuePath();
        const text = JSON.stringify([...this.queue.values()]);
        if (this.files.atomicWrites) {
          await this.files.writeText(path, text);
          return;
        }
        const temp = `${path}.tmp`;
        await this.files.writeText(temp, text);
        await this.replaceQueueFile(temp, path);
      } catch (error) {
        // The next change writes it again.
        this.log(`Download queue not saved: ${errorText(error)}`);
      }
    });
    this.nextSave = save;
    this.saving = save;
    return save;
  }

  /** Puts the freshly written queue in place of the old one; `loadQueue` copes with a run that ends in between. */
  protected async replaceQueueFile(temp: string, path: string): Promise<void> {
    await this.files.rename(temp, path);
  }
}

import { registerPlugin } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { debugLog } from '../debugLog';
import { NativeFiles, SHARED_STORAGE_DIRECTORY } from '../files/native';
import { EXTERNAL_DIRECTORY } from '../files/types';
import {
  errorText,
  freeName,
  isAcceptable,
  isSafeFolder,
  isSafeName,
  QueuedDownloadService,
  type QueueEntryBase,
  type QueueFiles,
  type QueueStatus,
  readSavedEntry,
  SHARED_DOWNLOADS_FOLDER,
  savedNumber,
  savedText,
} from './queue';
import type {
  DownloadRequest,
  DownloadService,
  ForegroundMode,
  NotificationConfig,
  TaskStatus,
} from './types';

/** One transfer as the app's transfer service reports it. */
export interface NativeTransfer {
  readonly id: string;
  readonly status: 'pending' | 'running' | 'waitingToRetry' | 'paused' | 'successful' | 'failed';
  /** The HTTP status that ended a failed transfer, or 0. */
  readonly httpStatus: number;
  /** Why a transfer failed, for the log; "" otherwise. */
  readonly reason: string;
  /** What is in the file so far. */
  readonly bytesDownloaded: number;
  /** -1 while the size is not known. */
  readonly bytesTotal: number;
  /** The validators of the file's version, as far as the server gave them. */
  readonly etag?: string;
  readonly lastModified?: string;
}

export interface NativeTransferStart {
  /** The task id; one transfer per id. */
  readonly id: string;
  readonly url: string;
  /** Relative to the app's folder on external storage. */
  readonly path: string;
  /** The file's name, for the notifications' "{filename}". */
  readonly filename: string;
  /** Keep the bytes already in the file, when the validators below show whose they are. */
  readonly resume: boolean;
  readonly etag?: string;
  readonly lastModified?: string;
  /** The file's size when known, else -1. */
  readonly total: number;
  readonly retries: number;
  /** Whether the transfer keeps the foreground service (and its notification) up. */
  readonly foreground: boolean;
  readonly notification?: NotificationConfig;
}

/**
 * The app's own plugin (android/app/…/BackgroundDownloadsPlugin.java): HTTP transfers with
 * Range into the app's folder on external storage, run in a foreground service that shows
 * the configured notifications. It knows a transfer only while the process lives.
 */
export interface BackgroundDownloadsPlugin {
  /** Starts a transfer; one of the same id still running is stopped first. */
  start(options: NativeTransferStart): Promise<void>;
  /** The given transfers known to this process; the others are left out. */
  query(options: { ids: string[] }): Promise<{ transfers: NativeTransfer[] }>;
  /** Stops the transfers, keeping their bytes; resolves with their last state once the files are closed. */
  pause(options: { ids: string[] }): Promise<{ transfers: NativeTransfer[] }>;
  /** Stops and forgets the transfers; resolves once their files are closed. */
  cancel(options: { ids: string[] }): Promise<{ transfers: NativeTransfer[] }>;
  /** Forgets ended transfers; their files stay. */
  forget(options: { ids: string[] }): Promise<void>;
}

/** The same plugin's answer to how much room is left (used by the free-space check). */
export interface FreeSpaceCall {
  /** The bytes still free where the transfers write. */
  freeSpace(): Promise<{ bytes: number }>;
}

let backgroundDownloads: (BackgroundDownloadsPlugin & FreeSpaceCall) | undefined;

/** The plugin's proxy, registered the first time the Android service (or the free-space check) needs it. */
export function backgroundDownloadsPlugin(): BackgroundDownloadsPlugin & FreeSpaceCall {
  backgroundDownloads ??= registerPlugin<BackgroundDownloadsPlugin & FreeSpaceCall>('BackgroundDownloads');
  return backgroundDownloads;
}

export type NativeTransferFiles = QueueFiles;

export interface StoragePermission {
  check(): Promise<boolean>;
  request(): Promise<boolean>;
}

/** Android 11 and later need no permission for the Downloads folder; older versions ask. */
const filesystemPermission: StoragePermission = {
  check: async () => (await Filesystem.checkPermissions()).publicStorage === 'granted',
  request: async () => (await Filesystem.requestPermissions()).publicStorage === 'granted',
};

export interface NativeDownloadServiceOptions {
  plugin?: BackgroundDownloadsPlugin;
  files?: NativeTransferFiles;
  permission?: StoragePermission;
  /** How often the running transfers are asked for their state. */
  pollIntervalMs?: number;
}

/** What tells one version of a file from another, kept with the bytes received of it. */
interface FileVersion {
  etag?: string;
  lastModified?: string;
}

interface Failure {
  reason: string;
  httpStatus?: number;
}

interface Entry extends QueueEntryBase {
  version?: FileVersion;
  /**
   * A failed transfer stays in the queue, paused, with its bytes: a retry continues it.
   * Absent on a transfer that is merely paused.
   */
  failure?: Failure;
}

const ACTIVE: ReadonlySet<QueueStatus> = new Set(['enqueued', 'running', 'waitingToRetry']);

const LOST: Failure = { reason: 'The transfer could not be started again' };

/**
 * Android: transfers run in the app's own foreground service (a plugin of the app's own):
 * HTTP with Range, written in place into the app's folder on external storage
 * ("/external/<directory>/<filename>"), with the configured notifications. They go on while
 * the app is in the background or its screen is closed.
 *
 * Pausing stops a transfer and keeps its bytes; resuming asks for the rest, and the
 * validators of the first answer (kept here with the queue) make sure the rest belongs to
 * the same version of the file. A failed transfer keeps its bytes too, so that a retry
 * continues it. The service knows its transfers only while the process lives: at the next
 * start the ones it lost are started again from the bytes on disk.
 */
export class NativeDownloadService
  extends QueuedDownloadService<Entry, NativeTransferFiles>
  implements DownloadService
{
  private readonly plugin: BackgroundDownloadsPlugin;
  private readonly permission: StoragePermission;
  private readonly pollIntervalMs: number;
  private notifications: NotificationConfig | undefined;
  private foreground: ForegroundMode = 'always';

  private timer: ReturnType<typeof setTimeout> | undefined;
  private polling: Promise<void> | undefined;
  /**
   * How often each entry was handed to the service, and which are being handed now: an
   * answer to a question asked before a start says nothing about that start.
   */
  private readonly sends = new WeakMap<Entry, number>();
  private readonly sending = new Set<Entry>();

  constructor(options: NativeDownloadServiceOptions = {}) {
    super({ files: options.files ?? new NativeFiles(), readEntry, log: debugLog });
    this.plugin = options.plugin ?? backgroundDownloadsPlugin();
    this.permission = options.permission ?? filesystemPermission;
    this.pollIntervalMs = options.pollIntervalMs ?? 1000;
  }

  /** The texts go with every transfer to the service, which shows them. */
  async configureNotifications(config: NotificationConfig): Promise<void> {
    this.notifications = config;
  }

  async configureForeground(mode: ForegroundMode): Promise<void> {
    this.foreground = mode;
  }

  /** Reports finished, paused and failed transfers, then what the service did while nobody listened. */
  override async resumeFromBackground(): Promise<void> {
    await this.start();
    for (const entry of this.queue.values()) {
      if (entry.failure) this.emitFailure(entry, entry.failure);
      else if (entry.status === 'complete' || entry.status === 'paused') this.emitStatus(entry, entry.status);
    }
    await this.poll();
  }

  /** Starts again, from the bytes on disk, the transfers that the service lost with its process. */
  async rescheduleKilledTasks(): Promise<void> {
    await this.start();
    const active = [...this.queue.values()].filter((entry) => ACTIVE.has(entry.status));
    if (active.length > 0) {
      const sendsBefore = active.map((entry) => this.sends.get(entry));
      const known = await this.query(active);
      if (known) {
        for (const [index, entry] of active.entries()) {
          if (!this.unchangedSince(entry, sendsBefore[index])) continue;
          if (!known.has(entry.request.taskId)) await this.restart(entry);
        }
        await this.saveQueue();
      }
    }
    this.schedulePoll();
  }

  async enqueue(request: DownloadRequest): Promise<boolean> {
    await this.start();
    if (!isAcceptable(request)) return false;
    const previous = this.queue.get(request.taskId);
    // The same file of the same address, stopped earlier: its bytes are continued.
    const continued = previous?.status === 'paused' && sameTransfer(previous.request, request);
    if (previous && !continued) await this.discard(previous);
    const entry: Entry =
      continued && previous
        ? { ...previous, request, status: 'enqueued', failure: undefined }
        : { request, status: 'enqueued', expectedFileSize: -1 };
    this.queue.set(request.taskId, entry);
    if (!(await this.send(entry, continued))) {
      if (continued) {
        // The bytes stay for a later retry.
        entry.status = 'paused';
        entry.failure = LOST;
      } else {
        this.queue.delete(request.taskId);
      }
      await this.saveQueue();
      return false;
    }
    await this.saveQueue();
    this.emitStatus(entry, 'enqueued');
    this.schedulePoll();
    return true;
  }

  async pause(request: DownloadRequest): Promise<boolean> {
    await this.start();
    const entry = this.queue.get(request.taskId);
    if (!entry?.request.allowPause || !ACTIVE.has(entry.status)) return false;
    let transfers: NativeTransfer[];
    try {
      ({ transfers } = await this.plugin.pause({ ids: [request.taskId] }));
    } catch (error) {
      debugLog(`Transfer not paused (${request.taskId}): ${errorText(error)}`);
      return false;
    }
    // Changed while the service was stopping it (cancelled, enqueued anew).
    if (this.queue.get(request.taskId) !== entry || !ACTIVE.has(entry.status)) return false;
    const last = transfers.find((transfer) => transfer.id === request.taskId);
    if (last && last.status !== 'paused' && last.status !== 'pending' && last.status !== 'running') {
      // It ended before it could be stopped (the last bytes had just arrived, or it failed).
      await this.apply(entry, last);
      await this.saveQueue();
      return false;
    }
    if (last) this.takeVersion(entry, last);
    entry.status = 'paused';
    entry.failure = undefined;
    await this.saveQueue();
    this.emitStatus(entry, 'paused');
    return true;
  }

  async resume(request: DownloadRequest): Promise<boolean> {
    await this.start();
    const entry = this.queue.get(request.taskId);
    if (entry?.status !== 'paused') return false;
    const failure = entry.failure;
    entry.status = 'enqueued';
    entry.failure = undefined;
    if (!(await this.send(entry, true))) {
      entry.status = 'paused';
      entry.failure = failure;
      await this.saveQueue();
      return false;
    }
    await this.saveQueue();
    this.emitStatus(entry, 'enqueued');
    this.schedulePoll();
    return true;
  }

  async cancel(taskIds: readonly string[]): Promise<boolean> {
    await this.start();
    for (const taskId of taskIds) {
      const entry = this.queue.get(taskId);
      if (!entry) continue;
      this.queue.delete(taskId);
      await this.discard(entry);
      if (entry.status !== 'complete') this.emitStatus(entry, 'canceled');
    }
    await this.saveQueue();
    return true;
  }

  async hasSharedStoragePermission(): Promise<boolean> {
    try {
      return await this.permission.check();
    } catch {
      return false;
    }
  }

  async requestSharedStoragePermission(): Promise<boolean> {
    try {
      return await this.permission.request();
    } catch (error) {
      debugLog(`Shared storage permission request failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Moves a finished file into "Download/<subfolder>" of the shared storage, beside earlier copies. */
  async moveToSharedStorage(request: DownloadRequest, subfolder: string): Promise<string | undefined> {
    await this.start();
    if (!isSafeFolder(subfolder) || !isSafeName(request.filename) || !isSafeFolder(request.directory))
      return undefined;
    const source = this.filePath(request);
    try {
      if (!(await this.files.exists(source))) return undefined;
      const folder = [SHARED_STORAGE_DIRECTORY, SHARED_DOWNLOADS_FOLDER, subfolder].join('/');
      const target = await freeName(this.files, folder, request.filename);
      await this.files.rename(source, target);
      const entry = this.queue.get(request.taskId);
      if (entry?.status === 'complete') {
        this.queue.delete(request.taskId);
        // The file has left the service's keeping; so does its transfer.
        await this.plugin.forget({ ids: [request.taskId] }).catch(() => {});
        await this.saveQueue();
      }
      return target;
    } catch (error) {
      debugLog(`Move to shared storage failed: ${errorText(error)}`);
      return undefined;
    }
  }

  // ---------------------------------------------------------------------------

  /** Where the service writes a transfer's file. */
  private filePath(request: DownloadRequest): string {
    return [EXTERNAL_DIRECTORY, request.directory, request.filename].join('/');
  }

  /** Hands the entry to the service; false when it refuses it. */
  private async send(entry: Entry, resume: boolean): Promise<boolean> {
    const { request } = entry;
    this.sends.set(entry, (this.sends.get(entry) ?? 0) + 1);
    this.sending.add(entry);
    try {
      await this.plugin.start({
        id: request.taskId,
        url: request.url,
        path: `${request.directory}/${request.filename}`,
        filename: request.filename,
        resume,
        ...(resume ? entry.version : {}),
        total: resume ? entry.expectedFileSize : -1,
        retries: request.retries,
        foreground: this.foreground !== 'never',
        ...(this.notifications ? { notification: this.notifications } : {}),
      });
      if (!resume) {
        entry.version = undefined;
        entry.expectedFileSize = -1;
      }
      return true;
    } catch (error) {
      debugLog(`Transfer refused (${request.taskId}): ${errorText(error)}`);
      return false;
    } finally {
      this.sending.delete(entry);
    }
  }

  /** Whether a report asked for when `sendsBefore` were made still speaks of the entry's transfer. */
  private unchangedSince(entry: Entry, sendsBefore: number | undefined): boolean {
    return (
      this.queue.get(entry.request.taskId) === entry &&
      ACTIVE.has(entry.status) &&
      !this.sending.has(entry) &&
      this.sends.get(entry) === sendsBefore
    );
  }

  /** A transfer the service no longer knows: started again from its bytes, or failed with them kept. */
  private async restart(entry: Entry): Promise<void> {
    entry.status = 'enqueued';
    if (await this.send(entry, true)) return;
    entry.status = 'paused';
    entry.failure = LOST;
    this.emitFailure(entry, LOST);
  }

  /** Stops the entry's transfer and deletes its file, whatever state it is in. */
  private async discard(entry: Entry): Promise<void> {
    try {
      // Resolves once the service has closed the file.
      await this.plugin.cancel({ ids: [entry.request.taskId] });
    } catch (error) {
      debugLog(`Transfer not cancelled (${entry.request.taskId}): ${errorText(error)}`);
    }
    try {
      await this.files.delete(this.filePath(entry.request));
    } catch {
      // Overwritten by the next transfer of the same file.
    }
  }

  /** The service's transfers among `entries`, by id; undefined when the service cannot be asked. */
  private async query(entries: readonly Entry[]): Promise<Map<string, NativeTransfer> | undefined> {
    try {
      const { transfers } = await this.plugin.query({ ids: entries.map((entry) => entry.request.taskId) });
      return new Map(transfers.map((transfer) => [transfer.id, transfer]));
    } catch (error) {
      debugLog(`Transfers not readable: ${errorText(error)}`);
      return undefined;
    }
  }

  private schedulePoll(): void {
    if (this.timer !== undefined) return;
    if (![...this.queue.values()].some((entry) => ACTIVE.has(entry.status))) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.poll().finally(() => this.schedulePoll());
    }, this.pollIntervalMs);
  }

  /** Asks the service for the state of every running transfer and reports the changes. */
  private poll(): Promise<void> {
    this.polling ??= this.pollOnce().finally(() => {
      this.polling = undefined;
    });
    return this.polling;
  }

  private async pollOnce(): Promise<void> {
    const active = [...this.queue.values()].filter((entry) => ACTIVE.has(entry.status));
    if (active.length === 0) return;
    const sendsBefore = active.map((entry) => this.sends.get(entry));
    const known = await this.query(active);
    if (!known) return;
    let changed = false;
    for (const [index, entry] of active.entries()) {
      // Changed while the service was being asked (paused, cancelled, started anew).
      if (!this.unchangedSince(entry, sendsBefore[index])) continue;
      const transfer = known.get(entry.request.taskId);
      if (transfer) changed = (await this.apply(entry, transfer)) || changed;
      else {
        // The service lost it with its process (the web view outlived it, or it was stopped).
        await this.restart(entry);
        changed = true;
      }
    }
    if (changed) await this.saveQueue();
  }

  /** Keeps the size and validators the service learnt; true when they changed. */
  private takeVersion(entry: Entry, transfer: NativeTransfer): boolean {
    const size = transfer.bytesTotal > 0 ? transfer.bytesTotal : entry.expectedFileSize;
    const version: FileVersion = {
      ...(transfer.etag ? { etag: transfer.etag } : {}),
      ...(transfer.lastModified ? { lastModified: transfer.lastModified } : {}),
    };
    const changed =
      size !== entry.expectedFileSize ||
      version.etag !== entry.version?.etag ||
      version.lastModified !== entry.version?.lastModified;
    entry.expectedFileSize = size;
    entry.version = version.etag || version.lastModified ? version : undefined;
    return changed;
  }

  /** Takes over one report of the service; true when something worth saving changed. */
  private async apply(entry: Entry, transfer: NativeTransfer): Promise<boolean> {
    const versionChanged = this.takeVersion(entry, transfer);
    switch (transfer.status) {
      case 'pending':
        return this.moveTo(entry, 'enqueued') || versionChanged;
      case 'waitingToRetry':
        // Waiting after a failed attempt; the service tries again by itself.
        return this.moveTo(entry, 'waitingToRetry') || versionChanged;
      case 'running': {
        const changed = this.moveTo(entry, 'running');
        if (transfer.bytesTotal > 0 && transfer.bytesDownloaded < transfer.bytesTotal) {
          this.emitProgress(entry, transfer.bytesDownloaded / transfer.bytesTotal);
        }
        return changed || versionChanged;
      }
      case 'paused':
        // Stopped by the service itself (the system's time for data transfers was up).
        return this.moveTo(entry, 'paused') || versionChanged;
      case 'successful':
        if (entry.expectedFileSize < 0) entry.expectedFileSize = transfer.bytesDownloaded;
        entry.status = 'complete';
        this.emitProgress(entry, 1);
        this.emitStatus(entry, 'complete');
        return true;
      case 'failed': {
        const http =
          transfer.httpStatus >= 400 && transfer.httpStatus < 600 ? transfer.httpStatus : undefined;
        const failure: Failure = {
          reason: http ? `HTTP ${http}` : transfer.reason || 'failed',
          ...(http ? { httpStatus: http } : {}),
        };
        // Kept, with its bytes, for a retry.
        entry.status = 'paused';
        entry.failure = failure;
        this.emitFailure(entry, failure);
        return true;
      }
    }
  }

  private emitFailure(entry: Entry, failure: Failure): void {
    const status: TaskStatus =
      failure.httpStatus === 404 || failure.httpStatus === 410 ? 'notFound' : 'failed';
    this.emitStatus(entry, status, failure);
  }

  private moveTo(entry: Entry, status: QueueStatus): boolean {
    if (entry.status === status) return false;
    entry.status = status;
    this.emitStatus(entry, status);
    return true;
  }
}

/** Another request for the same address into the same file. */
function sameTransfer(a: DownloadRequest, b: DownloadRequest): boolean {
  return a.url === b.url && a.directory === b.directory && a.filename === b.filename;
}

function readEntry(item: unknown): Entry | undefined {
  const read = readSavedEntry<Entry>(item);
  if (!read) return undefined;
  const { saved, request, status } = read;
  const version = readVersion(saved.version);
  const failure = status === 'paused' ? readFailure(saved.failure) : undefined;
  return {
    request,
    status,
    expectedFileSize: savedNumber(saved.expectedFileSize) ?? -1,
    ...(version ? { version } : {}),
    ...(failure ? { failure } : {}),
  };
}

function readVersion(value: unknown): FileVersion | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { etag, lastModified } = value as Record<string, unknown>;
  const version: FileVersion = {
    ...(savedText(etag) ? { etag: savedText(etag) } : {}),
    ...(savedText(lastModified) ? { lastModified: savedText(lastModified) } : {}),
  };
  return version.etag || version.lastModified ? version : undefined;
}

function readFailure(value: unknown): Failure | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { reason, httpStatus } = value as Record<string, unknown>;
  const code = savedNumber(httpStatus);
  return { reason: savedText(reason) ?? 'failed', ...(code !== undefined ? { httpStatus: code } : {}) };
}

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

/** One transfer as the system's download manager reports it. */
export interface SystemDownload {
  readonly id: string;
  readonly status: 'pending' | 'running' | 'paused' | 'successful' | 'failed';
  /** For a failed transfer the HTTP status (400..599) or the system's error code (1000..). */
  readonly reason: number;
  readonly bytesDownloaded: number;
  /** -1 while the size is not known. */
  readonly bytesTotal: number;
}

/** The app's own plugin over the system's download manager (android/app/…/SystemDownloadsPlugin.java). */
export interface SystemDownloadsPlugin {
  /** `path` is relative to the app's folder on external storage. */
  enqueue(options: {
    url: string;
    path: string;
    title: string;
    description: string;
  }): Promise<{ id: string }>;
  query(options: { ids: string[] }): Promise<{ downloads: SystemDownload[] }>;
  remove(options: { ids: string[] }): Promise<{ removed: number }>;
}

let systemDownloads: SystemDownloadsPlugin | undefined;

/** The plugin's proxy, registered the first time the Android service is built. */
function systemDownloadsPlugin(): SystemDownloadsPlugin {
  systemDownloads ??= registerPlugin<SystemDownloadsPlugin>('SystemDownloads');
  return systemDownloads;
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
  plugin?: SystemDownloadsPlugin;
  files?: NativeTransferFiles;
  permission?: StoragePermission;
  /** How often the running transfers are asked for their state. */
  pollIntervalMs?: number;
}

interface Entry extends QueueEntryBase {
  /** The system's id of the transfer; absent while paused (the system holds nothing then). */
  systemId?: string;
}

const ACTIVE: ReadonlySet<QueueStatus> = new Set(['enqueued', 'running', 'waitingToRetry']);

/** The system's codes for a failed transfer that did not end on an HTTP status. */
const SYSTEM_ERRORS: Readonly<Record<number, string>> = {
  1000: 'unknown error',
  1001: 'file error',
  1002: 'unhandled HTTP code',
  1004: 'HTTP data error',
  1005: 'too many redirects',
  1006: 'insufficient space',
  1007: 'no external storage',
  1008: 'cannot resume',
  1009: 'file already exists',
};

/**
 * Android: transfers run in the system's download manager, a service of the system that
 * goes on while the app is in the background or closed, retries after a lost connection
 * on its own and shows its own progress notification. The app keeps the list of its
 * transfers (with the system's ids) in the documents directory and asks the system for
 * their state while any is running, so a transfer that finished while the app was closed
 * is reported at the next start.
 *
 * The system cannot hold a transfer: pausing one stops it and throws away its bytes, and
 * resuming starts it again from the beginning. The files are written to the app's folder on
 * external storage ("/external/<directory>/<filename>"), the only private place the system
 * downloader may write to, until they are moved into the shared Downloads folder.
 */
export class NativeDownloadService
  extends QueuedDownloadService<Entry, NativeTransferFiles>
  implements DownloadService
{
  private readonly plugin: SystemDownloadsPlugin;
  private readonly permission: StoragePermission;
  private readonly pollIntervalMs: number;

  private timer: ReturnType<typeof setTimeout> | undefined;
  private polling: Promise<void> | undefined;

  constructor(options: NativeDownloadServiceOptions = {}) {
    super({ files: options.files ?? new NativeFiles(), readEntry, log: debugLog });
    this.plugin = options.plugin ?? systemDownloadsPlugin();
    this.permission = options.permission ?? filesystemPermission;
    this.pollIntervalMs = options.pollIntervalMs ?? 1000;
  }

  /** The system draws its own notifications for its transfers (name, progress, completion). */
  async configureNotifications(_config: NotificationConfig): Promise<void> {}

  /** The transfers always run in the system's own service. */
  async configureForeground(_mode: ForegroundMode): Promise<void> {}

  /** Reports finished and paused transfers, then what the system did while nobody listened. */
  override async resumeFromBackground(): Promise<void> {
    await super.resumeFromBackground();
    await this.poll();
  }

  /** The system carries on with its transfers by itself; only requests it never got are sent again. */
  async rescheduleKilledTasks(): Promise<void> {
    await this.start();
    let dropped = false;
    for (const entry of [...this.queue.values()]) {
      if (!ACTIVE.has(entry.status) || entry.systemId !== undefined) continue;
      if (await this.send(entry)) continue;
      this.queue.delete(entry.request.taskId);
      dropped = true;
      this.emitStatus(entry, 'failed', { reason: 'The system refused the download' });
    }
    if (dropped) await this.saveQueue();
    this.schedulePoll();
  }

  async enqueue(request: DownloadRequest): Promise<boolean> {
    await this.start();
    if (!isAcceptable(request)) return false;
    const previous = this.queue.get(request.taskId);
    if (previous) await this.forget(previous);
    const entry: Entry = { request, status: 'enqueued', expectedFileSize: -1 };
    this.queue.set(request.taskId, entry);
    const sent = await this.send(entry);
    if (!sent) {
      this.queue.delete(request.taskId);
      await this.saveQueue();
      return false;
    }
    this.emitStatus(entry, 'enqueued');
    this.schedulePoll();
    return true;
  }

  async pause(request: DownloadRequest): Promise<boolean> {
    await this.start();
    const entry = this.queue.get(request.taskId);
    if (!entry?.request.allowPause || !ACTIVE.has(entry.status)) return false;
    // The last bytes may just have arrived: a finished transfer is not paused.
    await this.poll();
    if (this.queue.get(request.taskId) !== entry || !ACTIVE.has(entry.status)) return false;
    await this.removeFromSystem(entry);
    entry.status = 'paused';
    await this.saveQueue();
    this.emitStatus(entry, 'paused');
    return true;
  }

  async resume(request: DownloadRequest): Promise<boolean> {
    await this.start();
    const entry = this.queue.get(request.taskId);
    if (entry?.status !== 'paused') return false;
    entry.status = 'enqueued';
    entry.expectedFileSize = -1;
    if (!(await this.send(entry))) {
      entry.status = 'paused';
      await this.saveQueue();
      return false;
    }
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
      await this.forget(entry);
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
        // The file has left the system's keeping; its record in the system goes too.
        await this.removeFromSystem(entry);
        await this.saveQueue();
      }
      return target;
    } catch (error) {
      debugLog(`Move to shared storage failed: ${errorText(error)}`);
      return undefined;
    }
  }

  // ---------------------------------------------------------------------------

  /** Where the system writes a transfer's file. */
  private filePath(request: DownloadRequest): string {
    return [EXTERNAL_DIRECTORY, request.directory, request.filename].join('/');
  }

  /** Hands the entry to the system; false when the system refuses it. */
  private async send(entry: Entry): Promise<boolean> {
    const { request } = entry;
    try {
      const { id } = await this.plugin.enqueue({
        url: request.url,
        path: `${request.directory}/${request.filename}`,
        title: request.displayName || request.filename,
        description: request.metaData === request.displayName ? '' : request.metaData,
      });
      entry.systemId = id;
      await this.saveQueue();
      return true;
    } catch (error) {
      debugLog(`System download refused (${request.taskId}): ${errorText(error)}`);
      entry.systemId = undefined;
      return false;
    }
  }

  private async removeFromSystem(entry: Entry): Promise<void> {
    const id = entry.systemId;
    entry.systemId = undefined;
    if (id === undefined) return;
    try {
      await this.plugin.remove({ ids: [id] });
    } catch (error) {
      debugLog(`System download not removed (${entry.request.taskId}): ${errorText(error)}`);
    }
  }

  /** Stops the entry's transfer and deletes its file, whatever state it is in. */
  private async forget(entry: Entry): Promise<void> {
    await this.removeFromSystem(entry);
    try {
      await this.files.delete(this.filePath(entry.request));
    } catch {
      // Overwritten by the next transfer of the same file.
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

  /** Asks the system for the state of every running transfer and reports the changes. */
  private poll(): Promise<void> {
    this.polling ??= this.pollOnce().finally(() => {
      this.polling = undefined;
    });
    return this.polling;
  }

  private async pollOnce(): Promise<void> {
    const active = [...this.queue.values()].filter(
      (entry) => ACTIVE.has(entry.status) && entry.systemId !== undefined,
    );
    if (active.length === 0) return;
    let downloads: SystemDownload[];
    try {
      ({ downloads } = await this.plugin.query({ ids: active.map((entry) => entry.systemId as string) }));
    } catch (error) {
      debugLog(`System downloads not readable: ${errorText(error)}`);
      return;
    }
    const byId = new Map(downloads.map((download) => [download.id, download]));
    let changed = false;
    for (const entry of active) {
      // Changed while the system was being asked (paused, cancelled, enqueued anew).
      if (this.queue.get(entry.request.taskId) !== entry || entry.systemId === undefined) continue;
      const download = byId.get(entry.systemId);
      if (download) changed = (await this.apply(entry, download)) || changed;
      else {
        // Removed outside the app (the system's Downloads list, cleared storage).
        this.queue.delete(entry.request.taskId);
        await this.forget(entry);
        changed = true;
        this.emitStatus(entry, 'failed', { reason: 'The system no longer has this download' });
      }
    }
    if (changed) await this.saveQueue();
  }

  /** Takes over one report of the system; true when the entry's status changed. */
  private async apply(entry: Entry, download: SystemDownload): Promise<boolean> {
    if (download.bytesTotal > 0) entry.expectedFileSize = download.bytesTotal;
    switch (download.status) {
      case 'pending':
        return this.moveTo(entry, 'enqueued');
      case 'paused':
        // Waiting for a network or for a retry: the system goes on by itself.
        return this.moveTo(entry, 'waitingToRetry');
      case 'running': {
        const changed = this.moveTo(entry, 'running');
        if (download.bytesTotal > 0 && download.bytesDownloaded < download.bytesTotal) {
          this.emitProgress(entry, download.bytesDownloaded / download.bytesTotal);
        }
        return changed;
      }
      case 'successful':
        if (entry.expectedFileSize < 0) entry.expectedFileSize = download.bytesDownloaded;
        entry.status = 'complete';
        this.emitProgress(entry, 1);
        this.emitStatus(entry, 'complete');
        return true;
      case 'failed': {
        this.queue.delete(entry.request.taskId);
        // The record goes, and with it whatever part of the file was written.
        await this.removeFromSystem(entry);
        const http = download.reason >= 400 && download.reason < 600 ? download.reason : undefined;
        const reason = http ? `HTTP ${http}` : (SYSTEM_ERRORS[download.reason] ?? `error ${download.reason}`);
        const status: TaskStatus = http === 404 || http === 410 ? 'notFound' : 'failed';
        this.emitStatus(entry, status, { reason, httpStatus: http });
        return true;
      }
    }
  }

  private moveTo(entry: Entry, status: QueueStatus): boolean {
    if (entry.status === status) return false;
    entry.status = status;
    this.emitStatus(entry, status);
    return true;
  }
}

function readEntry(item: unknown): Entry | undefined {
  const read = readSavedEntry<Entry>(item);
  if (!read) return undefined;
  const { saved, request, status } = read;
  const systemId = savedText(saved.systemId);
  return {
    request,
    status,
    ...(systemId !== undefined && /^\d+$/.test(systemId) ? { systemId } : {}),
    expectedFileSize: savedNumber(saved.expectedFileSize) ?? -1,
  };
}

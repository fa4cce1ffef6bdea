import { DownloadStatus, type DownloadTask } from '../models/downloadTask';
import { debugLog } from '../platform/debugLog';
import type {
  DownloadRequest,
  DownloadService,
  DownloadUpdate,
  NotificationConfig,
  TaskStatus,
} from '../platform/downloadService/types';
import { createEmitter } from '../platform/emitter';
import { errorText, stackText } from './downloadLogText';
import { type DownloadFiles, DownloadTaskStore } from './downloadTaskStore';

const DOWNLOADS_FOLDER = 'downloads';
const SHARED_SUBFOLDER = 'Zelvaron';

const NOTIFICATIONS: NotificationConfig = {
  running: { title: 'در حال دانلود', body: '{filename} - {progress}' },
  complete: { title: 'دانلود کامل شد', body: '{filename}' },
  error: { title: 'خطا در دانلود', body: '{filename}' },
  paused: { title: 'دانلود متوقف شد', body: '{filename}' },
  canceled: { title: 'دانلود لغو شد', body: '{filename}' },
  progressBar: true,
  tapOpensFile: false,
  groupNotifications: false,
};

/** The files the manager works with, all in the app's documents directory. */
export type DownloadManagerFiles = DownloadFiles;

export interface DownloadManagerOptions {
  service: DownloadService;
  files: DownloadManagerFiles;
  /** The clock of the speed samples, in milliseconds. */
  now?: () => number;
  /** Where the developer lines go. */
  log?: (line: string) => void;
  /**
   * The shortest time between two task-file writes caused only by progress; a change of
   * status is written at once. Progress arrives several times a second per download.
   */
  saveIntervalMs?: number;
}

type Listener = (tasks: DownloadTask[]) => void;

/** A broadcast of task lists: listeners get the changes after they subscribed, no replay. */
export interface TaskStream {
  listen(listener: Listener): () => void;
}

class TaskChannel implements TaskStream {
  private readonly events = createEmitter<{ tasks: DownloadTask[] }>();
  private closed = false;

  listen(listener: Listener): () => void {
    if (this.closed) return () => {};
    return this.events.on('tasks', listener);
  }

  /** Sends the list to every listener, unless the channel was closed. */
  send(tasks: DownloadTask[]): void {
    if (this.closed) return;
    this.events.emit('tasks', tasks);
  }

  close(): void {
    this.closed = true;
    this.events.clear();
  }
}

/**
 * The engine of offline downloads: hands each download to the background download
 * service, mirrors its events into the task store, measures the speed, and moves finished
 * files into the public "Download/Zelvaron" folder. Callers read `tasks` (a snapshot),
 * follow `stream` and act through the commands; the app creates one for its whole run.
 */
export class DownloadManager {
  private readonly downloader: DownloadService;
  private readonly files: DownloadManagerFiles;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private readonly store: DownloadTaskStore;
  private readonly channel = new TaskChannel();
  private initializing: Promise<void> | undefined;
  private readonly lastSpeedTimes = new Map<string, number>();
  private readonly lastSpeedBytes = new Map<string, number>();
  private unsubscribe: (() => void) | undefined;

  constructor(options: DownloadManagerOptions) {
    this.downloader = options.service;
    this.files = options.files;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? debugLog;
    this.store = new DownloadTaskStore({
      files: options.files,
      log: this.log,
      saveIntervalMs: options.saveIntervalMs ?? 1000,
    });
  }

  /** All tasks in list order (a snapshot). */
  get tasks(): DownloadTask[] {
    return this.store.tasks;
  }

  /** A fresh list of all tasks after every change. Read `tasks` first, then listen. */
  get stream(): TaskStream {
    return this.channel;
  }

  /** Prepares the service and loads the saved state; safe to call any number of times. */
  initialize(): Promise<void> {
    this.initializing ??= this.startUp();
    return this.initializing;
  }

  private async startUp(): Promise<void> {
    try {
      await this.downloader.configureNotifications(NOTIFICATIONS);
      await this.downloader.configureForeground('always');
      this.unsubscribe = this.downloader.updates((update) => this.handleUpdate(update));
      await this.downloader.start();
    } catch (error) {
      this.log(`BACKGROUND DOWNLOAD INIT ERROR: ${errorText(error)}`);
      this.log(stackText(error));
    }
    // Listeners hear of the saved list the moment it is read, before anything else happens.
    await this.store.loadTasks(() => this.emit());
    await this.store.loadSharedPaths();
    try {
      await this.downloader.resumeFromBackground();
    } catch {
      // Nothing to pick up is as good as nothing picked up.
    }
    try {
      await this.downloader.rescheduleKilledTasks();
    } catch {
      // The tasks keep their saved status until the service reports on them.
    }
    await this.restartOrphans();
  }

  /**
   * A task saved as downloading that the service does not hold (the app died between
   * saving it and handing it over) would wait for reports that never come, and pause and
   * resume would find nothing to act on: it is handed to the service again.
   */
  private async restartOrphans(): Promise<void> {
    for (const task of this.tasks) {
      if (task.status !== DownloadStatus.downloading) continue;
      try {
        if (await this.downloader.taskForId(task.id)) continue;
      } catch {
        continue;
      }
      this.log(`DOWNLOAD TASK WITHOUT A TRANSFER, ENQUEUED AGAIN: ${task.id}`);
      await this.enqueue(task);
    }
  }

  /** Adds the task (or starts it again) and hands it to the service. */
  async startDownload(task: DownloadTask): Promise<void> {
    await this.initialize();
    const existing = this.store.task(task.id);
    if (existing?.status === DownloadStatus.downloading) return;
    await this.enqueue(task);
  }

  private async enqueue(task: DownloadTask): Promise<void> {
    const request: DownloadRequest = {
      taskId: task.id,
      url: task.downloadUrl,
      filename: this.fileNameOf(task.downloadUrl),
      directory: DOWNLOADS_FOLDER,
      updates: 'statusAndProgress',
      retries: 5,
      allowPause: true,
      priority: 5,
      displayName: task.title,
      metaData: task.title,
    };
    this.update(task.copyWith(DownloadStatus.downloading, { speedBytesPerSecond: 0 }));
    try {
      const accepted = await this.downloader.enqueue(request);
      if (!accepted) this.fail(task);
    } catch (error) {
      this.log(`BACKGROUND DOWNLOAD ENQUEUE ERROR: ${errorText(error)}`);
      this.log(stackText(error));
      this.fail(task);
    }
  }

  private fail(task: DownloadTask): void {
    const current = this.store.task(task.id) ?? task;
    this.update(current.copyWith(DownloadStatus.failed, { speedBytesPerSecond: 0 }));
  }

  async pauseDownload(taskId: string): Promise<void> {
    try {
      const request = await this.downloader.taskForId(taskId);
      if (!request) return;
      const paused = await this.downloader.pause(request);
      const task = this.store.task(taskId);
      if (paused && task) this.update(task.copyWith(DownloadStatus.paused, { speedBytesPerSecond: 0 }));
    } catch (error) {
      this.log(`BACKGROUND DOWNLOAD PAUSE ERROR: ${errorText(error)}`);
      this.log(stackText(error));
    }
  }

  /** Resumes a paused transfer, or enqueues the task anew when the service no longer has it. */
  async resumeDownload(task: DownloadTask): Promise<void> {
    try {
      const request = await this.downloader.taskForId(task.id);
      if (!request) {
        await this.startDownload(task);
        return;
      }
      const resumed = await this.downloader.resume(request);
      if (resumed) {
        const current = this.store.task(task.id) ?? task;
        this.update(current.copyWith(DownloadStatus.downloading, { speedBytesPerSecond: 0 }));
      }
    } catch (error) {
      this.log(`BACKGROUND DOWNLOAD RESUME ERROR: ${errorText(error)}`);
      this.log(stackText(error));
    }
  }

  /** Removes the task with its public file, its private file and its saved entry. */
  async deleteDownload(task: DownloadTask): Promise<void> {
    const id = task.id;
    try {
      if (await this.downloader.taskForId(id)) await this.downloader.cancel([id]);
    } catch {
      // The entry goes even when the service cannot be told.
    }

    const sharedPath = this.store.sharedPath(id);
    if (sharedPath) {
      try {
        if (await this.files.exists(sharedPath)) await this.files.delete(sharedPath);
      } catch (error) {
        this.log(`SHARED FILE DELETE ERROR: ${errorText(error)}`);
      }
    }

    try {
      const privatePath = await this.store.documentsPath(DOWNLOADS_FOLDER, this.fileNameOf(task.downloadUrl));
      if (await this.files.exists(privatePath)) await this.files.delete(privatePath);
    } catch {
      // A private file that cannot be removed is only space lost.
    }

    await this.store.removeSharedPath(id);
    this.lastSpeedTimes.delete(id);
    this.lastSpeedBytes.delete(id);
    await this.store.remove(id);
    this.emit();
  }

  /** The public-folder path of a completed download, or absent. */
  getDownloadedFilePath(taskId: string): string | undefined {
    return this.store.sharedPath(taskId);
  }

  /** Whether a file (such as a downloaded one) is still where it was put. */
  async fileExists(path: string): Promise<boolean> {
    try {
      return await this.files.exists(path);
    } catch {
      return false;
    }
  }

  /** Stops listening to the service and closes `stream` (the app's manager lives for the whole run). */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.channel.close();
  }

  // ---------------------------------------------------------------------------
  // Events of the service

  private handleUpdate(update: DownloadUpdate): void {
    const task = this.store.task(update.request.taskId);
    if (!task) return;
    if (update.kind === 'status') {
      this.handleStatus(task, update.request, update.status);
      return;
    }
    if (task.status === DownloadStatus.paused) return;
    let progress = Math.min(1, Math.max(0, Number.isNaN(update.progress) ? 0 : update.progress));
    // The service reports negative fractions for its special cases.
    if (progress <= 0 && task.progress > 0) progress = task.progress;
    const totalBytes = update.expectedFileSize > 0 ? update.expectedFileSize : task.totalBytes;
    const downloadedBytes = totalBytes >= 1 ? Math.round(totalBytes * progress) : task.downloadedBytes;
    const speedBytesPerSecond = this.speedOf(task.id, downloadedBytes);
    this.update(
      task.copyWith(DownloadStatus.downloading, {
        progress,
        downloadedBytes,
        totalBytes,
        speedBytesPerSecond,
      }),
    );
  }

  private handleStatus(task: DownloadTask, request: DownloadRequest, status: TaskStatus): void {
    const stopped = { speedBytesPerSecond: 0 };
    switch (status) {
      case 'enqueued':
      case 'waitingToRetry':
        this.update(task.copyWith(DownloadStatus.downloading, stopped));
        return;
      case 'running':
        this.update(task.copyWith(DownloadStatus.downloading));
        return;
      case 'complete':
        void this.handleDownloadComplete(task, request);
        return;
      case 'notFound':
      case 'failed':
        this.update(task.copyWith(DownloadStatus.failed, stopped));
        return;
      case 'canceled':
      case 'paused':
        this.update(task.copyWith(DownloadStatus.paused, stopped));
        return;
    }
  }

  /** The speed since the previous progress sample of the task; no averaging. */
  private speedOf(taskId: string, bytes: number): number {
    const now = this.now();
    const previousTime = this.lastSpeedTimes.get(taskId);
    const previousBytes = this.lastSpeedBytes.get(taskId);
    this.lastSpeedTimes.set(taskId, now);
    this.lastSpeedBytes.set(taskId, bytes);
    if (previousTime === undefined || previousBytes === undefined) return 0;
    const seconds = Math.trunc(now - previousTime) / 1000;
    if (seconds <= 0) return 0;
    return bytes > previousBytes ? (bytes - previousBytes) / seconds : 0;
  }

  private async handleDownloadComplete(task: DownloadTask, request: DownloadRequest): Promise<void> {
    this.update(task.copyWith(DownloadStatus.completed, { progress: 1, speedBytesPerSecond: 0 }));
    try {
      let granted = await this.downloader.hasSharedStoragePermission();
      if (!granted) granted = await this.downloader.requestSharedStoragePermission();
      if (!granted) {
        this.log('SHARED STORAGE PERMISSION NOT GRANTED');
        return;
      }
      const path = await this.downloader.moveToSharedStorage(request, SHARED_SUBFOLDER);
      if (!path) {
        this.log('MOVE TO SHARED STORAGE FAILED');
        return;
      }
      await this.store.setSharedPath(task.id, path);
      this.log(`DOWNLOAD MOVED TO SHARED STORAGE: ${path}`);
      this.emit();
    } catch (error) {
      this.log(`MOVE TO SHARED STORAGE ERROR: ${errorText(error)}`);
      this.log(stackText(error));
    }
  }

  /**
   * The file name of an address: its last path segment, percent-decoded. A segment that
   * could name another folder ("..", or one holding a slash) is not used as it stands.
   */
  private fileNameOf(url: string): string {
    const fallback = () => `video_${this.now()}.mkv`;
    let segment: string;
    try {
      const path = new URL(url).pathname.replace(/^\//, '');
      if (path === '') return fallback();
      segment = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
    } catch {
      return fallback();
    }
    const safe = segment.replace(/[/\\]/g, '_').replace(/\p{Cc}/gu, '');
    if (safe === '' || safe === '.' || safe === '..') return fallback();
    return safe;
  }

  // ---------------------------------------------------------------------------
  // The list

  private update(task: DownloadTask): void {
    this.store.put(task);
    this.emit();
  }

  private emit(): void {
    this.channel.send(this.tasks);
  }
}

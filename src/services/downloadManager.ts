import { DownloadStatus, DownloadTask } from '../models/downloadTask';
import { isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from '../models/jsonText';
import { debugLog } from '../platform/debugLog';
import { downloadService } from '../platform/downloadService';
import type {
  DownloadRequest,
  DownloadService,
  DownloadUpdate,
  NotificationConfig,
  TaskStatus,
} from '../platform/downloadService/types';
import { createEmitter } from '../platform/emitter';
import { files as appFiles } from '../platform/files';
import type { Files } from '../platform/files/types';

const TASKS_FILE = 'download_tasks.json';
const TASKS_TEMP_FILE = `${TASKS_FILE}.tmp`;
const TASKS_BACKUP_FILE = 'download_tasks.backup.json';
const SHARED_PATHS_FILE = 'download_shared_paths.json';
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
export type DownloadManagerFiles = Pick<
  Files,
  'documentsDirectory' | 'exists' | 'readText' | 'writeText' | 'copy' | 'delete' | 'rename'
>;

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

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: Listener): () => void {
    if (this.closed) return () => {};
    return this.events.on('tasks', listener);
  }

  add(tasks: DownloadTask[]): void {
    this.events.emit('tasks', tasks);
  }

  close(): void {
    this.closed = true;
    this.events.clear();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function stackText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '(no stack trace)';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

let sharedInstance: DownloadManager | undefined;

/**
 * The engine of offline downloads: hands each download to the background download
 * service, mirrors its events into a persisted list of tasks, and moves finished files
 * into the public "Download/Zelvaron" folder.
 */
export class DownloadManager {
  /** The one manager of the app, created on first use with the app's service and files. */
  static get instance(): DownloadManager {
    sharedInstance ??= new DownloadManager({ service: downloadService, files: appFiles });
    return sharedInstance;
  }

  private readonly _downloader: DownloadService;
  private readonly _files: DownloadManagerFiles;
  private readonly _now: () => number;
  private readonly _log: (line: string) => void;
  private readonly _saveIntervalMs: number;

  private readonly _tasks = new Map<string, DownloadTask>();
  private readonly _sharedPaths = new Map<string, string>();
  private readonly _controller = new TaskChannel();
  private _initialized = false;
  private _initializing: Promise<void> | undefined;
  private readonly _lastSpeedTimes = new Map<string, number>();
  private readonly _lastSpeedBytes = new Map<string, number>();
  private _isSaving = false;
  private _saveQueued = false;
  /** A queued save holds a change of status and must not wait for the interval. */
  private _saveUrgent = false;
  private _lastWriteAt = Number.NEGATIVE_INFINITY;
  private _wakeSaver: (() => void) | undefined;
  private _unsubscribe: (() => void) | undefined;
  private _documents: Promise<string> | undefined;

  constructor(options: DownloadManagerOptions) {
    this._downloader = options.service;
    this._files = options.files;
    this._now = options.now ?? Date.now;
    this._log = options.log ?? debugLog;
    this._saveIntervalMs = options.saveIntervalMs ?? 1000;
  }

  /** All tasks in list order (a snapshot). */
  get tasks(): DownloadTask[] {
    return [...this._tasks.values()];
  }

  /** A fresh list of all tasks after every change. Read `tasks` first, then listen. */
  get stream(): TaskStream {
    return this._controller;
  }

  /** Prepares the service and loads the saved state; safe to call any number of times. */
  initialize(): Promise<void> {
    if (!this._initializing) {
      this._initialized = true;
      this._initializing = this._initialize();
    }
    return this._initializing;
  }

  /** Whether `initialize` has been called. */
  get isInitialized(): boolean {
    return this._initialized;
  }

  private async _initialize(): Promise<void> {
    try {
      await this._downloader.configureNotifications(NOTIFICATIONS);
      await this._downloader.configureForeground('always');
      this._unsubscribe = this._downloader.updates((update) => this._handleUpdate(update));
      await this._downloader.start();
    } catch (error) {
      this._log(`BACKGROUND DOWNLOAD INIT ERROR: ${errorText(error)}`);
      this._log(stackText(error));
    }
    await this._loadTasks();
    await this._loadSharedFilePaths();
    try {
      await this._downloader.resumeFromBackground();
    } catch {
      // Nothing to pick up is as good as nothing picked up.
    }
    try {
      await this._downloader.rescheduleKilledTasks();
    } catch {
      // The tasks keep their saved status until the service reports on them.
    }
    await this._restartOrphans();
  }

  /**
   * A task saved as downloading that the service does not hold (the app died between
   * saving it and handing it over) would wait for reports that never come, and pause and
   * resume would find nothing to act on: it is handed to the service again.
   */
  private async _restartOrphans(): Promise<void> {
    for (const task of this.tasks) {
      if (task.status !== DownloadStatus.downloading) continue;
      try {
        if (await this._downloader.taskForId(task.id)) continue;
      } catch {
        continue;
      }
      this._log(`DOWNLOAD TASK WITHOUT A TRANSFER, ENQUEUED AGAIN: ${task.id}`);
      await this._enqueue(task);
    }
  }

  /** Adds the task (or starts it again) and hands it to the service. */
  async startDownload(task: DownloadTask): Promise<void> {
    await this.initialize();
    const existing = this._tasks.get(task.id);
    if (existing?.status === DownloadStatus.downloading) return;
    await this._enqueue(task);
  }

  private async _enqueue(task: DownloadTask): Promise<void> {
    const request: DownloadRequest = {
      taskId: task.id,
      url: task.downloadUrl,
      filename: this._getFileName(task.downloadUrl),
      directory: DOWNLOADS_FOLDER,
      updates: 'statusAndProgress',
      retries: 5,
      allowPause: true,
      priority: 5,
      displayName: task.title,
      metaData: task.title,
    };
    this._update(task.copyWith(DownloadStatus.downloading, { speedBytesPerSecond: 0 }));
    try {
      const accepted = await this._downloader.enqueue(request);
      if (!accepted) this._fail(task);
    } catch (error) {
      this._log(`BACKGROUND DOWNLOAD ENQUEUE ERROR: ${errorText(error)}`);
      this._log(stackText(error));
      this._fail(task);
    }
  }

  private _fail(task: DownloadTask): void {
    const current = this._tasks.get(task.id) ?? task;
    this._update(current.copyWith(DownloadStatus.failed, { speedBytesPerSecond: 0 }));
  }

  async pauseDownload(taskId: string): Promise<void> {
    try {
      const request = await this._downloader.taskForId(taskId);
      if (!request) return;
      const paused = await this._downloader.pause(request);
      const task = this._tasks.get(taskId);
      if (paused && task) this._update(task.copyWith(DownloadStatus.paused, { speedBytesPerSecond: 0 }));
    } catch (error) {
      this._log(`BACKGROUND DOWNLOAD PAUSE ERROR: ${errorText(error)}`);
      this._log(stackText(error));
    }
  }

  /** Resumes a paused transfer, or enqueues the task anew when the service no longer has it. */
  async resumeDownload(task: DownloadTask): Promise<void> {
    try {
      const request = await this._downloader.taskForId(task.id);
      if (!request) {
        await this.startDownload(task);
        return;
      }
      const resumed = await this._downloader.resume(request);
      if (resumed) {
        const current = this._tasks.get(task.id) ?? task;
        this._update(current.copyWith(DownloadStatus.downloading, { speedBytesPerSecond: 0 }));
      }
    } catch (error) {
      this._log(`BACKGROUND DOWNLOAD RESUME ERROR: ${errorText(error)}`);
      this._log(stackText(error));
    }
  }

  /** Removes the task with its public file, its private file and its saved entry. */
  async deleteDownload(task: DownloadTask): Promise<void> {
    const id = task.id;
    try {
      if (await this._downloader.taskForId(id)) await this._downloader.cancel([id]);
    } catch {
      // The entry goes even when the service cannot be told.
    }

    const sharedPath = this._sharedPaths.get(id);
    if (sharedPath) {
      try {
        if (await this._files.exists(sharedPath)) await this._files.delete(sharedPath);
      } catch (error) {
        this._log(`SHARED FILE DELETE ERROR: ${errorText(error)}`);
      }
    }

    try {
      const privatePath = await this._path(DOWNLOADS_FOLDER, this._getFileName(task.downloadUrl));
      if (await this._files.exists(privatePath)) await this._files.delete(privatePath);
    } catch {
      // A private file that cannot be removed is only space lost.
    }

    this._sharedPaths.delete(id);
    await this._saveSharedFilePaths();
    this._tasks.delete(id);
    this._lastSpeedTimes.delete(id);
    this._lastSpeedBytes.delete(id);
    await this._saveTasksNow();
    this._emit();
  }

  /** The public-folder path of a completed download, or absent. */
  getDownloadedFilePath(taskId: string): string | undefined {
    return this._sharedPaths.get(taskId);
  }

  /** Whether a file (such as a downloaded one) is still where it was put. */
  async fileExists(path: string): Promise<boolean> {
    try {
      return await this._files.exists(path);
    } catch {
      return false;
    }
  }

  /** Stops listening to the service and closes `stream` (the app's manager lives for the whole run). */
  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = undefined;
    this._controller.close();
  }

  // ---------------------------------------------------------------------------
  // Events of the service

  private _handleUpdate(update: DownloadUpdate): void {
    const task = this._tasks.get(update.request.taskId);
    if (!task) return;
    if (update.kind === 'status') {
      this._handleStatus(task, update.request, update.status);
      return;
    }
    if (task.status === DownloadStatus.paused) return;
    let progress = Math.min(1, Math.max(0, Number.isNaN(update.progress) ? 0 : update.progress));
    // The service reports negative fractions for its special cases.
    if (progress <= 0 && task.progress > 0) progress = task.progress;
    const totalBytes = update.expectedFileSize > 0 ? update.expectedFileSize : task.totalBytes;
    const downloadedBytes = totalBytes >= 1 ? Math.round(totalBytes * progress) : task.downloadedBytes;
    const speedBytesPerSecond = this._calculateSpeed(task.id, downloadedBytes);
    this._update(
      task.copyWith(DownloadStatus.downloading, {
        progress,
        downloadedBytes,
        totalBytes,
        speedBytesPerSecond,
      }),
    );
  }

  private _handleStatus(task: DownloadTask, request: DownloadRequest, status: TaskStatus): void {
    const stopped = { speedBytesPerSecond: 0 };
    switch (status) {
      case 'enqueued':
      case 'waitingToRetry':
        this._update(task.copyWith(DownloadStatus.downloading, stopped));
        return;
      case 'running':
        this._update(task.copyWith(DownloadStatus.downloading));
        return;
      case 'complete':
        void this._handleDownloadComplete(task, request);
        return;
      case 'notFound':
      case 'failed':
        this._update(task.copyWith(DownloadStatus.failed, stopped));
        return;
      case 'canceled':
      case 'paused':
        this._update(task.copyWith(DownloadStatus.paused, stopped));
        return;
    }
  }

  /** The speed since the previous progress sample of the task; no averaging. */
  private _calculateSpeed(taskId: string, bytes: number): number {
    const now = this._now();
    const previousTime = this._lastSpeedTimes.get(taskId);
    const previousBytes = this._lastSpeedBytes.get(taskId);
    this._lastSpeedTimes.set(taskId, now);
    this._lastSpeedBytes.set(taskId, bytes);
    if (previousTime === undefined || previousBytes === undefined) return 0;
    const seconds = Math.trunc(now - previousTime) / 1000;
    if (seconds <= 0) return 0;
    return bytes > previousBytes ? (bytes - previousBytes) / seconds : 0;
  }

  private async _handleDownloadComplete(task: DownloadTask, request: DownloadRequest): Promise<void> {
    this._update(task.copyWith(DownloadStatus.completed, { progress: 1, speedBytesPerSecond: 0 }));
    try {
      let granted = await this._downloader.hasSharedStoragePermission();
      if (!granted) granted = await this._downloader.requestSharedStoragePermission();
      if (!granted) {
        this._log('SHARED STORAGE PERMISSION NOT GRANTED');
        return;
      }
      const path = await this._downloader.moveToSharedStorage(request, SHARED_SUBFOLDER);
      if (!path) {
        this._log('MOVE TO SHARED STORAGE FAILED');
        return;
      }
      this._sharedPaths.set(task.id, path);
      await this._saveSharedFilePaths();
      this._log(`DOWNLOAD MOVED TO SHARED STORAGE: ${path}`);
      this._emit();
    } catch (error) {
      this._log(`MOVE TO SHARED STORAGE ERROR: ${errorText(error)}`);
      this._log(stackText(error));
    }
  }

  /**
   * The file name of an address: its last path segment, percent-decoded. A segment that
   * could name another folder ("..", or one holding a slash) is not used as it stands.
   */
  private _getFileName(url: string): string {
    const fallback = () => `video_${this._now()}.mkv`;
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
  // The list and its files

  /** A path in the documents directory. */
  private async _path(...names: string[]): Promise<string> {
    this._documents ??= this._files.documentsDirectory();
    return [await this._documents, ...names].join('/');
  }

  private _update(task: DownloadTask): void {
    const previous = this._tasks.get(task.id);
    this._tasks.set(task.id, task);
    this._queueSaveTasks(previous?.status !== task.status);
    this._emit();
  }

  private _emit(): void {
    if (this._controller.isClosed) return;
    this._controller.add(this.tasks);
  }

  private _queueSaveTasks(urgent = true): void {
    this._saveQueued = true;
    if (urgent) {
      this._saveUrgent = true;
      this._wakeSaver?.();
    }
    if (this._isSaving) return;
    this._isSaving = true;
    void this._processSaveTasks();
  }

  /** Waits out the rest of the interval since the last write, unless a status change comes. */
  private _waitForSaveSlot(): Promise<void> {
    const wait = this._lastWriteAt + this._saveIntervalMs - performance.now();
    if (this._saveUrgent || wait <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this._wakeSaver = undefined;
        resolve();
      };
      const timer = setTimeout(done, wait);
      this._wakeSaver = done;
    });
  }

  private async _processSaveTasks(): Promise<void> {
    while (this._saveQueued) {
      await this._waitForSaveSlot();
      this._saveQueued = false;
      this._saveUrgent = false;
      this._lastWriteAt = performance.now();
      try {
        await this._writeTasksFile();
      } catch (error) {
        this._log(`DOWNLOAD TASK SAVE ERROR: ${errorText(error)}`);
        break;
      }
    }
    this._isSaving = false;
    if (this._saveQueued) this._queueSaveTasks();
  }

  /** Writes the list now, after any write that is running (used when a task is removed). */
  private async _saveTasksNow(): Promise<void> {
    this._wakeSaver?.();
    while (this._isSaving) await sleep(10);
    this._isSaving = true;
    this._saveQueued = false;
    this._saveUrgent = false;
    this._lastWriteAt = performance.now();
    try {
      await this._writeTasksFile();
    } catch (error) {
      this._log(`DOWNLOAD TASK SAVE ERROR: ${errorText(error)}`);
    } finally {
      this._isSaving = false;
      if (this._saveQueued) this._queueSaveTasks();
    }
  }

  /**
   * One crash-safe write: the new list goes to the temporary twin first, the current file
   * becomes the backup, and the twin takes its name. A crash between any two steps leaves
   * either the old file or a complete backup.
   */
  private async _writeTasksFile(): Promise<void> {
    const text = stringifyJson(this.tasks.map((task) => task.toJson()));
    try {
      const main = await this._path(TASKS_FILE);
      const temp = await this._path(TASKS_TEMP_FILE);
      const backup = await this._path(TASKS_BACKUP_FILE);
      await this._files.writeText(temp, text);
      if (await this._files.exists(main)) {
        try {
          await this._files.copy(main, backup);
        } catch (error) {
          this._log(`DOWNLOAD TASK BACKUP COPY ERROR: ${errorText(error)}`);
        }
      }
      if (await this._files.exists(main)) await this._files.delete(main);
      await this._files.rename(temp, main);
    } catch (error) {
      this._log(`DOWNLOAD TASK FILE WRITE ERROR: ${errorText(error)}`);
    }
  }

  private async _saveSharedFilePaths(): Promise<void> {
    try {
      const json: JsonObject = Object.fromEntries(this._sharedPaths);
      await this._files.writeText(await this._path(SHARED_PATHS_FILE), stringifyJson(json));
    } catch {
      // The paths are written again with the next change.
    }
  }

  private _decodeTasks(entries: readonly JsonValue[], onInvalid: (error: unknown) => void): void {
    this._tasks.clear();
    for (const entry of entries) {
      if (!isJsonObject(entry)) continue;
      try {
        const task = DownloadTask.fromJson(entry);
        this._tasks.set(task.id, task);
      } catch (error) {
        onInvalid(error);
      }
    }
  }

  private async _loadTasks(): Promise<void> {
    try {
      const main = await this._path(TASKS_FILE);
      if (!(await this._files.exists(main))) {
        await this._loadTasksBackup();
        return;
      }
      const text = await this._files.readText(main);
      if (text.trim() === '') {
        this._log('DOWNLOAD TASK FILE IS EMPTY - TRYING BACKUP');
        await this._loadTasksBackup();
        return;
      }
      let json: JsonValue;
      try {
        json = parseJson(text);
      } catch (error) {
        this._log(`DOWNLOAD TASK JSON IS INVALID: ${errorText(error)}`);
        await this._loadTasksBackup();
        return;
      }
      if (!Array.isArray(json)) {
        this._log('DOWNLOAD TASK JSON IS NOT A LIST');
        await this._loadTasksBackup();
        return;
      }
      this._decodeTasks(json, (error) => this._log(`INVALID DOWNLOAD TASK ENTRY: ${errorText(error)}`));
      this._emit();
    } catch (error) {
      this._log(`DOWNLOAD TASK LOAD ERROR: ${errorText(error)}`);
      await this._loadTasksBackup();
    }
  }

  private async _loadTasksBackup(): Promise<void> {
    try {
      const backup = await this._path(TASKS_BACKUP_FILE);
      if (!(await this._files.exists(backup))) return;
      const text = await this._files.readText(backup);
      if (text.trim() === '') return;
      const json = parseJson(text);
      if (!Array.isArray(json)) return;
      this._decodeTasks(json, () => {});
      this._log('DOWNLOAD TASKS RESTORED FROM BACKUP');
      this._emit();
    } catch (error) {
      this._log(`DOWNLOAD TASK BACKUP LOAD ERROR: ${errorText(error)}`);
    }
  }

  private async _loadSharedFilePaths(): Promise<void> {
    try {
      const path = await this._path(SHARED_PATHS_FILE);
      if (!(await this._files.exists(path))) return;
      const text = await this._files.readText(path);
      if (text.trim() === '') return;
      const json = parseJson(text);
      if (!isJsonObject(json)) throw new TypeError('the shared paths are not a JSON object');
      this._sharedPaths.clear();
      for (const [id, value] of Object.entries(json)) {
        if (typeof value === 'string' && value !== '') this._sharedPaths.set(id, value);
      }
    } catch (error) {
      this._log(`SHARED FILE PATHS LOAD ERROR: ${errorText(error)}`);
    }
  }
}

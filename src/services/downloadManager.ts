import { DownloadStatus, type DownloadTask, isWaiting } from '../models/downloadTask';
import { isJsonObject, parseJson, stringifyJson } from '../models/jsonText';
import { debugLog } from '../platform/debugLog';
import type {
  DownloadRequest,
  DownloadService,
  DownloadUpdate,
  NotificationConfig,
  TaskStatus,
} from '../platform/downloadService/types';
import { createEmitter } from '../platform/emitter';
import type { Files } from '../platform/files/types';
import type { Network, NetworkStatus } from '../platform/network/types';
import { errorText, stackText } from './downloadLogText';
import { bytesStillNeeded, MAX_RUNNING, networkAllows, nextToStart } from './downloadQueue';
import { type DownloadFiles, DownloadTaskStore } from './downloadTaskStore';

const DOWNLOADS_FOLDER = 'downloads';
const SHARED_SUBFOLDER = 'Zelvaron';
const SETTINGS_FILE = 'download_settings.json';
/** A task's subtitle file travels as a transfer of its own under the task's id and this ending. */
const SUBTITLE_ID_SUFFIX = '.subtitle';

const subtitleIdOf = (taskId: string) => `${taskId}${SUBTITLE_ID_SUFFIX}`;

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

/**
 * The files the manager works with, all in the app's documents directory; `url`, where
 * given, is how the player reaches a downloaded subtitle file.
 */
export type DownloadManagerFiles = DownloadFiles & Partial<Pick<Files, 'url'>>;

/** What became of a request to start downloads. */
export type StartOutcome =
  /** `count` tasks joined the queue (the others were running or waiting already). */
  | { readonly status: 'started'; readonly count: number }
  /** Nothing started: the files need `neededBytes` and the device has less free. */
  | { readonly status: 'noSpace'; readonly neededBytes: number };

/** How a waiting task reaches the service: as a new request, or by resuming the one it holds. */
type HandOver = 'enqueue' | 'resume';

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
  /** At most this many downloads transfer at once (3 unless given). */
  maxRunning?: number;
  /** The device's connection, for the "Wi-Fi only" rule; without it nothing waits for Wi-Fi. */
  network?: Network;
  /** The bytes free for downloads, or undefined when not known; without it no start is refused. */
  freeSpace?: () => Promise<number | undefined>;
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
  private readonly maxRunning: number;
  private readonly network: Network | undefined;
  private readonly freeSpace: (() => Promise<number | undefined>) | undefined;
  private networkStatus: NetworkStatus = { connected: true, connectionType: 'unknown' };
  private stopNetwork: (() => void) | undefined;
  private wifiOnlySetting = false;
  private lastQueuedAt = 0;
  /** How each waiting task is handed over; a task missing here (read from the file) is resumed. */
  private readonly handOvers = new Map<string, HandOver>();
  /** Tasks changed by `putQuietly` whose listeners have not heard of it yet. */
  private readonly quietChanges = new Set<string>();

  constructor(options: DownloadManagerOptions) {
    this.downloader = options.service;
    this.files = options.files;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? debugLog;
    this.maxRunning = options.maxRunning ?? MAX_RUNNING;
    this.network = options.network;
    this.freeSpace = options.freeSpace;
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
    await this.loadSettings();
    await this.watchNetwork();
    // New tasks queue behind the saved ones.
    for (const task of this.tasks) this.lastQueuedAt = Math.max(this.lastQueuedAt, task.queuedAt);
    await this.restartOrphans();
    await this.schedule();
  }

  /**
   * A task saved as downloading that the service does not hold (the app died between
   * saving it and handing it over) would wait for reports that never come, and pause and
   * resume would find nothing to act on: it is handed to the service again.
   */
  private async restartOrphans(): Promise<void> {
    // While the network rule holds transfers back, `schedule` sets them waiting instead.
    if (!networkAllows(this.wifiOnlySetting, this.networkStatus)) return;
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

  /** Adds the task (or starts it again) and queues it; see `startDownloads`. */
  startDownload(task: DownloadTask): Promise<StartOutcome> {
    return this.startDownloads([task]);
  }

  /**
   * Adds the tasks (or starts them again) in the order given and queues them; at most
   * `maxRunning` transfer at once, the rest wait as `queued`. A task already running or
   * waiting is left as it is. When the free space is known and smaller than what the
   * tasks still need, none of them starts.
   */
  async startDownloads(tasks: readonly DownloadTask[]): Promise<StartOutcome> {
    await this.initialize();
    const fresh = tasks.filter((task) => {
      const existing = this.store.task(task.id);
      return !(existing && (existing.status === DownloadStatus.downloading || isWaiting(existing.status)));
    });
    if (fresh.length === 0) return { status: 'started', count: 0 };
    const neededBytes = fresh.reduce((sum, task) => sum + (bytesStillNeeded(task) ?? 0), 0);
    if (neededBytes > 0 && this.freeSpace) {
      let free: number | undefined;
      try {
        free = await this.freeSpace();
      } catch {
        free = undefined;
      }
      if (free !== undefined && free < neededBytes) {
        this.log(`NOT ENOUGH SPACE FOR DOWNLOAD: ${neededBytes} bytes needed, ${free} free`);
        return { status: 'noSpace', neededBytes };
      }
    }
    for (const task of fresh) {
      this.handOvers.set(task.id, 'enqueue');
      this.putQuietly(this.queued(task));
    }
    await this.schedule();
    return { status: 'started', count: fresh.length };
  }

  /** The task waiting at the end of the queue. */
  private queued(task: DownloadTask): DownloadTask {
    this.lastQueuedAt = Math.max(this.now(), this.lastQueuedAt + 1);
    return task.copyWith(DownloadStatus.queued, { speedBytesPerSecond: 0, queuedAt: this.lastQueuedAt });
  }

  // ---------------------------------------------------------------------------
  // The queue and the network rule

  /** Whether "Wi-Fi only" is on (off unless the user turned it on). */
  get wifiOnly(): boolean {
    return this.wifiOnlySetting;
  }

  /** Whether the device tells Wi-Fi from a cellular network, so that "Wi-Fi only" can work. */
  get canTellNetworkType(): boolean {
    return this.network?.canTellType ?? false;
  }

  /** Turns "Wi-Fi only" on or off, keeps the choice for later runs and applies it at once. */
  async setWifiOnly(on: boolean): Promise<void> {
    await this.initialize();
    this.wifiOnlySetting = on;
    try {
      await this.files.writeText(
        await this.store.documentsPath(SETTINGS_FILE),
        stringifyJson({ wifiOnly: on }),
      );
    } catch (error) {
      this.log(`DOWNLOAD SETTINGS SAVE ERROR: ${errorText(error)}`);
    }
    await this.schedule();
  }

  private async loadSettings(): Promise<void> {
    try {
      const path = await this.store.documentsPath(SETTINGS_FILE);
      if (!(await this.files.exists(path))) return;
      const saved = parseJson(await this.files.readText(path));
      this.wifiOnlySetting = isJsonObject(saved) && saved.wifiOnly === true;
    } catch (error) {
      this.log(`DOWNLOAD SETTINGS LOAD ERROR: ${errorText(error)}`);
    }
  }

  private async watchNetwork(): Promise<void> {
    if (!this.network || this.stopNetwork) return;
    this.stopNetwork = this.network.onChange((status) => {
      this.networkStatus = status;
      void this.schedule();
    });
    try {
      this.networkStatus = await this.network.status();
    } catch {
      // Taken as a connection of unknown kind, which holds nothing back.
    }
  }

  /**
   * Brings the list in line with the slots and the network rule: while the rule holds
   * transfers back, running ones are paused and they all wait for Wi-Fi; otherwise the
   * earliest waiting tasks take the free slots. A slot is taken (the task shown as
   * downloading) before the service is asked, so calls that overlap never start too many.
   */
  private async schedule(): Promise<void> {
    if (!networkAllows(this.wifiOnlySetting, this.networkStatus)) {
      await this.holdForWifi();
      return;
    }
    for (const task of this.tasks) {
      if (task.status === DownloadStatus.waitingForWifi)
        this.putQuietly(task.copyWith(DownloadStatus.queued));
    }
    const picks = nextToStart(this.tasks, this.maxRunning);
    for (const task of picks) {
      this.putQuietly(task.copyWith(DownloadStatus.downloading, { speedBytesPerSecond: 0 }));
    }
    // The picked ones are told of by their hand-over; any other change now.
    const picked = new Set(picks.map((task) => task.id));
    const untold = [...this.quietChanges].some((id) => !picked.has(id));
    this.quietChanges.clear();
    if (untold) this.emit();
    await Promise.all(
      picks.map((task) => {
        const how = this.handOvers.get(task.id) ?? 'resume';
        this.handOvers.delete(task.id);
        const current = this.store.task(task.id) ?? task;
        return how === 'enqueue' ? this.enqueue(current) : this.resumeInService(current, task);
      }),
    );
  }

  private async holdForWifi(): Promise<void> {
    const running: DownloadTask[] = [];
    for (const task of this.tasks) {
      if (task.status === DownloadStatus.downloading) running.push(task);
      else if (task.status !== DownloadStatus.queued) continue;
      // Marked before the service is told, so that its "paused" report is not taken as the user's pause.
      this.putQuietly(task.copyWith(DownloadStatus.waitingForWifi, { speedBytesPerSecond: 0 }));
    }
    if (this.quietChanges.size > 0) {
      this.quietChanges.clear();
      this.emit();
    }
    await Promise.all(
      running.map(async (task) => {
        this.handOvers.set(task.id, 'resume');
        try {
          const request = await this.downloader.taskForId(task.id);
          if (request) await this.downloader.pause(request);
        } catch (error) {
          this.log(`BACKGROUND DOWNLOAD PAUSE ERROR: ${errorText(error)}`);
        }
      }),
    );
  }

  /**
   * Resumes the service's transfer of a task that has taken a slot, or enqueues it anew when
   * the service no longer holds it (or holds another address under its id). A refusal or a
   * failure gives the task back the status it had, unless it came from the queue: then a
   * refused one is enqueued anew and a failing one fails.
   */
  private async resumeInService(task: DownloadTask, before: DownloadTask): Promise<void> {
    const fromQueue = isWaiting(before.status);
    try {
      const request = await this.downloader.taskForId(task.id);
      if (!request || request.url !== task.downloadUrl) {
        await this.enqueue(task);
        return;
      }
      if (await this.downloader.resume(request)) {
        this.emit();
        this.startSubtitle(task);
        return;
      }
      if (fromQueue) await this.enqueue(task);
      else this.giveBack(before);
    } catch (error) {
      this.log(`BACKGROUND DOWNLOAD RESUME ERROR: ${errorText(error)}`);
      this.log(stackText(error));
      if (fromQueue) this.fail(task);
      else this.giveBack(before);
    }
  }

  /** Puts back the status of a task whose start did not happen, and lets the next one have the slot. */
  private giveBack(before: DownloadTask): void {
    const current = this.store.task(before.id);
    if (current?.status !== DownloadStatus.downloading) return;
    this.update(current.copyWith(before.status, { speedBytesPerSecond: 0 }));
    void this.schedule();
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
      if (accepted) this.startSubtitle(task);
      else this.fail(task);
    } catch (error) {
      this.log(`BACKGROUND DOWNLOAD ENQUEUE ERROR: ${errorText(error)}`);
      this.log(stackText(error));
      this.fail(task);
    }
  }

  private fail(task: DownloadTask): void {
    const current = this.store.task(task.id) ?? task;
    this.update(current.copyWith(DownloadStatus.failed, { speedBytesPerSecond: 0 }));
    void this.schedule();
  }

  /** Pauses a transfer; a waiting task simply leaves the queue. Either frees its slot for the next. */
  async pauseDownload(taskId: string): Promise<void> {
    const waiting = this.store.task(taskId);
    if (waiting && isWaiting(waiting.status)) {
      // One paused for Wi-Fi is paused in the service too; resuming it goes on from its bytes.
      this.handOvers.set(taskId, 'resume');
      this.update(waiting.copyWith(DownloadStatus.paused, { speedBytesPerSecond: 0 }));
      return;
    }
    try {
      const request = await this.downloader.taskForId(taskId);
      if (!request) return;
      const paused = await this.downloader.pause(request);
      const task = this.store.task(taskId);
      if (paused && task) {
        this.update(task.copyWith(DownloadStatus.paused, { speedBytesPerSecond: 0 }));
        await this.schedule();
      }
    } catch (error) {
      this.log(`BACKGROUND DOWNLOAD PAUSE ERROR: ${errorText(error)}`);
      this.log(stackText(error));
    }
  }

  /**
   * Resumes a paused or failed task: at once when a slot is free (the service's transfer,
   * or a new one when the service no longer has it), else at the end of the queue.
   */
  async resumeDownload(task: DownloadTask): Promise<void> {
    await this.initialize();
    const current = this.store.task(task.id) ?? task;
    if (current.status === DownloadStatus.downloading || isWaiting(current.status)) return;
    this.handOvers.set(task.id, 'resume');
    const allowed = networkAllows(this.wifiOnlySetting, this.networkStatus);
    const running = this.tasks.filter((t) => t.status === DownloadStatus.downloading).length;
    if (!allowed || running >= this.maxRunning) {
      this.update(this.queued(current));
      await this.schedule();
      return;
    }
    this.handOvers.delete(task.id);
    this.update(current.copyWith(DownloadStatus.downloading, { speedBytesPerSecond: 0 }));
    await this.resumeInService(this.store.task(task.id) ?? current, current);
  }

  /** Removes the task with its public file, its private file and its saved entry. */
  async deleteDownload(task: DownloadTask): Promise<void> {
    const id = task.id;
    const subtitleId = subtitleIdOf(id);
    this.handOvers.delete(id);
    for (const held of [id, subtitleId]) {
      try {
        if (await this.downloader.taskForId(held)) await this.downloader.cancel([held]);
      } catch {
        // The entry goes even when the service cannot be told.
      }
    }

    for (const sharedId of [id, subtitleId]) {
      const sharedPath = this.store.sharedPath(sharedId);
      if (!sharedPath) continue;
      try {
        if (await this.files.exists(sharedPath)) await this.files.delete(sharedPath);
      } catch (error) {
        this.log(`SHARED FILE DELETE ERROR: ${errorText(error)}`);
      }
    }

    const privateNames = [this.fileNameOf(task.downloadUrl)];
    if (task.subtitleUrl !== '') privateNames.push(this.subtitleFileName(task));
    for (const name of privateNames) {
      try {
        const privatePath = await this.store.documentsPath(DOWNLOADS_FOLDER, name);
        if (await this.files.exists(privatePath)) await this.files.delete(privatePath);
      } catch {
        // A private file that cannot be removed is only space lost.
      }
    }

    await this.store.removeSharedPath(id);
    if (this.store.sharedPath(subtitleId) !== undefined) await this.store.removeSharedPath(subtitleId);
    this.lastSpeedTimes.delete(id);
    this.lastSpeedBytes.delete(id);
    await this.store.remove(id);
    this.emit();
    await this.schedule();
  }

  /** The public-folder path of a completed download, or absent. */
  getDownloadedFilePath(taskId: string): string | undefined {
    return this.store.sharedPath(taskId);
  }

  /**
   * An address the player can load the downloaded subtitle file of a task from, or absent
   * when the task has none or it is not (or no longer) on the device.
   */
  async downloadedSubtitleAddress(taskId: string): Promise<string | undefined> {
    const path = this.store.sharedPath(subtitleIdOf(taskId));
    if (!path || !(await this.fileExists(path))) return undefined;
    try {
      return this.files.url ? await this.files.url(path) : path;
    } catch {
      return undefined;
    }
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
    this.stopNetwork?.();
    this.stopNetwork = undefined;
    this.channel.close();
  }

  // ---------------------------------------------------------------------------
  // Events of the service

  private handleUpdate(update: DownloadUpdate): void {
    const taskId = update.request.taskId;
    if (taskId.endsWith(SUBTITLE_ID_SUFFIX)) {
      const owner = this.store.task(taskId.slice(0, -SUBTITLE_ID_SUFFIX.length));
      if (owner && update.kind === 'status') this.handleSubtitleStatus(update.request, update.status);
      if (owner) return;
    }
    const task = this.store.task(taskId);
    if (!task) return;
    if (update.kind === 'status') {
      if (isWaiting(task.status) && !isEnd(update.status)) return;
      this.handleStatus(task, update.request, update.status);
      return;
    }
    if (task.status === DownloadStatus.paused || isWaiting(task.status)) return;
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
        void this.schedule();
        return;
      case 'canceled':
      case 'paused':
        this.update(task.copyWith(DownloadStatus.paused, stopped));
        void this.schedule();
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
    void this.schedule();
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

  // ---------------------------------------------------------------------------
  // The subtitle file beside the video

  /** The file name of a task's subtitle: the video's name with the subtitle's extension. */
  private subtitleFileName(task: DownloadTask): string {
    const video = this.fileNameOf(task.downloadUrl);
    const subtitle = this.fileNameOf(task.subtitleUrl);
    const dot = subtitle.lastIndexOf('.');
    const extension = dot > 0 ? subtitle.slice(dot) : '.srt';
    const stemEnd = video.lastIndexOf('.');
    return `${stemEnd > 0 ? video.slice(0, stemEnd) : video}${extension}`;
  }

  /** Hands the task's subtitle file to the service (ahead of the videos), unless it is there already. */
  private startSubtitle(task: DownloadTask): void {
    if (task.subtitleUrl === '') return;
    const taskId = subtitleIdOf(task.id);
    if (this.store.sharedPath(taskId)) return;
    const request: DownloadRequest = {
      taskId,
      url: task.subtitleUrl,
      filename: this.subtitleFileName(task),
      directory: DOWNLOADS_FOLDER,
      updates: 'status',
      retries: 5,
      allowPause: true,
      priority: 0,
      displayName: task.title,
      metaData: task.title,
    };
    void (async () => {
      try {
        const held = await this.downloader.taskForId(taskId);
        if (held?.url === request.url) {
          await this.downloader.resume(held);
          return;
        }
        if (!(await this.downloader.enqueue(request))) this.log(`SUBTITLE DOWNLOAD REFUSED: ${taskId}`);
      } catch (error) {
        this.log(`SUBTITLE DOWNLOAD ERROR: ${errorText(error)}`);
      }
    })();
  }

  /** A finished subtitle goes where its video goes; a failed one leaves the video playable without it. */
  private handleSubtitleStatus(request: DownloadRequest, status: TaskStatus): void {
    if (status === 'failed' || status === 'notFound') {
      this.log(`SUBTITLE DOWNLOAD FAILED: ${request.taskId}`);
      return;
    }
    if (status !== 'complete') return;
    void (async () => {
      try {
        if (!(await this.downloader.hasSharedStoragePermission())) return;
        const path = await this.downloader.moveToSharedStorage(request, SHARED_SUBFOLDER);
        if (!path) {
          this.log('MOVE TO SHARED STORAGE FAILED');
          return;
        }
        await this.store.setSharedPath(request.taskId, path);
        this.emit();
      } catch (error) {
        this.log(`MOVE TO SHARED STORAGE ERROR: ${errorText(error)}`);
      }
    })();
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

  /** Changes a task without telling the listeners yet; `schedule` tells them once for all. */
  private putQuietly(task: DownloadTask): void {
    this.store.put(task);
    this.quietChanges.add(task.id);
  }

  private emit(): void {
    this.channel.send(this.tasks);
  }
}

/** A report that ends a transfer, which counts even for a task waiting for its slot or for Wi-Fi. */
function isEnd(status: TaskStatus): boolean {
  return status === 'complete' || status === 'failed' || status === 'notFound';
}

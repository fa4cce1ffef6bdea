import type { DownloadTask } from '../models/downloadTask';
import { createEmitter } from '../platform/emitter';
import type { DownloadManager, StartOutcome, TaskStream } from './downloadManager';

/** What callers use of the app's downloads: the download manager's public members. */
export type Downloads = Pick<DownloadManager, keyof DownloadManager>;

export interface DownloadsOnFirstUseOptions {
  /** Loads the manager's code and makes the one manager; called once, by the first operation that needs it. */
  create: () => Promise<DownloadManager>;
  /** Whether the device tells Wi-Fi from a cellular network, answered before the manager exists. */
  canTellNetworkType: () => boolean;
}

/**
 * The app's downloads, with the manager's code (its queue, task file and the service's events)
 * loaded by the first operation that needs it rather than at start: the first screens draw
 * nothing of it, and the start takes the manager up in an idle period (`initialize`), so
 * interrupted transfers resume without waiting for the downloads page.
 *
 * Until then it answers as a manager that has not started: no tasks, "Wi-Fi only" off, no
 * file paths. `stream` is the same object for the whole run; listeners subscribed before the
 * manager exists hear every list it sends, the saved one included.
 */
export class DownloadsOnFirstUse implements Downloads {
  private readonly options: DownloadsOnFirstUseOptions;
  private manager: DownloadManager | undefined;
  private loading: Promise<DownloadManager> | undefined;
  private readonly lists = createEmitter<{ tasks: DownloadTask[] }>();
  private disposed = false;

  constructor(options: DownloadsOnFirstUseOptions) {
    this.options = options;
  }

  readonly stream: TaskStream = {
    listen: (listener) => (this.disposed ? () => {} : this.lists.on('tasks', listener)),
  };

  get tasks(): DownloadTask[] {
    return this.manager?.tasks ?? [];
  }

  get wifiOnly(): boolean {
    return this.manager?.wifiOnly ?? false;
  }

  get canTellNetworkType(): boolean {
    return this.manager?.canTellNetworkType ?? this.options.canTellNetworkType();
  }

  getDownloadedFilePath(taskId: string): string | undefined {
    return this.manager?.getDownloadedFilePath(taskId);
  }

  async initialize(): Promise<void> {
    return (await this.loaded()).initialize();
  }

  async startDownload(task: DownloadTask): Promise<StartOutcome> {
    return (await this.loaded()).startDownload(task);
  }

  async startDownloads(tasks: readonly DownloadTask[]): Promise<StartOutcome> {
    return (await this.loaded()).startDownloads(tasks);
  }

  async setWifiOnly(on: boolean): Promise<void> {
    return (await this.loaded()).setWifiOnly(on);
  }

  async pauseDownload(taskId: string): Promise<void> {
    return (await this.loaded()).pauseDownload(taskId);
  }

  async resumeDownload(task: DownloadTask): Promise<void> {
    return (await this.loaded()).resumeDownload(task);
  }

  async deleteDownload(task: DownloadTask): Promise<void> {
    return (await this.loaded()).deleteDownload(task);
  }

  async downloadedSubtitleAddress(taskId: string): Promise<string | undefined> {
    return (await this.loaded()).downloadedSubtitleAddress(taskId);
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.loaded()).fileExists(path);
  }

  dispose(): void {
    this.disposed = true;
    this.lists.clear();
    this.manager?.dispose();
  }

  /** The one manager, made by the first call; a failed load is tried again by the next. */
  private loaded(): Promise<DownloadManager> {
    this.loading ??= this.options.create().then(
      (manager) => {
        this.manager = manager;
        manager.stream.listen((tasks) => this.lists.emit('tasks', tasks));
        if (this.disposed) manager.dispose();
        return manager;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }
}

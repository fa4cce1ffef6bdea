/**
 * The background download service: it transfers files on its own, outside the screens,
 * keeps its queue across runs, retries, and reports status and progress as events.
 */

/** The service's own view of a transfer. */
export type TaskStatus =
  'enqueued' | 'running' | 'complete' | 'notFound' | 'failed' | 'canceled' | 'waitingToRetry' | 'paused';

/** Which events a transfer reports. */
export type UpdateKinds = 'status' | 'progress' | 'statusAndProgress';

/** One transfer handed to the service. */
export interface DownloadRequest {
  /** Unique key of the transfer, chosen by the caller. */
  readonly taskId: string;
  readonly url: string;
  /** Plain file name (no folders) of the file in `directory`. */
  readonly filename: string;
  /** Folder under the app's documents directory, e.g. "downloads". */
  readonly directory: string;
  readonly updates: UpdateKinds;
  /** How many times a failed transfer is tried again before it fails. */
  readonly retries: number;
  readonly allowPause: boolean;
  /** 0 (first) to 10 (last). */
  readonly priority: number;
  readonly displayName: string;
  readonly metaData: string;
}

export interface StatusUpdate {
  readonly kind: 'status';
  readonly request: DownloadRequest;
  readonly status: TaskStatus;
  /** Why a transfer failed, for the log. */
  readonly reason?: string;
  /** The HTTP status that ended the transfer, when there was one. */
  readonly httpStatus?: number;
}

export interface ProgressUpdate {
  readonly kind: 'progress';
  readonly request: DownloadRequest;
  /** Fraction done, 0..1. */
  readonly progress: number;
  /** The file's size in bytes, or -1 while it is not known. */
  readonly expectedFileSize: number;
}

export type DownloadUpdate = StatusUpdate | ProgressUpdate;

export interface NotificationTemplate {
  readonly title: string;
  /** May hold the placeholders "{filename}" and "{progress}". */
  readonly body: string;
}

/** The notifications shown for every transfer. */
export interface NotificationConfig {
  readonly running: NotificationTemplate;
  readonly complete: NotificationTemplate;
  readonly error: NotificationTemplate;
  readonly paused: NotificationTemplate;
  readonly canceled: NotificationTemplate;
  readonly progressBar: boolean;
  readonly tapOpensFile: boolean;
  readonly groupNotifications: boolean;
}

/** When transfers run in a foreground service (shown to the system as ongoing work). */
export type ForegroundMode = 'always' | 'never' | 'whenLarge';

export interface DownloadService {
  /** Resolves once the service can take requests; awaited before the app starts. */
  ready(): Promise<void>;
  configureNotifications(config: NotificationConfig): Promise<void>;
  configureForeground(mode: ForegroundMode): Promise<void>;
  /** Subscribes to every status and progress event; returns the cancellation. */
  updates(listener: (update: DownloadUpdate) => void): () => void;
  /** Starts tracking transfers (loads the persisted queue). */
  start(): Promise<void>;
  /** Delivers what happened to transfers while nobody was listening. */
  resumeFromBackground(): Promise<void>;
  /** Enqueues again the transfers that were cut off while the app was not running. */
  rescheduleKilledTasks(): Promise<void>;
  /** False when the request is refused (e.g. a task with that id is already running). */
  enqueue(request: DownloadRequest): Promise<boolean>;
  /** The request of a transfer the service still holds (queued, running, paused or finished). */
  taskForId(taskId: string): Promise<DownloadRequest | undefined>;
  pause(request: DownloadRequest): Promise<boolean>;
  resume(request: DownloadRequest): Promise<boolean>;
  /** Stops the transfers and forgets them, with their partial files. */
  cancel(taskIds: readonly string[]): Promise<boolean>;
  hasSharedStoragePermission(): Promise<boolean>;
  requestSharedStoragePermission(): Promise<boolean>;
  /**
   * Moves a finished file into the shared Downloads collection, under `subfolder`;
   * resolves to the new absolute path, or absent when the move failed.
   */
  moveToSharedStorage(request: DownloadRequest, subfolder: string): Promise<string | undefined>;
}

/**
 * Stand-ins for the download manager's collaborators, for tests: a background download
 * service driven by hand, files in memory that can fail or stop at any step, and a task.
 */

import { DownloadTask } from '../models/downloadTask';
import type {
  DownloadRequest,
  DownloadService,
  DownloadUpdate,
  ForegroundMode,
  NotificationConfig,
  TaskStatus,
} from '../platform/downloadService/types';
import { createEmitter } from '../platform/emitter';
import { FileNotFoundError } from '../platform/files/types';
import type { DownloadManagerFiles } from './downloadManager';

type Outcome<T> = T | Error;

function settle<T>(outcome: Outcome<T>): Promise<T> {
  return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome);
}

/** A download service whose answers a test chooses and whose events a test sends. */
export class FakeDownloadService implements DownloadService {
  /** Every call, in order: "enqueue task-1", "pause task-1", "start"… */
  readonly calls: string[] = [];
  /** The requests the service holds, as `taskForId` finds them. */
  readonly requests = new Map<string, DownloadRequest>();
  notifications?: NotificationConfig;
  foreground?: ForegroundMode;

  enqueueResult: Outcome<boolean> = true;
  pauseResult: Outcome<boolean> = true;
  resumeResult: Outcome<boolean> = true;
  cancelResult: Outcome<boolean> = true;
  resumeFromBackgroundResult: Outcome<void> = undefined;
  rescheduleResult: Outcome<void> = undefined;
  hasPermission = true;
  grantsPermission = true;
  /** What a move answers; by default the file lands in "/external/Download/<subfolder>/". */
  moveResult?: Outcome<string | undefined>;

  private readonly events = createEmitter<{ update: DownloadUpdate }>();

  get listenerCount(): number {
    return this.events.listenerCount();
  }

  async ready(): Promise<void> {
    this.calls.push('ready');
  }

  async configureNotifications(config: NotificationConfig): Promise<void> {
    this.calls.push('configureNotifications');
    this.notifications = config;
  }

  async configureForeground(mode: ForegroundMode): Promise<void> {
    this.calls.push('configureForeground');
    this.foreground = mode;
  }

  updates(listener: (update: DownloadUpdate) => void): () => void {
    this.calls.push('updates');
    return this.events.on('update', listener);
  }

  async start(): Promise<void> {
    this.calls.push('start');
  }

  resumeFromBackground(): Promise<void> {
    this.calls.push('resumeFromBackground');
    return settle(this.resumeFromBackgroundResult);
  }

  rescheduleKilledTasks(): Promise<void> {
    this.calls.push('rescheduleKilledTasks');
    return settle(this.rescheduleResult);
  }

  async enqueue(request: DownloadRequest): Promise<boolean> {
    this.calls.push(`enqueue ${request.taskId}`);
    const accepted = await settle(this.enqueueResult);
    if (accepted) this.requests.set(request.taskId, request);
    return accepted;
  }

  async taskForId(taskId: string): Promise<DownloadRequest | undefined> {
    return this.requests.get(taskId);
  }

  pause(request: DownloadRequest): Promise<boolean> {
    this.calls.push(`pause ${request.taskId}`);
    return settle(this.pauseResult);
  }

  resume(request: DownloadRequest): Promise<boolean> {
    this.calls.push(`resume ${request.taskId}`);
    return settle(this.resumeResult);
  }

  async cancel(taskIds: readonly string[]): Promise<boolean> {
    this.calls.push(`cancel ${taskIds.join(',')}`);
    for (const id of taskIds) this.requests.delete(id);
    return settle(this.cancelResult);
  }

  async hasSharedStoragePermission(): Promise<boolean> {
    return this.hasPermission;
  }

  async requestSharedStoragePermission(): Promise<boolean> {
    this.calls.push('requestSharedStoragePermission');
    return this.grantsPermission;
  }

  async moveToSharedStorage(request: DownloadRequest, subfolder: string): Promise<string | undefined> {
    this.calls.push(`moveToSharedStorage ${request.taskId} ${subfolder}`);
    if (this.moveResult !== undefined) return settle(this.moveResult);
    return `/external/Download/${subfolder}/${request.filename}`;
  }

  /** Sends one event to the listeners, as the service does from its own thread. */
  emit(update: DownloadUpdate): void {
    this.events.emit('update', update);
  }

  status(taskId: string, status: TaskStatus): void {
    this.emit({ kind: 'status', request: this.requestFor(taskId), status });
  }

  progress(taskId: string, progress: number, expectedFileSize = -1): void {
    this.emit({ kind: 'progress', request: this.requestFor(taskId), progress, expectedFileSize });
  }

  private requestFor(taskId: string): DownloadRequest {
    return (
      this.requests.get(taskId) ?? {
        taskId,
        url: `http://127.0.0.1/${taskId}.mkv`,
        filename: `${taskId}.mkv`,
        directory: 'downloads',
        updates: 'statusAndProgress',
        retries: 5,
        allowPause: true,
        priority: 5,
        displayName: taskId,
        metaData: taskId,
      }
    );
  }
}

export type FileStep = 'exists' | 'readText' | 'writeText' | 'copy' | 'delete' | 'rename';

const CHANGING_STEPS: ReadonlySet<FileStep> = new Set(['writeText', 'copy', 'delete', 'rename']);

interface Failure {
  step: FileStep;
  /** The path (the source for copy and rename) ends with this; any path when absent. */
  pathEnd?: string;
  error: Error;
}

/**
 * Files in memory. A test can make a step fail, hold writes until it lets them go, or stop
 * the storage for good at a given changing step, as when the app dies there: that step
 * and everything after it never settle, and `contents` keeps what was stored before.
 */
export class FaultyFiles implements DownloadManagerFiles {
  readonly contents: Map<string, string>;
  /** Every operation started, as "writeText /documents/download_tasks.json.tmp". */
  readonly steps: string[] = [];
  readonly failures: Failure[] = [];
  /** The n-th changing step (1-based) is where the storage stops. */
  crashAt?: number;
  /** A write that the crash interrupts leaves the first half of its text behind. */
  tornWrite = false;
  /**
   * A rename replaces its target in two changing steps, deleting it and then moving the
   * file, as a file system without an atomic replace does; a crash between them leaves no
   * target.
   */
  renameInTwoSteps = false;
  private changes = 0;
  private held: Array<() => void> | undefined;

  constructor(contents: Iterable<[string, string]> = []) {
    this.contents = new Map(contents);
  }

  /** What the next start of the app finds. */
  snapshot(): FaultyFiles {
    return new FaultyFiles(this.contents);
  }

  /** Holds every write of the task file's temporary twin until `release`. */
  hold(): void {
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const resume of held) resume();
  }

  /** How many changing steps were taken so far (`crashAt` counts on from here). */
  get changeCount(): number {
    return this.changes;
  }

  /** How many times the temporary twin of the task file was written. */
  get taskFileWrites(): number {
    return this.steps.filter((step) => step === 'writeText /documents/download_tasks.json.tmp').length;
  }

  async documentsDirectory(): Promise<string> {
    return '/documents';
  }

  exists(path: string): Promise<boolean> {
    return this.step('exists', path, () => this.contents.has(path));
  }

  readText(path: string): Promise<string> {
    return this.step('readText', path, () => {
      const text = this.contents.get(path);
      if (text === undefined) throw new FileNotFoundError(path);
      return text;
    });
  }

  writeText(path: string, text: string): Promise<void> {
    return this.step(
      'writeText',
      path,
      () => {
        this.contents.set(path, text);
      },
      () => {
        if (this.tornWrite) this.contents.set(path, text.slice(0, Math.floor(text.length / 2)));
      },
    );
  }

  copy(from: string, to: string): Promise<void> {
    return this.step('copy', from, () => {
      const text = this.contents.get(from);
      if (text === undefined) throw new FileNotFoundError(from);
      this.contents.set(to, text);
    });
  }

  delete(path: string): Promise<void> {
    return this.step('delete', path, () => {
      this.contents.delete(path);
    });
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.renameInTwoSteps) {
      if (!this.contents.has(from)) throw new FileNotFoundError(from);
      await this.step('delete', to, () => {
        this.contents.delete(to);
      });
    }
    return this.step('rename', from, () => {
      const text = this.contents.get(from);
      if (text === undefined) throw new FileNotFoundError(from);
      this.contents.delete(from);
      this.contents.set(to, text);
    });
  }

  private async step<T>(step: FileStep, path: string, run: () => T, onCrash?: () => void): Promise<T> {
    this.steps.push(`${step} ${path}`);
    const held = this.held;
    if (held && step === 'writeText' && path.endsWith('.tmp'))
      await new Promise<void>((resume) => held.push(resume));
    if (this.crashAt !== undefined && this.changes >= this.crashAt) return new Promise<T>(() => {});
    if (CHANGING_STEPS.has(step)) {
      this.changes += 1;
      if (this.crashAt !== undefined && this.changes >= this.crashAt) {
        onCrash?.();
        return new Promise<T>(() => {});
      }
    }
    const failure = this.failures.find(
      (f) => f.step === step && (f.pathEnd === undefined || path.endsWith(f.pathEnd)),
    );
    if (failure) throw failure.error;
    return run();
  }
}

/** A film's download task, 1080p and 1.2 GB, from an address nothing answers. */
export function makeTask(
  id: string,
  values: Partial<ConstructorParameters<typeof DownloadTask>[0]> = {},
): DownloadTask {
  return new DownloadTask({
    id,
    movieId: 12,
    title: `title ${id}`,
    subtitle: '1080p',
    imageUrl: '',
    quality: '1080p',
    size: '1.2 GB',
    downloadUrl: `http://127.0.0.1:9/media/${id}.mkv`,
    ...values,
  });
}

import { DownloadTask } from '../models/downloadTask';
import { isJsonObject, type JsonObject, type JsonValue, parseJson, stringifyJson } from '../models/jsonText';
import type { Files } from '../platform/files/types';
import { errorText } from './downloadLogText';

const TASKS_FILE = 'download_tasks.json';
const TASKS_TEMP_FILE = `${TASKS_FILE}.tmp`;
const TASKS_BACKUP_FILE = 'download_tasks.backup.json';
const SHARED_PATHS_FILE = 'download_shared_paths.json';

/** The files the downloads work with, all in the app's documents directory. */
export type DownloadFiles = Pick<
  Files,
  'documentsDirectory' | 'exists' | 'readText' | 'writeText' | 'copy' | 'delete' | 'rename'
>;

export interface DownloadTaskStoreOptions {
  files: DownloadFiles;
  /** Where the developer lines go. */
  log: (line: string) => void;
  /**
   * The shortest time between two task-file writes caused only by progress; a change of
   * status is written at once. Progress arrives several times a second per download.
   */
  saveIntervalMs: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The persisted list of download tasks and the public paths of their finished files.
 * Progress is written at most once per interval, a change of status at once, and every
 * write is crash-safe through a temporary twin and a backup.
 */
export class DownloadTaskStore {
  private readonly files: DownloadFiles;
  private readonly log: (line: string) => void;
  private readonly saveIntervalMs: number;

  private readonly taskMap = new Map<string, DownloadTask>();
  private readonly sharedPaths = new Map<string, string>();
  private isSaving = false;
  private saveQueued = false;
  /** A queued save holds a change of status and must not wait for the interval. */
  private saveUrgent = false;
  private lastWriteAt = Number.NEGATIVE_INFINITY;
  private wakeSaver: (() => void) | undefined;
  private documents: Promise<string> | undefined;

  constructor(options: DownloadTaskStoreOptions) {
    this.files = options.files;
    this.log = options.log;
    this.saveIntervalMs = options.saveIntervalMs;
  }

  /** All tasks in list order (a snapshot). */
  get tasks(): DownloadTask[] {
    return [...this.taskMap.values()];
  }

  task(id: string): DownloadTask | undefined {
    return this.taskMap.get(id);
  }

  /** Puts the task in the list and queues a write: at once when its status changed. */
  put(task: DownloadTask): void {
    const previous = this.taskMap.get(task.id);
    this.taskMap.set(task.id, task);
    this.queueSave(previous?.status !== task.status);
  }

  /** Removes the task and writes the list now, after any write that is running. */
  remove(id: string): Promise<void> {
    this.taskMap.delete(id);
    return this.saveNow();
  }

  /** The public-folder path of a completed download, or absent. */
  sharedPath(id: string): string | undefined {
    return this.sharedPaths.get(id);
  }

  /** Records where a finished file went, and writes the paths. */
  setSharedPath(id: string, path: string): Promise<void> {
    this.sharedPaths.set(id, path);
    return this.saveSharedPaths();
  }

  removeSharedPath(id: string): Promise<void> {
    this.sharedPaths.delete(id);
    return this.saveSharedPaths();
  }

  /** A path in the documents directory. */
  async documentsPath(...names: string[]): Promise<string> {
    this.documents ??= this.files.documentsDirectory();
    return [await this.documents, ...names].join('/');
  }

  // ---------------------------------------------------------------------------
  // Writing

  private queueSave(urgent = true): void {
    this.saveQueued = true;
    if (urgent) {
      this.saveUrgent = true;
      this.wakeSaver?.();
    }
    if (this.isSaving) return;
    this.isSaving = true;
    void this.processSaves();
  }

  /** Waits out the rest of the interval since the last write, unless a status change comes. */
  private waitForSaveSlot(): Promise<void> {
    const wait = this.lastWriteAt + this.saveIntervalMs - performance.now();
    if (this.saveUrgent || wait <= 0) return Promise.resolve();
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.wakeSaver = undefined;
        resolve();
      };
      const timer = setTimeout(done, wait);
      this.wakeSaver = done;
    });
  }

  private async processSaves(): Promise<void> {
    while (this.saveQueued) {
      await this.waitForSaveSlot();
      if (!(await this.writeQueued())) break;
    }
    this.isSaving = false;
    if (this.saveQueued) this.queueSave();
  }

  /** Writes the list now, after any write that is running (used when a task is removed). */
  private async saveNow(): Promise<void> {
    this.wakeSaver?.();
    while (this.isSaving) await sleep(10);
    this.isSaving = true;
    try {
      await this.writeQueued();
    } finally {
      this.isSaving = false;
      if (this.saveQueued) this.queueSave();
    }
  }

  /** Takes the queued save and writes the list; false when the write failed (it is logged). */
  private async writeQueued(): Promise<boolean> {
    this.saveQueued = false;
    this.saveUrgent = false;
    this.lastWriteAt = performance.now();
    try {
      await this.writeTasksFile();
      return true;
    } catch (error) {
      this.log(`DOWNLOAD TASK SAVE ERROR: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * One crash-safe write: the new list goes to the temporary twin first, the current file
   * becomes the backup, and the twin takes its name. A crash between any two steps leaves
   * either the old file or a complete backup.
   */
  private async writeTasksFile(): Promise<void> {
    const text = stringifyJson(this.tasks.map((task) => task.toJson()));
    try {
      const main = await this.documentsPath(TASKS_FILE);
      const temp = await this.documentsPath(TASKS_TEMP_FILE);
      const backup = await this.documentsPath(TASKS_BACKUP_FILE);
      await this.files.writeText(temp, text);
      if (await this.files.exists(main)) {
        try {
          await this.files.copy(main, backup);
        } catch (error) {
          this.log(`DOWNLOAD TASK BACKUP COPY ERROR: ${errorText(error)}`);
        }
      }
      if (await this.files.exists(main)) await this.files.delete(main);
      await this.files.rename(temp, main);
    } catch (error) {
      this.log(`DOWNLOAD TASK FILE WRITE ERROR: ${errorText(error)}`);
    }
  }

  private async saveSharedPaths(): Promise<void> {
    try {
      const json: JsonObject = Object.fromEntries(this.sharedPaths);
      await this.files.writeText(await this.documentsPath(SHARED_PATHS_FILE), stringifyJson(json));
    } catch {
      // The paths are written again with the next change.
    }
  }

  // ---------------------------------------------------------------------------
  // Reading

  private decodeTasks(entries: readonly JsonValue[], onInvalid: (error: unknown) => void): void {
    this.taskMap.clear();
    for (const entry of entries) {
      if (!isJsonObject(entry)) continue;
      try {
        const task = DownloadTask.fromJson(entry);
        this.taskMap.set(task.id, task);
      } catch (error) {
        onInvalid(error);
      }
    }
  }

  /**
   * Reads the saved list, or its backup when the file is missing, empty or broken.
   * `whenRead` runs the moment a list has been read, in the same step, so that nothing
   * comes between the new list and the news of it.
   */
  async loadTasks(whenRead: () => void): Promise<void> {
    try {
      const main = await this.documentsPath(TASKS_FILE);
      if (!(await this.files.exists(main))) {
        await this.loadTasksBackup(whenRead);
        return;
      }
      const text = await this.files.readText(main);
      if (text.trim() === '') {
        this.log('DOWNLOAD TASK FILE IS EMPTY - TRYING BACKUP');
        await this.loadTasksBackup(whenRead);
        return;
      }
      let json: JsonValue;
      try {
        json = parseJson(text);
      } catch (error) {
        this.log(`DOWNLOAD TASK JSON IS INVALID: ${errorText(error)}`);
        await this.loadTasksBackup(whenRead);
        return;
      }
      if (!Array.isArray(json)) {
        this.log('DOWNLOAD TASK JSON IS NOT A LIST');
        await this.loadTasksBackup(whenRead);
        return;
      }
      this.decodeTasks(json, (error) => this.log(`INVALID DOWNLOAD TASK ENTRY: ${errorText(error)}`));
      whenRead();
    } catch (error) {
      this.log(`DOWNLOAD TASK LOAD ERROR: ${errorText(error)}`);
      await this.loadTasksBackup(whenRead);
    }
  }

  private async loadTasksBackup(whenRead: () => void): Promise<void> {
    try {
      const backup = await this.documentsPath(TASKS_BACKUP_FILE);
      if (!(await this.files.exists(backup))) return;
      const text = await this.files.readText(backup);
      if (text.trim() === '') return;
      const json = parseJson(text);
      if (!Array.isArray(json)) return;
      this.decodeTasks(json, () => {});
      this.log('DOWNLOAD TASKS RESTORED FROM BACKUP');
      whenRead();
    } catch (error) {
      this.log(`DOWNLOAD TASK BACKUP LOAD ERROR: ${errorText(error)}`);
    }
  }

  async loadSharedPaths(): Promise<void> {
    try {
      const path = await this.documentsPath(SHARED_PATHS_FILE);
      if (!(await this.files.exists(path))) return;
      const text = await this.files.readText(path);
      if (text.trim() === '') return;
      const json = parseJson(text);
      if (!isJsonObject(json)) throw new TypeError('the shared paths are not a JSON object');
      this.sharedPaths.clear();
      for (const [id, value] of Object.entries(json)) {
        if (typeof value === 'string' && value !== '') this.sharedPaths.set(id, value);
      }
    } catch (error) {
      this.log(`SHARED FILE PATHS LOAD ERROR: ${errorText(error)}`);
    }
  }
}

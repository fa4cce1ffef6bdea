/*
 * Runs the task store over an in-test file system to check what survives a restart and when a
 * loaded list is announced. Loading starts from prepared file contents; saving is checked by
 * opening a second store on a snapshot of the first one's files.
 */
import { describe, expect, it } from 'vitest';
import { DownloadStatus, DownloadTask } from '../models/downloadTask';
import { FaultyFiles } from './downloadManager.testkit';
import { DownloadTaskStore } from './downloadTaskStore';

const TASKS = '/documents/download_tasks.json';
const BACKUP = '/documents/download_tasks.backup.json';

function makeTask(id: string, status: DownloadStatus = DownloadStatus.paused): DownloadTask {
  return new DownloadTask({
    id,
    movieId: 7,
    title: `title ${id}`,
    subtitle: '720p',
    imageUrl: '',
    quality: '720p',
    size: '700 MB',
    downloadUrl: `http://127.0.0.1:9/media/${id}.mkv`,
    status,
  });
}

/**
 * Goes through `toJson`, so a prepared file has the same entry form as one the store writes.
 */
const taskFile = (...ids: string[]) => JSON.stringify(ids.map((id) => makeTask(id).toJson()));
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

function storeOn(files: FaultyFiles) {
  const log: string[] = [];
  // The interval is far longer than the 30 ms of `settle`, so a write held back for it would not
  // be done in time.
  const store = new DownloadTaskStore({ files, log: (line) => log.push(line), saveIntervalMs: 1000 });
  return { store, log };
}

describe('DownloadTaskStore', () => {
  it.each<[string, Array<[string, string]>, string[][]]>([
    ['nothing is saved', [], []],
    ['the file holds a list', [[TASKS, taskFile('a', 'b')]], [['a', 'b']]],
    ['only the backup is left', [[BACKUP, taskFile('c')]], [['c']]],
    ['the file is broken and there is no backup', [[TASKS, '[{']], []],
  ])('tells the moment it read a list, with the list in place, when %s', async (...[, contents, seen]) => {
    // The callback copies the ids at the moment it is called, so an empty `seen` means it never
    // ran, and one inner list means it ran once with the tasks already in place.
    const { store } = storeOn(new FaultyFiles(contents));
    const lists: string[][] = [];
    await store.loadTasks(() => lists.push(store.tasks.map((task) => task.id)));
    expect(lists).toEqual(seen);
  });

  it('gives the next start the tasks and shared paths it kept, and forgets removed ones', async () => {
    const files = new FaultyFiles();
    const { store } = storeOn(files);
    store.put(makeTask('a', DownloadStatus.downloading));
    store.put(makeTask('b', DownloadStatus.completed));
    await store.setSharedPath('b', '/storage/Download/Zelvaron/b.mkv');
    await settle();
    // Removal resolves only after its own write has been tried, so the snapshot can be taken
    // without another pause.
    await store.remove('a');

    const next = storeOn(files.snapshot()).store;
    await next.loadTasks(() => {});
    await next.loadSharedPaths();
    expect(next.tasks.map((task) => [task.id, task.status])).toEqual([['b', DownloadStatus.completed]]);
    expect(next.sharedPath('b')).toBe('/storage/Download/Zelvaron/b.mkv');
    expect(next.sharedPath('a')).toBeUndefined();
  });
});

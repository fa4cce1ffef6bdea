/*
 * Runs the download manager against a fake service and in-memory files to check its queue, its
 * Wi-Fi-only hold, its free-space check and the subtitle kept beside a video. Each test builds a
 * manager with setup, drives it by direct calls, service events or a network switch, and then
 * reads the task states or the service's call log. Work set off by an event has no promise a test
 * could await, so settle comes before the assertions on it. A restart is played by a second setup
 * that gets a snapshot of the first one's files and a fresh service.
 */
import { describe, expect, it } from 'vitest';
import { DownloadStatus, DownloadTask } from '../models/downloadTask';
import type { Network, NetworkStatus } from '../platform/network/types';
import { DownloadManager } from './downloadManager';
import { FakeDownloadService, FaultyFiles } from './downloadManager.testkit';

const TASKS = '/documents/download_tasks.json';

/**
 * The given values are spread last, so a test's field wins over the defaults here. No status is
 * set, which leaves it to the task class unless a test names one.
 */
function makeTask(id: string, values: Partial<ConstructorParameters<typeof DownloadTask>[0]> = {}) {
  return new DownloadTask({
    id,
    movieId: 7,
    title: `title ${id}`,
    subtitle: '720p',
    imageUrl: '',
    quality: '720p',
    size: '300 MB',
    downloadUrl: `http://127.0.0.1:9/media/${id}.mkv`,
    ...values,
  });
}

/** A connection a test switches by hand. */
class SwitchedNetwork implements Network {
  readonly canTellType = true;
  private readonly listeners = new Set<(status: NetworkStatus) => void>();

  constructor(private current: NetworkStatus = { connected: true, connectionType: 'wifi' }) {}

  async status(): Promise<NetworkStatus> {
    return this.current;
  }

  /**
   * Nothing is called at subscription, so a listener hears only later switches and has to ask
   * status() for the present connection. The returned function takes the listener off again.
   */
  onChange(listener: (status: NetworkStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(connectionType: NetworkStatus['connectionType']): void {
    // Stored before the listeners run, so one that calls status() from its callback already reads
    // the new connection. Only 'none' counts as disconnected: 'cellular' gives connected: true.
    this.current = { connected: connectionType !== 'none', connectionType };
    // Walks a copy, so a listener that subscribes or cancels during the round does not change who
    // is called in it.
    for (const listener of [...this.listeners]) listener(this.current);
  }
}

/**
 * A timer fires only after the pending promise steps have run, so 30 ms lets an event's follow-up
 * work, such as filling a freed slot or writing the file, finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

function setup(
  options: { files?: FaultyFiles; network?: Network; free?: number; service?: FakeDownloadService } = {},
) {
  const service = options.service ?? new FakeDownloadService();
  const files = options.files ?? new FaultyFiles();
  // Goes up by one at each reading, so no two times in a run are equal. A second setup begins at
  // 1000 again, which lets a restart test run with a clock that has gone back.
  let clock = 1_000;
  const manager = new DownloadManager({
    service,
    files,
    now: () => clock++,
    log: () => {},
    saveIntervalMs: 0,
    network: options.network,
    freeSpace: options.free === undefined ? undefined : async () => options.free,
  });
  const states = () => manager.tasks.map((t) => `${t.id}:${t.status}`);
  // Cuts the eight characters of 'enqueue ' off, so 'enqueue e1' gives 'e1'. Resumed transfers are
  // logged as 'resume …' and do not show up here.
  const enqueued = () => service.calls.filter((c) => c.startsWith('enqueue ')).map((c) => c.slice(8));
  return { service, files, manager, states, enqueued };
}

const five = ['e1', 'e2', 'e3', 'e4', 'e5'].map((id) => makeTask(id));

describe('DownloadManager: the queue', () => {
  it('runs at most three at once and gives each freed slot to the next in order', async () => {
    const { manager, service, states, enqueued } = setup();
    // The count covers all five accepted tasks, although only three of them reach the service at
    // this point.
    expect(await manager.startDownloads(five)).toEqual({ status: 'started', count: 5 });
    expect(enqueued()).toEqual(['e1', 'e2', 'e3']);
    expect(states()).toEqual([
      'e1:downloading',
      'e2:downloading',
      'e3:downloading',
      'e4:queued',
      'e5:queued',
    ]);

    // A finished one, a paused one and a deleted one each free a slot.
    service.status('e1', 'complete');
    await settle();
    expect(enqueued()).toEqual(['e1', 'e2', 'e3', 'e4']);
    // Pausing e2 fills its slot before the call resolves, so e5 can be checked without settle,
    // unlike the completion event above.
    await manager.pauseDownload('e2');
    expect(enqueued()).toEqual(['e1', 'e2', 'e3', 'e4', 'e5']);
    expect(states()).toEqual([
      'e1:completed',
      'e2:paused',
      'e3:downloading',
      'e4:downloading',
      'e5:downloading',
    ]);

    // A resumed task waits behind those queued before it.
    await manager.startDownload(makeTask('e6'));
    // tasks[1] is e2. The list keeps the order in which tasks were added, so e2 stays in second
    // place there while it waits behind e6 in the queue.
    await manager.resumeDownload(manager.tasks[1] as DownloadTask);
    expect(states().slice(1)).toEqual([
      'e2:queued',
      'e3:downloading',
      'e4:downloading',
      'e5:downloading',
      'e6:queued',
    ]);
    // tasks[2] is e3, a running one. Its slot goes to e6, though e2 stands earlier in the list:
    // the place in the queue decides, not the place in the list.
    await manager.deleteDownload(manager.tasks[2] as DownloadTask);
    expect(enqueued().at(-1)).toBe('e6');
    expect(states()).toContain('e2:queued');
    service.status('e4', 'failed');
    await settle();
    // e2 was paused with its transfer still at the service, so its turn continues that transfer
    // with a resume where a task that never ran gets an enqueue.
    expect(service.calls.at(-1)).toBe('resume e2');
    expect(states()).toContain('e2:downloading');
  });

  it('lets a waiting task be paused without the service; started again, only the paused one joins the queue', async () => {
    const { manager, service, states } = setup();
    await manager.startDownloads(five);
    // e5 is fifth in line and was never handed over, so there is no transfer to pause and only its
    // own status changes.
    await manager.pauseDownload('e5');
    expect(service.calls).not.toContain('pause e5');
    expect(manager.tasks[4]?.status).toBe('paused');
    // Of the five, e1 to e3 are running and e4 is already waiting; only the paused e5 is new to
    // the queue, hence a count of 1.
    expect(await manager.startDownloads(five)).toEqual({ status: 'started', count: 1 });
    expect(states()).toEqual([
      'e1:downloading',
      'e2:downloading',
      'e3:downloading',
      'e4:queued',
      'e5:queued',
    ]);
  });

  it('keeps the queue across a restart, in its order, and reads a file written before the queue existed', async () => {
    const first = setup();
    await first.manager.startDownloads(five);
    await settle();
    const saved = JSON.parse(first.files.contents.get(TASKS) ?? '[]') as Array<{
      id: string;
      status: string;
    }>;
    expect(saved.map((t) => t.status)).toEqual([
      'downloading',
      'downloading',
      'downloading',
      'queued',
      'queued',
    ]);

    // The next run: the three transfers are gone with the service, the two queued are still queued.
    const next = setup({ files: first.files.snapshot() });
    await next.manager.initialize();
    // The fresh service holds none of the three saved as downloading, so they are enqueued again.
    // They take all three slots, which is why e4 and e5 go on waiting.
    expect(next.enqueued()).toEqual(['e1', 'e2', 'e3']);
    expect(next.states().slice(3)).toEqual(['e4:queued', 'e5:queued']);
    next.service.status('e2', 'complete');
    await settle();
    expect(next.enqueued().at(-1)).toBe('e4');
    // A task started in the new run queues behind the saved ones, whatever the clock says.
    await next.manager.startDownload(makeTask('e6'));
    // This run's clock started at 1000 again, so a place taken from the time alone could put e6
    // ahead of e5. The freed slot must still go to e5.
    next.service.status('e1', 'complete');
    await settle();
    expect(next.enqueued().at(-1)).toBe('e5');

    // A record without queuedAt and subtitleUrl: reading it must fill in 0 and an empty address
    // and keep the rest, not drop the entry.
    const older = JSON.stringify([
      {
        id: 'old',
        movieId: 1,
        title: 't',
        status: 'paused',
        progress: 0.5,
        downloadUrl: 'http://127.0.0.1:9/o.mkv',
      },
    ]);
    const fromOld = setup({ files: new FaultyFiles([[TASKS, older]]) });
    await fromOld.manager.initialize();
    expect(fromOld.manager.tasks[0]).toMatchObject({
      status: 'paused',
      queuedAt: 0,
      subtitleUrl: '',
      progress: 0.5,
    });
  });
});

describe('DownloadManager: Wi-Fi only', () => {
  it('holds transfers on a cellular network, and resumes them in order on Wi-Fi', async () => {
    const network = new SwitchedNetwork();
    const { manager, service, states, files } = setup({ network });
    // Four tasks give three running and one waiting, so the switch below meets both kinds.
    await manager.startDownloads(five.slice(0, 4));
    expect(manager.wifiOnly).toBe(false);

    network.set('cellular');
    await settle();
    // Off by default: a cellular network changes nothing.
    expect(states()).toEqual(['e1:downloading', 'e2:downloading', 'e3:downloading', 'e4:queued']);

    await manager.setWifiOnly(true);
    expect(states()).toEqual([
      'e1:waitingForWifi',
      'e2:waitingForWifi',
      'e3:waitingForWifi',
      'e4:waitingForWifi',
    ]);
    // e4 is held as well but gets no pause call, because it was only queued and the service has no
    // transfer of it.
    expect(service.calls.filter((c) => c.startsWith('pause'))).toEqual(['pause e1', 'pause e2', 'pause e3']);
    // The service's own reports of those pauses are not taken as the user's.
    service.status('e1', 'paused');
    // A late progress report must neither put the held task back to downloading nor move its
    // progress, which stays at 0.
    service.progress('e2', 0.5, 1000);
    expect(manager.tasks[0]?.status).toBe('waitingForWifi');
    expect(manager.tasks[1]?.progress).toBe(0);
    // Nothing new starts either.
    await manager.startDownload(makeTask('e5'));
    expect(states().at(-1)).toBe('e5:waitingForWifi');

    network.set('wifi');
    await settle();
    // The three with a transfer are resumed in queue order and fill the slots; e4 and e5, which
    // never started, go back to queued.
    expect(service.calls.slice(-3)).toEqual(['resume e1', 'resume e2', 'resume e3']);
    expect(states()).toEqual([
      'e1:downloading',
      'e2:downloading',
      'e3:downloading',
      'e4:queued',
      'e5:queued',
    ]);

    // The choice is kept for the next run.
    network.set('cellular');
    // The network is already cellular when the second manager starts, so the saved choice has to
    // take effect during initialize, without a change event.
    const next = setup({ files: files.snapshot(), network });
    await next.manager.initialize();
    expect(next.manager.wifiOnly).toBe(true);
    expect(next.manager.tasks.every((t) => t.status === DownloadStatus.waitingForWifi)).toBe(true);
  });
});

describe('DownloadManager: free space', () => {
  it('starts nothing when the files need more than is free, and starts when the size is not known', async () => {
    const { manager, enqueued } = setup({ free: 500 * 1024 ** 2 });
    const season = [makeTask('a', { size: '300 MB' }), makeTask('b', { size: '300 MB' })];
    // Two files of 300 MB need 600 MB with 500 free, counted in units of 1024². The batch is
    // refused as a whole: a alone would fit, but it is not started or listed either.
    expect(await manager.startDownloads(season)).toEqual({ status: 'noSpace', neededBytes: 600 * 1024 ** 2 });
    expect(manager.tasks).toEqual([]);
    expect(enqueued()).toEqual([]);

    expect(await manager.startDownload(makeTask('c', { size: '' }))).toEqual({ status: 'started', count: 1 });
    // A task that has its real size counts only what it still has to write.
    const half = makeTask('d', {
      size: '1.20 GB',
      totalBytes: 800 * 1024 ** 2,
      downloadedBytes: 400 * 1024 ** 2,
      status: DownloadStatus.failed,
    });
    // The size text, 1.20 GB, would not fit into 500 MB. The byte counts win over it: 800 less the
    // 400 already written leaves 400, which fits.
    expect(await manager.startDownload(half)).toEqual({ status: 'started', count: 1 });
  });
});

describe('DownloadManager: the subtitle beside the video', () => {
  it('downloads it under the same task, moves it with the video and deletes it with it', async () => {
    const { manager, service, files } = setup();
    const task = makeTask('s', { subtitleUrl: 'http://127.0.0.1:9/media/s.fa.srt' });
    await manager.startDownload(task);
    await settle();
    // The subtitle is a transfer of its own under the task's id plus '.subtitle'. Its file takes
    // the video's base name, s.srt beside s.mkv, not the s.fa.srt of its address.
    expect(service.requests.get('s.subtitle')).toMatchObject({
      url: 'http://127.0.0.1:9/media/s.fa.srt',
      filename: 's.srt',
      priority: 0,
    });
    expect(manager.tasks.map((t) => t.id)).toEqual(['s']);

    service.status('s.subtitle', 'complete');
    service.status('s', 'complete');
    await settle();
    // Both files are put at their public addresses by hand, so the lookup and the later delete
    // have something to find.
    files.contents.set('/external/Download/Zelvaron/s.srt', 'subtitle');
    files.contents.set('/external/Download/Zelvaron/s.mkv', 'video');
    expect(await manager.downloadedSubtitleAddress('s')).toBe('/external/Download/Zelvaron/s.srt');

    // One delete covers both transfers and both public files; afterwards the subtitle's address is
    // no longer given.
    await manager.deleteDownload(manager.tasks[0] as DownloadTask);
    expect(service.calls).toContain('cancel s.subtitle');
    expect(files.contents.has('/external/Download/Zelvaron/s.srt')).toBe(false);
    expect(files.contents.has('/external/Download/Zelvaron/s.mkv')).toBe(false);
    expect(await manager.downloadedSubtitleAddress('s')).toBeUndefined();
  });
});

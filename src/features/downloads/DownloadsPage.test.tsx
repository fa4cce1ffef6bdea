/*
 * Drives the downloads page as a user would and checks both what it shows and what it asks of the
 * manager, the player, the file opener and the snack bars. Each test goes through `renderPage`,
 * which seeds the stored JSON files, builds a manager over a fake service, mounts the page and
 * then initializes the manager. From there data flows both ways: clicks end up as entries in
 * `service.calls`, while events sent through the fake service come back as redrawn cards and
 * counters. Ionic overlays live outside the rendered tree, so they are looked up in the whole
 * document and swept away after each test.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadStatus, DownloadTask } from '../../models/downloadTask';
import type { FileOpener } from '../../platform/fileOpener';
import type { Network, NetworkStatus } from '../../platform/network/types';
import { DownloadManager } from '../../services/downloadManager';
import { FakeDownloadService, FaultyFiles } from '../../services/downloadManager.testkit';
import { recordingNavigator } from '../../test/navigator.testkit';
import { renderWithServices } from '../../test/services.testkit';
import { askedSnackBars } from '../../test/snackBars.testkit';
import { readPlayerRouteState } from '../player';
import { DownloadsPage } from './DownloadsPage';

afterEach(async () => {
  // A sheet still opening when its test ends is put back into the document after it was
  // removed, where a later test finds it beside its own: each test ends with its sheets open.
  await waitFor(() => {
    // `waitFor` retries as long as the callback throws, so the error below is how this loop says
    // "not yet". It ends once each sheet is either closed or fully presented.
    for (const modal of document.querySelectorAll('ion-modal')) {
      const sheet = modal as unknown as { isOpen?: boolean; presented?: boolean };
      if (sheet.isOpen && !sheet.presented) throw new Error('a sheet is still opening');
    }
  });
  // Unmounting comes after the wait and before the sweep: React first takes away what it owns,
  // then the loop removes the overlay elements that are left.
  cleanup();
  // Ionic keeps its overlays at the end of the document.
  for (const overlay of document.querySelectorAll('ion-toast, ion-alert, ion-modal')) overlay.remove();
});

/**
 * Bytes in one unit of the page's size texts: 200 * MiB is expected to read "200 MB".
 */
const MiB = 1048576;

/**
 * Builds a task whose title and subtitle derive from its id, so `makeTask('d', …)` gives the card
 * named "فیلم d". `values` is spread last and therefore overrides any default, including the size
 * and the address.
 */
function makeTask(
  id: string,
  status: DownloadStatus,
  values: Partial<ConstructorParameters<typeof DownloadTask>[0]> = {},
) {
  return new DownloadTask({
    id,
    movieId: 1,
    title: `فیلم ${id}`,
    subtitle: `زیرنویس ${id}`,
    imageUrl: '',
    quality: '720p',
    size: '850 MB',
    downloadUrl: `http://127.0.0.1:9/media/${id}.mkv`,
    status,
    ...values,
  });
}

/**
 * The numbers agree with each other: 100 of 400 MiB is the 0.25 given as progress.
 */
const downloading = makeTask('d', DownloadStatus.downloading, {
  progress: 0.25,
  totalBytes: 400 * MiB,
  downloadedBytes: 100 * MiB,
});
const paused = makeTask('p', DownloadStatus.paused, { progress: 0.5 });
const completed = makeTask('c', DownloadStatus.completed, {
  progress: 1,
  totalBytes: 300 * MiB,
  downloadedBytes: 300 * MiB,
});
/**
 * Neither active nor completed, so this one shows that the first two counters need not add up to
 * the third.
 */
const failed = makeTask('f', DownloadStatus.failed, { progress: 0.1 });

/**
 * Serves as the shared path recorded for task `c` and as the key of the file itself. Tests supply
 * the two separately, so a path can be known while its file is missing.
 */
const PUBLIC_PATH = '/external/Download/Zelvaron/c.mkv';

interface Options {
  tasks?: DownloadTask[];
  /**
   * Public paths by task id. A subtitle is recorded under the id followed by `.subtitle`, as in
   * `c.subtitle`.
   */
  sharedPaths?: Record<string, string>;
  /**
   * Pairs of path and contents, added to the two JSON files that `renderPage` writes itself.
   */
  extraFiles?: Array<[string, string]>;
  /**
   * Left out, the page is rendered the way a tab shows it, without a back button.
   */
  onClose?: () => void;
  network?: Network;
}

/** The page over a real manager whose service and files are stand-ins. */
async function renderPage({ tasks = [], sharedPaths = {}, extraFiles = [], onClose, network }: Options = {}) {
  // The stored lists have to be in place before `initialize` runs below, since the tasks and paths
  // a test passes reach the manager through these files and not as arguments.
  const files = new FaultyFiles([
    ['/documents/download_tasks.json', JSON.stringify(tasks.map((t) => t.toJson()))],
    ['/documents/download_shared_paths.json', JSON.stringify(sharedPaths)],
    ...extraFiles,
  ]);
  const service = new FakeDownloadService();
  for (const task of tasks) {
    // Only running and paused tasks get a matching request in the service. Queued, completed and
    // failed ones start without one, so retrying a failed task shows up as `enqueue`, not
    // `resume`.
    if (task.status === DownloadStatus.downloading || task.status === DownloadStatus.paused) {
      service.requests.set(task.id, {
        taskId: task.id,
        url: task.downloadUrl,
        filename: `${task.id}.mkv`,
        directory: 'downloads',
        updates: 'statusAndProgress',
        retries: 5,
        allowPause: true,
        priority: 5,
        displayName: task.title,
        metaData: task.title,
      });
    }
  }
  // An object rather than a plain number: the manager reads `clock.now` through a closure, so a
  // test can move time forward after the manager was built.
  const clock = { now: 1_000_000 };
  const manager = new DownloadManager({
    service,
    files,
    log: () => {},
    saveIntervalMs: 0,
    now: () => clock.now,
    network,
  });
  // Reports success without opening anything; tests look at whether it was called and with which
  // path.
  const opener: FileOpener = { openFile: vi.fn(async () => ({ opened: true })) };
  const navigator = recordingNavigator('/downloads');
  // The page is mounted before the manager is initialized, so the tasks it shows have arrived
  // through its subscription and not just through its first read.
  const view = renderWithServices(<DownloadsPage opener={opener} onClose={onClose} />, {
    downloads: manager,
    navigator,
  });
  // `act` lets the state updates caused by loading settle, so tests can query the cards right
  // after `renderPage` resolves.
  await act(() => manager.initialize());
  return { ...view, manager, service, files, opener, navigator, clock };
}

/**
 * The `queryAll` form gives an empty array when nothing matches, which lets a test expect zero
 * cards instead of catching an error.
 */
const cards = () => screen.queryAllByRole('article');
/**
 * Throws when no card, or more than one, has this title, so a lookup also proves that the card is
 * there exactly once.
 */
const card = (title: string) => screen.getByRole('article', { name: title });
/**
 * Finds the counter by its label and picks the element made up of digits alone, which leaves the
 * label text out. The result is a string, hence expectations such as '2'.
 */
const statCount = (label: string) =>
  within(screen.getByTestId(`stat-${label}`)).getByText(/^\d+$/).textContent;
/**
 * Reads the `message` property of the toast elements in the document, so this is what is on screen
 * now. `askedSnackBars` instead tells what the page requested, including repeats that never got a
 * toast of their own.
 */
const snackTexts = () =>
  [...document.querySelectorAll('ion-toast')].map((toast) =>
    String((toast as { message?: unknown }).message ?? ''),
  );

describe('DownloadsPage', () => {
  it('counts and filters the downloads; a failed one is only under "all"', async () => {
    await renderPage({ tasks: [downloading, paused, completed, failed] });
    // Running and paused make 2 active, one is completed, and the failed one is counted only in
    // the total of 4.
    expect([statCount('فعال'), statCount('تکمیل شده'), statCount('همه')]).toEqual(['2', '1', '4']);
    // The order matters here too: the cards follow the order in which the tasks were stored.
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual([
      'فیلم d',
      'فیلم p',
      'فیلم c',
      'فیلم f',
    ]);

    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(tab('همه')).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(tab('در حال دانلود'));
    expect(tab('در حال دانلود')).toHaveAttribute('aria-selected', 'true');
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['فیلم d', 'فیلم p']);
    await userEvent.click(tab('تکمیل شده'));
    expect(cards().map((c) => c.getAttribute('aria-label'))).toEqual(['فیلم c']);
    // The counters do not follow the filter.
    expect(statCount('همه')).toBe('4');
  });

  // The first column is the position of the tab. The rows for filters 1 and 2 still hold two
  // downloads each, so the empty state comes from the filter and not from an empty manager.
  it.each([
    [0, [], 'دانلودی وجود ندارد', 'فیلم‌ها و سریال‌هایی که دانلود می‌کنید\nاینجا نمایش داده خواهند شد.'],
    [
      1,
      [completed, failed],
      'دانلود فعالی وجود ندارد',
      'در حال حاضر فیلمی در حال دانلود\nیا متوقف شده وجود ندارد.',
    ],
    [
      2,
      [downloading, failed],
      'دانلود تکمیل‌شده‌ای وجود ندارد',
      'فیلم‌هایی که دانلود آنها کامل شده\nاینجا نمایش داده خواهند شد.',
    ],
  ])('under filter %i with nothing to list shows its empty state', async (index, tasks, title, text) => {
    await renderPage({ tasks });
    await userEvent.click(screen.getAllByRole('tab')[index] as HTMLElement);
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    // The text holds a line break, which the default text matching would collapse into a space.
    // Comparing `textContent` of the paragraph keeps the break part of the check.
    expect(
      screen.getByText((_, element) => element?.tagName === 'P' && element.textContent === text),
    ).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });

  it('follows the manager: progress, speed, time left and sizes redraw as events arrive', async () => {
    const fresh = makeTask('n', DownloadStatus.downloading, { size: '1.2 GB' });
    const { service, clock } = await renderPage({ tasks: [fresh] });
    // The queries stay bound to this one card element through all the events below. That works
    // because list items are keyed by task id, so a redraw updates the card in place; a remount
    // would leave `view` pointing at a detached element.
    const view = within(card('فیلم n'));
    // No speed yet: no speed text and no time left; the link's size stands for the total.
    expect(view.getByTestId('download-speed').textContent).toBe('');
    expect(view.queryByText(/^باقی‌مانده/)).toBeNull();
    expect(view.getByTestId('download-bytes').textContent).toBe('0 MB / 1.2 GB');
    expect(view.getByText('0%')).toBeInTheDocument();

    // Two events are needed for a speed. The first puts 10% of 1000 MiB, that is 100 MiB, at the
    // starting time; the second puts 200 MiB one second later. The difference gives 100 MB/s, and
    // the 800 MiB left at that rate take 8 seconds.
    act(() => service.progress('n', 0.1, 1000 * MiB));
    // The clock has to move between the events, because the speed is the gain in bytes over the
    // time that passed.
    clock.now += 1000;
    act(() => service.progress('n', 0.2, 1000 * MiB));
    expect(view.getByText('20%')).toBeInTheDocument();
    expect(view.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '20');
    expect(view.getByTestId('download-speed').textContent).toBe('100.0 MB/s');
    expect(view.getByText('باقی‌مانده 8 ثانیه')).toBeInTheDocument();
    expect(view.getByTestId('download-bytes').textContent).toBe('200 MB / 1000 MB');

    act(() => service.status('n', 'failed'));
    expect(view.getByText('خطا در دانلود')).toBeInTheDocument();
  });

  // The fourth column is the entry expected in the service's record, the operation followed by the
  // task id. The last is the status text expected afterwards; where it is undefined, the test
  // waits for the manager's task to be downloading instead.
  it.each([
    ['downloading', downloading, 'توقف', 'pause d', 'متوقف شده'],
    ['paused', paused, 'ادامه', 'resume p', undefined],
    ['failed', failed, 'تلاش مجدد', 'enqueue f', undefined],
  ])('a %s card’s main button acts on the download', async (...[, task, button, call, after]) => {
    const { service, manager } = await renderPage({ tasks: [task] });
    await userEvent.click(within(card(task.title)).getByRole('button', { name: button }));
    // The click handler does not wait for the manager, so the call may be recorded after the click
    // has resolved.
    await waitFor(() => expect(service.calls).toContain(call));
    if (after) expect(within(card(task.title)).getByText(after)).toBeInTheDocument();
    else await waitFor(() => expect(manager.tasks[0]?.status).toBe('downloading'));
  });

  it('deletes only after confirmation, and the card and counters go at once', async () => {
    // The file is really present under its public path, so its absence at the end proves that
    // deleting removed it. The second task keeps the total from falling to zero.
    const { manager, files } = await renderPage({
      tasks: [completed, downloading],
      sharedPaths: { c: PUBLIC_PATH },
      extraFiles: [[PUBLIC_PATH, 'video bytes']],
    });
    await userEvent.click(screen.getByRole('tab', { name: 'تکمیل شده' }));
    // Goes as far as choosing delete in the card's menu and leaves the confirmation unanswered, so
    // the test can answer it differently each time.
    const remove = async () => {
      await userEvent.click(within(card('فیلم c')).getByRole('button', { name: 'گزینه‌های بیشتر' }));
      const menu = await screen.findByRole('menu', { name: 'فیلم c' });
      await userEvent.click(within(menu).getByRole('button', { name: 'حذف دانلود' }));
    };
    const alertButton = async (name: string) => {
      // The dialog is an overlay that appears a little after the click, so its element is polled
      // for in the document.
      const alert = await waitFor(() => {
        const element = document.querySelector('ion-alert');
        if (!element) throw new Error('no dialog');
        return element as HTMLElement;
      });
      expect(within(alert).getByText('حذف دانلود')).toBeInTheDocument();
      expect(within(alert).getByText('آیا می‌خواهید دانلود «فیلم c» حذف شود؟')).toBeInTheDocument();
      await userEvent.click(within(alert).getByRole('button', { name }));
      // Waiting until the dialog is gone matters for the second round, which could otherwise pick
      // up the first dialog and press a button in it.
      await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    };

    await remove();
    await alertButton('انصراف');
    // Cancelling leaves both tasks with the manager; only then is the same path taken again with
    // the confirming button.
    expect(manager.tasks).toHaveLength(2);

    await remove();
    await alertButton('حذف');
    await waitFor(() => expect(cards()).toHaveLength(0));
    expect(screen.getByRole('heading', { name: 'دانلود تکمیل‌شده‌ای وجود ندارد' })).toBeInTheDocument();
    // The running download stays, so the total drops from 2 to 1 while the page remains on the
    // completed filter.
    expect([statCount('تکمیل شده'), statCount('همه')]).toEqual(['0', '1']);
    expect(files.contents.has(PUBLIC_PATH)).toBe(false);
  });

  // The first entry depends on the status; the other two are the same in all four rows. The whole
  // list is compared, so an additional entry or a different order fails as well.
  it.each([
    ['completed', completed, ['پخش فیلم', 'نمایش فایل', 'حذف دانلود']],
    ['paused', paused, ['ادامه دانلود', 'نمایش فایل', 'حذف دانلود']],
    ['downloading', downloading, ['توقف دانلود', 'نمایش فایل', 'حذف دانلود']],
    ['failed', failed, ['تلاش مجدد', 'نمایش فایل', 'حذف دانلود']],
  ])('the more menu of a %s download offers what its status allows', async (...[, task, entries]) => {
    await renderPage({ tasks: [task] });
    await userEvent.click(within(card(task.title)).getByRole('button', { name: 'گزینه‌های بیشتر' }));
    const menu = await screen.findByRole('menu', { name: task.title });
    expect(within(menu).getByRole('heading').textContent).toBe(task.title);
    expect(
      within(menu)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(entries);
  });

  it('closes the menu before running its entry', async () => {
    const { service } = await renderPage({ tasks: [downloading] });
    await userEvent.click(within(card('فیلم d')).getByRole('button', { name: 'گزینه‌های بیشتر' }));
    const menu = await screen.findByRole('menu', { name: 'فیلم d' });
    await userEvent.click(within(menu).getByRole('button', { name: 'توقف دانلود' }));
    // The pause reaching the service and the menu leaving the document both happen some time after
    // the click, so each is waited for.
    await waitFor(() => expect(service.calls).toContain('pause d'));
    await waitFor(() => expect(screen.queryByRole('menu', { name: 'فیلم d' })).toBeNull());
  });

  // No video file is supplied in either row: the dialog shows the recorded path without checking
  // that the file exists, and puts a sentence in its place when no path is recorded.
  it.each([
    ['reached the public folder', { c: PUBLIC_PATH }, PUBLIC_PATH],
    ['never reached the public folder', {}, 'مسیر فایل در دسترس نیست.'],
  ])('shows where a download is kept when it %s', async (...[, sharedPaths, shownPath]) => {
    await renderPage({ tasks: [completed], sharedPaths });
    await userEvent.click(within(card('فیلم c')).getByRole('button', { name: 'گزینه‌های بیشتر' }));
    await userEvent.click(await screen.findByRole('button', { name: 'نمایش فایل' }));
    const dialog = await screen.findByRole('dialog', { name: 'محل ذخیره فایل' });
    expect(within(dialog).getByText('فایل دانلود شده در مکان زیر ذخیره شده است:')).toBeInTheDocument();
    expect(within(dialog).getByTestId('download-location-path').textContent).toBe(shownPath);
    expect(
      within(dialog).getByText(
        'این فایل در پوشه Download/Zelvaron ذخیره شده و از طریق مدیریت فایل گوشی قابل دسترسی است.',
      ),
    ).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'باشه' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'محل ذخیره فایل' })).toBeNull());
  });

  it('plays a finished download in the player with a local source', async () => {
    const { navigator } = await renderPage({
      tasks: [completed],
      sharedPaths: { c: PUBLIC_PATH },
      extraFiles: [[PUBLIC_PATH, 'video bytes']],
    });
    await userEvent.click(within(card('فیلم c')).getByRole('button', { name: 'پخش فیلم' }));
    // Playing first checks the file and looks for a subtitle, both asynchronously, so the route is
    // pushed some time after the click.
    await waitFor(() => expect(navigator.pushed).toEqual(['/player']));
    const pushed = navigator.calls[0];
    // Only a push carries route state. For another kind of call this passes undefined, and the
    // expectations on `args` then fail.
    const args = readPlayerRouteState(pushed?.op === 'push' ? pushed.state : undefined);
    expect(args?.title).toBe('فیلم c');
    expect(args?.initialIndex).toBe(0);
    // What plays, so the player offers the stored place offline too.
    expect(args?.played).toMatchObject({ titleId: 1, name: 'فیلم c' });
    expect(args?.sources).toHaveLength(1);
    // The local path takes the place of a stream address, and without a recorded subtitle the
    // source says it has none.
    expect(args?.sources[0]).toMatchObject({
      url: PUBLIC_PATH,
      quality: '720p',
      hasSubtitle: false,
      isDubbed: false,
      resolution: undefined,
      subtitleUrl: undefined,
    });
  });

  // The two ways a finished download can be out of reach: no path was recorded, or the path is
  // recorded but no file is there. The cast gives the rows one tuple type, though some of their
  // objects and arrays are empty.
  it.each([
    ['no public path', {}, [], 'مسیر فایل دانلود شده پیدا نشد.'],
    ['a file removed outside the app', { c: PUBLIC_PATH }, [], 'فایل دانلود شده پیدا نشد.'],
  ] as Array<[string, Record<string, string>, Array<[string, string]>, string]>)(
    'tells about %s instead of playing or opening',
    async (...[, sharedPaths, extraFiles, message]) => {
      const { opener, navigator } = await renderPage({ tasks: [completed], sharedPaths, extraFiles });
      await userEvent.click(within(card('فیلم c')).getByRole('button', { name: 'پخش فیلم' }));
      // The first message has to be on screen before the second button is pressed, so that the
      // second request meets a toast that is still showing.
      await waitFor(() => expect(snackTexts()).toEqual([message]));
      // The same message again, while the first is on screen, is the queue's to fold into it:
      // what counts here is that the page asks for it.
      await userEvent.click(within(card('فیلم c')).getByRole('button', { name: 'باز کردن با برنامه دیگر' }));
      await waitFor(() => expect(askedSnackBars().map((snack) => snack.message)).toEqual([message, message]));
      // Neither action went past the failed check: no route was pushed and no file handed over.
      expect(navigator.calls).toEqual([]);
      expect(opener.openFile).not.toHaveBeenCalled();
      // The task stays listed.
      expect(cards()).toHaveLength(1);
    },
  );

  it('plays a finished download with the subtitle file saved beside it', async () => {
    const subtitlePath = '/external/Download/Zelvaron/c.srt';
    const { navigator } = await renderPage({
      tasks: [completed],
      sharedPaths: { c: PUBLIC_PATH, 'c.subtitle': subtitlePath },
      extraFiles: [
        [PUBLIC_PATH, 'video bytes'],
        [subtitlePath, 'subtitle'],
      ],
    });
    await userEvent.click(within(card('فیلم c')).getByRole('button', { name: 'پخش فیلم' }));
    await waitFor(() => expect(navigator.pushed).toEqual(['/player']));
    const pushed = navigator.calls[0];
    const args = readPlayerRouteState(pushed?.op === 'push' ? pushed.state : undefined);
    // The language is not read from the file: the page names Persian for a subtitle saved with a
    // download.
    expect(args?.sources[0]).toMatchObject({
      url: PUBLIC_PATH,
      subtitleUrl: subtitlePath,
      hasSubtitle: true,
      subtitleLanguage: 'فارسی',
    });
  });

  // Three running downloads and one queued make 4 active, and the active filter lists the queued
  // one beside the others.
  it('shows a download waiting for its slot as queued and counts it as active', async () => {
    const running = ['r1', 'r2', 'r3'].map((id) => makeTask(id, DownloadStatus.downloading));
    const waiting = makeTask('q', DownloadStatus.queued, { queuedAt: 5 });
    await renderPage({ tasks: [...running, waiting] });
    expect(within(card('فیلم q')).getByText('در صف')).toBeInTheDocument();
    expect(statCount('فعال')).toBe('4');
    await userEvent.click(screen.getByRole('tab', { name: 'در حال دانلود' }));
    expect(cards()).toHaveLength(4);
  });

  it("keeps downloads waiting for Wi-Fi on a cellular network while the gear's switch is on", async () => {
    const cellular: NetworkStatus = { connected: true, connectionType: 'cellular' };
    // Reports cellular throughout and never announces a change; `onChange` returns an unsubscribe
    // function that does nothing. Turning the switch off is therefore the only thing in this test
    // that can let the download go on.
    const network: Network = { canTellType: true, status: async () => cellular, onChange: () => () => {} };
    const { service } = await renderPage({
      tasks: [downloading],
      extraFiles: [['/documents/download_settings.json', '{"wifiOnly":true}']],
      network,
    });
    expect(within(card('فیلم d')).getByText('در انتظار وای‌فای')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'تنظیمات دانلود' }));
    const toggle = await screen.findByRole('switch', { name: 'فقط با وای‌فای' });
    expect(toggle).toHaveAttribute('aria-checked', 'true');
    await userEvent.click(toggle);
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    // The held download is resumed under its own id, not started anew, and its card then drops the
    // waiting text.
    await waitFor(() => expect(service.calls).toContain('resume d'));
    await waitFor(() => expect(within(card('فیلم d')).queryByText('در انتظار وای‌فای')).toBeNull());
  });

  it("shows the Wi-Fi switch disabled, with the reason, where the connection's kind is not told", async () => {
    // No network is passed, so the manager has nothing to tell the kind of connection with, and
    // the switch is disabled and off.
    await renderPage();
    await userEvent.click(screen.getByRole('button', { name: 'تنظیمات دانلود' }));
    const toggle = await screen.findByRole('switch', { name: 'فقط با وای‌فای' });
    expect(toggle).toBeDisabled();
    expect(toggle).toHaveAttribute('aria-checked', 'false');
    expect(
      screen.getByText('این مرورگر نوع اتصال را گزارش نمی‌کند؛ این تنظیم اینجا در دسترس نیست.'),
    ).toBeInTheDocument();
  });

  it('opens a finished download in another app', async () => {
    const { opener } = await renderPage({
      tasks: [completed],
      sharedPaths: { c: PUBLIC_PATH },
      extraFiles: [[PUBLIC_PATH, 'video bytes']],
    });
    await userEvent.click(within(card('فیلم c')).getByRole('button', { name: 'باز کردن با برنامه دیگر' }));
    // The opener receives the recorded public path, and only after the file was found to exist.
    await waitFor(() => expect(opener.openFile).toHaveBeenCalledWith(PUBLIC_PATH));
  });

  it('has a back button only when it can close itself', async () => {
    const onClose = vi.fn();
    const pushed = await renderPage({ onClose });
    await userEvent.click(screen.getByRole('button', { name: 'بازگشت' }));
    expect(onClose).toHaveBeenCalledOnce();
    // The first page has to go before the second is rendered, or its back button would still be in
    // the document and the check below would find it.
    pushed.unmount();

    await renderPage();
    expect(screen.queryByRole('button', { name: 'بازگشت' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'دانلودهای من' })).toBeInTheDocument();
  });

  it('starts on "all" each time it is opened, and stops following the manager when it goes', async () => {
    const first = await renderPage({ tasks: [downloading] });
    await userEvent.click(screen.getByRole('tab', { name: 'تکمیل شده' }));
    // Leaves with the completed filter selected, so starting on "all" later cannot be a leftover
    // of the earlier choice.
    first.unmount();
    // An event after the page went away changes nothing on screen and raises nothing.
    act(() => first.service.progress('d', 0.9, 400 * MiB));

    // A second page over a new manager. The filter is the component's own state, so it starts
    // again at index 0 and the running download is listed.
    await renderPage({ tasks: [downloading] });
    expect(screen.getByRole('tab', { name: 'همه' })).toHaveAttribute('aria-selected', 'true');
    expect(cards()).toHaveLength(1);
  });
});

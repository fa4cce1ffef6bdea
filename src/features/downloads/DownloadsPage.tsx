/*
 * Shows the manager's downloads as counters, a filtered list and a set of overlays, and turns taps
 * into calls on the manager, the player or the file opener. The task list comes from a
 * subscription and is never edited here: an action goes to the manager, and the changed list comes
 * back as a new render. The page itself keeps just the filter index and which overlay is open.
 * Playing and opening share one lookup that checks the stored file first, and a signal taken at
 * the tap stops them from acting late. `DownloadsRoute` wraps the same page for use as a route and
 * gives it a way back.
 */
import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { ArrowRight, Document, DocumentDownload, type Icon, Setting2, TickCircle } from 'iconsax-react';
import { useCallback, useState } from 'react';
import { COLOURS, textAt } from '../../app/colours';
import { useServices } from '../../app/services';
import { useScreenSignal } from '../../components/loading/useScreenSignal';
import { useConfirm } from '../../components/playback/useConfirm';
import { useSnackBar } from '../../components/snackBar/useSnackBar';
import { DownloadStatus, type DownloadTask, isActive as isActiveStatus } from '../../models/downloadTask';
import { type FileOpener, fileOpener } from '../../platform/fileOpener';
import { openPlayer } from '../player';
import { DownloadCard, STATUS_COLOURS } from './components/DownloadCard';
import { DownloadMenu } from './components/DownloadMenu';
import { DownloadSettingsSheet } from './components/DownloadSettingsSheet';
import { type FileLocation, FileLocationDialog } from './components/FileLocationDialog';
import styles from './DownloadsPage.module.css';
import { playedDownload } from './playedDownload';
import { useDownloadSettings } from './useDownloadSettings';
import { useDownloadTasks } from './useDownloadTasks';

/** The filter labels, by index: all, active, completed. */
const FILTER_TABS = ['همه', 'در حال دانلود', 'تکمیل شده'] as const;

/**
 * Indexed like `FILTER_TABS`, so the two lists must keep the same order and length. The `\n` in a
 * text marks where its second line begins.
 */
const EMPTY_STATES = [
  {
    title: 'دانلودی وجود ندارد',
    text: 'فیلم‌ها و سریال‌هایی که دانلود می‌کنید\nاینجا نمایش داده خواهند شد.',
  },
  {
    title: 'دانلود فعالی وجود ندارد',
    text: 'در حال حاضر فیلمی در حال دانلود\nیا متوقف شده وجود ندارد.',
  },
  {
    title: 'دانلود تکمیل‌شده‌ای وجود ندارد',
    text: 'فیلم‌هایی که دانلود آنها کامل شده\nاینجا نمایش داده خواهند شد.',
  },
] as const;

/**
 * Two separate failures: this one means no public path is recorded for the download, the next that
 * a path is recorded but no file is found there.
 */
const NO_PATH_MESSAGE = 'مسیر فایل دانلود شده پیدا نشد.';
const NO_FILE_MESSAGE = 'فایل دانلود شده پیدا نشد.';

/** Running, waiting for a slot or for Wi-Fi, or paused. */
const isActive = (task: DownloadTask) => isActiveStatus(task.status);
/**
 * A failed task is neither active nor completed, so the two counts can add up to less than the
 * total: one running, one paused, one completed and one failed give 2, 1 and 4.
 */
const isCompleted = (task: DownloadTask) => task.status === DownloadStatus.completed;

/** The downloads under a filter, in the manager's order; failed ones show only under "all". */
function filteredDownloads(downloads: readonly DownloadTask[], filterIndex: number): DownloadTask[] {
  if (filterIndex === 1) return downloads.filter(isActive);
  if (filterIndex === 2) return downloads.filter(isCompleted);
  // A copy, because the input is read-only and the other two branches return new arrays as well.
  // An index other than 1 or 2 lands here.
  return [...downloads];
}

export interface DownloadsPageProps {
  /** Hands a finished file to another app. */
  opener?: FileOpener;
  /** Closes the page when it was pushed; a tab of the main screen has no page beneath it and no back button. */
  onClose?: () => void;
}

/** The user's in-app downloads with live progress, filters and the actions on each download. */
export function DownloadsPage({ opener = fileOpener, onClose }: DownloadsPageProps) {
  const { downloads: manager, navigator } = useServices();
  const downloads = useDownloadTasks(manager);
  // An index into `FILTER_TABS`; 0 is "all". Being local state, it starts over whenever the page
  // is mounted again.
  const [filterIndex, setFilterIndex] = useState(0);
  // The menu is open while this holds a task, and dismissing it sets it back to undefined.
  const [menuTask, setMenuTask] = useState<DownloadTask | undefined>();
  // Wrapped in an object to tell two cases apart: undefined means the dialog is closed, while an
  // object with an undefined `path` opens it for a download whose place is unknown.
  const [location, setLocation] = useState<FileLocation | undefined>();
  const [settingsOpen, setSettingsOpen] = useState(false);
  const settings = useDownloadSettings(manager);
  const onScreen = useScreenSignal();
  const showSnackBar = useSnackBar();
  const confirm = useConfirm();

  /** A floating snack bar, in the app's queue with every other. */
  const tell = useCallback(
    (message: string) => showSnackBar(message, { className: `zelvaron-toast ${styles.snackBar}` }),
    [showSnackBar],
  );

  /** The public path of a finished download, or absent after telling the user why. */
  const downloadedFile = useCallback(
    async (task: DownloadTask, signal: AbortSignal): Promise<string | undefined> => {
      // This lookup is synchronous, so the first message needs no check of the signal; the file
      // check below is awaited and does.
      const path = manager.getDownloadedFilePath(task.id);
      if (!path) {
        tell(NO_PATH_MESSAGE);
        return undefined;
      }
      const exists = await manager.fileExists(path);
      // Checked before the missing-file message, so an aborted action ends silently. For callers
      // undefined thus means "stop", whether or not the user was told something.
      if (signal.aborted) return undefined;
      if (!exists) {
        tell(NO_FILE_MESSAGE);
        return undefined;
      }
      return path;
    },
    [manager, tell],
  );

  const playDownload = useCallback(
    async (task: DownloadTask) => {
      // Taken once, before the first await, and used for the whole action. A signal asked for
      // later would not cover the time already spent waiting.
      const signal = onScreen();
      const path = await downloadedFile(task, signal);
      if (!path || signal.aborted) return;
      // The subtitle file saved beside the video, when the download had one.
      const subtitleUrl = await manager.downloadedSubtitleAddress(task.id);
      // The subtitle lookup is another wait, so the signal is checked again just before the player
      // is pushed over the current screen.
      if (signal.aborted) return;
      // `subtitleUrl` and the language are set only when a subtitle was found; otherwise the
      // source carries just `hasSubtitle: false`.
      const subtitle =
        subtitleUrl !== undefined
          ? { subtitleUrl, hasSubtitle: true, subtitleLanguage: 'فارسی' }
          : { hasSubtitle: false };
      // A download is a single source, so the list has one entry and the starting index is 0.
      // `played` tells the player which title this is.
      openPlayer(
        [{ url: path, quality: task.quality, ...subtitle, isDubbed: false }],
        task.title,
        0,
        navigator,
        { played: playedDownload(task) },
      );
    },
    [downloadedFile, manager, navigator, onScreen],
  );

  const openDownloadedFile = useCallback(
    async (task: DownloadTask) => {
      // No further check of the signal is needed after this: `downloadedFile` already gives
      // undefined when it was aborted during its wait.
      const path = await downloadedFile(task, onScreen());
      if (!path) return;
      // A rejected promise is swallowed here, because `onOpen` does not wait for this function and
      // nothing further up would handle the rejection.
      await opener.openFile(path).catch(() => undefined);
    },
    [downloadedFile, onScreen, opener],
  );

  // Only the confirming button deletes; cancel and a tap outside do nothing.
  const confirmDelete = useCallback(
    (task: DownloadTask) =>
      confirm({
        header: 'حذف دانلود',
        message: `آیا می‌خواهید دانلود «${task.title}» حذف شود؟`,
        confirm: 'حذف',
        // Nothing is removed from the list here. The card goes when the manager's list changes and
        // the page redraws.
        onConfirm: () => void manager.deleteDownload(task),
      }),
    [confirm, manager],
  );

  // Unlike playing and opening, this does not ask whether the file exists: it shows the recorded
  // path, or opens the dialog without one.
  const showFileLocation = useCallback(
    (task: DownloadTask) => setLocation({ path: manager.getDownloadedFilePath(task.id) }),
    [manager],
  );

  // These wrappers drop the promise, since the cards and menu expect handlers that return nothing,
  // and `useCallback` keeps their identity stable between renders.
  const onPause = useCallback((task: DownloadTask) => void manager.pauseDownload(task.id), [manager]);
  // Also the retry of a failed download, which is why it takes the whole task where pausing needs
  // just the id.
  const onResume = useCallback((task: DownloadTask) => void manager.resumeDownload(task), [manager]);
  const onPlay = useCallback((task: DownloadTask) => void playDownload(task), [playDownload]);
  const onOpen = useCallback((task: DownloadTask) => void openDownloadedFile(task), [openDownloadedFile]);
  const showMoreMenu = useCallback((task: DownloadTask) => setMenuTask(task), []);

  // Derived on each render and used for the list alone. The counters below are computed from
  // `downloads`, so choosing a filter does not change them.
  const filtered = filteredDownloads(downloads, filterIndex);

  return (
    <section className={styles.page} aria-label="دانلودها">
      <IonContent className={styles.content} forceOverscroll>
        <div className={styles.column} dir="rtl">
          <Header onClose={onClose} onSettings={() => setSettingsOpen(true)} />
          <Statistics
            activeCount={downloads.filter(isActive).length}
            completedCount={downloads.filter(isCompleted).length}
            allCount={downloads.length}
          />
          <FilterTabs selected={filterIndex} onSelect={setFilterIndex} />
          {filtered.length === 0 ? (
            <EmptyState filterIndex={filterIndex} />
          ) : (
            <ul className={styles.list} aria-label="دانلودها">
              {filtered.map((task) => (
                <li key={task.id}>
                  <DownloadCard
                    task={task}
                    onPause={onPause}
                    onResume={onResume}
                    onDelete={confirmDelete}
                    onPlay={onPlay}
                    onOpen={onOpen}
                    onMore={showMoreMenu}
                  />
                </li>
              ))}
            </ul>
          )}
        </div>
        <DownloadMenu
          task={menuTask}
          onDismiss={() => setMenuTask(undefined)}
          onPlay={onPlay}
          onResume={onResume}
          onPause={onPause}
          onShowLocation={showFileLocation}
          onDelete={confirmDelete}
        />
        <FileLocationDialog location={location} onDismiss={() => setLocation(undefined)} />
        <DownloadSettingsSheet
          isOpen={settingsOpen}
          onDismiss={() => setSettingsOpen(false)}
          wifiOnly={settings.wifiOnly}
          canTellNetworkType={settings.canTellNetworkType}
          onWifiOnlyChange={settings.setWifiOnly}
        />
      </IonContent>
    </section>
  );
}

/** The page pushed over another (the `/downloads` route): its back button closes it. */
export function DownloadsRoute() {
  const router = useIonRouter();
  const close = useCallback(() => {
    // With nothing beneath the page, for example when the app was entered at this route, going
    // back would lead nowhere. It then moves to `/main` with the backward animation, and `replace`
    // keeps the downloads page out of the history.
    if (router.canGoBack()) router.goBack();
    else router.push('/main', 'back', 'replace');
  }, [router]);
  return (
    <IonPage>
      <DownloadsPage onClose={close} />
    </IonPage>
  );
}

/**
 * `onClose` may be undefined but has to be passed, so the page always states whether there is a
 * way back; the button exists only with it.
 */
function Header({ onClose, onSettings }: { onClose: (() => void) | undefined; onSettings: () => void }) {
  return (
    <header className={styles.header}>
      {onClose && (
        <button type="button" className={styles.squareButton} aria-label="بازگشت" onClick={onClose}>
          <ArrowRight size={22} color={COLOURS.text} aria-hidden />
        </button>
      )}
      <h1 className={styles.title}>دانلودهای من</h1>
      <button type="button" className={styles.squareButton} aria-label="تنظیمات دانلود" onClick={onSettings}>
        <Setting2 size={22} color={COLOURS.text} aria-hidden />
      </button>
    </header>
  );
}

/**
 * One counter with its icon. The icon and the number share a colour, and the label also forms the
 * test id, so rewording a label changes how tests find the counter.
 */
function StatItem({
  icon: StatIcon,
  count,
  label,
  colour,
}: {
  icon: Icon;
  count: number;
  label: string;
  colour: string;
}) {
  return (
    <div className={styles.stat} data-testid={`stat-${label}`}>
      <StatIcon size={22} color={colour} variant="Bulk" aria-hidden />
      <span className={styles.statCount} style={{ color: colour }}>
        {count}
      </span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/**
 * Receives finished counts and does no filtering itself. The active and completed colours come
 * from the cards' `STATUS_COLOURS`, so a counter matches the cards it counts.
 */
function Statistics({
  activeCount,
  completedCount,
  allCount,
}: {
  activeCount: number;
  completedCount: number;
  allCount: number;
}) {
  return (
    <div className={styles.statistics}>
      <StatItem icon={DocumentDownload} count={activeCount} label="فعال" colour={STATUS_COLOURS.active} />
      <span className={styles.divider} aria-hidden />
      <StatItem
        icon={TickCircle}
        count={completedCount}
        label="تکمیل شده"
        colour={STATUS_COLOURS.completed}
      />
      <span className={styles.divider} aria-hidden />
      <StatItem icon={Document} count={allCount} label="همه" colour={COLOURS.white} />
    </div>
  );
}

/**
 * Holds no state: it marks the tab at `selected` and reports the index of a tapped one, which the
 * page uses for both the list and the empty state. The labels serve as keys, so they must differ
 * from each other.
 */
function FilterTabs({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  return (
    <div className={styles.tabs} role="tablist">
      {FILTER_TABS.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === selected}
          className={`${styles.tab} ${index === selected ? styles.tabSelected : ''}`}
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function EmptyState({ filterIndex }: { filterIndex: number }) {
  // An index without an entry falls back to the texts of "all", in step with `filteredDownloads`,
  // which lists everything for such an index.
  const empty = EMPTY_STATES[filterIndex] ?? EMPTY_STATES[0];
  return (
    <div className={styles.empty}>
      <DocumentDownload size={84} color={textAt(12)} aria-hidden />
      <h2 className={styles.emptyTitle}>{empty.title}</h2>
      <p className={styles.emptyText}>{empty.text}</p>
    </div>
  );
}

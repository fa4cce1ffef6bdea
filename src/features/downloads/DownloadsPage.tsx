import { IonContent, IonPage, useIonAlert, useIonRouter } from '@ionic/react';
import { ArrowRight, Document, DocumentDownload, type Icon, Setting2, TickCircle } from 'iconsax-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { COLOURS, textAt } from '../../app/colours';
import { useSnackBars } from '../../app/snackBars';
import { DownloadStatus, type DownloadTask } from '../../models/downloadTask';
import { type FileOpener, fileOpener } from '../../platform/fileOpener';
import { DownloadManager } from '../../services/downloadManager';
import { openPlayer } from '../player';
import { _DownloadCard, STATUS_COLOURS } from './components/DownloadCard';
import { DownloadMenu } from './components/DownloadMenu';
import { type FileLocation, FileLocationDialog } from './components/FileLocationDialog';
import styles from './DownloadsPage.module.css';

/** The filter labels, by index: all, active, completed. */
const _tabs = ['همه', 'در حال دانلود', 'تکمیل شده'] as const;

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

const NO_PATH_MESSAGE = 'مسیر فایل دانلود شده پیدا نشد.';
const NO_FILE_MESSAGE = 'فایل دانلود شده پیدا نشد.';

const isActive = (task: DownloadTask) =>
  task.status === DownloadStatus.downloading || task.status === DownloadStatus.paused;
const isCompleted = (task: DownloadTask) => task.status === DownloadStatus.completed;

/** The downloads under a filter, in the manager's order; failed ones show only under "all". */
export function _filteredDownloads(downloads: readonly DownloadTask[], filterIndex: number): DownloadTask[] {
  if (filterIndex === 1) return downloads.filter(isActive);
  if (filterIndex === 2) return downloads.filter(isCompleted);
  return [...downloads];
}

export interface DownloadsPageProps {
  /** The engine; the app's one manager unless a test hands in another. */
  manager?: DownloadManager;
  /** Hands a finished file to another app. */
  opener?: FileOpener;
  /** Closes the page when it was pushed; a tab of the main screen has no page beneath it and no back button. */
  onClose?: () => void;
}

/** The user's in-app downloads with live progress, filters and the actions on each download. */
export function DownloadsPage({
  manager = DownloadManager.instance,
  opener = fileOpener,
  onClose,
}: DownloadsPageProps) {
  const _manager = manager;
  const [_downloads, setDownloads] = useState<DownloadTask[]>(() => _manager.tasks);
  const [_filterIndex, setFilterIndex] = useState(0);
  const [menuTask, setMenuTask] = useState<DownloadTask | undefined>();
  const [location, setLocation] = useState<FileLocation | undefined>();
  const shown = useRef(true);
  const snackBars = useSnackBars();
  const [presentAlert] = useIonAlert();

  useEffect(() => {
    shown.current = true;
    setDownloads(_manager.tasks);
    const _initializeDownloads = async () => {
      await _manager.initialize();
      if (shown.current) setDownloads(_manager.tasks);
    };
    void _initializeDownloads();
    const cancel = _manager.stream.listen((tasks) => {
      if (shown.current) setDownloads([...tasks]);
    });
    return () => {
      shown.current = false;
      cancel();
    };
  }, [_manager]);

  /** A floating snack bar, in the app's queue with every other. */
  const _showSnackBar = useCallback(
    (message: string) => snackBars.show({ message, className: `zelvaron-toast ${styles.snackBar}` }),
    [snackBars],
  );

  /** The public path of a finished download, or absent after telling the user why. */
  const _downloadedFile = useCallback(
    async (task: DownloadTask): Promise<string | undefined> => {
      const path = _manager.getDownloadedFilePath(task.id);
      if (!path) {
        _showSnackBar(NO_PATH_MESSAGE);
        return undefined;
      }
      const exists = await _manager.fileExists(path);
      if (!shown.current) return undefined;
      if (!exists) {
        _showSnackBar(NO_FILE_MESSAGE);
        return undefined;
      }
      return path;
    },
    [_manager, _showSnackBar],
  );

  const _playDownload = useCallback(
    async (task: DownloadTask) => {
      const path = await _downloadedFile(task);
      if (!path || !shown.current) return;
      openPlayer([{ url: path, quality: task.quality, hasSubtitle: false, isDubbed: false }], task.title, 0);
    },
    [_downloadedFile],
  );

  const _openDownloadedFile = useCallback(
    async (task: DownloadTask) => {
      const path = await _downloadedFile(task);
      if (!path) return;
      await opener.openFile(path).catch(() => undefined);
    },
    [_downloadedFile, opener],
  );

  const _confirmDelete = useCallback(
    (task: DownloadTask) => {
      void presentAlert({
        header: 'حذف دانلود',
        message: `آیا می‌خواهید دانلود «${task.title}» حذف شود؟`,
        cssClass: styles.dialog,
        buttons: [
          { text: 'انصراف', role: 'cancel' },
          { text: 'حذف', role: 'confirm', cssClass: styles.dialogConfirm },
        ],
        // Only the confirming button deletes; cancel and a tap outside do nothing.
        onDidDismiss: (event) => {
          if (event.detail.role === 'confirm') void _manager.deleteDownload(task);
        },
      });
    },
    [_manager, presentAlert],
  );

  const _showFileLocation = useCallback(
    (task: DownloadTask) => setLocation({ path: _manager.getDownloadedFilePath(task.id) }),
    [_manager],
  );

  const onPause = useCallback((task: DownloadTask) => void _manager.pauseDownload(task.id), [_manager]);
  const onResume = useCallback((task: DownloadTask) => void _manager.resumeDownload(task), [_manager]);
  const onPlay = useCallback((task: DownloadTask) => void _playDownload(task), [_playDownload]);
  const onOpen = useCallback((task: DownloadTask) => void _openDownloadedFile(task), [_openDownloadedFile]);
  const _showMoreMenu = useCallback((task: DownloadTask) => setMenuTask(task), []);

  const filtered = _filteredDownloads(_downloads, _filterIndex);
  const _allCount = _downloads.length;
  const _activeCount = _downloads.filter(isActive).length;
  const _completedCount = _downloads.filter(isCompleted).length;

  return (
    <section className={styles.page} aria-label="دانلودها">
      <IonContent className={styles.content} forceOverscroll>
        <div className={styles.column} dir="rtl">
          {_buildHeader(onClose)}
          {_buildStatistics(_activeCount, _completedCount, _allCount)}
          {_buildTabs(_filterIndex, setFilterIndex)}
          {filtered.length === 0 ? (
            _buildEmpty(_filterIndex)
          ) : (
            <ul className={styles.list} aria-label="دانلودها">
              {filtered.map((task) => (
                <li key={task.id}>
                  <_DownloadCard
                    task={task}
                    onPause={onPause}
                    onResume={onResume}
                    onDelete={_confirmDelete}
                    onPlay={onPlay}
                    onOpen={onOpen}
                    onMore={_showMoreMenu}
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
          onShowLocation={_showFileLocation}
          onDelete={_confirmDelete}
        />
        <FileLocationDialog location={location} onDismiss={() => setLocation(undefined)} />
      </IonContent>
    </section>
  );
}

/** The page pushed over another (the `/downloads` route): its back button closes it. */
export function DownloadsRoute() {
  const router = useIonRouter();
  const close = useCallback(() => {
    if (router.canGoBack()) router.goBack();
    else router.push('/main', 'back', 'replace');
  }, [router]);
  return (
    <IonPage>
      <DownloadsPage onClose={close} />
    </IonPage>
  );
}

function _buildHeader(onClose: (() => void) | undefined) {
  return (
    <header className={styles.header}>
      {onClose && (
        <button type="button" className={styles.squareButton} aria-label="بازگشت" onClick={onClose}>
          <ArrowRight size={22} color={COLOURS.text} aria-hidden />
        </button>
      )}
      <h1 className={styles.title}>دانلودهای من</h1>
      <button type="button" className={styles.squareButton} aria-label="تنظیمات">
        <Setting2 size={22} color={COLOURS.text} aria-hidden />
      </button>
    </header>
  );
}

function _StatItem({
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

function _buildStatistics(activeCount: number, completedCount: number, allCount: number) {
  return (
    <div className={styles.statistics}>
      <_StatItem icon={DocumentDownload} count={activeCount} label="فعال" colour={STATUS_COLOURS.active} />
      <span className={styles.divider} aria-hidden />
      <_StatItem
        icon={TickCircle}
        count={completedCount}
        label="تکمیل شده"
        colour={STATUS_COLOURS.completed}
      />
      <span className={styles.divider} aria-hidden />
      <_StatItem icon={Document} count={allCount} label="همه" colour={COLOURS.white} />
    </div>
  );
}

function _buildTabs(filterIndex: number, select: (index: number) => void) {
  return (
    <div className={styles.tabs} role="tablist">
      {_tabs.map((label, index) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={index === filterIndex}
          className={`${styles.tab} ${index === filterIndex ? styles.tabSelected : ''}`}
          onClick={() => select(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function _buildEmpty(filterIndex: number) {
  const empty = EMPTY_STATES[filterIndex] ?? EMPTY_STATES[0];
  return (
    <div className={styles.empty}>
      <DocumentDownload size={84} color={textAt(12)} aria-hidden />
      <h2 className={styles.emptyTitle}>{empty.title}</h2>
      <p className={styles.emptyText}>{empty.text}</p>
    </div>
  );
}

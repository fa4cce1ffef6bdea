/*
 * Shows the installed version in a modal portalled to the document body, looks for a newer
 * release, and can download that release and pass the file to the system. A single load reads the
 * package first and the update service second; its state decides between the spinner and the
 * content. The outer component owns the load, the closing routes and the download, while the
 * content component below only draws what it is given and reports presses. The download takes the
 * screen's abort signal before its first wait and checks it after each one, so an aborted screen
 * gets no message and no state change.
 */
import { checkmarkCircle, cloudDownloadOutline, downloadOutline } from 'ionicons/icons';
import { useEffect, useId, useState } from 'react';
import { createPortal } from 'react-dom';
import { BACK_BUTTON_PRIORITY, useBackButton } from '../../../app/backButton';
import { useServices } from '../../../app/services';
import { useResource } from '../../../components/loading/useResource';
import { useScreenSignal } from '../../../components/loading/useScreenSignal';
import { useSnackBar } from '../../../components/snackBar/useSnackBar';
import { IonIcon } from '../../../components/toolkit/icon';
import { IonSpinner } from '../../../components/toolkit/spinner';
import type { AppUpdate } from '../../../models/appUpdate';
import { fileOpener } from '../../../platform/fileOpener';
import { packageInfo } from '../../../platform/packageInfo';
import styles from './AppVersionDialog.module.css';

interface VersionInfo {
  currentVersion: string;
  buildNumber: string;
  /**
   * Absent when the check finds nothing newer. The content has no separate flag for this: a
   * missing update selects the "latest version" line, and a present one selects the update rows
   * and the download button.
   */
  update?: AppUpdate;
}

/** What the dialog shows when the package information cannot be read. */
const UNKNOWN_VERSION: VersionInfo = { currentVersion: '', buildNumber: '' };

/**
 * The version and update dialog of the profile (private to it): the installed version, the update check,
 * and a download of a newer installer that is then handed to the system. A tap outside,
 * Escape or the back button closes it at any time.
 */
export function AppVersionDialog({ onClose }: { onClose: () => void }) {
  const { updates } = useServices();
  // Both the loading branch and the loaded content put this id on their heading. Just one of the
  // two is mounted at a time, so the dialog's aria-labelledby resolves in either state.
  const titleId = useId();
  const showSnackBar = useSnackBar();
  const screenSignal = useScreenSignal();
  const [isDownloading, setDownloading] = useState(false);
  // The reads run one after the other and share one result, so a rejection of either rejects the
  // whole load and the content then receives UNKNOWN_VERSION.
  const { state } = useResource(async (): Promise<VersionInfo> => {
    const info = await packageInfo.read();
    const update = await updates.checkForUpdate();
    return { currentVersion: info.versionName, buildNumber: info.buildNumber, update };
  });

  // Listening on the document makes Escape work wherever the focus is. A parent that passes a new
  // arrow function on each render makes this effect run again; the cleanup removes the same
  // function it added, so no more than one listener stays registered.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  useBackButton(BACK_BUTTON_PRIORITY.guardedDialog, onClose);

  // Failures meet in the catch block and leave as one snack with a common prefix, while a file
  // that downloads but will not open gets its own message without that prefix.
  const downloadUpdate = async (update: AppUpdate) => {
    // Repeats the button's disabled state in the handler, so a call made while this render is
    // downloading starts no second download.
    if (isDownloading) return;
    const signal = screenSignal();
    const showMessage = (message: string) => showSnackBar(message, { className: styles.snack });
    setDownloading(true);
    try {
      // The first argument is an empty callback: nothing reported through it reaches the dialog,
      // which shows a plain spinner instead of a figure.
      const path = await updates.downloadApk(() => {}, update.downloadUrl);
      if (signal.aborted) return;
      // An empty result counts as a failure too. Throwing it here sends it through the catch
      // below, so the user reads the shared prefix followed by this text.
      if (!path) throw new Error('دانلود بروزرسانی ناموفق بود');
      // Two outcomes must be kept apart: a resolved result with opened false is handled on the
      // spot, and a rejection goes to the catch.
      const result = await fileOpener.openFile(path);
      if (signal.aborted) return;
      if (!result.opened) showMessage('امکان باز کردن فایل نصب وجود ندارد.');
    } catch (error) {
      if (signal.aborted) return;
      const description = error instanceof Error ? error.message : String(error);
      showMessage(`خطا در بروزرسانی: ${description}`);
    }
    // Reached after success and after a reported failure alike, which makes the button usable
    // again for another try. The early returns above skip it because the signal has aborted by
    // then.
    if (!signal.aborted) setDownloading(false);
  };

  // Above every page and the bottom bar, whichever screen opened it.
  return createPortal(
    <div className={styles.overlay}>
      <button
        type="button"
        className={styles.backdrop}
        onClick={onClose}
        aria-hidden="true"
        tabIndex={-1}
        data-testid="version-dialog-backdrop"
      />
      <div className={styles.card} role="dialog" aria-modal="true" aria-labelledby={titleId} dir="ltr">
        {state.status === 'loading' ? (
          <div className={styles.loading}>
            <h2 id={titleId} className={styles.hidden}>
              نسخه و بروزرسانی
            </h2>
            <IonSpinner name="circular" className={styles.spinner} aria-label="در حال بارگذاری" />
          </div>
        ) : (
          <VersionContent
            info={state.status === 'error' ? UNKNOWN_VERSION : state.data}
            titleId={titleId}
            isDownloading={isDownloading}
            onDownload={(update) => void downloadUpdate(update)}
            onClose={onClose}
          />
        )}
      </div>
    </div>,
    document.body,
  );
}

function VersionRow({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.row}>
      <span className={styles.rowValue}>{value}</span>
      <span className={styles.rowLabel}>{label}</span>
    </div>
  );
}

interface VersionContentProps {
  info: VersionInfo;
  titleId: string;
  /**
   * Disables both the download and the close button. The backdrop, Escape and the back button
   * belong to the parent and do not look at it.
   */
  isDownloading: boolean;
  onDownload: (update: AppUpdate) => void;
  onClose: () => void;
}

/**
 * Joins version and build into one text, so '1.0.0' and '10000' read "1.0.0  (10000)". The
 * changelog section appears only when it has at least one line. During a download the button holds
 * nothing but a spinner, so it takes its name from aria-label; otherwise that attribute is
 * undefined and the visible text names it.
 */
function VersionContent({ info, titleId, isDownloading, onDownload, onClose }: VersionContentProps) {
  const { update } = info;
  return (
    <div className={styles.content}>
      <span className={styles.badge} aria-hidden="true">
        <IonIcon icon={cloudDownloadOutline} />
      </span>
      <h2 id={titleId} className={styles.title}>
        نسخه و بروزرسانی
      </h2>
      <VersionRow label="نسخه فعلی" value={`${info.currentVersion}  (${info.buildNumber})`} />
      {!update && (
        <p className={styles.latest}>
          <span>شما از آخرین نسخه استفاده می‌کنید</span>
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        </p>
      )}
      {update && (
        <>
          <VersionRow label="نسخه جدید" value={`${update.version}  (${update.versionCode})`} />
          {update.changelog.length > 0 && (
            <section className={styles.changelog} aria-label="تغییرات نسخه">
              <h3 className={styles.changelogTitle}>تغییرات نسخه</h3>
              <ul className={styles.changelogList}>
                {update.changelog.map((line, index) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: lines may repeat; their order is fixed
                  <li key={index} className={styles.changelogLine}>
                    <span dir="rtl">{line}</span>
                    <span className={styles.dot} aria-hidden="true" />
                  </li>
                ))}
              </ul>
            </section>
          )}
          <button
            type="button"
            className={styles.download}
            disabled={isDownloading}
            aria-busy={isDownloading}
            aria-label={isDownloading ? 'دانلود و بروزرسانی' : undefined}
            onClick={() => onDownload(update)}
          >
            {isDownloading ? (
              <IonSpinner name="circular" className={styles.downloadSpinner} />
            ) : (
              <>
                <IonIcon icon={downloadOutline} aria-hidden="true" />
                دانلود و بروزرسانی
              </>
            )}
          </button>
        </>
      )}
      <button type="button" className={styles.close} disabled={isDownloading} onClick={onClose}>
        بستن
      </button>
    </div>
  );
}

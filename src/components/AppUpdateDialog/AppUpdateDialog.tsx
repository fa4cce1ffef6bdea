/*
 * Shows an available app update and carries it out: the offer turns into a progress view, and the
 * downloaded file goes to the system's installer. One state object drives the whole card, and its
 * downloading flag decides which parts are shown and whether back, the later button and the
 * primary button respond. The download reports fractions that update this state. A failure at any
 * step returns the card to the offer with a snack bar. The modal wrapper adds the backdrop and
 * passes the closing callbacks on.
 */
import { Box, type Icon, Import, Mobile, Tag, Warning2 } from 'iconsax-react';
import { useState } from 'react';
import { BACK_BUTTON_PRIORITY, useBackButton } from '../../app/backButton';
import { useServices } from '../../app/services';
import type { AppUpdate } from '../../models/appUpdate';
import { fileOpener } from '../../platform/fileOpener';
import { useScreenSignal } from '../loading/useScreenSignal';
import { IonModal } from '../overlays/modal';
import { useSnackBar } from '../snackBar/useSnackBar';
import styles from './AppUpdateDialog.module.css';
import { formatFileSize, progressText } from './fileSize';

/**
 * The type Android uses for app packages; it goes along with the file so that the system can pick
 * the installer to open it.
 */
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/**
 * `isDownloading` covers the hand-over to the installer as well, so it can be true after the last
 * byte has arrived.
 */
interface DownloadState {
  isDownloading: boolean;
  /** The share received, 0..1. */
  progress: number;
  /**
   * Rendered under the progress bar, so it is visible just while `isDownloading` is true.
   */
  statusText: string;
}

/**
 * The icon prop is renamed with a capital because JSX reads a lowercase tag as an HTML element.
 * The value's direction is `auto`, since it may be Latin ("45.0 MB") or Persian ("نامشخص").
 */
function InfoCard({ icon: CardIcon, label, value }: { icon: Icon; label: string; value: string }) {
  return (
    <div className={styles.infoCard}>
      <div className={styles.infoText}>
        <span className={styles.infoLabel} dir="rtl">
          {label}
        </span>
        <span className={styles.infoValue} dir="auto">
          {value}
        </span>
      </div>
      <span className={styles.infoTile} aria-hidden="true">
        <CardIcon size={18} color="currentColor" />
      </span>
    </div>
  );
}

export interface AppUpdateDialogProps {
  update: AppUpdate;
  /** Closes the dialog ("بعداً", or back when allowed); the caller decides what follows. */
  onClose: () => void;
}

/**
 * The content of the update dialog: the offer (version, size, changelog, forced notice)
 * and, once started, the installer's download with its progress, then the hand-over to
 * the system's installer. A forced update cannot be closed from here.
 */
export function AppUpdateDialog({ update, onClose }: AppUpdateDialogProps) {
  const { updates } = useServices();
  const showSnackBar = useSnackBar();
  // Gives a signal that tells the async code below whether the dialog has gone in the meantime.
  const screenSignal = useScreenSignal();
  const [state, setState] = useState<DownloadState>({
    isDownloading: false,
    progress: 0,
    statusText: 'آماده دانلود',
  });

  // Back closes the dialog only for an update that is not forced and while nothing downloads.
  useBackButton(BACK_BUTTON_PRIORITY.guardedDialog, () => {
    // The handler stays registered even when it does nothing, so a press that may not close the
    // dialog is still consumed here.
    if (!update.forceUpdate && !state.isDownloading) onClose();
  });

  // Runs the steps in sequence inside one `try`: download, check the path, open the installer.
  // Whichever fails lands in the same `catch`. The primary button is disabled meanwhile, which
  // prevents a second run from the same card.
  const downloadAndInstall = async () => {
    // Taken before the first await, so it belongs to the dialog as it was when the download began.
    const signal = screenSignal();
    // Replaces the whole state, so a retry starts from 0 and not from where a failed attempt
    // stopped.
    setState({ isDownloading: true, progress: 0, statusText: 'در حال دانلود...' });
    try {
      const path = await updates.downloadApk((fraction) => {
        // Builds on the current state, because this callback belongs to the render in which the
        // button was pressed, where `isDownloading` was still false. A fraction of 0.425 gives the
        // status "دانلود: 42.5%".
        setState((current) => ({ ...current, progress: fraction, statusText: progressText(fraction) }));
      }, update.downloadUrl);
      // A missing path is turned into an error, so it takes the same route as a rejected download;
      // this text becomes the snack bar's message.
      if (!path) throw new Error('دانلود ناموفق بود');
      setState((current) => ({ ...current, statusText: 'در حال نصب...' }));
      // On success `isDownloading` is left true, so the card keeps showing the installing status
      // and the offer does not return.
      await fileOpener.openFile(path, APK_MIME_TYPE);
    } catch (error) {
      // Checked before the snack bar and the state change, so a dialog that has closed reports
      // nothing over the screen that followed it.
      if (signal.aborted) return;
      showSnackBar(`خطا: ${error instanceof Error ? error.message : String(error)}`);
      // Clearing `isDownloading` brings the offer back and enables the primary button for another
      // try.
      setState((current) => ({ ...current, isDownloading: false, statusText: 'دانلود ناموفق' }));
    }
  };

  const downloading = state.isDownloading;
  const BadgeIcon = downloading ? Import : Mobile;
  return (
    <div className={styles.card} dir="ltr">
      <span className={styles.badge} aria-hidden="true">
        <BadgeIcon size={30} color="currentColor" variant="Bulk" />
      </span>
      <h2 className={styles.title} dir="rtl">
        {downloading ? 'در حال بروزرسانی' : 'بروزرسانی اپلیکیشن'}
      </h2>
      <p className={styles.subtitle} dir="rtl">
        {downloading ? 'لطفاً منتظر بمانید...' : 'نسخه جدید آماده است.'}
      </p>

      {!downloading && (
        <div className={styles.infoRow}>
          <InfoCard icon={Tag} label="نسخه جدید" value={update.version} />
          <InfoCard icon={Box} label="حجم" value={formatFileSize(update.fileSize)} />
        </div>
      )}

      {!downloading && update.changelog.length > 0 && (
        <section className={styles.changes}>
          <h3 className={styles.changesTitle} dir="rtl">
            تغییرات این نسخه
          </h3>
          <ul className={styles.changelog}>
            {update.changelog.map((line, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed and may repeat
              <li key={index} className={styles.change} dir="rtl">
                <span className={styles.dot} aria-hidden="true" />
                <span>{line}</span>
              </li>
            ))}
          </ul>
        </section>
      )}

      {!downloading && update.forceUpdate && (
        <div className={styles.forced} dir="rtl">
          <Warning2 size={20} color="currentColor" aria-hidden="true" />
          <span>این بروزرسانی اجباری است.</span>
        </div>
      )}

      {downloading && (
        <div className={styles.progress}>
          <div
            className={styles.track}
            role="progressbar"
            aria-label="پیشرفت دانلود"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(state.progress * 100)}
          >
            <div className={styles.bar} style={{ width: `${state.progress * 100}%` }} />
          </div>
          <p className={styles.status} dir="rtl">
            {state.statusText}
          </p>
        </div>
      )}

      <button
        type="button"
        className={styles.primary}
        disabled={downloading}
        aria-label={downloading ? 'در حال دانلود' : undefined}
        onClick={() => void downloadAndInstall()}
      >
        {downloading ? (
          <span className={styles.spinner} aria-hidden="true" />
        ) : (
          <>
            <Import size={20} color="currentColor" aria-hidden="true" />
            <span dir="rtl">دانلود و بروزرسانی</span>
          </>
        )}
      </button>

      {!update.forceUpdate && !downloading && (
        <button type="button" className={styles.later} dir="rtl" onClick={onClose}>
          بعداً
        </button>
      )}
    </div>
  );
}

/**
 * `onClose` is a request from inside the card, whereas `onDidDismiss` comes from the modal itself.
 * A tap on the backdrop does not pass through `onClose`.
 */
export interface AppUpdateModalProps extends AppUpdateDialogProps {
  /**
   * Controlled by the caller: nothing here changes it, so `onClose` has to lead to it becoming
   * false for the modal to close.
   */
  isOpen: boolean;
  /** The dialog closed, whatever its result. */
  onDidDismiss: () => void;
}

/**
 * The dialog as a modal: a centred card over a blurred backdrop. A tap outside closes it
 * only when the update is not forced.
 */
export function AppUpdateModal({ update, onClose, isOpen, onDidDismiss }: AppUpdateModalProps) {
  // The modal can be dismissed by its backdrop under the same forced-update rule that the card
  // applies to its later button.
  return (
    <IonModal
      isOpen={isOpen}
      backdropDismiss={!update.forceUpdate}
      className={styles.modal}
      onDidDismiss={onDidDismiss}
    >
      <AppUpdateDialog update={update} onClose={onClose} />
    </IonModal>
  );
}

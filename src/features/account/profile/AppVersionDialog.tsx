import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmarkCircle, cloudDownloadOutline, downloadOutline } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { BACK_BUTTON_PRIORITY, useBackButton } from '../../../app/backButton';
import type { AppUpdate } from '../../../models/appUpdate';
import { fileOpener } from '../../../platform/fileOpener';
import { packageInfo } from '../../../platform/packageInfo';
import { UpdateService } from '../../../services/updateService';
import { useSnackBar } from '../login/useSnackBar';
import styles from './AppVersionDialog.module.css';

interface _AppVersionDialogState {
  isLoading: boolean;
  isDownloading: boolean;
  currentVersion: string;
  buildNumber: string;
  update?: AppUpdate;
}

/**
 * The version and update dialog of the profile (private to it): the installed version, the update check,
 * and a download of a newer installer that is then handed to the system. A tap outside,
 * Escape or the back button closes it at any time.
 */
export function AppVersionDialog({ onClose }: { onClose: () => void }) {
  const [state, setState] = useState<_AppVersionDialogState>({
    isLoading: true,
    isDownloading: false,
    currentVersion: '',
    buildNumber: '',
  });
  const mounted = useRef(true);
  const titleId = useId();
  const showSnackBar = useSnackBar();

  useEffect(() => {
    mounted.current = true;
    const _loadVersion = async () => {
      try {
        const info = await packageInfo.read();
        const update = await UpdateService.checkForUpdate();
        if (!mounted.current) return;
        setState((s) => ({
          ...s,
          isLoading: false,
          currentVersion: info.versionName,
          buildNumber: info.buildNumber,
          update,
        }));
      } catch {
        if (mounted.current) setState((s) => ({ ...s, isLoading: false }));
      }
    };
    void _loadVersion();
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [onClose]);
  useBackButton(BACK_BUTTON_PRIORITY.guardedDialog, onClose);

  const _downloadUpdate = useCallback(async () => {
    const update = state.update;
    if (!update || state.isDownloading) return;
    setState((s) => ({ ...s, isDownloading: true }));
    try {
      const path = await UpdateService.downloadApk(() => {}, update.downloadUrl);
      if (!mounted.current) return;
      if (!path) throw new Error('دانلود بروزرسانی ناموفق بود');
      const result = await fileOpener.openFile(path);
      if (!mounted.current) return;
      if (!result.opened) {
        showSnackBar({ message: 'امکان باز کردن فایل نصب وجود ندارد.', className: styles.snack });
      }
    } catch (error) {
      if (!mounted.current) return;
      const description = error instanceof Error ? error.message : String(error);
      showSnackBar({ message: `خطا در بروزرسانی: ${description}`, className: styles.snack });
    }
    if (mounted.current) setState((s) => ({ ...s, isDownloading: false }));
  }, [state.update, state.isDownloading, showSnackBar]);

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
        {state.isLoading ? (
          <div className={styles.loading}>
            <h2 id={titleId} className={styles.hidden}>
              نسخه و بروزرسانی
            </h2>
            <IonSpinner name="circular" className={styles.spinner} aria-label="در حال بارگذاری" />
          </div>
        ) : (
          _buildContent(state, titleId, () => void _downloadUpdate(), onClose)
        )}
      </div>
    </div>,
    document.body,
  );
}

function _versionRow(label: string, value: string) {
  return (
    <div className={styles.row}>
      <span className={styles.rowValue}>{value}</span>
      <span className={styles.rowLabel}>{label}</span>
    </div>
  );
}

function _buildContent(
  state: _AppVersionDialogState,
  titleId: string,
  onDownload: () => void,
  onClose: () => void,
) {
  const { update } = state;
  return (
    <div className={styles.content}>
      <span className={styles.badge} aria-hidden="true">
        <IonIcon icon={cloudDownloadOutline} />
      </span>
      <h2 id={titleId} className={styles.title}>
        نسخه و بروزرسانی
      </h2>
      {_versionRow('نسخه فعلی', `${state.currentVersion}  (${state.buildNumber})`)}
      {!update && (
        <p className={styles.latest}>
          <span>شما از آخرین نسخه استفاده می‌کنید</span>
          <IonIcon icon={checkmarkCircle} aria-hidden="true" />
        </p>
      )}
      {update && (
        <>
          {_versionRow('نسخه جدید', `${update.version}  (${update.versionCode})`)}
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
            disabled={state.isDownloading}
            aria-busy={state.isDownloading}
            aria-label={state.isDownloading ? 'دانلود و بروزرسانی' : undefined}
            onClick={onDownload}
          >
            {state.isDownloading ? (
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
      <button type="button" className={styles.close} disabled={state.isDownloading} onClick={onClose}>
        بستن
      </button>
    </div>
  );
}

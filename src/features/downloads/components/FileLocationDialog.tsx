import { Folder2 } from 'iconsax-react';
import { useRef } from 'react';
import { COLOURS } from '../../../app/colours';
import { IonModal } from '../../../components/overlays/modal';
import styles from './FileLocationDialog.module.css';

export interface FileLocation {
  /** The file's path in the public folder, when it reached it. */
  path: string | undefined;
}

/** Where a download is kept, with the way to find it from the phone's file manager. */
export function FileLocationDialog({
  location,
  onDismiss,
}: {
  location: FileLocation | undefined;
  onDismiss: () => void;
}) {
  // The dialog still shows its path while it fades away.
  const lastLocation = useRef<FileLocation | undefined>(undefined);
  if (location) lastLocation.current = location;
  const current = location ?? lastLocation.current;
  return (
    <IonModal isOpen={location !== undefined} onDidDismiss={onDismiss} className={styles.dialog}>
      {current && (
        <div className={styles.body} dir="rtl" role="dialog" aria-labelledby="download-location-title">
          <h2 id="download-location-title" className={styles.title}>
            <Folder2 size={22} color={COLOURS.amber} aria-hidden />
            محل ذخیره فایل
          </h2>
          <p className={styles.text}>فایل دانلود شده در مکان زیر ذخیره شده است:</p>
          <div
            className={styles.pathBox}
            dir={current.path ? 'ltr' : 'rtl'}
            data-testid="download-location-path"
          >
            {current.path || 'مسیر فایل در دسترس نیست.'}
          </div>
          <p className={styles.note}>
            این فایل در پوشه Download/Zelvaron ذخیره شده و از طریق مدیریت فایل گوشی قابل دسترسی است.
          </p>
          <button type="button" className={styles.ok} onClick={onDismiss}>
            باشه
          </button>
        </div>
      )}
    </IonModal>
  );
}

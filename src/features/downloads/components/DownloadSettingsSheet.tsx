/*
 * Draws the sheet with the single "Wi-Fi only" switch. It holds no state: the caller supplies the
 * choice and whether the network type can be told, and gets taps back through callbacks. The
 * switch moves only when the caller passes a new wifiOnly.
 */
import { Wifi } from 'iconsax-react';
import { COLOURS } from '../../../app/colours';
import { IonModal } from '../../../components/overlays/modal';
import menuStyles from './DownloadMenu.module.css';
import styles from './DownloadSettingsSheet.module.css';

/**
 * The downloads' settings, from the page's gear: "Wi-Fi only". Where the device does not
 * tell Wi-Fi from a cellular network the switch is shown off and disabled, with the reason.
 */
export function DownloadSettingsSheet({
  isOpen,
  onDismiss,
  wifiOnly,
  canTellNetworkType,
  onWifiOnlyChange,
}: {
  isOpen: boolean;
  onDismiss: () => void;
  /**
   * The choice as the caller holds it; it may be true while the switch is drawn off.
   */
  wifiOnly: boolean;
  canTellNetworkType: boolean;
  /**
   * Receives the opposite of wifiOnly, not of the drawn state. The two agree whenever a tap can
   * happen, since the button is disabled while canTellNetworkType is false.
   */
  onWifiOnlyChange: (on: boolean) => void;
}) {
  // What the switch shows, not what is kept: with wifiOnly true and canTellNetworkType false it
  // reads off, and the caller's choice stays untouched.
  const on = wifiOnly && canTellNetworkType;
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      className={menuStyles.sheet}
    >
      <div className={menuStyles.body} dir="rtl" aria-label="تنظیمات دانلود" role="dialog">
        <span className={menuStyles.handle} aria-hidden />
        <h2 className={menuStyles.title}>تنظیمات دانلود</h2>
        <div className={styles.row}>
          <Wifi size={22} color={canTellNetworkType ? COLOURS.text : COLOURS.textSecondary} aria-hidden />
          <span className={styles.texts}>
            <span id="wifi-only-label" className={styles.label}>
              فقط با وای‌فای
            </span>
            <span className={styles.note}>
              {canTellNetworkType
                ? 'روی اینترنت همراه، دانلودها تا وصل شدن وای‌فای صبر می‌کنند.'
                : 'این مرورگر نوع اتصال را گزارش نمی‌کند؛ این تنظیم اینجا در دسترس نیست.'}
            </span>
          </span>
          <button
            type="button"
            role="switch"
            aria-checked={on}
            aria-labelledby="wifi-only-label"
            disabled={!canTellNetworkType}
            className={`${styles.switch} ${on ? styles.switchOn : ''}`}
            onClick={() => onWifiOnlyChange(!wifiOnly)}
          >
            <span className={styles.knob} aria-hidden />
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/*
 * Shows a load failure as an alert with a button that hands control back to the caller; it keeps
 * no state, so the caller must replace it once a retry starts.
 */
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import { IonIcon } from '../../components/toolkit/icon';
import styles from './TicketErrorView.module.css';

/** A ticket screen's failed load, with "تلاش مجدد"; `spaced` is the ticket list's look. */
export function TicketErrorView({
  message,
  onRetry,
  spaced = false,
}: {
  /**
   * An empty message falls back to "خطا", so the alert is never blank.
   */
  message: string;
  onRetry: () => void;
  spaced?: boolean;
}) {
  return (
    <div className={`${styles.centre} ${spaced ? styles.spaced : ''}`} role="alert">
      <IonIcon icon={alertCircleOutline} className={styles.icon} aria-hidden="true" />
      <p className={styles.text}>{message || 'خطا'}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        تلاش مجدد
      </button>
    </div>
  );
}

import { checkmark } from 'ionicons/icons';
import { IonIcon } from '../../../components/toolkit/icon';
import { IonSpinner } from '../../../components/toolkit/spinner';
import styles from './LoginScreen.module.css';

/** A tick box drawn in the card's look; the real checkbox stays for keyboards and readers. */
export function CheckBox({
  checked,
  onToggle,
  text,
}: {
  checked: boolean;
  onToggle: () => void;
  text: string;
}) {
  return (
    <label className={styles.checkRow}>
      <input type="checkbox" className={styles.checkInput} checked={checked} onChange={onToggle} />
      <span className={checked ? `${styles.check} ${styles.checkOn}` : styles.check} aria-hidden="true">
        {checked && <IonIcon icon={checkmark} />}
      </span>
      {text}
    </label>
  );
}

/** The form's submit button; while busy it shows a progress ring and keeps its label for readers. */
export function MainButton({ label, busy }: { label: string; busy: boolean }) {
  return (
    <button
      type="submit"
      className={styles.mainButton}
      disabled={busy}
      aria-busy={busy}
      aria-label={busy ? label : undefined}
    >
      {busy ? <IonSpinner name="circular" className={styles.mainSpinner} /> : label}
    </button>
  );
}

export function SecondaryButton({
  icon,
  label,
  onClick,
}: {
  icon: string;
  label: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.secondaryButton} onClick={onClick}>
      <IonIcon icon={icon} aria-hidden="true" />
      {label}
    </button>
  );
}

import type { ReactNode } from 'react';
import styles from './HeaderButton.module.css';

/** The badge text: the count below 100, else "99+". */
export function badgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

interface HeaderButtonProps {
  icon: ReactNode;
  label: string;
  onPress: () => void;
  /** A gold badge with this number over the top-right corner when above 0. */
  badgeCount?: number;
}

/** A square translucent button of the home header. */
export function HeaderButton({ icon, label, onPress, badgeCount = 0 }: HeaderButtonProps) {
  return (
    <button type="button" className={styles.button} onClick={onPress} aria-label={label}>
      {icon}
      {badgeCount > 0 && (
        <span className={styles.badge} data-testid="unread-badge">
          {badgeText(badgeCount)}
        </span>
      )}
    </button>
  );
}

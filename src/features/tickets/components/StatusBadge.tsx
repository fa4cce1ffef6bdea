import type { CSSProperties } from 'react';
import { IonIcon } from '../../../components/toolkit/icon';
import { ticketStatusLook } from '../ticketStatus';
import styles from './StatusBadge.module.css';

/** The pill naming a ticket's status in its colour; the list shows it with an icon. */
export function StatusBadge({ status, withIcon = true }: { status: string; withIcon?: boolean }) {
  const look = ticketStatusLook(status);
  return (
    <span
      className={withIcon ? styles.badge : `${styles.badge} ${styles.small}`}
      style={{ '--status-colour': look.colour } as CSSProperties}
      data-status-colour={look.colour}
    >
      {withIcon && <IonIcon icon={look.icon} aria-hidden="true" className={styles.icon} />}
      {look.label}
    </span>
  );
}

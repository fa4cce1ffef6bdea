import styles from './WatchProgress.module.css';

/**
 * How far a title was watched, as a thin bar (`fraction` 0..1) along the bottom of what holds
 * it (which must be positioned). Read out as a percentage. `onAmber` draws it dark, for the
 * amber play buttons.
 */
export function WatchProgress({ fraction, onAmber = false }: { fraction: number; onAmber?: boolean }) {
  const percent = Math.round(Math.min(1, Math.max(0, fraction)) * 100);
  return (
    <span
      className={onAmber ? `${styles.track} ${styles.onAmber}` : styles.track}
      role="progressbar"
      aria-label="میزان تماشا"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      data-testid="watch-progress"
    >
      <span className={styles.fill} style={{ width: `${percent}%` }} />
    </span>
  );
}

import styles from './ScoreBadge.module.css';

/** The looks of the score box on the cards that carry one. */
export type ScoreBadgeLook = 'slider' | 'row' | 'series' | 'grid';

interface ScoreBadgeProps {
  rating: string;
  look: ScoreBadgeLook;
  className?: string;
}

/** A rating as a score out of ten: a small dimmed "10 / " and the rating in bold. */
export function ScoreBadge({ rating, look, className }: ScoreBadgeProps) {
  return (
    <span className={[styles.badge, styles[look], className ?? ''].join(' ')}>
      <span className={styles.scale}>10 / </span>
      <span className={styles.value}>{rating}</span>
    </span>
  );
}

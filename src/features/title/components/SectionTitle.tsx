import type { Icon } from 'iconsax-react';
import { COLOURS } from '../../../app/colours';
import styles from './SectionTitle.module.css';

/** A section heading of the title pages: a small amber bar, an icon and the title. */
export function SectionTitle({
  icon: SectionIcon,
  title,
  dimmed = false,
}: {
  icon: Icon;
  title: string;
  dimmed?: boolean;
}) {
  return (
    <div className={[styles.row, dimmed ? styles.dimmed : ''].join(' ')}>
      <span className={styles.bar} aria-hidden="true" />
      <SectionIcon size={19} color={COLOURS.amber} variant="Bulk" aria-hidden="true" />
      <h2 className={styles.title}>{title}</h2>
    </div>
  );
}

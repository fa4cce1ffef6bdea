/*
 * Heads a row with its title and a button that hands the tap to the caller's onSeeAll; it holds no
 * state and decides nothing about where that leads.
 */
import { COLOURS } from '../../../app/colours';
import { ArrowLeftIcon } from '../../../components/icons/startIcons';
import styles from './SectionTitle.module.css';

/** A row's title with its "مشاهده همه" button. */
export function SectionTitle({ title, onSeeAll }: { title: string; onSeeAll: () => void }) {
  return (
    <div className={styles.row}>
      <h2 className={styles.title}>{title}</h2>
      <button type="button" className={styles.seeAll} onClick={onSeeAll}>
        مشاهده همه
        <ArrowLeftIcon size={14} color={COLOURS.white} aria-hidden />
      </button>
    </div>
  );
}

import { Dislike, Like1 } from 'iconsax-react';
import { COLOURS } from '../../../app/colours';
import styles from './ReactionsBox.module.css';

/**
 * The reactions and the users' satisfaction. The two reactions are shown for the look of
 * the page only: there is nothing to send them to.
 */
export function ReactionsBox({
  positivePercent,
  totalVotes,
}: {
  positivePercent: number;
  totalVotes: number;
}) {
  return (
    <section className={styles.box} aria-label="رضایت کاربران">
      <div className={styles.reactions}>
        <span className={styles.reaction} style={{ color: COLOURS.like, borderColor: COLOURS.likeBorder }}>
          <Like1 size={18} color={COLOURS.like} variant="Bulk" aria-hidden="true" />
          پسندیدم
        </span>
        <span
          className={styles.reaction}
          style={{ color: COLOURS.dislike, borderColor: COLOURS.dislikeBorder }}
        >
          <Dislike size={18} color={COLOURS.dislike} variant="Bulk" aria-hidden="true" />
          نپسندیدم
        </span>
      </div>
      <div className={styles.satisfaction}>
        <span className={styles.percent}>{positivePercent}%</span>
        <div className={styles.caption}>
          <span className={styles.captionTitle}>رضایت کاربران</span>
          <span className={styles.basis}>بر اساس {totalVotes} رأی</span>
        </div>
      </div>
    </section>
  );
}

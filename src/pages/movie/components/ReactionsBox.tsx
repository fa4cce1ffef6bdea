import { Dislike, Like1 } from 'iconsax-react';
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
        <span className={styles.reaction} style={{ color: '#288B25', borderColor: 'rgb(40 139 37 / 45%)' }}>
          <Like1 size={18} color="#288B25" variant="Bulk" aria-hidden="true" />
          پسندیدم
        </span>
        <span className={styles.reaction} style={{ color: '#CC7878', borderColor: 'rgb(204 120 120 / 45%)' }}>
          <Dislike size={18} color="#CC7878" variant="Bulk" aria-hidden="true" />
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

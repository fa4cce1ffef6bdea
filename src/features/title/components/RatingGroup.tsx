import { ImdbLogo } from './ImdbLogo';
import styles from './RatingGroup.module.css';

/**
 * The IMDb rating at the end of a meta row: the votes, the rating out of 10 and the logo.
 * Nothing at all without a rating, even when there are votes.
 */
export function RatingGroup({ rating, votes }: { rating: string | undefined; votes: string | undefined }) {
  if (rating === undefined || rating === '') return null;
  return (
    <div className={styles.group} data-testid="imdb-rating">
      {votes !== undefined && votes !== '' && <span className={styles.votes}>({votes} رای)</span>}
      <span className={styles.rating}>{rating}/10</span>
      <ImdbLogo />
    </div>
  );
}

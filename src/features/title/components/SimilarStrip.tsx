/*
 * Draws each similar film as a button and hands its numeric id to the caller, which decides what
 * opening means. List keys come from keyed, so a film listed twice gets "77" and "77#1" instead of
 * two equal React keys. The rating badge is left out when the rating is an empty string.
 */
import type { SimilarMovie } from '../../../models';
import { keyed } from '../keyed';
import { cleanSimilarTitle } from '../titleRules';
import styles from './SimilarStrip.module.css';
import { TitleImage } from './TitleImage';

/** The similar films in one horizontal line; a card opens that film's page. */
export function SimilarStrip({
  movies,
  onOpen,
}: {
  movies: readonly SimilarMovie[];
  onOpen: (id: number) => void;
}) {
  return (
    <ul className={styles.strip}>
      {keyed(movies, (movie) => String(movie.id)).map(([key, movie]) => {
        // Cleaned once for both the visible text and the button's name, so the two can't drift
        // apart.
        const title = cleanSimilarTitle(movie.title);
        return (
          <li key={key} className={styles.item}>
            <button type="button" className={styles.card} onClick={() => onOpen(movie.id)} aria-label={title}>
              <div className={styles.posterFrame}>
                <TitleImage src={movie.poster} className={styles.poster} />
                {movie.rating !== '' && (
                  <span className={styles.badge} dir="rtl">
                    <span className={styles.outOf}>10 / </span>
                    <b>{movie.rating}</b>
                  </span>
                )}
              </div>
              <span className={styles.title}>{title}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

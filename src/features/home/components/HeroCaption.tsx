import { useEffect, useState } from 'react';
import { uniqueKeys } from '../../../components/catalogue/uniqueKeys';
import type { Movie } from '../../../models';
import styles from './HeroCaption.module.css';

/** How long one caption takes to give way to the next. */
export const CAPTION_SWITCH_MS = 350;

/** The line under a film without genres: its year and quality, each when given, joined by a bullet. */
export function yearAndQuality(movie: Movie): string {
  return [movie.year, movie.quality].filter((part) => part !== undefined && part !== '').join('  •  ');
}

function CaptionContent({ movie }: { movie: Movie }) {
  const genreKeys = uniqueKeys(movie.genres.map((genre) => genre.id));
  return (
    <>
      <p className={styles.title}>{movie.title}</p>
      {movie.genres.length > 0 ? (
        <ul className={styles.genres}>
          {movie.genres.map((genre, index) => (
            <li key={genreKeys[index]} className={styles.genre}>
              {genre.name}
            </li>
          ))}
        </ul>
      ) : (
        <p className={styles.line}>{yearAndQuality(movie)}</p>
      )}
    </>
  );
}

interface Shown {
  index: number;
  movie: Movie;
}

/**
 * The title and genres (or year and quality) of the current hero film. A new caption
 * slides up from 30 % of its height below while fading in; the old one leaves the same way.
 */
export function HeroCaption({ index, movie }: { index: number; movie: Movie }) {
  const [shown, setShown] = useState<{ current: Shown; leaving?: Shown }>({ current: { index, movie } });

  useEffect(() => {
    setShown((now) =>
      now.current.index === index
        ? { ...now, current: { index, movie } }
        : { current: { index, movie }, leaving: now.current },
    );
    const timer = setTimeout(() => setShown((now) => ({ current: now.current })), CAPTION_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [index, movie]);

  const animated = shown.leaving !== undefined;
  return (
    <div className={styles.caption} aria-live="polite">
      {shown.leaving && (
        <div
          key={`leaving-${shown.leaving.index}`}
          className={`${styles.slot} ${styles.leaving}`}
          aria-hidden
        >
          <CaptionContent movie={shown.leaving.movie} />
        </div>
      )}
      <div
        key={`current-${shown.current.index}`}
        className={`${styles.slot} ${animated ? styles.entering : ''}`}
      >
        <CaptionContent movie={shown.current.movie} />
      </div>
    </div>
  );
}

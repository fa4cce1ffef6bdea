/*
 * Draws the poster cards of the home rows from a film or series record and reports taps through
 * onOpen. The small helpers settle which title, count or rating is usable, and the cards use their
 * answers to fill in or leave out badges. No card keeps state, so what is shown follows from the
 * record alone.
 */
import { whiteAt } from '../../../app/colours';
import { ScoreBadge } from '../../../components/catalogue/ScoreBadge';
import { MonitorIcon, VideoIcon } from '../../../components/icons/startIcons';
import { NetworkImage } from '../../../components/NetworkImage';
import type { Movie, Series } from '../../../models';
import styles from './cards.module.css';

/** The English name when there is one, else the Persian title. */
export function displayTitle(record: { englishTitle: string | undefined; title: string }): string {
  // An empty English name counts as missing: with englishTitle '' and title 'X' the result is 'X'.
  return record.englishTitle !== undefined && record.englishTitle !== '' ? record.englishTitle : record.title;
}

/** The number of seasons: the given count, else the seasons listed. */
export function seasonBadgeCount(series: Series): number {
  // Only a null or undefined count falls back to the list. A given 0 stays 0 even when seasons are
  // listed, and the series card then shows no season badge.
  return series.seasonCount ?? series.seasons.length;
}

/**
 * As a type guard it lets the cards pass the rating on as a plain string. The text '0' still
 * counts as a rating; only undefined and '' do not.
 */
const hasRating = (rating: string | undefined): rating is string => rating !== undefined && rating !== '';

/** A hero page: the poster with the score at its top-left. */
export function SliderMovieCard({ movie, onOpen }: { movie: Movie; onOpen: () => void }) {
  // This card keeps its badge without a rating and shows '-', whereas the row cards drop theirs.
  // It has no visible title, hence the aria-label.
  return (
    <button type="button" className={styles.slider} onClick={onOpen} aria-label={movie.title}>
      <NetworkImage
        src={movie.poster}
        className={styles.sliderPicture}
        eager
        errorView={<VideoIcon size={60} color={whiteAt(24)} aria-hidden />}
      />
      <ScoreBadge look="slider" rating={hasRating(movie.rating) ? movie.rating : '-'} />
    </button>
  );
}

/** A card of the film rows. */
export function SmallMovieCard({ movie, onOpen }: { movie: Movie; onOpen: () => void }) {
  // An empty poster address falls back to the backdrop; SeriesCard prefers them the other way
  // round.
  return (
    <button type="button" className={styles.small} onClick={onOpen}>
      <span className={styles.smallPictureArea}>
        <NetworkImage
          src={movie.poster !== '' ? movie.poster : movie.backdrop}
          className={styles.smallPicture}
          errorView={<VideoIcon size={36} color={whiteAt(30)} aria-hidden />}
        />
        {hasRating(movie.rating) && <ScoreBadge look="row" rating={movie.rating} />}
      </span>
      <span className={styles.smallTitle}>{displayTitle(movie)}</span>
    </button>
  );
}

/** A card of the series row, with its season and episode counts. */
export function SeriesCard({ series, onOpen }: { series: Series; onOpen: () => void }) {
  const seasons = seasonBadgeCount(series);
  // A missing count becomes 0, which the test for a count above 0 below turns into no badge.
  const episodes = series.episodeCount ?? 0;
  return (
    <button type="button" className={styles.series} onClick={onOpen}>
      <span className={styles.seriesPictureArea}>
        <NetworkImage
          src={series.backdrop !== '' ? series.backdrop : series.poster}
          className={styles.seriesPicture}
          errorView={<MonitorIcon size={40} color={whiteAt(30)} aria-hidden />}
        />
        {seasons > 0 && <span className={`${styles.countBadge} ${styles.seasons}`}>فصل {seasons}</span>}
        {episodes > 0 && <span className={`${styles.countBadge} ${styles.episodes}`}>قسمت {episodes}</span>}
        {hasRating(series.rating) && <ScoreBadge look="series" rating={series.rating} />}
      </span>
      <span className={styles.seriesTitle}>{displayTitle(series)}</span>
    </button>
  );
}

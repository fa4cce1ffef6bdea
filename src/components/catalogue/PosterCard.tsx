import { Video } from 'iconsax-react';
import { COLOURS, whiteAt } from '../../app/colours';
import { NetworkImage, Spinner } from '../NetworkImage';
import styles from './PosterCard.module.css';
import { ScoreBadge } from './ScoreBadge';

interface PosterCardProps {
  title: string;
  poster: string;
  /** Shown as a score out of ten when not empty. */
  rating: string;
  onOpen: () => void;
}

/** A grid cell of the search results and the archives: the poster, its score and the title. */
export function PosterCard({ title, poster, rating, onOpen }: PosterCardProps) {
  return (
    <button type="button" className={styles.card} onClick={onOpen}>
      <span className={styles.pictureArea}>
        <NetworkImage
          src={poster}
          // The grid mounts only the cards near the view: waiting for the browser's own
          // nearness check would add an observer per poster and a frame before each request.
          eager
          className={styles.picture}
          placeholder={<Spinner size={22} stroke={2} color={COLOURS.amber} />}
          errorView={<Video size={36} color={whiteAt(30)} aria-hidden />}
        />
        {rating !== '' && <ScoreBadge rating={rating} look="grid" />}
      </span>
      <span className={styles.title}>{title}</span>
    </button>
  );
}

import { Gallery, GallerySlash } from 'iconsax-react';
import { COLOURS } from '../../../app/colours';
import { NetworkImage, Spinner } from '../../../components/NetworkImage';
import styles from './TitleImage.module.css';

/**
 * A picture of the title pages (backdrop, poster, similar posters): a dark box with a
 * missing-picture icon when there is no address, a spinner while loading and a
 * broken-picture icon when it fails.
 */
export function TitleImage({
  src,
  className,
  alt = '',
  eager = false,
}: {
  src: string;
  className?: string;
  alt?: string;
  eager?: boolean;
}) {
  const url = src.trim();
  if (url === '') {
    return (
      <div className={[styles.box, styles.missing, className ?? ''].join(' ')} data-testid="image-missing">
        <Gallery size={30} color={COLOURS.imageMissing} aria-hidden="true" />
      </div>
    );
  }
  return (
    <NetworkImage
      src={url}
      alt={alt}
      eager={eager}
      className={[styles.box, className ?? ''].join(' ')}
      placeholder={
        <div className={styles.loading}>
          <Spinner size={20} stroke={2} color={COLOURS.amber} />
        </div>
      }
      errorView={
        <div className={styles.missing} data-testid="image-broken">
          <GallerySlash size={30} color={COLOURS.imageMissing} aria-hidden="true" />
        </div>
      }
    />
  );
}

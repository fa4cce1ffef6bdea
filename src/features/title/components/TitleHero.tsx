import { ArrowRight, Bookmark, Share } from 'iconsax-react';
import { GlassButton } from './GlassButton';
import styles from './TitleHero.module.css';
import { TitleImage } from './TitleImage';

/**
 * The top of a title page: the background picture fading into the page, the back, share
 * and bookmark buttons, and the poster card overlapping the bottom of the picture.
 */
export function TitleHero({
  background,
  poster,
  title,
  inWatchlist,
  onBack,
  onShare,
  onBookmark,
}: {
  background: string;
  poster: string;
  title: string;
  inWatchlist: boolean;
  onBack: () => void;
  onShare: () => void;
  onBookmark: () => void;
}) {
  return (
    <header className={styles.hero}>
      <TitleImage src={background} className={styles.background} eager />
      <div className={styles.shade} aria-hidden="true" />
      <div className={styles.fade} aria-hidden="true" />
      <div className={styles.bar}>
        <GlassButton icon={ArrowRight} label="بازگشت" onClick={onBack} />
        <div className={styles.actions}>
          <GlassButton icon={Share} label="اشتراک‌گذاری" onClick={onShare} />
          <GlassButton
            icon={Bookmark}
            label={inWatchlist ? 'حذف از لیست تماشا' : 'افزودن به لیست تماشا'}
            onClick={onBookmark}
            filled={inWatchlist}
            pressed={inWatchlist}
          />
        </div>
      </div>
      <div className={styles.posterCard}>
        <TitleImage src={poster} className={styles.poster} alt={title} eager />
      </div>
    </header>
  );
}

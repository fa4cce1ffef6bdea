import { ImportCurve, Play } from 'iconsax-react';
import { COLOURS } from '../../../app/colours';
import { WatchProgress } from '../../../components/playback/WatchProgress';
import styles from './MainButtons.module.css';

/**
 * The film's two main buttons: online play first, then the download sheet. Always enabled.
 * `watched` (0..1) draws how far the film was watched along the play button.
 */
export function MainButtons({
  onPlay,
  onDownload,
  watched,
}: {
  onPlay: () => void;
  onDownload: () => void;
  watched?: number;
}) {
  return (
    <div className={styles.row}>
      {/* The bar lies over the button's lower edge, beside it rather than in it: it keeps the button's name. */}
      <span className={styles.playHolder}>
        <button type="button" className={`${styles.button} ${styles.play}`} onClick={onPlay}>
          <Play size={20} color={COLOURS.black} variant="Bold" aria-hidden="true" />
          پخش آنلاین
        </button>
        {watched !== undefined && <WatchProgress fraction={watched} onAmber />}
      </span>
      <button type="button" className={`${styles.button} ${styles.download}`} onClick={onDownload}>
        <ImportCurve size={20} color={COLOURS.white} aria-hidden="true" />
        دانلود
      </button>
    </div>
  );
}

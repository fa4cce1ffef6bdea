import { ImportCurve, Play } from 'iconsax-react';
import { COLOURS } from '../../../app/colours';
import styles from './MainButtons.module.css';

/** The film's two main buttons: online play first, then the download sheet. Always enabled. */
export function MainButtons({ onPlay, onDownload }: { onPlay: () => void; onDownload: () => void }) {
  return (
    <div className={styles.row}>
      <button type="button" className={`${styles.button} ${styles.play}`} onClick={onPlay}>
        <Play size={20} color={COLOURS.black} variant="Bold" aria-hidden="true" />
        پخش آنلاین
      </button>
      <button type="button" className={`${styles.button} ${styles.download}`} onClick={onDownload}>
        <ImportCurve size={20} color={COLOURS.white} aria-hidden="true" />
        دانلود
      </button>
    </div>
  );
}

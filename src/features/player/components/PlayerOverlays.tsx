import { Sun1, VolumeHigh, VolumeSlash } from 'iconsax-react';
import { COLOURS } from '../../../app/colours';
import type { GestureFeedback } from '../controller/types';
import styles from './PlayerOverlays.module.css';

/** The loading indicator: a thin amber spinner in a small dark circle, centred. */
export function PlayerLoading() {
  return (
    <div className={styles.loading} role="progressbar" aria-label="در حال بارگذاری">
      <span className={styles.spinner} />
    </div>
  );
}

export interface GestureIndicatorProps {
  side: GestureFeedback['side'];
  /** The value shown: volume 0..100 or brightness 0..1. */
  value: number;
  volume: number;
  brightness: number;
}

/** What a drag changed, at the edge of its side: volume on the right, brightness on the left. */
export function GestureIndicator({ side, value, volume, brightness }: GestureIndicatorProps) {
  const isVolume = side === 'right';
  const percent = isVolume ? Math.round(value) : Math.round(value * 100);
  const fill = Math.min(1, Math.max(0, isVolume ? volume / 100 : brightness));
  const Icon = isVolume ? (volume <= 0 ? VolumeSlash : VolumeHigh) : Sun1;
  return (
    <div
      className={`${styles.gestureStrip} ${isVolume ? styles.gestureRight : styles.gestureLeft}`}
      data-testid="gesture-indicator"
      data-side={side}
    >
      <div className={styles.gestureBox} role="status" aria-label={isVolume ? 'صدا' : 'روشنایی'}>
        <Icon size={26} color={COLOURS.white} variant="Bulk" aria-hidden />
        <span className={styles.gesturePercent}>{`${percent}%`}</span>
        <span className={styles.gestureBar}>
          <span className={styles.gestureFill} style={{ width: `${fill * 100}%` }} />
        </span>
      </div>
    </div>
  );
}

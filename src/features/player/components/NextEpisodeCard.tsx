/*
 * Draws the card that announces the next episode, with its title, a countdown text, a play and a
 * cancel button, and a progress bar. It holds no timer or state: the caller passes a new
 * `secondsLeft` as time passes and acts on the two callbacks.
 */
import { Next } from 'iconsax-react';
import { COLOURS } from '../../../app/colours';
import { NEXT_EPISODE_COUNTDOWN_SECONDS } from '../controller/nextEpisode';
import styles from './NextEpisodeCard.module.css';

export interface NextEpisodeCardProps {
  /** The player's title of the episode that follows. */
  title: string;
  /**
   * Counts down from `NEXT_EPISODE_COUNTDOWN_SECONDS`; it is shown as it comes, without rounding.
   */
  secondsLeft: number;
  onPlay: () => void;
  onCancel: () => void;
}

/** Offered when an episode ends: the next one, the seconds until it opens, and "لغو". */
export function NextEpisodeCard({ title, secondsLeft, onPlay, onCancel }: NextEpisodeCardProps) {
  // The share of the countdown already gone, used as the bar's horizontal scale: with 7 of 10
  // seconds left it is 1 - 0.7 = 0.3.
  const elapsed = 1 - secondsLeft / NEXT_EPISODE_COUNTDOWN_SECONDS;
  return (
    <section className={styles.card} dir="rtl" aria-label="قسمت بعد" data-testid="next-episode-card">
      <div className={styles.text}>
        <span className={styles.heading}>قسمت بعد</span>
        <span className={styles.title} dir="auto">
          {title}
        </span>
        <span className={styles.countdown} role="timer" aria-live="off">
          {`پخش در ${secondsLeft} ثانیه`}
        </span>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.play} aria-label="پخش قسمت بعد" onClick={onPlay}>
          <Next size={22} color={COLOURS.controlInk} variant="Bold" aria-hidden />
        </button>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          لغو
        </button>
      </div>
      <span className={styles.progress} style={{ transform: `scaleX(${elapsed})` }} aria-hidden />
    </section>
  );
}

import { useEffect, useState } from 'react';
import { useServices } from '../../../app/services';
import { isResumable } from '../../../models/playbackPosition';
import type { PlaybackPositions } from '../../../services/playbackPositions';
import type { PlayedTitle, PlayerSnapshot } from '../controller/types';
import { formatDuration } from '../playerRules';
import styles from './ResumeOffer.module.css';

/** How long the offer stays. */
export const RESUME_OFFER_MS = 8000;

/** What the offer asks of the player. */
export interface ResumablePlayer {
  subscribe(listener: () => void): () => void;
  getSnapshot(): PlayerSnapshot;
  seekToFraction(value: number): void;
}

function storedPlace(positions: PlaybackPositions, played: PlayedTitle): number | undefined {
  const entry = positions.find(played);
  return entry && isResumable(entry) ? entry.positionSeconds : undefined;
}

/**
 * The stored place to offer, in seconds, as the list held it when the player opened (read
 * once: the recorder soon writes this showing's own position over it).
 */
function useOfferedPosition(
  positions: PlaybackPositions,
  played: PlayedTitle | undefined,
  startAtSeconds: number | undefined,
): number | undefined {
  const [asked] = useState(() => (startAtSeconds === undefined ? played : undefined));
  const [offered, setOffered] = useState(() => (asked ? storedPlace(positions, asked) : undefined));
  useEffect(() => {
    if (!asked) return;
    let on = true;
    // The list may still be on its way from the store; once it is in, its reading is the first.
    void positions.ready().then(() => {
      if (on) setOffered((now) => now ?? storedPlace(positions, asked));
    });
    return () => {
      on = false;
    };
  }, [asked, positions]);
  return offered;
}

/** Seeks to `milliseconds` once the media's length is known (the seek goes by fraction). */
function seekWhenKnown(player: ResumablePlayer, milliseconds: number): void {
  const seek = () => {
    const duration = player.getSnapshot().playback.duration;
    if (!(duration > 0)) return false;
    player.seekToFraction(Math.min(1, milliseconds / duration));
    return true;
  };
  if (seek()) return;
  const stop = player.subscribe(() => {
    if (seek()) stop();
  });
}

/**
 * For a title with a stored place, shown for 8 s while it plays from where the player
 * started it: "ادامه از 12:34" goes there, "از ابتدا" keeps the beginning. A player opened at
 * a chosen place offers nothing.
 */
export function ResumeOffer({
  player,
  played,
  startAtSeconds,
}: {
  player: ResumablePlayer;
  played: PlayedTitle | undefined;
  startAtSeconds: number | undefined;
}) {
  const { positions } = useServices();
  const offered = useOfferedPosition(positions, played, startAtSeconds);
  const [answered, setAnswered] = useState(false);
  const shown = offered !== undefined && !answered;
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setAnswered(true), RESUME_OFFER_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown) return null;
  return (
    <section className={styles.offer} dir="rtl" aria-label="ادامه تماشا" data-testid="resume-offer">
      <button
        type="button"
        className={`${styles.button} ${styles.resume}`}
        onClick={() => {
          setAnswered(true);
          seekWhenKnown(player, offered * 1000);
        }}
      >
        {`ادامه از ${formatDuration(offered * 1000)}`}
      </button>
      <button type="button" className={styles.button} onClick={() => setAnswered(true)}>
        از ابتدا
      </button>
    </section>
  );
}

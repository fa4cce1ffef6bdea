import { MIN_RESUME_SECONDS } from '../../../models/playbackPosition';
import type { PlaybackPositions } from '../../../services/playbackPositions';
import type { PlayedTitle, PlayerSnapshot } from './types';

/** How often the position is noted while the media plays. */
export const RECORD_INTERVAL_MS = 5000;

/** What the recorder reads of the player. */
export interface RecordedPlayer {
  subscribePosition(listener: () => void): () => void;
  /** Milliseconds. */
  getPosition(): number;
  getSnapshot(): PlayerSnapshot;
}

/**
 * Notes where the title is in the device's playback positions: every few seconds while the
 * position moves, and once more when the showing ends. A position at the very start is not
 * noted, so opening a title and closing it at once keeps where it was left before.
 */
export class PositionRecorder {
  private stopListening: (() => void) | undefined;
  private lastRecordAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly player: RecordedPlayer,
    private readonly positions: Pick<PlaybackPositions, 'record'>,
    private readonly played: PlayedTitle,
    private readonly now: () => number = Date.now,
  ) {}

  /** Follows the position from now on (again after a `stop`). */
  start(): void {
    if (this.stopListening) return;
    this.lastRecordAt = this.now();
    this.stopListening = this.player.subscribePosition(() => {
      if (this.now() - this.lastRecordAt >= RECORD_INTERVAL_MS) this.record();
    });
  }

  /** Notes the position once more and stops following it. */
  stop(): void {
    if (!this.stopListening) return;
    this.stopListening();
    this.stopListening = undefined;
    this.record();
  }

  private record(): void {
    this.lastRecordAt = this.now();
    const seconds = this.player.getPosition() / 1000;
    if (!(seconds >= MIN_RESUME_SECONDS)) return;
    const { sources, playback } = this.player.getSnapshot();
    this.positions.record(this.played, sources, seconds, playback.duration / 1000, playback.sourceIndex);
  }
}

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

/** Where a title was last seen playing. */
interface Seen {
  played: PlayedTitle;
  snapshot: PlayerSnapshot;
  seconds: number;
}

/**
 * Notes where the title is in the device's playback positions: every few seconds while the
 * position moves, once more when the showing ends, and when the next episode takes the
 * place of the one that played (which is noted where it was last seen). A position at the
 * very start is not noted, so opening a title and closing it at once keeps where it was left
 * before. A showing of something the player does not know is not remembered.
 */
export class PositionRecorder {
  private stopListening: (() => void) | undefined;
  private lastRecordAt = Number.NEGATIVE_INFINITY;
  private seen: Seen | undefined;

  constructor(
    private readonly player: RecordedPlayer,
    private readonly positions: Pick<PlaybackPositions, 'record'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** Follows the position from now on (again after a `stop`). */
  start(): void {
    if (this.stopListening) return;
    this.lastRecordAt = this.now();
    this.stopListening = this.player.subscribePosition(() => {
      const played = this.player.getSnapshot().played;
      if (this.seen && this.seen.played !== played) this.record(this.seen);
      this.look();
      if (this.now() - this.lastRecordAt >= RECORD_INTERVAL_MS && this.seen) this.record(this.seen);
    });
  }

  /** Notes the position once more and stops following it. */
  stop(): void {
    if (!this.stopListening) return;
    this.stopListening();
    this.stopListening = undefined;
    if (this.seen?.played === this.player.getSnapshot().played) this.look();
    if (this.seen) this.record(this.seen);
    this.seen = undefined;
  }

  private look(): void {
    const snapshot = this.player.getSnapshot();
    this.seen = snapshot.played
      ? { played: snapshot.played, snapshot, seconds: this.player.getPosition() / 1000 }
      : undefined;
  }

  private record({ played, snapshot, seconds }: Seen): void {
    this.lastRecordAt = this.now();
    if (!(seconds >= MIN_RESUME_SECONDS)) return;
    const { sources, playback } = snapshot;
    this.positions.record(played, sources, seconds, playback.duration / 1000, playback.sourceIndex);
  }
}

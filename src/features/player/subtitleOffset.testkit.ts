import { playbackKey } from '../../models/playbackPosition';
import type { PlayedTitle, SubtitleOffsetStore } from './controller/types';
import { normalSubtitleOffset } from './subtitleOffset';

/** Subtitle timings kept in memory, for tests of the player without the positions store. */
export class MemorySubtitleOffsets implements SubtitleOffsetStore {
  private readonly offsets = new Map<string, number>();

  subtitleOffsetFor(played: PlayedTitle): number {
    return this.offsets.get(playbackKey(played)) ?? 0;
  }

  saveSubtitleOffset(played: PlayedTitle, seconds: number): void {
    const value = normalSubtitleOffset(seconds);
    if (value === 0) this.offsets.delete(playbackKey(played));
    else this.offsets.set(playbackKey(played), value);
  }
}

import type { MediaEngine } from './types';
import { webMediaEngine } from './web';

export type {
  MediaEngine,
  MediaItem,
  MediaPlayer,
  MediaPlayerEvent,
  MediaPlayerEvents,
  MediaPlayerState,
  SubtitleTrack,
  SurfaceOptions,
} from './types';
export { AUTO_SUBTITLE, isSubtitleStream, NO_SUBTITLE } from './types';

/** The one media engine of the app, chosen once at start. */
export const mediaEngine: MediaEngine = webMediaEngine;

/** Prepares the media engine; run once by the start sequence, later calls do nothing. */
export function initMediaEngine(): Promise<void> {
  return mediaEngine.init();
}

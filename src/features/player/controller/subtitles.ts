import { COLOURS } from '../../../app/colours';
import type { PlayerSource } from '../../../models/playerSource';
import { debugLog } from '../../../platform/debugLog';
import { AUTO_SUBTITLE, isSubtitleStream, NO_SUBTITLE } from '../../../platform/mediaEngine';
import { errorLine } from '../../../services/errorLine';
import { LatestRun, type PlayerSession } from './session';
import type { SubtitleState } from './types';

/** Looks for a stream inside the video 30 times, 100 ms apart: about 3 seconds. */
const STREAM_ATTEMPTS = 30;
const STREAM_POLL_MS = 100;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const INITIAL_STATE: SubtitleState = {
  enabled: true,
  fontSize: 34,
  backgroundOpacity: 0.65,
  color: COLOURS.white,
  portraitPosition: 105,
  landscapePosition: 40,
  offset: 0,
};

/** The player's subtitles: which ones the engine shows, and the user's style for them. */
export class Subtitles {
  private current = INITIAL_STATE;
  private readonly choosing = new LatestRun();

  constructor(
    private readonly session: PlayerSession,
    private readonly changed: () => void,
    offset = 0,
  ) {
    this.current = { ...INITIAL_STATE, offset };
  }

  get state(): SubtitleState {
    return this.current;
  }

  private update(patch: Partial<SubtitleState>): void {
    this.current = { ...this.current, ...patch };
    this.changed();
  }

  /**
   * Tells the engine which subtitles to show for `source`: none while subtitles are off;
   * else its external file (a file that cannot be loaded or read reaches only the debug log);
   * else the first stream inside the video that appears within about 3 seconds; else the
   * engine's own choice. A newer call supersedes an older one.
   */
  async choose(source: PlayerSource): Promise<void> {
    const signal = this.choosing.next(this.session.signal);
    const player = this.session.player;
    // A new showing has a new player, and another episode may have its own timing.
    this.applyOffset();
    if (!this.current.enabled) {
      await player.setSubtitleTrack(NO_SUBTITLE).catch((error: unknown) => {
        debugLog(`Embedded subtitle error: ${errorLine(error)}`);
      });
      return;
    }
    const url = source.subtitleUrl?.trim() ?? '';
    if (url !== '') {
      try {
        await player.loadExternalSubtitle(url, {
          title: source.quality,
          ...(source.subtitleLanguage ? { language: source.subtitleLanguage } : {}),
        });
        return;
      } catch (error) {
        debugLog(`External subtitle error: ${errorLine(error)}`);
        if (signal.aborted) return;
      }
    }
    try {
      for (let attempt = 0; attempt < STREAM_ATTEMPTS; attempt++) {
        if (signal.aborted) return;
        const tracks = player.state.subtitleTracks;
        // The first two are the engine's "auto" and "no".
        if (tracks.length > 2) {
          const track = tracks.find(isSubtitleStream) ?? tracks[0] ?? AUTO_SUBTITLE;
          await player.setSubtitleTrack(track);
          debugLog(`Embedded subtitle selected: ${track.title ?? ''}`);
          return;
        }
        await sleep(STREAM_POLL_MS);
      }
      if (!signal.aborted) await player.setSubtitleTrack(AUTO_SUBTITLE);
    } catch (error) {
      debugLog(`Embedded subtitle error: ${errorLine(error)}`);
      if (!signal.aborted) await player.setSubtitleTrack(AUTO_SUBTITLE).catch(() => {});
    }
  }

  /** Turns subtitles on or off, and tells the engine for `source`. */
  async toggle(source: PlayerSource): Promise<void> {
    this.update({ enabled: !this.current.enabled });
    await this.choose(source);
  }

  setFontSize(fontSize: number): void {
    this.update({ fontSize });
  }

  setBackgroundOpacity(backgroundOpacity: number): void {
    this.update({ backgroundOpacity });
  }

  setColor(color: string): void {
    this.update({ color });
  }

  /** Moves the lines by `seconds` from their own times, those on screen at once. */
  setOffset(seconds: number): void {
    this.update({ offset: seconds });
    this.applyOffset();
  }

  private applyOffset(): void {
    this.session.player.setSubtitleOffset(this.current.offset).catch((error: unknown) => {
      debugLog(`Subtitle offset error: ${errorLine(error)}`);
    });
  }

  /** Stores the position of the screen shape in use; each shape keeps its own. */
  setPosition(value: number, landscape: boolean): void {
    this.update(landscape ? { landscapePosition: value } : { portraitPosition: value });
  }
}

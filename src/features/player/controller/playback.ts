import type { PlayerSource } from '../../../models/playerSource';
import { debugLog } from '../../../platform/debugLog';
import { errorLine } from '../../../services/errorLine';
import { clampSourceIndex, relativeSeekTarget, seekBarTarget } from '../playerRules';
import { LatestRun, type PlayerSession } from './session';
import type { PlaybackState } from './types';

/** The rates of the speed menu, in its order. */
export const PLAYBACK_SPEEDS: readonly number[] = [0.5, 1.0, 1.25, 1.5, 2.0];

export const OPEN_ERROR_MESSAGE = 'خطا در باز کردن ویدیو';

/** Waits for the duration 40 times, 100 ms apart: about 4 seconds. */
const DURATION_ATTEMPTS = 40;
const DURATION_POLL_MS = 100;

/** The longest the start waits for the first picture before it goes on without it. */
const FIRST_FRAME_WAIT_MS = 1000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface PlaybackHooks {
  /** The state changed. */
  changed(): void;
  /** The position changed. */
  moved(): void;
  /** A source opened: the subtitles for it may be chosen. */
  opened(source: PlayerSource): void;
  /** Shows a message over the page. */
  showMessage(text: string): void;
}

/** The player's playback: opening a source, switching quality, speed, play and pause, seeking. */
export class Playback {
  private current: PlaybackState;
  private position = 0;
  private readonly opening = new LatestRun();
  /** The first picture of the source opened last (see `watchFirstFrame`). */
  private firstFrame: Promise<void> = Promise.resolve();

  constructor(
    private sources: readonly PlayerSource[],
    initialIndex: number,
    private title: string,
    private readonly session: PlayerSession,
    private readonly hooks: PlaybackHooks,
  ) {
    const sourceIndex = clampSourceIndex(initialIndex, sources.length);
    this.current = {
      sourceIndex,
      // The index is kept within the list, which is never empty.
      source: sources[sourceIndex] as PlayerSource,
      loading: true,
      duration: 0,
      speed: 1.0,
    };
  }

  get state(): PlaybackState {
    return this.current;
  }

  getPosition(): number {
    return this.position;
  }

  private update(patch: Partial<PlaybackState>): void {
    // The engine repeats itself while a source loads: an unchanged state is not drawn again.
    const same = (Object.keys(patch) as Array<keyof PlaybackState>).every((key) =>
      Object.is(patch[key], this.current[key]),
    );
    if (same) return;
    this.current = { ...this.current, ...patch };
    this.hooks.changed();
  }

  private setPosition(position: number): void {
    this.position = position;
    this.hooks.moved();
  }

  /** Follows the engine's reports for as long as the showing lasts. */
  listen(signal: AbortSignal): void {
    const player = this.session.player;
    const stops = [
      player.on('position', (position) => this.setPosition(position)),
      player.on('duration', (duration) => this.update({ duration })),
      player.on('buffering', (loading) => this.update({ loading })),
    ];
    signal.addEventListener('abort', () => {
      for (const stop of stops) stop();
    });
  }

  /**
   * Opens the current source as `open` does, and settles once its first picture is on
   * screen, its opening failed or the showing ended, or after `FIRST_FRAME_WAIT_MS` at the
   * latest.
   */
  openForFirstFrame(play: boolean, resumePosition?: number): Promise<void> {
    void this.open(play, resumePosition);
    return this.firstFrame;
  }

  /**
   * Opens the current source, playing at once if asked, and when `resumePosition` is given
   * moves to it (or to the end, if the source is shorter). A failure is logged and shown; it
   * does not reach the caller, who learns only whether the source opened. An open that a
   * newer one overtakes stops where it stands.
   */
  async open(play: boolean, resumePosition?: number): Promise<boolean> {
    if (this.session.signal.aborted) return false;
    const signal = this.opening.next(this.session.signal);
    const player = this.session.player;
    const source = this.current.source;
    const firstFrame = this.watchFirstFrame(signal);
    this.update({ loading: true });
    try {
      await player.open({ url: source.url, extras: { title: this.title } }, { play });
      if (signal.aborted) return false;
      await player.setRate(this.current.speed);
      // Choosing subtitles may load a stream of its own and take seconds: it begins once the
      // picture is on screen, and the picture does not wait for it.
      void firstFrame.shown.then(() => {
        if (!signal.aborted) this.hooks.opened(source);
      });
      if (resumePosition !== undefined && resumePosition > 0) {
        await this.waitForDuration(signal);
        if (signal.aborted) return false;
        const duration = player.state.duration;
        if (duration > 0) await player.seek(Math.min(resumePosition, duration));
      }
      if (signal.aborted) return false;
      this.update({ loading: false });
      return true;
    } catch (error) {
      firstFrame.giveUp();
      debugLog(`Player open error: ${errorLine(error)}`);
      if (signal.aborted) return false;
      this.update({ loading: false });
      this.hooks.showMessage(OPEN_ERROR_MESSAGE);
      return false;
    }
  }

  /**
   * Watches for the first picture of the source being opened in `run` (kept as `firstFrame`):
   * `shown` settles when it is on screen, when `giveUp` is called or `run` aborts, or after
   * `FIRST_FRAME_WAIT_MS`.
   */
  private watchFirstFrame(run: AbortSignal): { shown: Promise<void>; giveUp: () => void } {
    let giveUp = () => {};
    const shown = new Promise<void>((resolve) => {
      const done = () => {
        stop();
        clearTimeout(timer);
        run.removeEventListener('abort', done);
        resolve();
      };
      const stop = this.session.player.on('firstFrame', done);
      const timer = setTimeout(done, FIRST_FRAME_WAIT_MS);
      if (run.aborted) done();
      else run.addEventListener('abort', done);
      giveUp = done;
    });
    this.firstFrame = shown;
    return { shown, giveUp };
  }

  private async waitForDuration(signal: AbortSignal): Promise<void> {
    for (let attempt = 0; attempt < DURATION_ATTEMPTS; attempt++) {
      if (signal.aborted || this.session.player.state.duration > 0) return;
      await sleep(DURATION_POLL_MS);
    }
  }

  /** Opens another title in place of this one, from its start and playing; the speed stays. */
  async replace(sources: readonly PlayerSource[], title: string): Promise<void> {
    const source = sources[0];
    if (!source) return;
    this.sources = sources;
    this.title = title;
    this.update({ sourceIndex: 0, source, duration: 0, loading: true });
    this.setPosition(0);
    await this.open(true);
  }

  /**
   * Switches to the source at `index` at the same place, keeping play or pause. True once it
   * opened (or failed to open, with its message shown); false when nothing switched.
   */
  async switchTo(index: number): Promise<boolean> {
    const source = this.sources[index];
    if (!source) return false;
    const previous = this.current;
    const signal = this.session.signal;
    try {
      const { position, playing } = this.session.player.state;
      this.update({ sourceIndex: index, source, loading: true });
      await this.open(playing, position);
      return true;
    } catch (error) {
      debugLog(`Quality change error: ${errorLine(error)}`);
      if (!signal.aborted) this.update({ sourceIndex: previous.sourceIndex, source: previous.source });
      return false;
    }
  }

  async changeSpeed(rate: number): Promise<void> {
    this.update({ speed: rate });
    try {
      await this.session.player.setRate(rate);
    } catch (error) {
      debugLog(`Speed change error: ${errorLine(error)}`);
    }
  }

  async togglePlayPause(): Promise<void> {
    const player = this.session.player;
    try {
      if (player.state.playing) await player.pause();
      else await player.play();
    } catch (error) {
      debugLog(`Play/pause error: ${errorLine(error)}`);
    }
  }

  /** Seeks by `seconds` within the media; false (and nothing done) while no duration is known. */
  async seekRelative(seconds: number): Promise<boolean> {
    const player = this.session.player;
    const { position, duration } = player.state;
    const target = relativeSeekTarget(position, duration, seconds);
    if (target === undefined) return false;
    await player.seek(target);
    return true;
  }

  /** A move of the seek bar to `value` (0..1): shown and sought at once. */
  seekToFraction(value: number): void {
    const target = seekBarTarget(this.current.duration, value);
    if (target === undefined) return;
    this.setPosition(target);
    void this.session.player.seek(target);
  }
}

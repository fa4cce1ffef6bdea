import type { MediaEngine, MediaPlayer } from '../../../platform/mediaEngine';

function endedSignal(): AbortController {
  const controller = new AbortController();
  controller.abort();
  return controller;
}

/**
 * The page's showings, each from `begin` to `end`: the engine's player and a signal that
 * aborts when the page goes away, however it goes. Work begun in a showing checks the signal
 * after every wait. The navigation stack may show the same page again: a showing after an
 * ended one gets a fresh player.
 */
export class PlayerSession {
  private lifetime = endedSignal();
  private current: MediaPlayer;
  private released = false;

  constructor(private readonly engine: MediaEngine) {
    // The picture is attached before the first showing begins.
    this.current = engine.createPlayer();
  }

  get player(): MediaPlayer {
    return this.current;
  }

  /** Aborted between showings. */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  get active(): boolean {
    return !this.lifetime.signal.aborted;
  }

  /** Begins a showing; false while one is on. */
  begin(): boolean {
    if (this.active) return false;
    if (this.released) {
      this.current = this.engine.createPlayer();
      this.released = false;
    }
    this.lifetime = new AbortController();
    return true;
  }

  /** Ends the showing: aborts its work; false when none is on. */
  end(): boolean {
    if (!this.active) return false;
    this.lifetime.abort();
    return true;
  }

  /** Releases the player of the ended showing. */
  releasePlayer(): void {
    this.released = true;
    void this.current.dispose().catch(() => {});
  }
}

/**
 * Runs of one kind of work where each new run cancels the one before it, and every run
 * ends with the showing it began in.
 */
export class LatestRun {
  private current: AbortController | undefined;

  /** The signal of a new run: aborted by the next run, or when `showing` aborts. */
  next(showing: AbortSignal): AbortSignal {
    this.current?.abort();
    const run = new AbortController();
    this.current = run;
    if (showing.aborted) run.abort();
    else showing.addEventListener('abort', () => run.abort(), { once: true, signal: run.signal });
    return run.signal;
  }
}

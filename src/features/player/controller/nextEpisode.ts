import type { NextEpisode, NextEpisodeOfferState } from './types';

/** The card counts down this many seconds before the next episode opens. */
export const NEXT_EPISODE_COUNTDOWN_SECONDS = 10;
const TICK_MS = 1000;

export interface NextEpisodeHooks {
  /** The offer changed. */
  changed(): void;
  /** Opens `episode` in place of the one that ended. */
  open(episode: NextEpisode): void;
}

/**
 * The next-episode card: offered when an episode ends and another follows it, it counts down
 * and then opens that episode, unless it is cancelled first. Each opened episode moves the
 * list on, so the one after it is offered when it ends in turn.
 */
export class NextEpisodeOffer {
  private current: NextEpisodeOfferState | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private following: readonly NextEpisode[],
    private readonly hooks: NextEpisodeHooks,
  ) {}

  get state(): NextEpisodeOfferState | undefined {
    return this.current;
  }

  /** The episode ended: offers the next one, when there is one. */
  offer(): void {
    const next = this.following[0];
    if (this.current || !next) return;
    this.current = { episode: next, secondsLeft: NEXT_EPISODE_COUNTDOWN_SECONDS };
    this.hooks.changed();
    this.tick();
  }

  /** "لغو", or the episode moved away from its end: the card goes and nothing opens. */
  cancel(): void {
    if (!this.current) return;
    this.stop();
    this.current = undefined;
    this.hooks.changed();
  }

  /** Opens the offered episode now. */
  playNow(): void {
    const offered = this.current;
    if (!offered) return;
    this.stop();
    this.current = undefined;
    this.following = this.following.slice(1);
    this.hooks.changed();
    this.hooks.open(offered.episode);
  }

  /** Stops the countdown where it is (the page went away). */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      const offered = this.current;
      if (!offered) return;
      if (offered.secondsLeft <= 1) {
        this.playNow();
        return;
      }
      this.current = { ...offered, secondsLeft: offered.secondsLeft - 1 };
      this.hooks.changed();
      this.tick();
    }, TICK_MS);
  }
}

import { debugLog } from '../platform/debugLog';
import { errorLine } from './errorLine';

/** How long a snack bar stays on screen unless its screen says otherwise. */
export const SNACK_BAR_DURATION_MS = 4000;

/** One message to the user. */
export interface SnackBar {
  message: string;
  /** How long it stays once it is on screen; 4 seconds unless given. */
  durationMs?: number;
  /** The app's own looks: `success` is the green bar, `error` the red one; the default is the dark one. */
  tone?: 'default' | 'success' | 'error';
  /** A screen's own look: CSS classes put on the snack bar (space-separated). */
  className?: string;
  /** An icon drawn before the text. */
  icon?: string;
  /**
   * Takes down the snack bar on screen at once and shows this one next, instead of waiting
   * behind it. Only for screens whose messages are meant to replace each other.
   */
  replacesCurrent?: boolean;
}

/** A snack bar with its defaults filled in, as a surface draws it. */
export type QueuedSnackBar = SnackBar & Required<Pick<SnackBar, 'durationMs' | 'tone'>>;

/** A snack bar on screen. */
export interface ShownSnackBar {
  /** Takes it off the screen; resolves once it is gone. */
  hide(): Promise<void>;
}

/** What draws the snack bars (the toolkit's toasts in the app, a recorder in tests). */
export interface SnackBarSurface {
  /** Puts one snack bar on screen; resolves once it is there. */
  present(snack: QueuedSnackBar): Promise<ShownSnackBar>;
}

interface Showing {
  snack: QueuedSnackBar;
  /** Ends its time on screen now. */
  cutShort(): void;
}

/**
 * The snack bars of the whole app, one at a time. A message waits until the one before it
 * has been on screen for its whole duration, unless it says it replaces that one. A message
 * the same as one on screen or waiting is not queued again, so repeated taps do not line up
 * copies. Until a surface is attached, messages wait.
 */
export class SnackBarService {
  private surface?: SnackBarSurface;
  private readonly waiting: QueuedSnackBar[] = [];
  private showing?: Showing;
  private draining = false;
  private readonly shownOnce = new Set<string>();

  constructor(surface?: SnackBarSurface) {
    this.surface = surface;
  }

  /** Sets what draws the snack bars (none: they wait); one on screen stays where it is. */
  attach(surface: SnackBarSurface | undefined): void {
    this.surface = surface;
    void this.drain();
  }

  show(snack: SnackBar): void {
    const queued: QueuedSnackBar = {
      ...snack,
      durationMs: snack.durationMs ?? SNACK_BAR_DURATION_MS,
      tone: snack.tone ?? 'default',
    };
    if (queued.replacesCurrent) {
      this.waiting.unshift(queued);
      this.showing?.cutShort();
    } else if (!this.isPending(queued)) {
      this.waiting.push(queued);
    }
    void this.drain();
  }

  /** Shows a message at most once in the life of this service, which is one run of the app. */
  showOnce(key: string, snack: SnackBar): void {
    if (this.shownOnce.has(key)) return;
    this.shownOnce.add(key);
    this.show(snack);
  }

  /** Drops the waiting messages and takes down the one on screen. */
  clear(): void {
    this.waiting.length = 0;
    this.showing?.cutShort();
  }

  private isPending(snack: QueuedSnackBar): boolean {
    const same = (other: QueuedSnackBar | undefined) =>
      other !== undefined &&
      other.message === snack.message &&
      other.tone === snack.tone &&
      other.className === snack.className &&
      other.icon === snack.icon;
    return same(this.showing?.snack) || this.waiting.some(same);
  }

  private async drain(): Promise<void> {
    if (this.draining) return;
    this.draining = true;
    try {
      for (;;) {
        const surface = this.surface;
        const next = surface ? this.waiting.shift() : undefined;
        if (!surface || !next) break;
        await this.showOne(surface, next);
      }
    } finally {
      this.draining = false;
    }
  }

  private async showOne(surface: SnackBarSurface, snack: QueuedSnackBar): Promise<void> {
    let cutShort = () => {};
    const ended = new Promise<void>((resolve) => {
      cutShort = resolve;
    });
    this.showing = { snack, cutShort };
    try {
      const shown = await surface.present(snack);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const elapsed = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, snack.durationMs);
      });
      await Promise.race([elapsed, ended]);
      clearTimeout(timer);
      // Its time is over: the same message may be asked for again while this one leaves.
      this.showing = undefined;
      await shown.hide();
    } catch (error) {
      debugLog(`Snack bar failed: ${errorLine(error)}`);
    } finally {
      this.showing = undefined;
    }
  }
}

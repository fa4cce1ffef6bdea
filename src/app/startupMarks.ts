import { removeBootSplash } from './bootSplash';

/**
 * User-timing marks of the start, read by the cold-start benchmark: "zelvaron:splash-start"
 * when the splash starts its timers, "zelvaron:splash-floor" when its minimum time is over, and "zelvaron:splash-frame" / "zelvaron:main-frame"
 * once a screen's first frame is on the display.
 */
export type StartupScreen = 'splash' | 'main';

/** Marks the screen's first frame and takes the page's own splash frame away, once painted. */
export function markFirstFrame(screen: StartupScreen): void {
  if (typeof requestAnimationFrame !== 'function') return;
  // The first callback runs before the frame is painted, the second once it is.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      removeBootSplash();
      if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
      if (performance.getEntriesByName(`zelvaron:${screen}-frame`).length === 0) {
        performance.mark(`zelvaron:${screen}-frame`);
      }
    }),
  );
}

export function markSplashStart(): void {
  mark('zelvaron:splash-start');
}

/** "zelvaron:splash-floor": the splash's own minimum time is over (its timer fired). */
export function markSplashFloor(): void {
  mark('zelvaron:splash-floor');
}

function mark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

import { removeBootSplash } from './bootSplash';

/**
 * User-timing marks of the start, read by the cold-start benchmark: "zelvaron:splash-start"
 * when the splash starts its timers, and "zelvaron:splash-frame" / "zelvaron:main-frame"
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
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') {
    performance.mark('zelvaron:splash-start');
  }
}

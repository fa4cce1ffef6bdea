import { useSyncExternalStore } from 'react';

/**
 * The shape last read, while anything listens. Reading the window's size lays the page out
 * there and then, and React asks for the value on every render of the player (many a second
 * during playback), so it is read once per resize instead.
 */
let known: boolean | undefined;
let listeners = 0;

const readShape = () => window.innerWidth > window.innerHeight;

function subscribe(onChange: () => void): () => void {
  const update = () => {
    known = readShape();
    onChange();
  };
  listeners++;
  known = readShape();
  window.addEventListener('resize', update);
  window.addEventListener('orientationchange', update);
  return () => {
    window.removeEventListener('resize', update);
    window.removeEventListener('orientationchange', update);
    if (--listeners === 0) known = undefined;
  };
}

const isLandscape = () => {
  known ??= readShape();
  return known;
};

/** Whether the screen is wider than tall; the player's layout follows the real shape. */
export function useIsLandscape(): boolean {
  return useSyncExternalStore(subscribe, isLandscape, () => false);
}

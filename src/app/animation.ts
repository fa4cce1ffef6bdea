/**
 * A small animation driver: calls `onFrame` with the animation's value on every display
 * frame, from the moment it starts, until it is stopped (or, played once, until it ends).
 *
 * - `once`: 0 → 1 over the duration, then stops at 1.
 * - `repeat`: 0 → 1, then again from 0.
 * - `reverse`: 0 → 1 → 0 → 1 …, one way per duration.
 */
export type AnimationMode = 'once' | 'repeat' | 'reverse';

export interface AnimationOptions {
  durationMs: number;
  mode: AnimationMode;
  onFrame: (value: number) => void;
}

type FrameRequest = (callback: () => void) => () => void;

const requestFrame: FrameRequest = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(callback, 16);
  return () => clearTimeout(id);
};

/** The value of an animation `elapsedMs` after its start. */
export function animationValue(elapsedMs: number, durationMs: number, mode: AnimationMode): number {
  if (elapsedMs <= 0) return 0;
  if (mode === 'once') return Math.min(1, elapsedMs / durationMs);
  if (mode === 'repeat') return (elapsedMs % durationMs) / durationMs;
  const phase = elapsedMs % (2 * durationMs);
  return phase <= durationMs ? phase / durationMs : 2 - phase / durationMs;
}

/** Starts the animation at once (its first value is delivered synchronously); returns its stop. */
export function startAnimation({ durationMs, mode, onFrame }: AnimationOptions): () => void {
  const startedAt = performance.now();
  let cancel: (() => void) | undefined;
  let stopped = false;

  const frame = () => {
    if (stopped) return;
    const value = animationValue(performance.now() - startedAt, durationMs, mode);
    onFrame(value);
    if (mode === 'once' && value >= 1) {
      stopped = true;
      return;
    }
    cancel = requestFrame(frame);
  };
  onFrame(0);
  cancel = requestFrame(frame);

  return () => {
    stopped = true;
    cancel?.();
  };
}

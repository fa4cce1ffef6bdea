import { useCallback, useEffect, useReducer, useRef } from 'react';

export interface ScreenState<T> {
  /** The current values; always fresh, also inside callbacks that outlive a render. */
  readonly state: T;
  /** Changes some values and redraws the screen. */
  setState: (patch: Partial<T>) => void;
  /** False once the screen has been removed: results that arrive later are dropped. */
  mounted: () => boolean;
}

/**
 * The flags and data of a screen in one object that the screen's operations read and
 * change directly, so that a guard checked twice within one frame sees the first change
 * (two scroll steps must not start the same page twice).
 */
export function useScreenState<T extends object>(initial: () => T): ScreenState<T> {
  const ref = useRef<T | null>(null);
  ref.current ??= initial();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  const setState = useCallback((patch: Partial<T>) => {
    // One object for the screen's life: a callback that started three renders ago reads today's values.
    Object.assign(ref.current as T, patch);
    redraw();
  }, []);
  const mounted = useCallback(() => mountedRef.current, []);
  return { state: ref.current, setState, mounted };
}

/** Runs `start` once, when the screen is first shown. */
export function useMountEffect(start: () => void): void {
  const first = useRef(start);
  useEffect(() => first.current(), []);
}

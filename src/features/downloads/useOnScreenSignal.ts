import { useCallback, useEffect, useRef } from 'react';

/**
 * The signal of a component's time on screen, taken when a piece of work starts: it aborts
 * when the component goes away, so work that a tap started can drop a result that has
 * nowhere left to show.
 */
export function useOnScreenSignal(): () => AbortSignal {
  const life = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    // Each time on screen has its own (a component can be shown again, as under StrictMode).
    const current = life.current?.signal.aborted === false ? life.current : new AbortController();
    life.current = current;
    return () => current.abort();
  }, []);
  return useCallback(() => {
    life.current ??= new AbortController();
    return life.current.signal;
  }, []);
}

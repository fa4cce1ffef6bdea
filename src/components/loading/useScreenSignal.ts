import { useCallback, useEffect, useRef } from 'react';

/**
 * For work that a tap starts (a submit, a payment, a download): the signal of the
 * component's time on screen, aborted when it is removed. Take it when the work starts and
 * check it after each wait, so an answer with no screen left to show it changes nothing.
 */
export function useScreenSignal(): () => AbortSignal {
  const controller = useRef(new AbortController());
  useEffect(() => {
    // A component shown again after a removal (React's strict mode does this) starts a new time.
    if (controller.current.signal.aborted) controller.current = new AbortController();
    const current = controller.current;
    return () => current.abort();
  }, []);
  return useCallback(() => controller.current.signal, []);
}

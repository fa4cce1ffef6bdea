import { useCallback, useEffect, useRef } from 'react';

/**
 * The signal of the component's time on screen, aborted when it is removed: a request that a
 * tap starts (not a load of the hooks here, which have their own) drops its answer then, and
 * says nothing about it.
 */
export function useUnmountSignal(): () => AbortSignal {
  const controller = useRef<AbortController | undefined>(undefined);
  useEffect(() => {
    // Mounted again (as a strict render does): a new time on screen.
    if (controller.current?.signal.aborted) controller.current = undefined;
    controller.current ??= new AbortController();
    const own = controller.current;
    return () => own.abort();
  }, []);
  return useCallback(() => {
    controller.current ??= new AbortController();
    return controller.current.signal;
  }, []);
}

import { debugLog } from './debugLog';

/**
 * A stand-in for a facility whose code loads when one of its operations is first called,
 * so that the start does not carry it: every operation waits for `load` (once), then calls
 * the real one. The facility's operations must all return promises; `own` gives the others
 * (a synchronous subscription, say) a form of their own.
 */
export function onFirstUse<T extends object>(load: () => Promise<T>, own: Partial<T> = {}): T {
  const loaded = loadOnce(load);
  return new Proxy(own as T, {
    get(target, name, receiver) {
      if (Reflect.has(target, name)) return Reflect.get(target, name, receiver);
      // The stand-in is no promise: handed on from an async step, it must not be awaited as one.
      if (name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const facility = await loaded();
        const operation = Reflect.get(facility, name) as (...args: unknown[]) => unknown;
        return operation.apply(facility, args);
      };
    },
  });
}

/**
 * A synchronous subscription to a facility that is still loading: made once it has loaded,
 * unless cancelled before. A failed load is logged; the listener then never hears anything.
 */
export function subscribeOnceLoaded<T>(
  loading: Promise<T>,
  subscribe: (facility: T) => () => void,
): () => void {
  let cancel: (() => void) | undefined;
  let cancelled = false;
  loading.then(
    (facility) => {
      if (!cancelled) cancel = subscribe(facility);
    },
    (error: unknown) => debugLog(`Device code failed to load: ${String(error)}`),
  );
  return () => {
    cancelled = true;
    cancel?.();
  };
}

/** `load`, called once: later calls share the first one's promise. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load();
    return loading;
  };
}

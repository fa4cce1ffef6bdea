import { useCallback, useEffect, useRef, useState } from 'react';

/** What a screen shows of one resource: a loader, the content, its empty view or an error. */
export type ResourceState<T> =
  | { status: 'loading' }
  | { status: 'content'; data: T }
  | { status: 'empty'; data: T }
  | { status: 'error'; error: unknown };

export interface Resource<T> {
  readonly state: ResourceState<T>;
  /** Loads again behind the loader (the error view's retry). */
  retry(): void;
  /** Loads again while the content stays (pull to refresh); resolves once the answer is in. */
  refresh(): Promise<void>;
}

export interface ResourceOptions<T> {
  /** Content that counts as empty; nothing is, unless given. */
  isEmpty?: (data: T) => boolean;
}

/**
 * Loads one resource when the screen mounts and whenever `key` changes. Each load gets its
 * own `AbortSignal`: a later load or the screen's removal aborts it, and its answer is dropped.
 */
export function useResource<T>(
  load: (signal: AbortSignal) => Promise<T>,
  key: unknown = undefined,
  { isEmpty }: ResourceOptions<T> = {},
): Resource<T> {
  const [state, setState] = useState<ResourceState<T>>({ status: 'loading' });
  const latest = useRef({ load, isEmpty });
  latest.current = { load, isEmpty };
  const running = useRef<AbortController | undefined>(undefined);

  const run = useCallback(async (showLoader: boolean) => {
    running.current?.abort();
    const controller = new AbortController();
    running.current = controller;
    if (showLoader) setState({ status: 'loading' });
    try {
      const data = await latest.current.load(controller.signal);
      if (controller.signal.aborted) return;
      setState({ status: latest.current.isEmpty?.(data) ? 'empty' : 'content', data });
    } catch (error) {
      if (controller.signal.aborted) return;
      setState({ status: 'error', error });
    }
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` names the resource; a new one loads anew.
  useEffect(() => {
    void run(true);
    return () => running.current?.abort();
  }, [run, key]);

  const retry = useCallback(() => void run(true), [run]);
  const refresh = useCallback(() => run(false), [run]);
  return { state, retry, refresh };
}

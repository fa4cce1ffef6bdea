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
  /** Loads again behind the loader and resolves once the answer is in (a pull that shows the loader). */
  reload(): Promise<void>;
  /** Loads again while the content stays (pull to refresh); resolves once the answer is in. */
  refresh(): Promise<void>;
  /** Changes the content in place (an item removed); ignored while there is none. */
  update(change: (data: T) => T): void;
}

export interface ResourceOptions<T> {
  /** Content that counts as empty; nothing is, unless given. */
  isEmpty?: (data: T) => boolean;
  /** Content already at hand: shown at once, and nothing is asked for until the key changes. */
  preloaded?: T;
  /**
   * A refresh failed while content is shown. Given, the content stays and the failure comes
   * here; without it the error view takes the content's place.
   */
  onRefreshFailed?: (error: unknown) => void;
}

const LOADING = { status: 'loading' } as const;

/**
 * Loads one resource when the screen mounts and whenever `key` changes. Each load gets its
 * own `AbortSignal`: a later load or the screen's removal aborts it, and its answer is dropped.
 * From the render that brings a new key, the state is the loader's.
 */
export function useResource<T>(
  load: (signal: AbortSignal) => Promise<T>,
  key: unknown = undefined,
  options: ResourceOptions<T> = {},
): Resource<T> {
  const [held, setHeld] = useState<Held<T>>(() => ({
    key,
    state: options.preloaded === undefined ? LOADING : judged(options.preloaded, options.isEmpty),
  }));
  const latest = useRef({ load, options, key });
  latest.current = { load, options, key };
  const shown = useRef(held);
  const running = useRef<AbortController | undefined>(undefined);
  /** The key whose content was preloaded, until another key comes. */
  const preloadedKey = useRef(options.preloaded === undefined ? undefined : { key });

  const show = useCallback((next: Held<T>) => {
    shown.current = next;
    setHeld(next);
  }, []);

  const run = useCallback(
    async (showLoader: boolean) => {
      running.current?.abort();
      const controller = new AbortController();
      running.current = controller;
      // The answer belongs to the key it was asked for, whatever the screen shows by then.
      const { key: askedFor } = latest.current;
      if (showLoader) show({ key: askedFor, state: LOADING });
      try {
        const data = await latest.current.load(controller.signal);
        if (controller.signal.aborted) return;
        show({ key: askedFor, state: judged(data, latest.current.options.isEmpty) });
      } catch (error) {
        if (controller.signal.aborted) return;
        const { onRefreshFailed } = latest.current.options;
        const now = shown.current;
        const hasContent =
          Object.is(now.key, askedFor) && (now.state.status === 'content' || now.state.status === 'empty');
        if (!showLoader && hasContent && onRefreshFailed) onRefreshFailed(error);
        else show({ key: askedFor, state: { status: 'error', error } });
      }
    },
    [show],
  );

  // `key` names the resource: a new one loads anew.
  useEffect(() => {
    const stop = () => running.current?.abort();
    // Preloaded content stands for its own key: nothing is asked for it.
    if (preloadedKey.current && Object.is(preloadedKey.current.key, key)) return stop;
    preloadedKey.current = undefined;
    void run(true);
    return stop;
  }, [run, key]);

  const retry = useCallback(() => void run(true), [run]);
  const reload = useCallback(() => run(true), [run]);
  const refresh = useCallback(() => run(false), [run]);
  const update = useCallback(
    (change: (data: T) => T) => {
      const now = shown.current;
      if (now.state.status !== 'content' && now.state.status !== 'empty') return;
      show({ key: now.key, state: judged(change(now.state.data), latest.current.options.isEmpty) });
    },
    [show],
  );
  const state = Object.is(held.key, key) ? held.state : LOADING;
  return { state, retry, reload, refresh, update };
}

interface Held<T> {
  /** The key the state belongs to. */
  key: unknown;
  state: ResourceState<T>;
}

function judged<T>(data: T, isEmpty: ((data: T) => boolean) | undefined): ResourceState<T> {
  return { status: isEmpty?.(data) ? 'empty' : 'content', data };
}

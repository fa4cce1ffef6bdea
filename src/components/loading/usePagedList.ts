import { useCallback, useEffect, useRef, useState } from 'react';

/** One page of a list as the service answers it. */
export interface ListPage<T> {
  items: readonly T[];
  /** Whether a later page exists. */
  hasMore: boolean;
}

/** A list read page by page: its first page decides between loader, content, empty and error. */
export type PagedListState<T> =
  | { status: 'loading' }
  | { status: 'content'; items: readonly T[]; hasMore: boolean; loadingMore: boolean }
  | { status: 'empty' }
  | { status: 'error'; error: unknown };

export interface PagedList<T> {
  readonly state: PagedListState<T>;
  /** Asks for the next page; ignored while one is on its way or when there is none. */
  loadMore(): Promise<void>;
  /** Reads the first page again behind the loader (the error view's retry). */
  retry(): void;
  /** Reads the first page again while the list stays (pull to refresh). */
  refresh(): Promise<void>;
}

export interface PagedListOptions<T> {
  /** The first page's number; 1 unless given. */
  firstPage?: number;
  /** A later page failed: the list stays, and the screen says so (usually a snack bar). */
  onMoreFailed?: (error: unknown) => void;
  /** Merges a later page into the list (to drop items seen on an earlier page, say). */
  merge?: (list: readonly T[], page: readonly T[]) => readonly T[];
}

interface Progress<T> {
  items: readonly T[];
  nextPage: number;
  hasMore: boolean;
  loadingMore: boolean;
}

/**
 * Reads a list page by page, from the first page whenever `key` changes. Each request gets
 * its own `AbortSignal`, aborted by a new first page or the screen's removal; a second
 * `loadMore` while one runs (two scroll steps in one frame) starts nothing.
 */
export function usePagedList<T>(
  loadPage: (page: number, signal: AbortSignal) => Promise<ListPage<T>>,
  key: unknown = undefined,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const [state, setState] = useState<PagedListState<T>>({ status: 'loading' });
  const latest = useRef({ loadPage, options });
  latest.current = { loadPage, options };
  const controller = useRef<AbortController | undefined>(undefined);
  const progress = useRef<Progress<T> | undefined>(undefined);

  const show = useCallback((p: Progress<T>) => {
    progress.current = p;
    setState({ status: 'content', items: p.items, hasMore: p.hasMore, loadingMore: p.loadingMore });
  }, []);

  const loadFirst = useCallback(
    async (showLoader: boolean) => {
      controller.current?.abort();
      const own = new AbortController();
      controller.current = own;
      if (showLoader) {
        progress.current = undefined;
        setState({ status: 'loading' });
      }
      const firstPage = latest.current.options.firstPage ?? 1;
      try {
        const page = await latest.current.loadPage(firstPage, own.signal);
        if (own.signal.aborted) return;
        if (page.items.length === 0) {
          progress.current = undefined;
          setState({ status: 'empty' });
        } else
          show({ items: page.items, nextPage: firstPage + 1, hasMore: page.hasMore, loadingMore: false });
      } catch (error) {
        if (own.signal.aborted) return;
        progress.current = undefined;
        setState({ status: 'error', error });
      }
    },
    [show],
  );

  const loadMore = useCallback(async () => {
    const current = progress.current;
    const own = controller.current;
    if (!current || !own || current.loadingMore || !current.hasMore) return;
    show({ ...current, loadingMore: true });
    try {
      const page = await latest.current.loadPage(current.nextPage, own.signal);
      if (own.signal.aborted) return;
      const merge = latest.current.options.merge ?? ((list, more) => [...list, ...more]);
      show({
        items: merge(current.items, page.items),
        nextPage: current.nextPage + 1,
        hasMore: page.hasMore,
        loadingMore: false,
      });
    } catch (error) {
      if (own.signal.aborted) return;
      show({ ...current, loadingMore: false });
      latest.current.options.onMoreFailed?.(error);
    }
  }, [show]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` names the list; a new one starts from its first page.
  useEffect(() => {
    void loadFirst(true);
    return () => controller.current?.abort();
  }, [loadFirst, key]);

  const retry = useCallback(() => void loadFirst(true), [loadFirst]);
  const refresh = useCallback(() => loadFirst(false), [loadFirst]);
  return { state, loadMore, retry, refresh };
}

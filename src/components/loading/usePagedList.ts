import { useCallback, useEffect, useRef, useState } from 'react';

/** One page of a list as the service answers it. */
export interface ListPage<T> {
  items: readonly T[];
  /** Whether a later page exists. */
  hasMore: boolean;
  /**
   * The number the service gives this page; the next page asked for is the one after it.
   * Without it, the one after the page asked for.
   */
  page?: number;
}

/** A list read page by page: its first page decides between loader, content, empty and error. */
export type PagedListState<T> =
  | { status: 'loading' }
  | { status: 'content'; items: readonly T[]; hasMore: boolean; loadingMore: boolean }
  | { status: 'empty' }
  | { status: 'error'; error: unknown };

export interface PagedList<T> {
  readonly state: PagedListState<T>;
  /** Asks for the next page; ignored while a page is on its way or when there is none. */
  loadMore(): Promise<void>;
  /** Reads the first page again behind the loader (the error view's retry). */
  retry(): void;
  /**
   * Drops the list and reads the first page again behind the loader; resolves once it is in
   * (a pull that empties the list). Asked while a first page is on its way, it asks for nothing.
   */
  reload(): Promise<void>;
  /** Reads the first page again while the list stays (pull to refresh). */
  refresh(): Promise<void>;
}

export interface PagedListOptions<T> {
  /** The first page's number; 1 unless given. */
  firstPage?: number;
  /** A later page failed: the list stays, and the screen says so (usually a snack bar). */
  onMoreFailed?: (error: unknown) => void;
  /**
   * A later page that fails shows the error view in place of the list, and its retry reads
   * the first page again (instead of keeping the list).
   */
  errorOnMoreFailed?: boolean;
  /** Merges a later page into the list (to drop items seen on an earlier page, say). */
  merge?: (list: readonly T[], page: readonly T[]) => readonly T[];
}

interface Progress<T> {
  /** The key of the list these pages belong to. */
  listKey: unknown;
  items: readonly T[];
  nextPage: number;
  hasMore: boolean;
  loadingMore: boolean;
}

interface Held<T> {
  /** The key the state belongs to. */
  key: unknown;
  state: PagedListState<T>;
}

const LOADING = { status: 'loading' } as const;

/**
 * Reads a list page by page, from the first page whenever `key` changes (from the render
 * that brings the new key, the state is the loader's). Each request gets its own
 * `AbortSignal`, aborted by a new first page or the screen's removal; a second `loadMore`
 * while one runs (two scroll steps in one frame) starts nothing.
 */
export function usePagedList<T>(
  loadPage: (page: number, signal: AbortSignal) => Promise<ListPage<T>>,
  key: unknown = undefined,
  options: PagedListOptions<T> = {},
): PagedList<T> {
  const [held, setHeld] = useState<Held<T>>({ key, state: LOADING });
  const latest = useRef({ loadPage, options, key });
  latest.current = { loadPage, options, key };
  const controller = useRef<AbortController | undefined>(undefined);
  const progress = useRef<Progress<T> | undefined>(undefined);
  /** Set while a first page is on its way. */
  const firstPageLoading = useRef(false);

  const show = useCallback((p: Progress<T>) => {
    progress.current = p;
    setHeld({
      key: p.listKey,
      state: { status: 'content', items: p.items, hasMore: p.hasMore, loadingMore: p.loadingMore },
    });
  }, []);

  const showInstead = useCallback((listKey: unknown, state: PagedListState<T>) => {
    progress.current = undefined;
    setHeld({ key: listKey, state });
  }, []);

  const loadFirst = useCallback(
    async (showLoader: boolean) => {
      controller.current?.abort();
      const own = new AbortController();
      controller.current = own;
      // The answer belongs to the list it was asked for, whatever the screen shows by then.
      const { key: listKey } = latest.current;
      if (showLoader) showInstead(listKey, LOADING);
      firstPageLoading.current = true;
      const firstPage = latest.current.options.firstPage ?? 1;
      try {
        const page = await latest.current.loadPage(firstPage, own.signal);
        if (own.signal.aborted) return;
        if (page.items.length === 0) showInstead(listKey, { status: 'empty' });
        else
          show({
            listKey,
            items: page.items,
            nextPage: (page.page ?? firstPage) + 1,
            hasMore: page.hasMore,
            loadingMore: false,
          });
      } catch (error) {
        if (own.signal.aborted) return;
        showInstead(listKey, { status: 'error', error });
      } finally {
        if (controller.current === own) firstPageLoading.current = false;
      }
    },
    [show, showInstead],
  );

  const loadMore = useCallback(async () => {
    const current = progress.current;
    const own = controller.current;
    // One page request at a time: not beside another page, nor beside a refresh's first page.
    if (!current || !own || current.loadingMore || !current.hasMore || firstPageLoading.current) return;
    show({ ...current, loadingMore: true });
    try {
      const page = await latest.current.loadPage(current.nextPage, own.signal);
      if (own.signal.aborted) return;
      const merge = latest.current.options.merge ?? ((list, more) => [...list, ...more]);
      show({
        ...current,
        items: merge(current.items, page.items),
        nextPage: (page.page ?? current.nextPage) + 1,
        hasMore: page.hasMore,
        loadingMore: false,
      });
    } catch (error) {
      if (own.signal.aborted) return;
      if (latest.current.options.errorOnMoreFailed) showInstead(current.listKey, { status: 'error', error });
      else show({ ...current, loadingMore: false });
      latest.current.options.onMoreFailed?.(error);
    }
  }, [show, showInstead]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `key` names the list; a new one starts from its first page.
  useEffect(() => {
    void loadFirst(true);
    return () => controller.current?.abort();
  }, [loadFirst, key]);

  const retry = useCallback(() => void loadFirst(true), [loadFirst]);
  const reload = useCallback(
    () => (firstPageLoading.current ? Promise.resolve() : loadFirst(true)),
    [loadFirst],
  );
  const refresh = useCallback(() => loadFirst(false), [loadFirst]);
  const state = Object.is(held.key, key) ? held.state : LOADING;
  return { state, loadMore, retry, reload, refresh };
}

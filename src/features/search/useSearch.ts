import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services';
import { type ListPage, type PagedListState, usePagedList } from '../../components/loading/usePagedList';
import type { SearchResponse, SearchResult } from '../../models';

/** The wait after the last change of the field before searching. */
export const SEARCH_DEBOUNCE_MS = 600;
/** Points before the end of the results at which the next page is asked for. */
export const SEARCH_PAGING_DISTANCE = 500;

/** The results of the query searched last, or `idle` while there is none (an empty field). */
export type SearchState = PagedListState<SearchResult> | { status: 'idle' };

export interface Search {
  /** The query the results belong to; empty while there is none. */
  query: string;
  state: SearchState;
  /** The field changed (its text, or where its cursor or selection stands). */
  onSearchChanged: (text: string) => void;
  /** Searches the query again from its first page (the error view's retry). */
  retry: () => void;
  /** The field was emptied by its clear button. */
  clear: () => void;
  /** A scroll step ended near the end of the results. */
  onNearEnd: () => void;
}

const NO_RESULTS: ListPage<SearchResult> = { items: [], hasMore: false };

function resultsPage(response: SearchResponse): ListPage<SearchResult> {
  return { items: response.results, hasMore: response.hasNext, page: response.page };
}

/**
 * Search as the user types. One first page is on its way at a time; a query asked for
 * meanwhile is kept and searched as soon as that page answers, and answers that a newer
 * query or an emptied field have made stale are dropped, so the grid always shows the
 * hits of what the field holds. A later page that fails shows the error view, whose retry
 * searches again from the first page.
 */
export function useSearch(): Search {
  const { api } = useServices();
  const [query, setQuery] = useState('');
  /** The query searched last, for the callbacks that outlive a render (the debounce timer's). */
  const searched = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** The query asked for while a first page was loading. */
  const pending = useRef<string | undefined>(undefined);
  /** The signal of the first page on its way, if one is. */
  const firstPage = useRef<AbortSignal | undefined>(undefined);

  const show = useCallback((next: string) => {
    searched.current = next;
    setQuery(next);
  }, []);

  const list = usePagedList<SearchResult>(
    async (page, signal) => {
      if (query === '') return NO_RESULTS;
      if (page !== 1) return resultsPage(await api.search(query, page));
      firstPage.current = signal;
      try {
        return resultsPage(await api.search(query, 1));
      } finally {
        if (firstPage.current === signal) firstPage.current = undefined;
        // The field moved on while this page was loading: search what it holds now.
        const next = signal.aborted ? undefined : takePending(pending, query);
        if (next !== undefined) show(next);
      }
    },
    query,
    { errorOnMoreFailed: true },
  );
  const { retry: searchAgain } = list;

  const search = useCallback(
    (next: string) => {
      if (next === '') return;
      if (firstPage.current && !firstPage.current.aborted) {
        pending.current = next;
        return;
      }
      if (next === searched.current) searchAgain();
      else show(next);
    },
    [searchAgain, show],
  );

  const forget = useCallback(() => {
    clearTimeout(debounce.current);
    debounce.current = undefined;
    pending.current = undefined;
    show('');
  }, [show]);

  const onSearchChanged = useCallback(
    (text: string) => {
      const next = text.trim();
      if (next === '') {
        forget();
        return;
      }
      clearTimeout(debounce.current);
      debounce.current = setTimeout(() => {
        debounce.current = undefined;
        search(next);
      }, SEARCH_DEBOUNCE_MS);
    },
    [forget, search],
  );

  const retry = useCallback(() => search(searched.current), [search]);
  const { loadMore } = list;
  const onNearEnd = useCallback(() => void loadMore(), [loadMore]);

  useEffect(() => () => clearTimeout(debounce.current), []);

  return {
    query,
    state: query === '' ? { status: 'idle' } : list.state,
    onSearchChanged,
    retry,
    clear: forget,
    onNearEnd,
  };
}

/** The query still waiting after `answered`, if it is another one. */
function takePending(pending: { current: string | undefined }, answered: string): string | undefined {
  const next = pending.current;
  pending.current = undefined;
  return next !== undefined && next !== answered ? next : undefined;
}

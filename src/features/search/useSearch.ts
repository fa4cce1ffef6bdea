import { useCallback, useEffect, useRef } from 'react';
import { useScreenState } from '../../components/catalogue/screenState';
import type { SearchResult } from '../../models';
import { ApiService } from '../../services/api/apiService';

/** The wait after the last change of the field before searching. */
export const SEARCH_DEBOUNCE_MS = 600;
/** Points before the end of the results at which the next page is asked for. */
export const SEARCH_PAGING_DISTANCE = 500;

export interface _SearchPageState {
  results: SearchResult[];
  currentPage: number;
  currentQuery: string;
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  error: unknown;
}

export interface Search {
  state: Readonly<_SearchPageState>;
  /** The field changed (its text, or where its cursor or selection stands). */
  _onSearchChanged: (text: string) => void;
  _performSearch: (query: string, options?: { loadMore?: boolean }) => Promise<void>;
  /** The field was emptied by its clear button. */
  _clearSearch: () => void;
  /** A scroll step ended near the end of the results. */
  _onNearEnd: () => void;
}

const cleared = (): Partial<_SearchPageState> => ({
  results: [],
  error: undefined,
  isLoading: false,
  hasMore: false,
  currentPage: 1,
  currentQuery: '',
});

/**
 * Search as the user types. One first page is on its way at a time; a query asked for
 * meanwhile is kept and searched as soon as that page answers, and answers that a newer
 * query or an emptied field have made stale are dropped, so the grid always shows the
 * hits of what the field holds.
 */
export function useSearch(): Search {
  const { state, setState, mounted } = useScreenState<_SearchPageState>(() => ({
    results: [],
    currentPage: 1,
    currentQuery: '',
    isLoading: false,
    isLoadingMore: false,
    hasMore: false,
    error: undefined,
  }));
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** Bumped whenever the shown results stop belonging to the answers on their way. */
  const generation = useRef(0);
  /** The query asked for while a first page was loading. */
  const pending = useRef<string | undefined>(undefined);

  const _performSearch = useCallback(
    async (query: string, { loadMore = false }: { loadMore?: boolean } = {}): Promise<void> => {
      if (query === '') return;
      if (!loadMore) {
        if (state.isLoading) {
          pending.current = query;
          return;
        }
        generation.current += 1;
        setState({
          isLoading: true,
          error: undefined,
          results: [],
          currentPage: 1,
          hasMore: false,
          currentQuery: query,
        });
      } else {
        if (state.isLoadingMore || !state.hasMore) return;
        setState({ isLoadingMore: true });
      }
      const asked = generation.current;
      // A next page of results that are gone still frees the way for the next one.
      const dropStale = (wasNextPage: boolean) => {
        if (wasNextPage) setState({ isLoadingMore: false });
      };
      const page = loadMore ? state.currentPage + 1 : 1;
      try {
        const response = await ApiService.search(query, page);
        if (!mounted()) return;
        if (asked !== generation.current) return dropStale(loadMore);
        const next = loadMore ? undefined : takePending(pending, query);
        if (next !== undefined) {
          // The field moved on while this page was loading: search what it holds now.
          setState({ isLoading: false });
          void _performSearch(next);
          return;
        }
        setState({
          results: [...(loadMore ? state.results : []), ...response.results],
          ...(loadMore ? { isLoadingMore: false } : { isLoading: false }),
          currentPage: response.page,
          hasMore: response.hasNext,
        });
      } catch (error) {
        if (!mounted()) return;
        if (asked !== generation.current) return dropStale(loadMore);
        const next = loadMore ? undefined : takePending(pending, query);
        if (next !== undefined) {
          setState({ isLoading: false });
          void _performSearch(next);
          return;
        }
        setState({ isLoading: false, isLoadingMore: false, error });
      }
    },
    [state, setState, mounted],
  );

  const forget = useCallback(() => {
    generation.current += 1;
    pending.current = undefined;
  }, []);

  const _onSearchChanged = useCallback(
    (text: string) => {
      const query = text.trim();
      clearTimeout(debounce.current);
      debounce.current = undefined;
      if (query !== '') {
        debounce.current = setTimeout(() => {
          debounce.current = undefined;
          void _performSearch(query);
        }, SEARCH_DEBOUNCE_MS);
      } else {
        forget();
        setState(cleared());
      }
    },
    [_performSearch, forget, setState],
  );

  const _clearSearch = useCallback(() => {
    clearTimeout(debounce.current);
    debounce.current = undefined;
    forget();
    setState({ ...cleared(), isLoadingMore: false });
  }, [forget, setState]);

  const _onNearEnd = useCallback(() => {
    if (state.isLoading || state.isLoadingMore || !state.hasMore || state.currentQuery === '') return;
    void _performSearch(state.currentQuery, { loadMore: true });
  }, [state, _performSearch]);

  useEffect(() => () => clearTimeout(debounce.current), []);

  return { state, _onSearchChanged, _performSearch, _clearSearch, _onNearEnd };
}

/** The query still waiting after `answered`, if it is another one. */
function takePending(pending: { current: string | undefined }, answered: string): string | undefined {
  const next = pending.current;
  pending.current = undefined;
  return next !== undefined && next !== answered ? next : undefined;
}

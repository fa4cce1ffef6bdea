import { useCallback, useEffect, useRef, useState } from 'react';
import { settings } from '../../config';
import { debugLog } from '../../platform/debugLog';
import { share } from '../../platform/share';
import { ApiService } from '../../services/api/apiService';
import { errorLine } from '../../services/errorLine';
import { shareLink } from './titleRules';

/** The loader stays at least this long; the page then fades in after a short pause. */
export const titlePageTiming = { minimumLoaderMs: 1000, fadeDelayMs: 50 };

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A ref that is true while the calling component is mounted. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

export interface TitleLoadState<T> {
  record: T | undefined;
  isLoading: boolean;
  isContentVisible: boolean;
}

/**
 * Loads a title page's record: the loader shows for at least a second, then `onStored`
 * runs with the record (in the same update that stores it), `afterStored` is awaited, and
 * the content fades in. A failure leaves no record (the page shows its error screen).
 * Loads once on mount; `retry` loads again.
 */
export function useTitleLoad<T>(
  fetch: () => Promise<T>,
  afterStored: (record: T) => Promise<void>,
  onStored?: (record: T) => void,
): { state: TitleLoadState<T>; retry: () => void } {
  const shown = useShown();
  const [state, setState] = useState<TitleLoadState<T>>({
    record: undefined,
    isLoading: true,
    isContentVisible: false,
  });
  const latest = useRef({ fetch, afterStored, onStored });
  latest.current = { fetch, afterStored, onStored };

  const load = useCallback(async () => {
    const started = Date.now();
    try {
      const record = await latest.current.fetch();
      if (!shown.current) return;
      const rest = titlePageTiming.minimumLoaderMs - (Date.now() - started);
      if (rest > 0) await sleep(rest);
      if (!shown.current) return;
      setState({ record, isLoading: false, isContentVisible: false });
      latest.current.onStored?.(record);
      await latest.current.afterStored(record);
      await sleep(titlePageTiming.fadeDelayMs);
      if (shown.current) setState((now) => ({ ...now, isContentVisible: true }));
    } catch {
      if (shown.current) setState((now) => ({ ...now, isLoading: false }));
    }
  }, [shown]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  const retry = useCallback(() => {
    setState((now) => ({ ...now, isLoading: true }));
    void load();
  }, [load]);

  return { state, retry };
}

export type TitleType = 'movie' | 'series';

export interface WatchlistRules {
  type: TitleType;
  /** Written to the debug log before the error when the status cannot be read; nothing when absent. */
  statusErrorLog?: string;
  /** Written to the debug log before the error when a change fails; nothing when absent. */
  toggleErrorLog?: string;
  /** Told to the user when a change fails. */
  onToggleError: () => void;
}

/** The bookmark of a title page: whether the title is saved, and adding or removing it. */
export function useWatchlist(id: number, rules: WatchlistRules) {
  const shown = useShown();
  const [inWatchlist, setInWatchlist] = useState(false);
  const [isBusy, setBusy] = useState(false);
  const busy = useRef(false);
  const saved = useRef(false);
  const latestRules = useRef(rules);
  latestRules.current = rules;

  const loadStatus = useCallback(async () => {
    const { type, statusErrorLog } = latestRules.current;
    try {
      const { items } = await ApiService.getWatchlist();
      if (!shown.current) return;
      saved.current = items.some((item) => item.id === id && item.type === type);
      setInWatchlist(saved.current);
    } catch (error) {
      if (statusErrorLog !== undefined) debugLog(`${statusErrorLog}${errorLine(error)}`);
    }
  }, [id, shown]);

  const toggle = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    const { type, toggleErrorLog, onToggleError } = latestRules.current;
    try {
      const changed = saved.current
        ? await ApiService.removeFromWatchlist(id, type)
        : await ApiService.addToWatchlist(id, type);
      if (!shown.current) return;
      if (changed) {
        saved.current = !saved.current;
        setInWatchlist(saved.current);
      }
    } catch (error) {
      if (toggleErrorLog !== undefined) debugLog(`${toggleErrorLog}${errorLine(error)}`);
      if (shown.current) onToggleError();
    } finally {
      busy.current = false;
      if (shown.current) setBusy(false);
    }
  }, [id, shown]);

  return { inWatchlist, isBusy, loadStatus, toggle };
}

/**
 * The share button of a title page: shares the record's link and tells the user when that
 * failed or when the link went to the clipboard; nothing once the page is gone.
 */
export function useTitleShare(showSnack: (message: string) => void) {
  const shown = useShown();
  return useCallback(
    async (record: { permalink: string; title: string }) => {
      const { failed, copied } = await shareTitle(record.permalink, record.title);
      if (!shown.current) return;
      if (failed) showSnack('امکان اشتراک‌گذاری لینک وجود ندارد.');
      else if (copied) showSnack('لینک کپی شد.');
    },
    [shown, showSnack],
  );
}

/**
 * Shares a title's permalink, with its host replaced by the share-link host; an empty
 * permalink shares nothing. Tells the caller whether sharing failed and whether the link
 * went to the clipboard instead of a share sheet, so that it can tell the user.
 */
async function shareTitle(permalink: string, title: string): Promise<{ failed: boolean; copied: boolean }> {
  try {
    const link = shareLink(permalink, settings().shareHost);
    if (link === undefined) return { failed: false, copied: false };
    const result = await share.shareLink(link, title);
    debugLog(`Share result: ${result.status}`);
    debugLog(`Share raw: ${result.raw}`);
    return { failed: false, copied: result.status === 'copied' };
  } catch (error) {
    debugLog(`Share error: ${errorLine(error)}`);
    return { failed: true, copied: false };
  }
}

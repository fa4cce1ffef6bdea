import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from '../../app/services';
import { type ResourceState, useResource } from '../../components/loading/useResource';
import { useScreenSignal } from '../../components/loading/useScreenSignal';
import { useSnackBar } from '../../components/snackBar/useSnackBar';
import { settings } from '../../config';
import { debugLog } from '../../platform/debugLog';
import { share } from '../../platform/share';
import { errorLine } from '../../services/errorLine';
import { shareLink } from './titleRules';

/** The loader stays at least this long; the page then fades in after a short pause. */
export const titlePageTiming = { minimumLoaderMs: 1000, fadeDelayMs: 50 };

/** Waits `ms`, or less once `signal` aborts. */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
  });
}

export interface TitleLoad<T> {
  /** The loader, the record, or the error screen (a title is never empty). */
  state: ResourceState<T>;
  /** False until the record's page has faded in. */
  isContentVisible: boolean;
  /** Loads again behind the loader (the error screen's retry). */
  retry: () => void;
}

/**
 * Loads a title page's record: the loader shows for at least a second (a failure shows at
 * once), the record is stored, `afterStored` is awaited, and the content fades in. Loads
 * once on mount; `retry` loads again. The signal given to `afterStored` aborts when the
 * page goes away.
 */
export function useTitleLoad<T>(
  fetch: () => Promise<T>,
  afterStored: (signal: AbortSignal) => Promise<void>,
): TitleLoad<T> {
  const { state, retry } = useResource(async (signal) => {
    const started = Date.now();
    const record = await fetch();
    const rest = titlePageTiming.minimumLoaderMs - (Date.now() - started);
    if (rest > 0) await sleep(rest, signal);
    return record;
  });

  const latestAfterStored = useRef(afterStored);
  latestAfterStored.current = afterStored;
  const record = state.status === 'content' ? state.data : undefined;
  /** The record whose page has faded in. */
  const [fadedIn, setFadedIn] = useState<{ record: T } | undefined>(undefined);
  useEffect(() => {
    if (record === undefined) return;
    const controller = new AbortController();
    const { signal } = controller;
    latestAfterStored
      .current(signal)
      .then(() => sleep(titlePageTiming.fadeDelayMs, signal))
      .then(
        () => {
          if (!signal.aborted) setFadedIn({ record });
        },
        // The content stays hidden, as the page never finished arriving.
        () => {},
      );
    return () => controller.abort();
  }, [record]);

  return { state, isContentVisible: record !== undefined && fadedIn?.record === record, retry };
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
  const { api } = useServices();
  const gone = useScreenSignal();
  const [inWatchlist, setInWatchlist] = useState(false);
  const busy = useRef(false);
  const saved = useRef(false);
  const latestRules = useRef(rules);
  latestRules.current = rules;

  /** Reads whether the title is saved; an answer after `signal` aborted is dropped. */
  const loadStatus = useCallback(
    async (signal: AbortSignal) => {
      const { type, statusErrorLog } = latestRules.current;
      try {
        const { items } = await api.getWatchlist();
        if (signal.aborted) return;
        saved.current = items.some((item) => item.id === id && item.type === type);
        setInWatchlist(saved.current);
      } catch (error) {
        if (statusErrorLog !== undefined) debugLog(`${statusErrorLog}${errorLine(error)}`);
      }
    },
    [api, id],
  );

  const toggle = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    const { type, toggleErrorLog, onToggleError } = latestRules.current;
    try {
      const changed = saved.current
        ? await api.removeFromWatchlist(id, type)
        : await api.addToWatchlist(id, type);
      if (gone().aborted) return;
      if (changed) {
        saved.current = !saved.current;
        setInWatchlist(saved.current);
      }
    } catch (error) {
      if (toggleErrorLog !== undefined) debugLog(`${toggleErrorLog}${errorLine(error)}`);
      if (!gone().aborted) onToggleError();
    } finally {
      busy.current = false;
    }
  }, [api, gone, id]);

  return { inWatchlist, loadStatus, toggle };
}

/**
 * The share button of a title page: shares the record's link and tells the user when that
 * failed or when the link went to the clipboard; nothing once the page is gone.
 */
export function useTitleShare() {
  const showSnack = useSnackBar();
  const gone = useScreenSignal();
  return useCallback(
    async (record: { permalink: string; title: string }) => {
      const { failed, copied } = await shareTitle(record.permalink, record.title);
      if (gone().aborted) return;
      if (failed) showSnack('امکان اشتراک‌گذاری لینک وجود ندارد.', { look: 'edge' });
      else if (copied) showSnack('لینک کپی شد.', { look: 'edge' });
    },
    [gone, showSnack],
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

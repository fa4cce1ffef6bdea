import { debugLog } from '../debugLog';
import { onFirstUse } from '../onFirstUse';
import type { DownloadService, DownloadUpdate } from './types';

let loading: Promise<DownloadService> | undefined;
const load = () => {
  loading ??= import('./index').then(async ({ downloadService }) => {
    await downloadService.ready();
    return downloadService;
  });
  return loading;
};

/**
 * The background download service, its engine loaded with the first operation rather than
 * at start; every operation waits until the service is `ready()`.
 */
export const deferredDownloadService: DownloadService = onFirstUse(load, {
  ready: () => load().then(() => {}),
  updates(listener: (update: DownloadUpdate) => void) {
    let cancel: (() => void) | undefined;
    let cancelled = false;
    load().then(
      (service) => {
        if (!cancelled) cancel = service.updates(listener);
      },
      (error: unknown) => debugLog(`Download service load failed: ${String(error)}`),
    );
    return () => {
      cancelled = true;
      cancel?.();
    };
  },
});

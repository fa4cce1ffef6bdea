import { loadOnce, onFirstUse, subscribeOnceLoaded } from '../onFirstUse';
import type { DownloadService } from './types';

const load = loadOnce(() =>
  import('./index').then(async ({ downloadService }) => {
    await downloadService.ready();
    return downloadService;
  }),
);

/**
 * The background download service, its engine loaded with the first operation rather than
 * at start; every operation waits until the service is `ready()`.
 */
export const deferredDownloadService: DownloadService = onFirstUse(load, {
  ready: () => load().then(() => {}),
  updates: (listener) => subscribeOnceLoaded(load(), (service) => service.updates(listener)),
});

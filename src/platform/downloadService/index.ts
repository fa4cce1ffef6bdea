/*
 * Builds the web service directly, but puts the native module behind a dynamic import that is
 * shared by method calls and listeners.
 */
import { loadOnce, onFirstUse, subscribeOnceLoaded } from '../onFirstUse';
import { forPlatform } from '../select';
import type { DownloadService } from './types';
import { WebDownloadService } from './web';

export type {
  DownloadRequest,
  DownloadService,
  DownloadUpdate,
  NotificationConfig,
  TaskStatus,
} from './types';

const loadNative = loadOnce(() => import('./native').then((native) => new native.NativeDownloadService()));

/** The one background download service of the app, chosen once at start. */
export const downloadService: DownloadService = forPlatform({
  web: () => new WebDownloadService(),
  native: () =>
    onFirstUse(loadNative, {
      // Subscribing needs its own path, since the listener can be attached only once the import
      // has resolved.
      updates: (listener) => subscribeOnceLoaded(loadNative(), (native) => native.updates(listener)),
    }),
});

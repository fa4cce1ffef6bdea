import { openPlayer } from '../features/player/openPlayer';
import { DownloadTask } from '../models/downloadTask';
import { files } from '../platform/files';
import type { DownloadManager } from '../services/downloadManager';
import type { AuthProvider } from './AuthProvider';
import { appNavigator } from './navigator';
import type { AppServices } from './services';

/**
 * Hooks for the browser tests, in development builds only: `main` loads this module
 * behind `import.meta.env.DEV`, so a production build contains none of it.
 */
export interface DevSeams {
  /** Pushes a screen by its path. */
  navigate(path: string): void;
  /** The one sign-in state of the app. */
  auth: AuthProvider;
  /** The app's file storage. */
  files: typeof files;
  /** Pushes the player with plain source objects (`{ url, quality, … }`). */
  openPlayer: typeof openPlayer;
  /** The one download manager (`startDownload(new DownloadTask({ … }))`, `tasks`, …). */
  downloads: DownloadManager;
  DownloadTask: typeof DownloadTask;
}

declare global {
  interface Window {
    __zelvaron?: DevSeams;
  }
}

export function installDevSeams(auth: AuthProvider, services: AppServices): void {
  window.__zelvaron = {
    navigate: (path) => {
      if (!appNavigator.isReady) throw new Error('The navigator is not ready yet');
      appNavigator.push(path);
    },
    auth,
    files,
    openPlayer,
    downloads: services.downloads,
    DownloadTask,
  };
}

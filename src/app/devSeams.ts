import { openPlayer, type PlayerExtras } from '../features/player';
import { DownloadTask } from '../models/downloadTask';
import type { PlayerSource, PlayerSourceFields } from '../models/playerSource';
import { files } from '../platform/files';
import { freeSpace, WebFreeSpace } from '../platform/freeSpace';
import { mediaEngine } from '../platform/mediaEngine';
import { type NetworkStatus, network, WebNetwork } from '../platform/network';
import type { Downloads } from '../services/downloadsOnFirstUse';
import type { PlaybackPositions } from '../services/playbackPositions';
import type { AuthProvider } from './AuthProvider';
import type { AppServices } from './services';

/**
 * Hooks for the browser tests, in development builds only (and in the production builds the
 * benchmarks make with `VITE_BENCH_SEAMS`): `main` loads this module behind
 * `import.meta.env.DEV`, so a production build contains none of it.
 */
export interface DevSeams {
  /** Pushes a screen by its path. */
  navigate(path: string): void;
  /** The one sign-in state of the app. */
  auth: AuthProvider;
  /** The app's file storage. */
  files: typeof files;
  /** Pushes the player with plain source objects (`{ url, quality, … }`), and what plays. */
  openPlayer(
    sources: ReadonlyArray<PlayerSource | PlayerSourceFields>,
    title: string,
    initialIndex: number,
    extras?: PlayerExtras,
  ): void;
  /** The device's playback positions (`record(title, sources, seconds, duration)`, `list()`, …). */
  positions: PlaybackPositions;
  /** The one download manager (`startDownload(new DownloadTask({ … }))`, `tasks`, …). */
  downloads: Downloads;
  DownloadTask: typeof DownloadTask;
  /** A connection of the test's choosing (`{ connected, connectionType }`), or the browser's again with undefined. */
  simulateNetwork(status: NetworkStatus | undefined): void;
  /** The free bytes the download check sees, or the browser's estimate again with undefined. */
  simulateFreeSpace(bytes: number | undefined): void;
}

declare global {
  interface Window {
    __zelvaron?: DevSeams;
  }
}

/** Puts the seams of the running app, built from its services and sign-in state, on `window.__zelvaron`. */
export function installDevSeams(services: AppServices, auth: AuthProvider): void {
  const { navigator } = services;
  window.__zelvaron = {
    navigate: (path) => {
      if (!navigator.isReady) throw new Error('The navigator is not ready yet');
      navigator.push(path);
    },
    auth,
    files,
    // As the title pages open it: the source to start with handed to the media engine first.
    openPlayer: (sources, title, initialIndex, extras) =>
      openPlayer(sources, title, initialIndex, navigator, extras, mediaEngine),
    positions: services.positions,
    downloads: services.downloads,
    DownloadTask,
    simulateNetwork: (status) => {
      if (network instanceof WebNetwork) network.simulate(status);
    },
    simulateFreeSpace: (bytes) => {
      if (freeSpace instanceof WebFreeSpace) freeSpace.simulate(bytes);
    },
  };
}

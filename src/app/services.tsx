import { createContext, type ReactNode, useContext } from 'react';
import { settings as appSettings, type Settings } from '../config';
// Not drawn at start, but the title pages build download tasks: kept in the start, they stay
// within their size (the film page would pass 50 KB with the record in a chunk of its own).
import '../models/downloadTask';
import { debugLog } from '../platform/debugLog';
import { deferredDownloadService } from '../platform/downloadService/deferred';
import { deferredFiles } from '../platform/files/deferred';
import { type LocalData, localData } from '../platform/localData';
import { network } from '../platform/network';
import { onFirstUse } from '../platform/onFirstUse';
import { type SecureStorage, secureStorage } from '../platform/secureStorage';
import { ApiService } from '../services/api/apiService';
import { HttpClient } from '../services/api/httpClient';
import { AuthService } from '../services/authService';
import { type Downloads, DownloadsOnFirstUse } from '../services/downloadsOnFirstUse';
import type { PaymentService } from '../services/paymentService';
import { PlaybackPositions } from '../services/playbackPositions';
import { SnackBarService } from '../services/snackBarService';
import { UpdateService } from '../services/updateService';
import { AppNavigator } from './navigator';

/**
 * The app's services, created once at start and handed down: screens take them from
 * `useServices()`, code outside React receives them as arguments.
 */
export interface AppServices {
  /** The catalogue, account and support requests. */
  api: ApiService;
  /** Sign-in requests and the saved token (the sign-in state itself is `useAuth()`). */
  auth: AuthService;
  /** Offline downloads (the download manager, its code loaded on first use). */
  downloads: Downloads;
  /** The app's update check and installer download. */
  updates: UpdateService;
  /** The payment page of a plan. */
  payments: PaymentService;
  /** Where each film and episode was left on this device. */
  positions: PlaybackPositions;
  /** The one navigation stack. */
  navigator: AppNavigator;
  /** The one snack-bar queue (the navigator's). */
  snackBars: SnackBarService;
}

export interface AppServicesOptions {
  /** Where the service is; read at every request. The app's settings unless given. */
  settings?: Pick<Settings, 'apiOrigin'>;
  /** Where the sign-in token and the saved user are kept; the app's secure storage unless given. */
  storage?: SecureStorage;
  /** The navigation stack with its snack bars; a new one unless given. */
  navigator?: AppNavigator;
  /** Where the device keeps the app's own small documents (playback positions); the device's unless given. */
  data?: LocalData;
}

/**
 * The one place the app's services are made: `main` calls it once at start, tests call it
 * (through `testServices`) for services of their own. The services share one HTTP client,
 * so connections are reused for the whole run.
 */
export function createAppServices({
  settings = appSettings(),
  storage = secureStorage,
  navigator = new AppNavigator(new SnackBarService()),
  data = localData,
}: AppServicesOptions = {}): AppServices {
  const http = new HttpClient();
  return {
    api: new ApiService({ settings, storage, http }),
    auth: new AuthService({ settings, storage, http }),
    // The manager, the transfer engine and the file code load with the first download
    // operation (the start makes one in an idle period), not with the first screens.
    downloads: new DownloadsOnFirstUse({
      create: () =>
        import('../services/downloadManager').then(
          ({ DownloadManager }) =>
            new DownloadManager({
              service: deferredDownloadService,
              files: deferredFiles,
              network,
              // Its Android form is part of the download plugin's code, so it loads with its first check too.
              freeSpace: () => import('../platform/freeSpace').then(({ freeSpace }) => freeSpace.bytes()),
            }),
        ),
      canTellNetworkType: () => network.canTellType,
    }),
    updates: new UpdateService({ settings, http }),
    // Only the checkout page pays: its code (and the opener of the payment page) loads with the first payment.
    payments: onFirstUse(() =>
      import('../services/paymentService').then(
        ({ PaymentService }) => new PaymentService({ settings, http }),
      ),
    ),
    positions: new PlaybackPositions({ store: data, log: debugLog }),
    navigator,
    snackBars: navigator.snackBars,
  };
}

const ServicesContext = createContext<AppServices | undefined>(undefined);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services handed down by the nearest `ServicesProvider`. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() needs a ServicesProvider above it');
  return services;
}

import { createContext, type ReactNode, useContext } from 'react';
import { downloadService } from '../platform/downloadService';
import { files } from '../platform/files';
import { ApiService } from '../services/api/apiService';
import { AuthService } from '../services/authService';
import { DownloadManager } from '../services/downloadManager';
import { PaymentService } from '../services/paymentService';
import type { SnackBarService } from '../services/snackBarService';
import { UpdateService } from '../services/updateService';
import { type AppNavigator, appNavigator } from './navigator';

/**
 * The app's services, created once at start and handed down: screens take them from
 * `useServices()`, code outside React receives them as arguments.
 */
export interface AppServices {
  /** The catalogue, account and support requests. */
  api: typeof ApiService;
  /** Sign-in requests and the saved token (the sign-in state itself is `useAuth()`). */
  auth: typeof AuthService;
  /** Offline downloads. */
  downloads: DownloadManager;
  /** The app's update check and installer download. */
  updates: typeof UpdateService;
  /** The payment page of a plan. */
  payments: typeof PaymentService;
  /** The one navigation stack. */
  navigator: AppNavigator;
  /** The one snack-bar queue. */
  snackBars: SnackBarService;
}

/** The services of a running app. */
export function createAppServices(): AppServices {
  return {
    api: ApiService,
    auth: AuthService,
    downloads: new DownloadManager({ service: downloadService, files }),
    updates: UpdateService,
    payments: PaymentService,
    navigator: appNavigator,
    snackBars: appNavigator.snackBars,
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

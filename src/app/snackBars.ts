import type { SnackBarService } from '../services/snackBarService';
import { appNavigator } from './navigator';
import { useProvidedServices } from './services';

/**
 * The app's one snack-bar service, for screens: the one handed down with the services.
 * Screens rendered without a provider (tests of screens not yet moved to `useServices()`)
 * get the running app's.
 */
export function useSnackBars(): SnackBarService {
  return useProvidedServices()?.snackBars ?? appNavigator.snackBars;
}

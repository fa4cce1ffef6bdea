import type { SnackBarService } from '../services/snackBarService';
import { appNavigator } from './navigator';

/**
 * The app's one snack-bar service, for screens. Code outside the screens reaches the same
 * service through `appNavigator` (`snackBars`, `showToast`).
 */
export function useSnackBars(): SnackBarService {
  return appNavigator.snackBars;
}

import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';
import { appNavigator } from '../app/navigator';
import { type SnackBar, SnackBarService } from '../services/snackBarService';

/**
 * A snack-bar service that notes every message asked of it, oldest first, and shows none;
 * hand `snackBars` to `testServices` or `servicesFor` (the navigator's toasts go to it too).
 */
export function snackBarRecorder(): { snackBars: SnackBarService; asked: SnackBar[] } {
  const asked: SnackBar[] = [];
  const snackBars = new SnackBarService();
  snackBars.show = (snack) => {
    asked.push(snack);
  };
  return { snackBars, asked };
}

/**
 * For each test of the calling file, stands a fresh snack-bar service in for the running
 * app's and records every message asked of it, oldest first, without showing any. The
 * queue's own rules are the service's tests; a screen's tests see what it asked for. For
 * screens that still reach the running app's service (`appNavigator`, or `useSnackBars`
 * without a provider); screens that take it from `useServices()` get a `snackBarRecorder()`.
 */
export function recordedSnackBars(): SnackBar[] {
  const asked: SnackBar[] = [];
  let standIn: MockInstance | undefined;
  beforeEach(() => {
    asked.length = 0;
    const service = new SnackBarService();
    vi.spyOn(service, 'show').mockImplementation((snack) => {
      asked.push(snack);
    });
    standIn = vi.spyOn(appNavigator, 'snackBars', 'get').mockReturnValue(service);
  });
  afterEach(() => standIn?.mockRestore());
  return asked;
}

const askedOfTheApp: SnackBar[] = [];

/**
 * Keeps, test by test, every message asked of the app's own snack-bar service, which still
 * queues and draws them. Set up once for the component tests.
 */
export function followAppSnackBars(): void {
  const service = appNavigator.snackBars;
  const show = service.show.bind(service);
  service.show = (snack) => {
    askedOfTheApp.push(snack);
    show(snack);
  };
  beforeEach(() => {
    askedOfTheApp.length = 0;
  });
}

/**
 * The snack bars asked of the app's service in the running test, oldest first, whether on
 * screen yet or waiting for their turn.
 */
export function askedSnackBars(): readonly SnackBar[] {
  return askedOfTheApp;
}

import { afterEach, beforeEach, type MockInstance, vi } from 'vitest';
import { type SnackBar, SnackBarService, type SnackBarSurface } from '../services/snackBarService';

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

let current = new SnackBarService();
const askedOfTheApp: SnackBar[] = [];

/**
 * The snack-bar service that test services hand down unless a test gives its own
 * (`testServices`, `servicesFor`, a recording navigator). Component tests get a fresh one for
 * each test (`freshSnackBarsPerTest`), so no message and no once-a-run hint carries over.
 */
export function testSnackBars(): SnackBarService {
  return current;
}

/**
 * Gives each test a fresh snack-bar service drawn by `surface`, keeps what was asked of it
 * (`askedSnackBars`), and takes its messages down after the test. Set up once for the
 * component tests.
 */
export function freshSnackBarsPerTest(surface: SnackBarSurface): void {
  beforeEach(() => {
    askedOfTheApp.length = 0;
    current = new SnackBarService(surface);
    const show = current.show.bind(current);
    current.show = (snack) => {
      askedOfTheApp.push(snack);
      show(snack);
    };
  });
  afterEach(() => current.clear());
}

/**
 * For each test of the calling file, records every message asked of the tests' snack-bar
 * service, oldest first, without showing any. The queue's own rules are the service's
 * tests; a screen's tests see what it asked for.
 */
export function recordedSnackBars(): SnackBar[] {
  const asked: SnackBar[] = [];
  let standIn: MockInstance | undefined;
  beforeEach(() => {
    asked.length = 0;
    standIn = vi.spyOn(current, 'show').mockImplementation((snack) => {
      asked.push(snack);
    });
  });
  afterEach(() => standIn?.mockRestore());
  return asked;
}

/**
 * The snack bars asked of the app's service in the running test, oldest first, whether on
 * screen yet or waiting for their turn.
 */
export function askedSnackBars(): readonly SnackBar[] {
  return askedOfTheApp;
}

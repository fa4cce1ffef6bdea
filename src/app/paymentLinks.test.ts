/*
 * Checks what an incoming link sets off: which links count as payment results, which message each
 * outcome asks for and when the user is refreshed. Each case runs `handleDeepLink` with a real
 * `AppNavigator`, whose snack bars are recorded, a stubbed sign-in state and a captured debug log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../platform/debugLog';
import { snackBarRecorder } from '../test/snackBars.testkit';
import { AppNavigator, type NavigationBinding } from './navigator';
import {
  handleDeepLink,
  PAYMENT_FAILURE_TEXT,
  PAYMENT_SIGNED_OUT_TEXT,
  PAYMENT_SUCCESS_TEXT,
} from './paymentLinks';

const binding: NavigationBinding = {
  push: () => {},
  replace: () => {},
  pop: () => {},
  popToRoot: () => {},
  top: () => '/main',
};

describe('handleDeepLink', () => {
  let log: ReturnType<typeof captureDebugLog>;
  let toasts: ReturnType<typeof snackBarRecorder>['asked'];
  let navigator: AppNavigator;
  const auth = { refreshUser: vi.fn(async () => {}), isLoggedIn: true };
  const handle = (link: string) => handleDeepLink(link, { auth, navigator });

  beforeEach(() => {
    log = captureDebugLog();
    auth.refreshUser.mockClear();
    // The stub is shared by all cases and the signed-out one sets this to false; left so, later
    // success links would get the signed-out message.
    auth.isLoggedIn = true;
    const recorder = snackBarRecorder();
    toasts = recorder.asked;
    navigator = new AppNavigator(recorder.snackBars);
    navigator.bindNavigation(binding);
  });
  afterEach(() => log.stop());

  it('refreshes the user and shows the green snack bar for a successful payment', () => {
    handle('zelvaron://payment?status=success&order=12');
    expect(auth.refreshUser).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([{ message: PAYMENT_SUCCESS_TEXT, tone: 'success', durationMs: 4000 }]);
    expect(log.lines).toEqual(['Deep link received: zelvaron://payment?status=success&order=12']);
  });

  it('claims no success while nobody is signed in', () => {
    auth.isLoggedIn = false;
    handle('zelvaron://payment?status=success');
    expect(auth.refreshUser).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ message: PAYMENT_SIGNED_OUT_TEXT, tone: 'default', durationMs: 4000 }]);
  });

  // The status is compared exactly, so a missing, empty or upper-case value fails even though the
  // user is signed in.
  it.each([
    'zelvaron://payment?status=failed',
    'zelvaron://payment?status=',
    'zelvaron://payment?status=SUCCESS',
    'zelvaron://payment',
  ])('reports a failed or cancelled payment for %s', (link) => {
    handle(link);
    expect(auth.refreshUser).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ message: PAYMENT_FAILURE_TEXT, tone: 'default', durationMs: 4000 }]);
  });

  // Each link drops out at a different check: the host is `profile`, the protocol is `https:`,
  // `payment` without `//` is parsed as path and not host, and the last makes `new URL` throw.
  // Logging comes before them all.
  it.each([
    'zelvaron://profile?status=success',
    'https://zelvaron.ir/payment?status=success',
    'zelvaron:payment?status=success',
    'not a link',
  ])('only logs %s', (link) => {
    handle(link);
    expect(toasts).toEqual([]);
    expect(auth.refreshUser).not.toHaveBeenCalled();
    expect(log.lines).toEqual([`Deep link received: ${link}`]);
  });

  it('does nothing while the navigator has no context', () => {
    // Readiness is checked before the sign-in state, so even a signed-in success skips the
    // refresh.
    navigator.bindNavigation(undefined);
    handle('zelvaron://payment?status=success');
    expect(auth.refreshUser).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

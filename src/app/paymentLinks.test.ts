import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureDebugLog } from '../platform/debugLog';
import { recordedSnackBars } from '../test/snackBars.testkit';
import { appNavigator, type NavigationBinding } from './navigator';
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
  const toasts = recordedSnackBars();
  const auth = { refreshUser: vi.fn(async () => {}), isLoggedIn: true };

  beforeEach(() => {
    log = captureDebugLog();
    auth.refreshUser.mockClear();
    auth.isLoggedIn = true;
    appNavigator.bindNavigation(binding);
  });
  afterEach(() => {
    log.stop();
    appNavigator.bindNavigation(undefined);
  });

  it('refreshes the user and shows the green snack bar for a successful payment', () => {
    handleDeepLink('zelvaron://payment?status=success&order=12', auth);
    expect(auth.refreshUser).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([{ message: PAYMENT_SUCCESS_TEXT, tone: 'success', durationMs: 4000 }]);
    expect(log.lines).toEqual(['Deep link received: zelvaron://payment?status=success&order=12']);
  });

  it('claims no success while nobody is signed in', () => {
    auth.isLoggedIn = false;
    handleDeepLink('zelvaron://payment?status=success', auth);
    expect(auth.refreshUser).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ message: PAYMENT_SIGNED_OUT_TEXT, tone: 'default', durationMs: 4000 }]);
  });

  it.each([
    'zelvaron://payment?status=failed',
    'zelvaron://payment?status=',
    'zelvaron://payment?status=SUCCESS',
    'zelvaron://payment',
  ])('reports a failed or cancelled payment for %s', (link) => {
    handleDeepLink(link, auth);
    expect(auth.refreshUser).not.toHaveBeenCalled();
    expect(toasts).toEqual([{ message: PAYMENT_FAILURE_TEXT, tone: 'default', durationMs: 4000 }]);
  });

  it.each([
    'zelvaron://profile?status=success',
    'https://zelvaron.ir/payment?status=success',
    'zelvaron:payment?status=success',
    'not a link',
  ])('only logs %s', (link) => {
    handleDeepLink(link, auth);
    expect(toasts).toEqual([]);
    expect(auth.refreshUser).not.toHaveBeenCalled();
    expect(log.lines).toEqual([`Deep link received: ${link}`]);
  });

  it('does nothing while the navigator has no context', () => {
    appNavigator.bindNavigation(undefined);
    handleDeepLink('zelvaron://payment?status=success', auth);
    expect(auth.refreshUser).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});

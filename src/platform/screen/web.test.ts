// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebScreenControl } from './web';

describe('WebScreenControl', () => {
  // Stands in for the browser's full-screen state; the fake request and exit below change it, and
  // the control reads it through `document`.
  let fullscreenElement: Element | null;
  const lock = vi.fn(async (_orientation: string) => {});
  const unlock = vi.fn();

  beforeEach(() => {
    fullscreenElement = null;
    // Clears the recorded calls only, so the resolving implementation of `lock` stays in place.
    lock.mockClear();
    unlock.mockClear();
    // `configurable` lets each run redefine the property and lets `afterEach` delete it.
    Object.defineProperty(document, 'fullscreenElement', {
      configurable: true,
      get: () => fullscreenElement,
    });
    // The element is set before the event goes out: the control's listener checks
    // `fullscreenElement` on the event, and would skip the lock if it were still null.
    document.documentElement.requestFullscreen = vi.fn(async () => {
      fullscreenElement = document.documentElement;
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    document.exitFullscreen = vi.fn(async () => {
      fullscreenElement = null;
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    Object.defineProperty(screen, 'orientation', { configurable: true, value: { lock, unlock } });
  });
  afterEach(() => {
    Reflect.deleteProperty(document, 'fullscreenElement');
  });

  it('locks landscape once full screen begins, and releases both on the way out', async () => {
    const control = new WebScreenControl();
    await control.setPreferredOrientation('landscape');
    // The landscape wish is only remembered here, since `fullscreenElement` is still null.
    expect(lock).not.toHaveBeenCalled();
    await control.setSystemUiMode('immersiveSticky');
    expect(document.fullscreenElement).toBe(document.documentElement);
    // The control's `fullscreenchange` listener does not await the lock, so the expectation is
    // polled.
    await vi.waitFor(() => expect(lock).toHaveBeenCalledWith('landscape'));

    // Portrait calls `unlock` at once, still in full screen; leaving then fires the listener,
    // which unlocks again.
    await control.setPreferredOrientation('portrait');
    await control.setSystemUiMode('edgeToEdge');
    expect(unlock).toHaveBeenCalled();
    expect(document.fullscreenElement).toBeNull();
  });

  it('absorbs a refused full screen or orientation lock', async () => {
    document.documentElement.requestFullscreen = vi.fn(async () => {
      throw new TypeError('Permissions check failed');
    });
    lock.mockRejectedValueOnce(new Error('NotSupportedError'));
    const control = new WebScreenControl();
    await expect(control.setSystemUiMode('immersiveSticky')).resolves.toBeUndefined();
    // Set by hand, so no `fullscreenchange` fires and the single `lock` call counted below comes
    // from `setPreferredOrientation` itself.
    fullscreenElement = document.documentElement;
    await expect(control.setPreferredOrientation('landscape')).resolves.toBeUndefined();
    expect(lock).toHaveBeenCalledTimes(1);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps whether the main screen was shown for the whole run: each case loads it afresh.
const load = () => import('./mainShown');

describe('afterMainShown', () => {
  beforeEach(() => {
    vi.resetModules();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('holds the work until the main screen is in view, then runs it once', async () => {
    const { afterMainShown, mainShown } = await load();
    const work = vi.fn();
    afterMainShown(work);
    await vi.advanceTimersByTimeAsync(3000);
    expect(work).not.toHaveBeenCalled();
    mainShown();
    expect(work).toHaveBeenCalledOnce();
    // Neither the latest time nor the screen's next entry runs it again.
    mainShown();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs work asked for after the main screen was shown at once', async () => {
    const { afterMainShown, mainShown } = await load();
    mainShown();
    const work = vi.fn();
    afterMainShown(work);
    expect(work).toHaveBeenCalledOnce();
  });

  it('runs the work at its latest time when the main screen never comes', async () => {
    const { afterMainShown } = await load();
    const work = vi.fn();
    afterMainShown(work, 5000);
    await vi.advanceTimersByTimeAsync(4999);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledOnce();
  });
});

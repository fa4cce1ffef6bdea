import { describe, expect, it, vi } from 'vitest';
import { onFirstUse, subscribeOnceLoaded } from './onFirstUse';

/** A facility whose operations read its own state, as the platform's classes do. */
class Store {
  /**
   * Operations reach this through `this`, so a call that lost its receiver would fail here.
   */
  readonly saved: string[] = [];
  async save(text: string, times: number): Promise<number> {
    for (let i = 0; i < times; i++) this.saved.push(text);
    return this.saved.length;
  }
  async fail(): Promise<never> {
    throw new Error('disk full');
  }
  subscribe(): () => void {
    return () => {};
  }
}

describe('onFirstUse', () => {
  it('loads nothing until an operation is called, then loads once and calls the real operation', async () => {
    const store = new Store();
    const load = vi.fn(async () => store);
    const deferred = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();

    // Both calls start before the load has finished and share it, then run in call order: the
    // first pushes two entries and returns 2, the second adds one and returns 3.
    const [first, second] = await Promise.all([deferred.save('a', 2), deferred.save('b', 1)]);
    expect([first, second]).toEqual([2, 3]);
    expect(store.saved).toEqual(['a', 'a', 'b']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('passes on what the operation or the loading failed with', async () => {
    await expect(onFirstUse(async () => new Store()).fail()).rejects.toThrow('disk full');
    // Here the loader itself rejects, and the error surfaces from the operation that triggered it.
    await expect(
      onFirstUse<Store>(async () => {
        throw new Error('chunk missing');
      }).save('a', 1),
    ).rejects.toThrow('chunk missing');
  });

  it('answers the operations given their own form without loading', () => {
    const load = vi.fn(async () => new Store());
    const stop = () => {};
    const deferred = onFirstUse(load, { subscribe: () => stop });
    // The override returns its value directly; a forwarded operation would have returned a
    // promise.
    expect(deferred.subscribe()).toBe(stop);
    expect(load).not.toHaveBeenCalled();
  });

  it('can be handed on from an async step without being taken for a promise', async () => {
    const load = vi.fn(async () => new Store());
    const deferred = onFirstUse(load);
    const handedOn = await Promise.resolve().then(() => deferred);
    expect(handedOn).toBe(deferred);
    expect(load).not.toHaveBeenCalled();
  });
});

describe('subscribeOnceLoaded', () => {
  it('subscribes once the facility has loaded, and cancels that subscription', async () => {
    const stop = vi.fn();
    const subscribe = vi.fn(() => stop);
    const cancel = subscribeOnceLoaded(Promise.resolve('facility'), subscribe);
    // Subscribing waits for the promise's callback, so nothing has happened yet even though the
    // promise is already resolved.
    expect(subscribe).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(subscribe).toHaveBeenCalledWith('facility'));
    cancel();
    expect(stop).toHaveBeenCalledOnce();
  });

  it('never subscribes when cancelled before the facility has loaded', async () => {
    const subscribe = vi.fn(() => () => {});
    const loading = Promise.resolve('facility');
    // Cancels at once, before the callback of the load can run.
    subscribeOnceLoaded(loading, subscribe)();
    await loading;
    // Leaves pending callbacks time to run, so that a missing call really shows the cancellation
    // worked.
    await Promise.resolve();
    expect(subscribe).not.toHaveBeenCalled();
  });
});

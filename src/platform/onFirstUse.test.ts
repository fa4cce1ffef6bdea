import { describe, expect, it, vi } from 'vitest';
import { onFirstUse } from './onFirstUse';

/** A facility whose operations read its own state, as the platform's classes do. */
class Store {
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

    const [first, second] = await Promise.all([deferred.save('a', 2), deferred.save('b', 1)]);
    expect([first, second]).toEqual([2, 3]);
    expect(store.saved).toEqual(['a', 'a', 'b']);
    expect(load).toHaveBeenCalledOnce();
  });

  it('passes on what the operation or the loading failed with', async () => {
    await expect(onFirstUse(async () => new Store()).fail()).rejects.toThrow('disk full');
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
    expect(deferred.subscribe()).toBe(stop);
    expect(load).not.toHaveBeenCalled();
  });
});

/*
 * Runs WebNetwork on bare event targets in place of the window and the connection, with a plain
 * object as navigator. The tests change that object's fields and then dispatch the matching event,
 * since the event carries no status and the class reads the fields anew each time.
 */
import { describe, expect, it } from 'vitest';
import type { NetworkStatus } from './types';
import { WebNetwork } from './web';

/** A browser's navigator as far as the facility reads it, with a connection of the given type. */
function browser(type: string | undefined, onLine = true) {
  const window = new EventTarget();
  const connection = Object.assign(new EventTarget(), { type });
  const nav = { onLine, connection } as unknown as Navigator;
  return { window, connection, nav };
}

describe('WebNetwork', () => {
  it.each<[string | undefined, NetworkStatus['connectionType'], boolean]>([
    ['wifi', 'wifi', true],
    ['ethernet', 'wifi', true],
    ['cellular', 'cellular', true],
    ['unknown', 'unknown', true],
    // Desktop browsers have a connection without a type: the kind cannot be told.
    [undefined, 'unknown', false],
  ])('reads a connection of type %s as %s', async (type, connectionType, canTell) => {
    // With onLine left true, the reported kind depends on the type alone.
    const { window, nav } = browser(type);
    const network = new WebNetwork(window, nav);
    expect(await network.status()).toEqual({ connected: true, connectionType });
    expect(network.canTellType).toBe(canTell);
  });

  it('tells of going offline and online, and of a change of connection', async () => {
    const state = browser('wifi');
    const network = new WebNetwork(state.window, state.nav);
    const seen: NetworkStatus[] = [];
    network.onChange((status) => seen.push(status));
    // The field must change before the event goes out: the listener reads it during the dispatch.
    Object.assign(state.nav, { onLine: false });
    state.window.dispatchEvent(new Event('offline'));
    Object.assign(state.nav, { onLine: true });
    state.window.dispatchEvent(new Event('online'));
    state.connection.type = 'cellular';
    state.connection.dispatchEvent(new Event('change'));
    // The type is still wifi while offline, yet the first entry says none, because being offline
    // overrides the type.
    expect(seen).toEqual([
      { connected: false, connectionType: 'none' },
      { connected: true, connectionType: 'wifi' },
      { connected: true, connectionType: 'cellular' },
    ]);
  });
});

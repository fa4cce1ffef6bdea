/*
 * Checks that WebDeepLinks takes the start link out of the address once, at construction, and
 * hands it to the first listener. The address and the history are plain objects, so the rewritten
 * address can be read from the spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebDeepLinks } from './web';

describe('WebDeepLinks', () => {
  it('delivers the start link from the address once and removes it from the address', async () => {
    // The state object must come back unchanged in `replaceState`; otherwise whatever the page
    // keeps there would be lost.
    const history = { state: { key: 'k' }, replaceState: vi.fn() };
    const links = new WebDeepLinks(
      { href: 'https://app.example/main?api=x&link=zelvaron%3A%2F%2Fpayment%3Fstatus%3Dsuccess#top' },
      history,
    );
    expect(history.replaceState).toHaveBeenCalledWith({ key: 'k' }, '', '/main?api=x#top');

    const first = vi.fn();
    links.subscribe(first);
    // Waiting links are delivered in a microtask after `subscribe` returns, so one turn has to
    // pass first.
    await Promise.resolve();
    expect(first).toHaveBeenCalledWith('zelvaron://payment?status=success');

    const second = vi.fn();
    links.subscribe(second);
    await Promise.resolve();
    expect(second).not.toHaveBeenCalled();
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('leaves an address without a link alone', async () => {
    const history = { state: null, replaceState: vi.fn() };
    const listener = vi.fn();
    new WebDeepLinks({ href: 'https://app.example/?status=success' }, history).subscribe(listener);
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});

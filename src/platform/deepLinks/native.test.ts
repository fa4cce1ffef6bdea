/*
 * Checks the order in which NativeDeepLinks hands out links and where it holds them meanwhile. A
 * fake App plugin lets each case decide when the start link is answered and when a link event
 * comes. The cases walk a link through the three routes: held while the start link is open, kept
 * for the first listener, or delivered directly.
 */
import { describe, expect, it, vi } from 'vitest';
import { type LinkSource, NativeDeepLinks } from './native';

/** The App plugin's two sources of links, released by the test. */
function fakeApp() {
  // Stays undefined until the constructor registers its listener; a link opened before that would
  // be dropped by the fake.
  let open: ((event: { url: string }) => void) | undefined;
  let launch: (value: { url: string } | undefined) => void = () => {};
  const app: LinkSource = {
    addListener: async (_event, listener) => {
      open = listener;
      return { remove: async () => {} };
    },
    getLaunchUrl: () =>
      new Promise((resolve) => {
        launch = resolve;
      }),
  };
  // A timer runs after the queued promise callbacks, so the whole then, catch and finally chain of
  // the constructor is done by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    app,
    open: (url: string) => open?.({ url }),
    launch: (url?: string) => launch(url ? { url } : undefined),
    flush,
  };
}

describe('NativeDeepLinks', () => {
  it('delivers the start link first, then the links that came while it was asked for', async () => {
    const fake = fakeApp();
    const links = new NativeDeepLinks(fake.app);
    const received: string[] = [];
    links.subscribe((link) => received.push(link));
    await fake.flush();
    // The start link is still unanswered, so this one is held in `early`, which is emptied only
    // after the start link went out.
    fake.open('zelvaron://payment?status=failed');
    fake.launch('zelvaron://payment?status=success');
    await fake.flush();
    fake.open('zelvaron://payment?status=success&again=1');
    await fake.flush();
    expect(received).toEqual([
      'zelvaron://payment?status=success',
      'zelvaron://payment?status=failed',
      'zelvaron://payment?status=success&again=1',
    ]);
  });

  it('keeps links for the first listener when nobody listens yet, and starts without a start link', async () => {
    const fake = fakeApp();
    const links = new NativeDeepLinks(fake.app);
    fake.launch();
    await fake.flush();
    // The start link question is closed and nobody listens, so this link goes to `pending`.
    fake.open('zelvaron://payment?status=success');
    const first = vi.fn();
    const stop = links.subscribe(first);
    await fake.flush();
    expect(first).toHaveBeenCalledExactlyOnceWith('zelvaron://payment?status=success');

    stop();
    const second = vi.fn();
    links.subscribe(second);
    // With a listener in place the link is passed on within the call, so no flush is needed.
    fake.open('zelvaron://payment');
    expect(second).toHaveBeenCalledExactlyOnceWith('zelvaron://payment');
    expect(first).toHaveBeenCalledTimes(1);
  });
});

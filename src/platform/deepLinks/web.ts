import { createEmitter } from '../emitter';
import type { DeepLinks } from './types';

export const LINK_PARAMETER = 'link';

/**
 * In a browser the link travels in the `link` query parameter of the app's address (a web
 * page sends the user back to `https://app/?link=zelvaron%3A%2F%2Fpayment%3Fstatus%3Dsuccess`).
 * The parameter is read once at start and removed from the address, so that a reload does
 * not deliver it again. Links that arrive before anyone listens wait for the first listener.
 */
export class WebDeepLinks implements DeepLinks {
  private readonly pending: string[] = [];
  private readonly links = createEmitter<{ link: string }>();

  constructor(location?: { href: string }, history?: Pick<History, 'replaceState' | 'state'>) {
    if (!location) return;
    const url = new URL(location.href);
    const link = url.searchParams.get(LINK_PARAMETER);
    if (link === null) return;
    this.pending.push(link);
    url.searchParams.delete(LINK_PARAMETER);
    history?.replaceState(history.state, '', url.pathname + url.search + url.hash);
  }

  subscribe(listener: (link: string) => void): () => void {
    const stop = this.links.on('link', listener);
    const waiting = this.pending.splice(0);
    if (waiting.length > 0) {
      queueMicrotask(() => {
        for (const link of waiting) this.deliver(link);
      });
    }
    return stop;
  }

  private deliver(link: string): void {
    this.links.emit('link', link);
  }
}

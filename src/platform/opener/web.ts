import { isWebAddress, type Opener, UnsafeAddressError } from './types';

/**
 * Browser implementation. The payment page opens in the app's own window: it comes back
 * to the app's address with the result in the `link` parameter, and the app starts over
 * from there with the signed-in user restored.
 */
export class WebOpener implements Opener {
  /** `target` stands in for the page's window in tests. */
  constructor(private readonly target?: Window) {}

  private get win(): Window {
    return this.target ?? window;
  }

  async openInAppBrowser(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new UnsafeAddressError(url);
    this.win.location.assign(url);
  }

  async openExternal(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new UnsafeAddressError(url);
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }

  linkReturnOrigin(): string {
    return this.win.location.origin;
  }
}

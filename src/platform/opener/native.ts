import { Browser } from '@capacitor/browser';
import { isWebAddress, type Opener, UnsafeAddressError } from './types';

/** The colour of the browser view's toolbar: the purchase screens' background. */
const TOOLBAR_COLOR = '#05080B';

/**
 * Android. The browser view is a Custom Tab over the app; the payment page sends the user
 * back with a "zelvaron://payment" link, which reaches the app directly. An external address
 * leaves the web view through the shell's own rule for foreign hosts: the system hands it to
 * the app that handles it, or to the browser.
 */
export class NativeOpener implements Opener {
  constructor(
    private readonly browser: Pick<typeof Browser, 'open'> = Browser,
    private readonly openWindow: (url: string) => void = (url) => {
      window.open(url, '_blank');
    },
  ) {}

  async openInAppBrowser(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new UnsafeAddressError(url);
    await this.browser.open({ url, toolbarColor: TOOLBAR_COLOR });
  }

  async openExternal(url: string): Promise<void> {
    if (!isWebAddress(url)) throw new UnsafeAddressError(url);
    this.openWindow(url);
  }

  linkReturnOrigin(): undefined {
    return undefined;
  }
}

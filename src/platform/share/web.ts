import type { Clipboard } from '../clipboard/types';
import { isWebAddress, UnsafeAddressError } from '../opener/types';
import type { Share, ShareResult } from './types';

/** Browser implementation: the Web Share API, or the clipboard where the browser has none. */
export class WebShare implements Share {
  /** `nav` stands in for the page's navigator in tests. */
  constructor(
    private readonly clipboard: Clipboard,
    private readonly nav?: Navigator,
  ) {}

  async shareLink(url: string, title: string): Promise<ShareResult> {
    if (!isWebAddress(url)) throw new UnsafeAddressError(url);
    const nav = this.nav ?? navigator;
    const data: ShareData = { url, title };
    if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
      try {
        await nav.share(data);
        return { status: 'success', raw: 'shared' };
      } catch (error) {
        // The user closed the sheet.
        if (error instanceof DOMException && error.name === 'AbortError')
          return { status: 'dismissed', raw: error.message };
        throw error;
      }
    }
    await this.clipboard.writeText(url);
    return { status: 'copied', raw: 'copied to the clipboard' };
  }
}

import { Share as SharePlugin } from '@capacitor/share';
import { isWebAddress, UnsafeAddressError } from '../opener/types';
import type { Share, ShareResult } from './types';

/**
 * The one way the plugin tells that the user closed the sheet without choosing a target:
 * Android's chooser returns "cancelled" and the plugin rejects with this message.
 */
const CANCELLED = 'Share canceled';

/** Android: the system share sheet. */
export class NativeShare implements Share {
  constructor(private readonly plugin: Pick<typeof SharePlugin, 'share'> = SharePlugin) {}

  async shareLink(url: string, title: string): Promise<ShareResult> {
    if (!isWebAddress(url)) throw new UnsafeAddressError(url);
    try {
      const result = await this.plugin.share({ title, url, dialogTitle: title });
      return { status: 'success', raw: result.activityType ?? '' };
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED)
        return { status: 'dismissed', raw: error.message };
      throw error;
    }
  }
}

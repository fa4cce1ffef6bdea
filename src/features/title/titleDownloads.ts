import { clipboard } from '../../platform/clipboard';
import { debugLog } from '../../platform/debugLog';
import { opener } from '../../platform/opener';
import { errorLine } from '../../services/errorLine';
import { usableUrl } from './titleRules';

export const DOWNLOADS_PATH = '/downloads';
export const PLANS_PATH = '/plans';

/** Opens a download link in the browser; false when it is no web address or could not be opened. */
export async function openInBrowser(url: string): Promise<boolean> {
  const address = usableUrl(url);
  if (address === undefined) return false;
  try {
    await opener.openExternal(address);
    return true;
  } catch {
    return false;
  }
}

/** Copies a download link; false (and a log line) when the clipboard refused it. */
export async function copyLink(url: string): Promise<boolean> {
  try {
    await clipboard.writeText(url.trim());
    return true;
  } catch (error) {
    debugLog(`Copy link error: ${errorLine(error)}`);
    return false;
  }
}

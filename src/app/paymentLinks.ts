import { debugLog } from '../platform/debugLog';
import type { AuthProvider } from '../state/AuthProvider';
import { appNavigator } from './navigator';

export const PAYMENT_SUCCESS_TEXT = 'اشتراک با موفقیت فعال شد ';
export const PAYMENT_FAILURE_TEXT = 'پرداخت ناموفق بود یا لغو شد';

/**
 * Every incoming link is logged; the app acts only on "zelvaron://payment", the payment
 * gateway's way back: "status" = "success" is a successful purchase, anything else (another
 * value, empty, missing) a failed or cancelled one.
 */
export function handleDeepLink(link: string, auth: Pick<AuthProvider, 'refreshUser'>): void {
  debugLog(`Deep link received: ${link}`);
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return;
  }
  if (url.protocol !== 'zelvaron:' || url.host !== 'payment') return;
  handlePaymentResult(url.searchParams.get('status') === 'success', auth);
}

function handlePaymentResult(success: boolean, auth: Pick<AuthProvider, 'refreshUser'>): void {
  if (!appNavigator.isReady) return;
  if (success) {
    void auth.refreshUser();
    appNavigator.showToast({ message: PAYMENT_SUCCESS_TEXT, tone: 'success' });
  } else {
    appNavigator.showToast({ message: PAYMENT_FAILURE_TEXT });
  }
}

import { debugLog } from '../platform/debugLog';
import type { AuthProvider } from './AuthProvider';
import type { AppNavigator } from './navigator';

export const PAYMENT_SUCCESS_TEXT = 'اشتراک با موفقیت فعال شد ';
export const PAYMENT_FAILURE_TEXT = 'پرداخت ناموفق بود یا لغو شد';
/**
 * A success link while nobody is signed in: there is no user whose subscription could be
 * refreshed and shown, and anyone can open such a link, so it claims nothing.
 */
export const PAYMENT_SIGNED_OUT_TEXT = 'برای مشاهده اشتراک ابتدا وارد حساب کاربری شوید.';

/** What a payment link acts on: the sign-in state, and the navigator that shows the result. */
export interface DeepLinkTargets {
  auth: Pick<AuthProvider, 'refreshUser' | 'isLoggedIn'>;
  navigator: Pick<AppNavigator, 'isReady' | 'showToast'>;
}

/**
 * Every incoming link is logged; the app acts only on "zelvaron://payment", the payment
 * gateway's way back: "status" = "success" is a successful purchase, anything else (another
 * value, empty, missing) a failed or cancelled one. A success with nobody signed in is not
 * reported as one.
 */
export function handleDeepLink(link: string, targets: DeepLinkTargets): void {
  debugLog(`Deep link received: ${link}`);
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return;
  }
  if (url.protocol !== 'zelvaron:' || url.host !== 'payment') return;
  handlePaymentResult(url.searchParams.get('status') === 'success', targets);
}

function handlePaymentResult(success: boolean, { auth, navigator }: DeepLinkTargets): void {
  if (!navigator.isReady) return;
  if (success && !auth.isLoggedIn) {
    navigator.showToast({ message: PAYMENT_SIGNED_OUT_TEXT });
  } else if (success) {
    void auth.refreshUser();
    navigator.showToast({ message: PAYMENT_SUCCESS_TEXT, tone: 'success' });
  } else {
    navigator.showToast({ message: PAYMENT_FAILURE_TEXT });
  }
}

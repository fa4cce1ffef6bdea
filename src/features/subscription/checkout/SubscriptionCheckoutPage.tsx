/*
 * Takes the chosen plan from router state, shows it with its price and starts the payment. The
 * route component decodes the state and either renders the page or redirects to the plans. A click
 * on the pay button then asks for an address, checks it, opens it in the browser view and finally
 * refreshes the user. `isLoading` covers only the address request and locks the pay button and
 * both ways back while it runs. The abort signal is checked after each await, so an aborted run
 * shows no further message.
 */
import { IonPage } from '@ionic/react';
import { cardOutline, diamondOutline, lockClosed, ribbonOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { useAuthProvider } from '../../../app/AuthProvider';
import { useBackButton } from '../../../app/backButton';
import { useOwnLocation } from '../../../app/ownLocation';
import { useServices } from '../../../app/services';
import { AccountPage, accountPageClass } from '../../../components/AccountPage/AccountPage';
import { useScreenSignal } from '../../../components/loading/useScreenSignal';
import { useSnackBar } from '../../../components/snackBar/useSnackBar';
import { IonIcon } from '../../../components/toolkit/icon';
import { IonSpinner } from '../../../components/toolkit/spinner';
import { isJsonObject, type JsonValue, SubscriptionPlan } from '../../../models';
import { debugLog } from '../../../platform/debugLog';
import { isWebAddress, opener } from '../../../platform/opener';
import { errorLine } from '../../../services/errorLine';
import styles from './SubscriptionCheckoutPage.module.css';

/** Above the router's back navigation: a running request keeps the page. */
const BUSY_BACK_PRIORITY = 20;

/** The route's page: the chosen plan travels in router state (as its JSON). */
export function CheckoutRoute() {
  const { navigator } = useServices();
  const state: unknown = useOwnLocation('/checkout').state;
  // Decoded again only when the router state changes, so `plan` keeps its identity between renders
  // and the effect below does not run again for nothing.
  const plan = useMemo(() => {
    // Router state can be anything: `null` or a plain string ends here as "no plan".
    if (!isJsonObject(state as JsonValue)) return undefined;
    // A record that cannot be decoded is treated like a missing plan; an uncaught throw here would
    // break the render instead of leading to the redirect.
    try {
      return SubscriptionPlan.fromJson(state as JsonValue);
    } catch {
      return undefined;
    }
  }, [state]);
  // Navigation is a side effect and so must not happen during render. Replacing the entry, rather
  // than pushing, keeps going back from the plans from landing on this planless checkout and being
  // redirected again.
  useEffect(() => {
    // Opened without a plan (an address typed in, a lost history entry): choose one first.
    if (!plan) navigator.replace('/plans');
  }, [plan, navigator]);
  // The empty page fills the time between this render and the redirect made by the effect.
  return plan ? <SubscriptionCheckoutPage plan={plan} /> : <IonPage className={accountPageClass} />;
}

/**
 * The chosen plan and its price; the pay button asks the service for a payment address and
 * opens it in a browser view over the app. The result comes back later through the app's
 * payment link.
 */
export function SubscriptionCheckoutPage({ plan }: { plan: SubscriptionPlan }) {
  const auth = useAuthProvider();
  const { payments, navigator } = useServices();
  const showSnackBar = useSnackBar();
  const screenSignal = useScreenSignal();
  // True only while the address is requested. It is cleared before the browser view opens, so the
  // buttons work again during the opening and the user refresh.
  const [isLoading, setLoading] = useState(false);

  // The back button does nothing while the request runs.
  useBackButton(BUSY_BACK_PRIORITY, isLoading ? () => {} : undefined);

  const showMessage = (message: string) => showSnackBar(message, { className: styles.snack });

  // Failures come in two kinds with two messages: no usable address ends in "خطا در ایجاد پرداخت",
  // while anything thrown by the request, the opening or the refresh goes to the catch block and
  // ends in "خطایی در ایجاد پرداخت رخ داد".
  const startPayment = async () => {
    if (isLoading) return;
    // Read at the click, not at render. A user with an empty id counts as a guest, since the id is
    // needed for the payment request.
    const user = auth.user;
    if (!user || user.id === '') {
      navigator.push('/login');
      return;
    }
    // Taken before the first await, so that one signal covers the whole run.
    const signal = screenSignal();
    setLoading(true);
    try {
      const url = await payments.createPayment(plan.id, user.id);
      if (signal.aborted) return;
      // Cleared before the address is examined, so the early returns below leave the button usable
      // for another try.
      setLoading(false);
      if (!url) {
        showMessage('خطا در ایجاد پرداخت');
        return;
      }
      // Only a web address is opened; anything else from the service counts as a refusal.
      if (!isWebAddress(url)) {
        debugLog(`PAYMENT URL REFUSED => ${url}`);
        showMessage('خطا در ایجاد پرداخت');
        return;
      }
      debugLog(`PAYMENT URL => ${url}`);
      // Awaited so that the user is refreshed only after the opener's promise has settled; a
      // rejection skips the refresh and the success message.
      await opener.openInAppBrowser(url);
      if (signal.aborted) return;
      await auth.refreshUser();
      if (signal.aborted) return;
      showMessage('اطلاعات اشتراک به‌روزرسانی شد');
    } catch (error) {
      if (signal.aborted) return;
      // Needed when the address request itself throws, because the reset after it was not reached;
      // for a later failure it changes nothing.
      setLoading(false);
      showMessage('خطایی در ایجاد پرداخت رخ داد');
      debugLog(`PAYMENT ERROR => ${errorLine(error)}`);
    }
  };

  return (
    <IonPage className={accountPageClass}>
      <AccountPage title="پرداخت اشتراک" titleAlign="centre" backDisabled={isLoading}>
        <div className={styles.body}>
          <span className={styles.disc} aria-hidden="true">
            <IonIcon icon={diamondOutline} />
          </span>
          <h2 className={styles.heading}>فعال‌سازی اشتراک</h2>
          <p className={styles.lead}>پلن انتخابی خود را بررسی کنید و پرداخت را انجام دهید</p>

          <section className={`${styles.glass} ${styles.summary}`} aria-label="پلن انتخاب‌شده">
            <div className={styles.planRow}>
              <span className={styles.tile} aria-hidden="true">
                <IonIcon icon={ribbonOutline} />
              </span>
              <div className={styles.planTexts}>
                <span className={styles.small}>پلن انتخاب‌شده</span>
                <span className={styles.planName}>{plan.name}</span>
              </div>
            </div>
            <span className={styles.divider} aria-hidden="true" />
            <div className={styles.amountRow}>
              <span>مبلغ قابل پرداخت</span>
              <span className={styles.amount} data-testid="amount">
                {plan.formattedPrice}
              </span>
            </div>
          </section>

          <section className={`${styles.glass} ${styles.secure}`}>
            <IonIcon icon={lockClosed} className={styles.lock} aria-hidden="true" />
            <p>پرداخت شما از طریق درگاه آنلاین شاپرک و به صورت رمزنگاری شده انجام می‌شود.</p>
          </section>

          <button
            type="button"
            className={styles.pay}
            onClick={() => void startPayment()}
            disabled={isLoading}
            aria-busy={isLoading}
            aria-label={isLoading ? 'پرداخت و فعال‌سازی اشتراک' : undefined}
          >
            {isLoading ? (
              <IonSpinner name="circular" className={styles.paySpinner} />
            ) : (
              <>
                <IonIcon icon={cardOutline} aria-hidden="true" />
                پرداخت و فعال‌سازی اشتراک
              </>
            )}
          </button>
          <p className={styles.footnote}>با پرداخت، اشتراک انتخابی شما فعال خواهد شد.</p>
        </div>
      </AccountPage>
    </IonPage>
  );
}

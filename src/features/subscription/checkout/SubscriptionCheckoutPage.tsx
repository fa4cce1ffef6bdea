import { IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { arrowForward, cardOutline, diamondOutline, lockClosed, ribbonOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAuthProvider } from '../../../app/AuthProvider';
import { useBackButton } from '../../../app/backButton';
import { appNavigator } from '../../../app/navigator';
import { useOwnLocation } from '../../../app/ownLocation';
import { isJsonObject, type JsonValue, SubscriptionPlan } from '../../../models';
import { debugLog } from '../../../platform/debugLog';
import { isWebAddress, opener } from '../../../platform/opener';
import { errorLine } from '../../../services/errorLine';
import { PaymentService } from '../../../services/paymentService';
import { useSnackBar } from '../../account/login/useSnackBar';
import styles from './SubscriptionCheckoutPage.module.css';

/** Above the router's back navigation: a running request keeps the page. */
const BUSY_BACK_PRIORITY = 20;

/** The route's page: the chosen plan travels in router state (as its JSON). */
export function CheckoutRoute() {
  const state: unknown = useOwnLocation('/checkout').state;
  const plan = useMemo(() => {
    if (!isJsonObject(state as JsonValue)) return undefined;
    try {
      return SubscriptionPlan.fromJson(state as JsonValue);
    } catch {
      return undefined;
    }
  }, [state]);
  useEffect(() => {
    // Opened without a plan (an address typed in, a lost history entry): choose one first.
    if (!plan) appNavigator.replace('/plans');
  }, [plan]);
  return plan ? <SubscriptionCheckoutPage plan={plan} /> : <IonPage className={styles.page} />;
}

/**
 * The chosen plan and its price; the pay button asks the service for a payment address and
 * opens it in a browser view over the app. The result comes back later through the app's
 * payment link.
 */
export function SubscriptionCheckoutPage({ plan }: { plan: SubscriptionPlan }) {
  const auth = useAuthProvider();
  const showSnackBar = useSnackBar();
  const [_isLoading, setLoading] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The back button does nothing while the request runs.
  useBackButton(BUSY_BACK_PRIORITY, _isLoading ? () => {} : undefined);

  const _showMessage = (message: string) => showSnackBar({ message, className: styles.snack });

  const _startPayment = async () => {
    if (_isLoading) return;
    const user = auth.user;
    if (!user || user.id === '') {
      appNavigator.push('/login');
      return;
    }
    setLoading(true);
    try {
      const url = await PaymentService.createPayment(plan.id, user.id);
      if (!mounted.current) return;
      setLoading(false);
      if (!url) {
        _showMessage('خطا در ایجاد پرداخت');
        return;
      }
      // Only a web address is opened; anything else from the service counts as a refusal.
      if (!isWebAddress(url)) {
        debugLog(`PAYMENT URL REFUSED => ${url}`);
        _showMessage('خطا در ایجاد پرداخت');
        return;
      }
      debugLog(`PAYMENT URL => ${url}`);
      await opener.openInAppBrowser(url);
      if (!mounted.current) return;
      await auth.refreshUser();
      if (!mounted.current) return;
      _showMessage('اطلاعات اشتراک به‌روزرسانی شد');
    } catch (error) {
      if (!mounted.current) return;
      setLoading(false);
      _showMessage('خطایی در ایجاد پرداخت رخ داد');
      debugLog(`PAYMENT ERROR => ${errorLine(error)}`);
    }
  };

  return (
    <IonPage className={styles.page}>
      <IonHeader className={styles.header}>
        <IonToolbar className={styles.toolbar} dir="rtl">
          <div className={styles.bar}>
            <button
              type="button"
              className={styles.back}
              onClick={() => appNavigator.pop()}
              disabled={_isLoading}
              aria-label="بازگشت"
            >
              <IonIcon icon={arrowForward} aria-hidden="true" />
            </button>
            <h1 className={styles.title}>پرداخت اشتراک</h1>
            <span aria-hidden="true" />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content} dir="rtl">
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
            onClick={() => void _startPayment()}
            disabled={_isLoading}
            aria-busy={_isLoading}
            aria-label={_isLoading ? 'پرداخت و فعال‌سازی اشتراک' : undefined}
          >
            {_isLoading ? (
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
      </IonContent>
    </IonPage>
  );
}

import {
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { arrowForward, cloudOfflineOutline, diamondOutline, refreshOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { FreshPage } from '../../../app/freshPage';
import { appNavigator } from '../../../app/navigator';
import type { SubscriptionPlan } from '../../../models';
import { ApiService } from '../../../services/api/apiService';
import { PlanCard } from './PlanCard';
import styles from './SubscriptionPlansScreen.module.css';

type PlansState =
  { status: 'waiting' } | { status: 'failed' } | { status: 'done'; plans: readonly SubscriptionPlan[] };

/**
 * The plans the service sells, as ticket-shaped cards; "خرید" opens the checkout with the plan.
 * The list is asked for on every opening (the stack keeps a closed page and shows it again
 * when it is pushed next), not when a pop from the checkout uncovers it.
 */
export function SubscriptionPlansScreen() {
  return <FreshPage path="/plans" className={styles.page} content={PlansView} />;
}

function PlansView() {
  const [plans, setPlans] = useState<PlansState>({ status: 'waiting' });
  const mounted = useRef(true);
  const latest = useRef(0);

  const load = useCallback(async () => {
    const request = ++latest.current;
    setPlans({ status: 'waiting' });
    try {
      const list = await ApiService.getSubscriptionPlans();
      if (mounted.current && request === latest.current) setPlans({ status: 'done', plans: list });
    } catch {
      if (mounted.current && request === latest.current) setPlans({ status: 'failed' });
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  let body: ReactNode;
  if (plans.status === 'waiting') {
    body = (
      <div className={styles.centre}>
        <IonSpinner name="circular" className={styles.spinner} aria-label="در حال بارگذاری" />
      </div>
    );
  } else if (plans.status === 'failed') {
    body = _buildError(() => void load());
  } else if (plans.plans.length === 0) {
    body = (
      <div className={styles.centre}>
        <IonIcon icon={diamondOutline} className={styles.faintIcon} aria-hidden="true" />
        <p className={styles.message}>پلنی موجود نیست</p>
      </div>
    );
  } else {
    body = (
      <ul className={styles.list} aria-label="پلن‌ها">
        {plans.plans.map((plan, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the service may repeat an id; the order is fixed
          <li key={`${plan.id}-${index}`}>
            <PlanCard plan={plan} index={index} onBuy={() => appNavigator.push('/checkout', plan.toJson())} />
          </li>
        ))}
      </ul>
    );
  }

  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar className={styles.toolbar} dir="rtl">
          <div className={styles.bar}>
            <button
              type="button"
              className={styles.back}
              onClick={() => appNavigator.pop()}
              aria-label="بازگشت"
            >
              <IonIcon icon={arrowForward} aria-hidden="true" />
            </button>
            <h1 className={styles.title}>خرید اشتراک</h1>
            <span className={styles.barEnd} aria-hidden="true" />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content} dir="rtl">
        {plans.status === 'done' && plans.plans.length > 0 && (
          <IonRefresher
            slot="fixed"
            className={styles.refresher}
            onIonRefresh={(event) => {
              event.detail.complete();
              void load();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className={styles.body}>{body}</div>
      </IonContent>
    </>
  );
}

function _buildError(onRetry: () => void) {
  return (
    <div className={styles.centre} role="alert">
      <IonIcon icon={cloudOfflineOutline} className={styles.errorIcon} aria-hidden="true" />
      <p className={styles.message}>خطا در دریافت پلن‌ها</p>
      <button type="button" className={styles.outlined} onClick={onRetry}>
        <IonIcon icon={refreshOutline} aria-hidden="true" />
        تلاش مجدد
      </button>
    </div>
  );
}

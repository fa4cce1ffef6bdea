/*
 * Loads the subscription plans and shows a spinner, an error with a retry button, a notice that
 * there are none, or the list of cards. The load state lives in the view and is passed down to the
 * body, which picks what to show; the cards and the error view report back through callbacks. A
 * chosen plan travels to the checkout as JSON in router state, where it is decoded again.
 */
import { cloudOfflineOutline, diamondOutline, refreshOutline } from 'ionicons/icons';
import { FreshPage } from '../../../app/freshPage';
import { useServices } from '../../../app/services';
import { AccountPage, accountPageClass } from '../../../components/AccountPage/AccountPage';
import { PullToRefresh } from '../../../components/catalogue/PullToRefresh';
import { type ResourceState, useResource } from '../../../components/loading/useResource';
import { IonIcon } from '../../../components/toolkit/icon';
import { IonSpinner } from '../../../components/toolkit/spinner';
import type { SubscriptionPlan } from '../../../models';
import { PlanCard } from './PlanCard';
import styles from './SubscriptionPlansScreen.module.css';

/**
 * The plans the service sells, as ticket-shaped cards; "خرید" opens the checkout with the plan.
 * The list is asked for on every opening (the stack keeps a closed page and shows it again
 * when it is pushed next), not when a pop from the checkout uncovers it.
 */
export function SubscriptionPlansScreen() {
  return <FreshPage path="/plans" className={accountPageClass} content={PlansView} />;
}

/**
 * Owns the load state and the navigation. Pulling to refresh is offered only while plans are
 * shown; the error view has its own button, and both call the same `retry`.
 */
function PlansView() {
  const { api, navigator } = useServices();
  const { state, retry } = useResource(() => api.getSubscriptionPlans(), undefined, {
    // Gives an empty list its own status, so that the "content" branch has at least one plan to
    // show.
    isEmpty: (plans) => plans.length === 0,
  });
  return (
    <AccountPage title="خرید اشتراک" titleAlign="centre">
      {state.status === 'content' && (
        <PullToRefresh
          className={styles.refresher}
          onRefresh={async () => {
            // Not awaited: the refresh handler finishes as soon as the new load has been started,
            // and its progress shows through `state`.
            retry();
          }}
        />
      )}
      <div className={styles.body}>
        <PlansBody
          state={state}
          onRetry={retry}
          onBuy={(plan) => navigator.push('/checkout', plan.toJson())}
        />
      </div>
    </AccountPage>
  );
}

interface PlansBodyProps {
  state: ResourceState<SubscriptionPlan[]>;
  onRetry: () => void;
  onBuy: (plan: SubscriptionPlan) => void;
}

/**
 * Each status has its own branch that returns, and `state.data` is read only under "content". A
 * new status needs a branch here, or nothing would be rendered for it.
 */
function PlansBody({ state, onRetry, onBuy }: PlansBodyProps) {
  switch (state.status) {
    case 'loading':
      return (
        <div className={styles.centre}>
          <IonSpinner name="circular" className={styles.spinner} aria-label="در حال بارگذاری" />
        </div>
      );
    case 'error':
      return <PlansError onRetry={onRetry} />;
    case 'empty':
      return (
        <div className={styles.centre}>
          <IonIcon icon={diamondOutline} className={styles.faintIcon} aria-hidden="true" />
          <p className={styles.message}>پلنی موجود نیست</p>
        </div>
      );
    case 'content':
      return (
        <ul className={styles.list} aria-label="پلن‌ها">
          {state.data.map((plan, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the service may repeat an id; the order is fixed
            <li key={`${plan.id}-${index}`}>
              <PlanCard plan={plan} index={index} onBuy={() => onBuy(plan)} />
            </li>
          ))}
        </ul>
      );
  }
}

/**
 * The alert role lets screen readers announce the failure when this view replaces the spinner.
 */
function PlansError({ onRetry }: { onRetry: () => void }) {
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

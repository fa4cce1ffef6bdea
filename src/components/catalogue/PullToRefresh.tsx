import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';

interface PullToRefreshProps {
  /** Runs when the user pulls far enough; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  disabled?: boolean;
  /** Colours the indicator (see the screens' `.refresher` rules). */
  className?: string;
}

/** The pull-to-refresh indicator of a scroll view; place it first inside `IonContent`. */
export function PullToRefresh({ onRefresh, disabled = false, className }: PullToRefreshProps) {
  return (
    <IonRefresher
      slot="fixed"
      className={className}
      disabled={disabled}
      onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
        void onRefresh().finally(() => event.detail.complete());
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

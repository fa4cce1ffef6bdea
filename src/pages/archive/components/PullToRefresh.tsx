import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';

interface PullToRefreshProps {
  /** Runs when the user pulls far enough; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  disabled?: boolean;
  /** Colours the indicator (see the screens' `.refresher` rules). */
  className?: string;
}

/**
 * The pull-to-refresh indicator of a scroll view; place it first inside `IonContent`.
 * Its listener and `disabled` are set on the element itself rather than through the
 * wrapper's props, so it behaves the same where the wrapper is rendered without them
 * (the server build the component tests load).
 */
export function PullToRefresh({ onRefresh, disabled = false, className }: PullToRefreshProps) {
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const handler = useRef(onRefresh);
  useEffect(() => {
    handler.current = onRefresh;
  });

  // Before the first paint, so that no pull goes unheard.
  useLayoutEffect(() => {
    const element = refresher.current;
    if (!element) return;
    const listener = (event: Event) => {
      const { complete } = (event as CustomEvent<RefresherEventDetail>).detail;
      void handler.current().finally(() => complete());
    };
    element.addEventListener('ionRefresh', listener);
    return () => element.removeEventListener('ionRefresh', listener);
  }, []);

  useLayoutEffect(() => {
    if (refresher.current) refresher.current.disabled = disabled;
  }, [disabled]);

  return (
    <IonRefresher ref={refresher} slot="fixed" className={className} disabled={disabled}>
      <IonRefresherContent />
    </IonRefresher>
  );
}

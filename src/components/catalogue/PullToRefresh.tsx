import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type { RefresherEventDetail } from '@ionic/react';
import type { HTMLAttributes } from 'react';

// The toolkit's elements themselves rather than its React wrappers: the wrappers live in one
// module loaded at start, and would bring these elements' code with them, while only the
// lazily loaded lists pull to refresh.
defineRefresher();
defineRefresherContent();

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-refresher': HTMLAttributes<HTMLIonRefresherElement> & {
        slot?: string;
        disabled?: boolean;
        pullMin?: number;
        onionRefresh?: (event: CustomEvent<RefresherEventDetail>) => void;
      };
      'ion-refresher-content': HTMLAttributes<HTMLIonRefresherContentElement>;
    }
  }
}

interface PullToRefreshProps {
  /** Runs when the user pulls far enough; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  disabled?: boolean;
  /** How far, in pixels, the user pulls before letting go refreshes; the toolkit's default unless given. */
  pullMin?: number;
  /** Colours the indicator (see the screens' `.refresher` rules). */
  className?: string;
}

/** The pull-to-refresh indicator of a scroll view; place it first inside `IonContent`. */
export function PullToRefresh({ onRefresh, disabled = false, pullMin, className }: PullToRefreshProps) {
  return (
    <ion-refresher
      slot="fixed"
      className={className}
      disabled={disabled}
      {...(pullMin !== undefined && { pullMin })}
      onionRefresh={(event) => {
        void onRefresh().finally(() => event.detail.complete());
      }}
    >
      <ion-refresher-content />
    </ion-refresher>
  );
}

import { IonPage } from '@ionic/react';
import type { ComponentType } from 'react';
import { useOwnLocation } from './ownLocation';
import { PageVisit } from './pageVisit';

interface FreshPageProps {
  /** The route pattern of the page (`/tickets/new`). */
  path: string;
  className?: string;
  /** What the page shows: built anew for each push of the route. */
  content: ComponentType;
}

/**
 * A pushed page whose content starts afresh for each push. The navigation stack keeps a
 * closed page and shows it again when its route is pushed next; the page element stays
 * (the stack holds on to it) and the content inside is rebuilt, so nothing typed last time
 * is still there. A pop that uncovers the page keeps the content as it was. The content's
 * view hooks (`useIonViewWillEnter`, …) go with it (`PageVisit`).
 */
export function FreshPage({ path, className, content: Content }: FreshPageProps) {
  return (
    <IonPage className={className}>
      <PageVisit visit={useOwnLocation(path).key}>
        <Content />
      </PageVisit>
    </IonPage>
  );
}

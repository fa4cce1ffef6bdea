import {
  IonLifeCycleContext,
  type IonLifeCycleContextInterface,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { Fragment, type ReactNode, useState } from 'react';

/** A callback as Ionic's view hooks hand it over: tagged with an id that stays the same across re-registrations. */
type ViewCallback = (() => unknown) & { id?: number };

/**
 * The callbacks of one view event (will enter, did enter, …) for what a page renders. Unlike
 * the registry Ionic keeps per page, which never drops a callback once added, a callback
 * leaves with the component that registered it.
 */
class ViewCallbacks {
  private readonly entries = new Map<unknown, { callback: ViewCallback; cleanups: Array<() => void> }>();

  add(callback: ViewCallback): void {
    const key = callback.id ?? callback;
    const entry = this.entries.get(key);
    if (entry) entry.callback = callback;
    else this.entries.set(key, { callback, cleanups: [] });
  }

  /** Drops the callback and runs what its calls returned to clean up, as an effect's clean-up does. */
  remove(callback: ViewCallback): void {
    const key = callback.id ?? callback;
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    for (const cleanup of entry.cleanups) cleanup();
  }

  run(): void {
    for (const entry of [...this.entries.values()]) {
      const cleanup = entry.callback();
      if (typeof cleanup === 'function') entry.cleanups.push(cleanup as () => void);
    }
  }
}

function visitLifeCycle(): IonLifeCycleContextInterface {
  const willEnter = new ViewCallbacks();
  const didEnter = new ViewCallbacks();
  const willLeave = new ViewCallbacks();
  const didLeave = new ViewCallbacks();
  return {
    onIonViewWillEnter: (callback) => willEnter.add(callback),
    ionViewWillEnter: () => willEnter.run(),
    cleanupIonViewWillEnter: (callback) => willEnter.remove(callback),
    onIonViewDidEnter: (callback) => didEnter.add(callback),
    ionViewDidEnter: () => didEnter.run(),
    cleanupIonViewDidEnter: (callback) => didEnter.remove(callback),
    onIonViewWillLeave: (callback) => willLeave.add(callback),
    ionViewWillLeave: () => willLeave.run(),
    cleanupIonViewWillLeave: (callback) => willLeave.remove(callback),
    onIonViewDidLeave: (callback) => didLeave.add(callback),
    ionViewDidLeave: () => didLeave.run(),
    cleanupIonViewDidLeave: (callback) => didLeave.remove(callback),
  };
}

interface PageVisitProps {
  /** What tells one visit from the next: the `key` of the page's own location (`useOwnLocation`). */
  visit: string;
  children: ReactNode;
}

/**
 * The content of a page for one visit, inside the `IonPage` the navigation stack keeps:
 * rebuilt when `visit` changes, kept as it is while it stays.
 *
 * The stack keeps one `IonPage` per route, and Ionic's view hooks (`useIonViewWillEnter`
 * and the others) register with that page for good: a component that has gone still has
 * its callbacks run every time the page is shown again. Content inside a visit registers
 * with the visit instead, which passes the page's view events on only to what is mounted
 * now, so an earlier visit's callbacks go with it.
 */
export function PageVisit({ visit, children }: PageVisitProps) {
  const [lifeCycle] = useState(visitLifeCycle);
  // Registered with the page once, by this component, which lives as long as the page.
  useIonViewWillEnter(() => lifeCycle.ionViewWillEnter());
  useIonViewDidEnter(() => lifeCycle.ionViewDidEnter());
  useIonViewWillLeave(() => lifeCycle.ionViewWillLeave());
  useIonViewDidLeave(() => lifeCycle.ionViewDidLeave());
  return (
    <IonLifeCycleContext.Provider value={lifeCycle}>
      <Fragment key={visit}>{children}</Fragment>
    </IonLifeCycleContext.Provider>
  );
}

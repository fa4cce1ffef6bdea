/*
 * Checks how page view events reach content that is rebuilt for each visit while the page around
 * it stays. A test makes one Ionic life cycle object, renders a visit under it, then changes the
 * visit or the name by rerendering and fires events by calling the object's methods. The
 * components record what they hear in arrays owned by the test, so leftovers from an earlier visit
 * would show up as extra entries.
 */
import {
  DefaultIonLifeCycleContext,
  IonLifeCycleContext,
  useIonViewDidEnter,
  useIonViewDidLeave,
  useIonViewWillEnter,
  useIonViewWillLeave,
} from '@ionic/react';
import { render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { PageVisit } from './pageVisit';

type PageLifeCycle = InstanceType<typeof DefaultIonLifeCycleContext>;
/**
 * These are also method names of the life cycle object, so a test can fire an event with
 * page[event]().
 */
const EVENTS = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave'] as const;

/** Notes, for each view event, which visit's content heard it. */
function Content({ name, heard }: { name: string; heard: string[] }) {
  useIonViewWillEnter(() => {
    heard.push(`${name} ionViewWillEnter`);
  });
  useIonViewDidEnter(() => {
    heard.push(`${name} ionViewDidEnter`);
  });
  useIonViewWillLeave(() => {
    heard.push(`${name} ionViewWillLeave`);
  });
  useIonViewDidLeave(() => {
    heard.push(`${name} ionViewDidLeave`);
  });
  // State keeps the name of the first render, so the text tells content that was built anew from
  // content merely rendered again with another name.
  const [mountedAs] = useState(name);
  return <p>{mountedAs}</p>;
}

/** Hands Ionic a clean-up from its will-enter callback. */
function Subscriber({ name, cleaned }: { name: string; cleaned: string[] }) {
  // The outer function is the view callback; the inner one is what it returns, to be run later as
  // the clean-up.
  useIonViewWillEnter(() => () => {
    cleaned.push(name);
  });
  return null;
}

/** The page Ionic's stack keeps for a route, and one visit of it inside. */
function renderPage(page: PageLifeCycle, visit: string, name: string, heard: string[]) {
  // The same page object has to be passed on each rerender, as callbacks are registered on it.
  return (
    <IonLifeCycleContext.Provider value={page}>
      <PageVisit visit={visit}>
        <Content name={name} heard={heard} />
      </PageVisit>
    </IonLifeCycleContext.Provider>
  );
}

describe('PageVisit', () => {
  it.each(EVENTS)('passes %s on to the content of the current visit only', (event) => {
    const page = new DefaultIonLifeCycleContext();
    const heard: string[] = [];
    const view = render(renderPage(page, 'first', 'first', heard));
    // Two changes of visit leave two discarded contents behind; if either were still registered,
    // its name would appear in heard.
    view.rerender(renderPage(page, 'second', 'second', heard));
    view.rerender(renderPage(page, 'third', 'third', heard));

    // Fired twice to show that the content stays registered after the first event and is called
    // once per event.
    page[event]();
    page[event]();
    expect(heard).toEqual([`third ${event}`, `third ${event}`]);
    expect(view.container.textContent).toBe('third');
  });

  it('keeps the content of the same visit, registered once', () => {
    const page = new DefaultIonLifeCycleContext();
    const heard: string[] = [];
    const view = render(renderPage(page, 'one', 'before', heard));
    // The visit is unchanged and just the name differs, so the content must survive with its state
    // and must not register a second time.
    view.rerender(renderPage(page, 'one', 'after', heard));

    page.ionViewWillEnter();
    // Once: the hook (with no dependencies) keeps the callback it registered first.
    expect(heard).toEqual(['before ionViewWillEnter']);
    // Rendered again, not built again: the first render's state is still there.
    expect(view.container.textContent).toBe('before');
  });

  it('runs what a callback returned when its content goes, as an effect clean-up', () => {
    const page = new DefaultIonLifeCycleContext();
    const cleaned: string[] = [];
    const tree = (visit: string) => (
      <IonLifeCycleContext.Provider value={page}>
        <PageVisit visit={visit}>
          <Subscriber name={visit} cleaned={cleaned} />
        </PageVisit>
      </IonLifeCycleContext.Provider>
    );
    const view = render(tree('first'));
    page.ionViewWillEnter();
    // Entering the view runs the callback but not its clean-up; that waits until the change of
    // visit below removes the first content.
    expect(cleaned).toEqual([]);
    view.rerender(tree('second'));
    expect(cleaned).toEqual(['first']);
  });
});

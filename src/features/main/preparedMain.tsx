import { DefaultIonLifeCycleContext, IonLifeCycleContext } from '@ionic/react';
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { ScreenShownProvider, useStartupFeed } from '../../app/startupFeed';
import type { HomeData } from '../../models';
import styles from './MainNavigation.module.css';

/** The main screen's content, built under the splash and handed to the main screen's page. */
export interface PreparedMain {
  /** Moves the content into `slot` (the page's own); the returned function takes it back. */
  show(slot: HTMLElement): () => void;
  /** The page has come into view: what the content would tell the user may now be told. */
  seen(): void;
  /** The page's lifecycle, passed on to the content (it was built outside the page). */
  lifeCycle: InstanceType<typeof DefaultIonLifeCycleContext>;
}

const PreparedMainContext = createContext<PreparedMain | undefined>(undefined);

export function usePreparedMain(): PreparedMain | undefined {
  return useContext(PreparedMainContext);
}

/**
 * Builds the main screen's content as soon as the splash has the feed, hidden and laid out
 * at the screen's size, so that its code has run, its posters are decoded and its fonts are
 * loaded early; the main screen's page, entered unseen under the splash, then takes the
 * built content in (`show`) instead of building it, and tells when it came into view
 * (`seen`). The content lives in an element of its own that moves between the hidden
 * holder and the page.
 */
export function PreparedMainHost({
  children,
  body: Body,
}: {
  children: ReactNode;
  body: (props: { initialData: HomeData }) => ReactNode;
}) {
  const { homeData } = useStartupFeed();
  const holder = useRef<HTMLDivElement>(null);
  const [content] = useState(() => {
    const element = document.createElement('div');
    element.className = styles.contents ?? '';
    return element;
  });
  const [lifeCycle] = useState(() => new DefaultIonLifeCycleContext());
  const [shown, setShown] = useState(false);

  useLayoutEffect(() => {
    if (!content.parentNode) holder.current?.append(content);
  }, [content]);

  const show = useCallback(
    (slot: HTMLElement) => {
      slot.append(content);
      return () => {
        setShown(false);
        holder.current?.append(content);
      };
    },
    [content],
  );
  const seen = useCallback(() => setShown(true), []);
  const prepared = useMemo(() => ({ show, seen, lifeCycle }), [show, seen, lifeCycle]);
  // The same element on every render: the content re-renders only with a new feed, and its
  // being shown reaches only those who ask (`useScreenShown`).
  const body = useMemo(() => homeData && <Body initialData={homeData} />, [Body, homeData]);

  return (
    <PreparedMainContext.Provider value={prepared}>
      {children}
      <div ref={holder} className={styles.preparing} aria-hidden="true" inert />
      {body &&
        createPortal(
          <IonLifeCycleContext.Provider value={lifeCycle}>
            <ScreenShownProvider value={shown}>{body}</ScreenShownProvider>
          </IonLifeCycleContext.Provider>,
          content,
        )}
    </PreparedMainContext.Provider>
  );
}

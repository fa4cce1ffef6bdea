import { IonPage } from '@ionic/react';
import { Component, type ComponentType, createElement, lazy, type ReactNode, Suspense } from 'react';
import { debugLog } from '../platform/debugLog';
import { errorLine } from '../services/errorLine';
import { whenIdle } from './idle';

const loaders: Array<() => Promise<unknown>> = [];

/**
 * A screen or tab page whose code loads when it is first needed, so that the start loads
 * only the splash and the main screen. Once its code is there it renders at once; before
 * that it suspends, so wrap it in a `Suspense` (for a route, `lazyPage` does that).
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<{ default: ComponentType<P> }> | undefined;
  const loadOnce = () => {
    pending ??= load().then((component) => {
      loaded = component;
      return { default: component };
    });
    return pending;
  };
  loaders.push(loadOnce);
  const Suspending = lazy(loadOnce);
  return (props: P) => createElement(loaded ?? Suspending, props);
}

export const LOAD_FAILURE_TEXT = 'بارگذاری این بخش با مشکل مواجه شد';

/**
 * When a screen's code cannot be fetched (a browser gone offline, an app updated under an
 * open tab), says so and offers to start again, instead of taking the whole app down.
 */
export class LoadFailureBoundary extends Component<
  { children: ReactNode; asPage?: boolean },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(`Screen load failed: ${errorLine(error)}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const notice = (
      <div className="start-failure" dir="rtl">
        <p>{LOAD_FAILURE_TEXT}</p>
        <button type="button" onClick={() => window.location.reload()}>
          تلاش مجدد
        </button>
      </div>
    );
    return this.props.asPage ? <IonPage>{notice}</IonPage> : notice;
  }
}

/**
 * Stands in for a screen whose code is still on its way. It is a plain element, not an
 * `IonPage`: the stack reveals the page element that entered, and one registered here would
 * leave the screen's own page, which replaces it, invisible. Without a page element the stack
 * waits a moment for the screen's own, then shows this.
 */
function ScreenLoading() {
  return <div className="ion-page" aria-busy="true" />;
}

/** A lazy screen on the navigation stack: an empty page of the app's background until its code is there. */
export function LazyPage({ screen: Screen }: { screen: ComponentType }) {
  return (
    <Suspense fallback={<ScreenLoading />}>
      <LoadFailureBoundary asPage>
        <Screen />
      </LoadFailureBoundary>
    </Suspense>
  );
}

/**
 * A route's screen that loads lazily (see `lazyScreen`):
 *
 *   const MovieRoute = lazyPage(() => import('../features/title/movie/MovieDetailsPage').then((m) => m.MovieRoute));
 *   <Route path="/movie/:id" element={<MovieRoute />} />
 */
export function lazyPage(load: () => Promise<ComponentType>): ComponentType {
  const screen = lazyScreen(load);
  return () => createElement(LazyPage, { screen });
}

let allLoaded: Promise<void> | undefined;

/**
 * Resolves once the code of every lazy screen has loaded (or failed to). The navigator
 * waits for it before it pushes a screen, so that a pushed screen never enters the stack
 * as an empty stand-in.
 */
export function whenScreensLoaded(): Promise<void> {
  allLoaded ??= Promise.allSettled(loaders.map((load) => load())).then(() => {});
  return allLoaded;
}

/**
 * Loads the code of every lazy screen while the device is idle, one screen per idle period,
 * so that no single task evaluates them all; the main screen calls it when shown.
 */
export function preloadScreens(): void {
  let next = 0;
  const loadNext = () => {
    const load = loaders[next++];
    if (!load) return;
    const after = () => whenIdle(loadNext);
    load().then(after, after);
  };
  whenIdle(loadNext);
}

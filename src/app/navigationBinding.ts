/*
 * Connects the app's navigator, which code outside React can call, to the Ionic and React Router
 * hooks that exist only inside components. One effect mirrors the history as a list of location
 * keys, and a second hands over functions that read the latest hooks and that list when called.
 * The snack bar service gets its drawing surface the same way, attached on mount and detached on
 * unmount.
 */
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import { whenScreensLoaded } from './lazyPage';
import { useServices } from './services';
import { toastSurface } from './toastOverlay';

/**
 * Binds the services' navigator to the router while the calling component (inside
 * `IonReactRouter`) is mounted. It follows the stack's depth from the history so that it can pop to the
 * first route in one step.
 */
export function useNavigationBinding(): void {
  const { navigator } = useServices();
  const router = useIonRouter();
  const navigate = useNavigate();
  const location = useLocation();
  const navigationType = useNavigationType();
  const latest = useRef({ router, navigate, location });
  // Refreshed on each render, because the binding below is made once per navigator and would
  // otherwise keep the router and location of its first render.
  latest.current = { router, navigate, location };
  const stack = useRef<string[]>([]);

  useEffect(() => {
    const keys = stack.current;
    if (navigationType === 'PUSH') keys.push(location.key);
    else if (navigationType === 'REPLACE' && keys.length > 0) keys[keys.length - 1] = location.key;
    else {
      // Going back to a known key drops what lay above it: from [a, b, c] to b leaves [a, b]. An
      // unknown key, such as the first location, starts the list again.
      const index = keys.indexOf(location.key);
      if (index >= 0) keys.splice(index + 1);
      else stack.current = [location.key];
    }
  }, [location.key, navigationType]);

  useEffect(() => {
    navigator.bindNavigation({
      push: (path, state) => {
        // The wait also ends when a screen's code failed to load, so the push still happens and
        // that screen can show its failure notice.
        void whenScreensLoaded().then(() => {
          if (state === undefined) latest.current.router.push(path, 'forward', 'push');
          else latest.current.navigate(path, { state });
        });
      },
      replace: (path, options) => {
        if (options?.state !== undefined)
          latest.current.navigate(path, { replace: true, state: options.state });
        else if (options?.animation)
          latest.current.router.push(path, 'forward', 'replace', undefined, options.animation);
        else latest.current.router.push(path, 'none', 'replace');
      },
      pop: () => latest.current.router.goBack(),
      popToRoot: () => {
        // The first route is not counted: three keys give a depth of 2 and one step of −2. At the
        // root there is nothing to pop.
        const depth = stack.current.length - 1;
        if (depth > 0) latest.current.navigate(-depth);
      },
      top: () => latest.current.location.pathname + latest.current.location.search,
    });
    // After this the navigator reports not ready and its calls do nothing, instead of reaching an
    // unmounted router.
    return () => navigator.bindNavigation(undefined);
  }, [navigator]);
}

/** Draws the app's snack bars while the calling component is mounted. */
export function useSnackBarSurface(): void {
  const { snackBars } = useServices();
  useEffect(() => {
    snackBars.attach(toastSurface);
    return () => snackBars.attach(undefined);
  }, [snackBars]);
}

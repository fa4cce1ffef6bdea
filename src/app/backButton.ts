import { useEffect, useRef } from 'react';

/**
 * The hardware back button (Android's button, and the document's `backbutton` event in
 * the browser) goes through Ionic's `ionBackButton` event: every interested part
 * registers a handler with a priority and only the highest one runs. Ionic's own:
 * overlays that may be dismissed 100, menus 99, the router's back navigation 0.
 */
export const BACK_BUTTON_PRIORITY = {
  /** A dialog that decides itself whether back may close it (above Ionic's overlays). */
  guardedDialog: 150,
  /** The main screen asks before the app is left (above the router's back navigation). */
  mainScreen: 10,
} as const;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | undefined): void;
}

/**
 * Handles the back button at `priority` while the component is mounted and `handler` is
 * given. The handler receives `next`, which passes the press on to the next handler.
 * Handlers must not wait for a dialog: Ionic ignores presses while one is running.
 */
export function useBackButton(priority: number, handler: ((next: () => void) => void) | undefined): void {
  const current = useRef(handler);
  current.current = handler;
  const active = handler !== undefined;

  useEffect(() => {
    if (!active) return;
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<BackButtonEventDetail>).detail;
      detail.register(priority, (next) => {
        const handle = current.current;
        if (handle) handle(next);
        else next();
        return undefined;
      });
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, [priority, active]);
}

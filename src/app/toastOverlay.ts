import type { SnackBarSurface } from '../services/snackBarService';

/** Room a snack bar needs above a bottom bar; a bar higher up than this cannot carry one. */
const ROOM_ABOVE_BAR_PX = 80;

/**
 * Draws the app's snack bars as the toolkit's toasts, one element each, above the app and
 * everything in it, dialogs and sheets included (by the style sheet's stacking rule). A toast
 * sits above the bottom bar of the page on top of the stack when the snack bar comes, or at the
 * bottom of the screen when that page has none. The toast's element and the code that shows it
 * (`toastElement.ts`) load with the first snack bar, since no screen of the start shows one at
 * once.
 */
export const toastSurface: SnackBarSurface = {
  async present(snack) {
    const positionAnchor = bottomBarOnTop();
    const { presentToast } = await import('./toastElement');
    return presentToast(snack, positionAnchor);
  },
};

/**
 * The bottom bar of the page on top of the stack, when it is laid out on screen. Pages the
 * stack covers or keeps closed are hidden; while a transition runs, the page entering comes
 * last.
 */
function bottomBarOnTop(): HTMLElement | undefined {
  const outlet = document.querySelector('ion-router-outlet');
  const pages = [...(outlet?.children ?? [])].filter(
    (page) => page.classList.contains('ion-page') && !page.classList.contains('ion-page-hidden'),
  );
  const bar = pages.at(-1)?.querySelector<HTMLElement>('[data-toast-anchor]');
  if (!bar) return undefined;
  const box = bar.getBoundingClientRect();
  const onScreen = box.height > 0 && box.top >= ROOM_ABOVE_BAR_PX && box.top <= window.innerHeight;
  return onScreen ? bar : undefined;
}

import type { QueuedSnackBar, SnackBarSurface } from '../services/snackBarService';

/** Room a snack bar needs above a bottom bar; a bar higher up than this cannot carry one. */
const ROOM_ABOVE_BAR_PX = 80;
/** The longest a toast may take to come or go before the queue moves on without it. */
const TRANSITION_LIMIT_MS = 1500;

/** Every snack bar carries it: the style sheet lifts it above every other overlay. */
const SNACK_BAR_CLASS = 'zelvaron-snack-bar';

/**
 * Draws the app's snack bars as the toolkit's toasts, one element each, above the app and
 * everything in it, dialogs and sheets included (by the style sheet's stacking rule). The
 * element goes first in the document: the toolkit gives Escape to the overlay that comes last,
 * and that must stay the sheet or dialog under the message, not the message. A toast sits
 * above the bottom bar of the page on top of the stack, or at the bottom of the screen when
 * that page has none. The service times them, so a toast never dismisses itself.
 */
export const toastSurface: SnackBarSurface = {
  async present(snack) {
    const positionAnchor = bottomBarOnTop();
    const { toastController } = await import('./toastElement');
    const toast = await toastController.create({
      message: snack.message,
      position: 'bottom',
      positionAnchor,
      cssClass: lookOf(snack),
      icon: snack.icon,
      duration: 0,
    });
    document.body.prepend(toast);
    await settledWithin(toast.present());
    return {
      async hide() {
        if (toast.isConnected) await settledWithin(toast.dismiss());
        toast.remove();
      },
    };
  },
};

function lookOf({ className, tone }: QueuedSnackBar): string[] {
  const look = [SNACK_BAR_CLASS, ...(className ?? 'zelvaron-toast').split(/\s+/).filter(Boolean)];
  if (tone !== 'default') look.push(`zelvaron-toast-${tone}`);
  return look;
}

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

async function settledWithin(transition: Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    transition.catch(() => {}),
    new Promise((resolve) => {
      timer = setTimeout(resolve, TRANSITION_LIMIT_MS);
    }),
  ]);
  clearTimeout(timer);
}

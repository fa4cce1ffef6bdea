import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { QueuedSnackBar, ShownSnackBar } from '../services/snackBarService';

defineCustomElement();

/** The longest a toast may take to come or go before the queue moves on without it. */
const TRANSITION_LIMIT_MS = 1500;

/** Every snack bar carries it: the style sheet lifts it above every other overlay. */
const SNACK_BAR_CLASS = 'zelvaron-snack-bar';

/**
 * Shows one snack bar as the toolkit's toast, above `positionAnchor` when given (see
 * `toastSurface`). The element goes first in the document: the toolkit gives Escape to the
 * overlay that comes last, and that must stay the sheet or dialog under the message, not the
 * message. The service times them, so a toast never dismisses itself.
 */
export async function presentToast(
  snack: QueuedSnackBar,
  positionAnchor: HTMLElement | undefined,
): Promise<ShownSnackBar> {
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
}

function lookOf({ className, tone }: QueuedSnackBar): string[] {
  const look = [SNACK_BAR_CLASS, ...(className ?? 'zelvaron-toast').split(/\s+/).filter(Boolean)];
  if (tone !== 'default') look.push(`zelvaron-toast-${tone}`);
  return look;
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

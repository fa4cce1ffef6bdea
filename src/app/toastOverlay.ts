import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { ToastOptions } from './navigator';

defineCustomElement();

/** Presents one snack bar, replacing the one shown. */
export async function presentToast({ message, tone, durationMs }: Required<ToastOptions>): Promise<void> {
  await toastController.dismiss().catch(() => {});
  // It floats above the bottom bar when the screen on top has one.
  const anchor = document.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) [data-toast-anchor]');
  const toast = await toastController.create({
    message,
    duration: durationMs,
    position: 'bottom',
    positionAnchor: anchor ?? undefined,
    cssClass: ['zelvaron-toast', `zelvaron-toast-${tone}`],
  });
  await toast.present();
}

import type { AlertOptions } from '@ionic/core/components';

/**
 * Presents the toolkit's alert, its element's code loaded with the first one: for a screen
 * that asks only now and then, so that opening the screen does not carry it.
 */
export async function presentAlert(options: AlertOptions): Promise<void> {
  const { alertController } = await import('./alertElement');
  const alert = await alertController.create(options);
  await alert.present();
}

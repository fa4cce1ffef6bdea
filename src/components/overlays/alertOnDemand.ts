import type { AlertOptions } from '@ionic/core/components';

/**
 * Presents the toolkit's alert, its element's code loaded with the first one: for a screen
 * that asks only now and then, so that opening the screen does not carry it. Gives the role
 * of the button that closed it (`backdrop` for a tap outside).
 */
export async function presentAlert(options: AlertOptions): Promise<string | undefined> {
  const { alertController } = await import('./alertElement');
  const alert = await alertController.create(options);
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role;
}

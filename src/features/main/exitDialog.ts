import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

/** The confirmation before the app is left: true for "خروج"; "انصراف", back and a tap outside are false. */
export async function showExitDialog(): Promise<boolean> {
  const alert = await alertController.create({
    header: 'خروج از برنامه',
    message: 'آیا مطمئن هستید که می‌خواهید از برنامه خارج شوید؟',
    cssClass: 'zelvaron-exit-dialog',
    buttons: [
      { text: 'انصراف', role: 'cancel', cssClass: 'zelvaron-exit-cancel' },
      { text: 'خروج', role: 'confirm', cssClass: 'zelvaron-exit-confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
}

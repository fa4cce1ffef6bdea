import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

/** The alert's controller, with its element defined (loaded by `presentAlert`). */
export { alertController };

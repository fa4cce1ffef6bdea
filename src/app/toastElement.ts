import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

/**
 * The toolkit's toast element and its controller: loaded with the first snack bar rather
 * than at start, since no screen of the start shows one at once.
 */
export { toastController };

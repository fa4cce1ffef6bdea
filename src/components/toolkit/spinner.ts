import { defineCustomElement } from '@ionic/core/components/ion-spinner.js';

defineCustomElement();

/**
 * The toolkit's spinner. Its element is defined here, so its code loads with the screens that
 * import this module rather than at start (the build keeps the toolkit's binding from defining
 * it itself; see vite.config.ts).
 */
export { IonSpinner } from '@ionic/react';

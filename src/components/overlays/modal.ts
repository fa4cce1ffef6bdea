import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

defineCustomElement();

/**
 * The toolkit's modal, for every screen that shows one. The element is defined here, so its
 * code loads with the screens that import this module rather than at start (the build keeps
 * the toolkit's binding from defining it itself; see vite.config.ts).
 */
export { IonModal } from '@ionic/react';

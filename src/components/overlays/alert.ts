import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

defineCustomElement();

/**
 * The toolkit's alert, inline or presented from a hook, for every screen that asks with one.
 * The element is defined here, so its code loads with the screens that import this module
 * rather than at start (the build keeps the toolkit's binding from defining it itself; see
 * vite.config.ts).
 */
export { IonAlert, useIonAlert } from '@ionic/react';

import { defineCustomElement } from '@ionic/core/components/ion-ripple-effect.js';

defineCustomElement();

/**
 * The toolkit's ripple on a tapped surface. Its element is defined here, so its code loads with
 * the screens that import this module rather than at start (the build keeps the toolkit's
 * binding from defining it itself; see vite.config.ts).
 */
export { IonRippleEffect } from '@ionic/react';

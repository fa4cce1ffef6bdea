import { defineCustomElement } from 'ionicons/components/ion-icon.js';

defineCustomElement();

/**
 * The toolkit's icon element, for the icons of the icon font's set. Its element (with the set's
 * own runtime) is defined here, so its code loads with the screens that import this module
 * rather than at start, whose screens draw local icons (the build keeps the toolkit's binding
 * from defining it itself; see vite.config.ts).
 */
export { IonIcon } from '@ionic/react';

import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

defineHeader();
defineToolbar();

/**
 * The toolkit's page header and toolbar. Their elements are defined here, so their code loads
 * with the screens that import this module rather than at start (the build keeps the toolkit's
 * binding from defining them itself; see vite.config.ts).
 */
export { IonHeader, IonToolbar } from '@ionic/react';

import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

/** Defines the toolkit's modal element (loaded by `IonModal` with the first sheet that opens). */
defineCustomElement();

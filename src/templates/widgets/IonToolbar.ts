import { defineCustomElement } from '@ionic/core/components/ion-toolbar.js';
import { IonToolbar } from '@ionic/vue';

// Registered by the screens that show it, so it comes with their code, not the first download.
defineCustomElement();
export { IonToolbar };

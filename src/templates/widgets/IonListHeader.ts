import { defineCustomElement } from '@ionic/core/components/ion-list-header.js';
import { IonListHeader } from '@ionic/vue';

// Registered by the screens that show it, so it comes with their code, not the first download.
defineCustomElement();
export { IonListHeader };

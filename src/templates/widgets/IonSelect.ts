import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { IonSelect } from '@ionic/vue';

// Registered by the screens that show it, so it comes with their code, not the first download.
defineCustomElement();
export { IonSelect };

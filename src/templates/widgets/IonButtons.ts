import { defineCustomElement } from '@ionic/core/components/ion-buttons.js';
import { IonButtons } from '@ionic/vue';

// Registered by the screens that show it, so it comes with their code, not the first download.
defineCustomElement();
export { IonButtons };

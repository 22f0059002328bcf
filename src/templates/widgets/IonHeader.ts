import { defineCustomElement } from '@ionic/core/components/ion-header.js';
import { IonHeader } from '@ionic/vue';

// Registered by the screens that show it, so it comes with their code, not the first download.
defineCustomElement();
export { IonHeader };

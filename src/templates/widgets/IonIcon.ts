import { defineCustomElement } from 'ionicons/components/ion-icon.js';
import { IonIcon } from '@ionic/vue';

// Registered by the screens that show it, so it comes with their code, not the first download.
defineCustomElement();
export { IonIcon };

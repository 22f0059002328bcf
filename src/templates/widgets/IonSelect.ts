import { defineCustomElement } from '@ionic/core/components/ion-select.js';
import { IonSelect } from '@ionic/vue';
import { selectOverlaysWanted } from './selectOverlays.ts';

// Registered by the screens that show it, so it comes with their code, not the first download.
defineCustomElement();
selectOverlaysWanted();
export { IonSelect };

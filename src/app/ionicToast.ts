import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** A note at the foot of the screen for a few seconds. */
export async function showToast(message: string): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({ message, duration: 3500, position: 'bottom', color: 'dark' });
  await toast.present();
}

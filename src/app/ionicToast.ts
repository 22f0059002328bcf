import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import type { ToastAction } from '../services/Popups.ts';

/** A note at the foot of the screen for a few seconds; with a button, a little longer, to reach it. */
export async function showToast(message: string, action?: ToastAction): Promise<void> {
  defineCustomElement();
  // One note at a time: a newer one (a second waybill archived) replaces the older.
  await toastController.dismiss().catch(() => undefined);
  const toast = await toastController.create({
    message,
    duration: action ? 6000 : 3500,
    position: 'bottom',
    color: 'dark',
    buttons: action ? [{ text: action.text, role: 'undo', handler: () => action.handler() }] : undefined,
  });
  await toast.present();
}

import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** Ionic's toast: its element is defined with the controller's first use. */
export function toastOverlays(): typeof toastController {
  defineCustomElement();
  return toastController;
}

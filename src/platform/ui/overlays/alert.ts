import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** Ionic's alert: its element is defined with the controller's first use. */
export function alertOverlays(): typeof alertController {
  defineCustomElement();
  return alertController;
}

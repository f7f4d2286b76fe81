import { popoverController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';

/** Ionic's pop-over: its element is defined with the controller's first use. */
export function popoverOverlays(): typeof popoverController {
  defineCustomElement();
  return popoverController;
}

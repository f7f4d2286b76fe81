import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

/** Ionic's loading indicator: its element is defined with the controller's first use. */
export function loadingOverlays(): typeof loadingController {
  defineCustomElement();
  return loadingController;
}

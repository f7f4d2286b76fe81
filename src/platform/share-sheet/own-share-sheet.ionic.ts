import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';
import type { OwnSheet, OwnSheetChoice } from './own-share-sheet';

/**
 * The app's own share sheet as Ionic's action sheet (each button's icon drawn from its data),
 * from Ionic's own controller as the other overlays are. Loaded only when a browser without a
 * share sheet needs it. The choice is answered from the button's own click, so a target that
 * opens a window does so while the browser still counts the tap.
 */
export async function presentOwnSheet(sheet: OwnSheet): Promise<OwnSheetChoice | null> {
  defineCustomElement();
  return new Promise((resolve) => {
    actionSheetController
      .create({
        header: sheet.header,
        htmlAttributes:
          sheet.language === 'ar' ? { lang: 'ar', dir: 'rtl' } : { lang: 'en', dir: 'ltr' },
        buttons: [
          ...sheet.entries.map((entry) => ({
            text: entry.label,
            icon: entry.icon,
            cssClass: `own-sheet-${entry.id}`,
            handler: () => resolve(entry.id),
          })),
          { text: sheet.cancel, role: 'cancel' },
        ],
      })
      .then(async (element) => {
        void element.onDidDismiss().then(() => resolve(null));
        await element.present();
      })
      .catch(() => resolve(null));
  });
}

import type { Injector } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import type { OwnSheet, OwnSheetChoice } from './own-share-sheet';

/**
 * The app's own share sheet as Ionic's action sheet (each button's icon drawn from its data).
 * Loaded only when a browser without a share sheet needs it. The choice is answered from the
 * button's own click, so a target that opens a window does so while the browser still counts the
 * tap.
 */
export async function presentOwnSheet(
  injector: Injector,
  sheet: OwnSheet,
): Promise<OwnSheetChoice | null> {
  return new Promise((resolve) => {
    injector
      .get(ActionSheetController)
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

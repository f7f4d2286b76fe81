import { inject, Injectable, type Type } from '@angular/core';
import {
  AlertController,
  LoadingController,
  MenuController,
  PopoverController,
  ToastController,
} from '@ionic/angular';
import { AlertButton, LoaderHandle, ToastPosition, UiPort } from './ui.port';

/**
 * The overlays and menus of Ionic. Creating an overlay is asynchronous while screens want a handle
 * at once, so a loader remembers an early dismiss and takes itself down as soon as it exists.
 * Alert and toast texts are passed as plain strings, which Ionic shows as text, never as markup.
 */
@Injectable()
export class IonicUiPort extends UiPort {
  private readonly loadings = inject(LoadingController);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ToastController);
  private readonly popovers = inject(PopoverController);
  private readonly menus = inject(MenuController);

  loading(message?: string): LoaderHandle {
    let dismissed = false;
    let element: HTMLIonLoadingElement | null = null;
    const takeDown = (el: HTMLIonLoadingElement) => void el.dismiss().catch(() => undefined);
    this.loadings
      .create(message === undefined ? {} : { message: String(message) })
      .then(async (el) => {
        element = el;
        if (dismissed) {
          el.remove(); // never shown: nothing to animate out
          return;
        }
        await el.present();
        // dismissed while the indicator was still animating in
        if (dismissed) takeDown(el);
      })
      .catch(() => undefined);
    return {
      dismiss() {
        if (dismissed) return;
        dismissed = true;
        if (element) takeDown(element);
      },
    };
  }

  alert(header: string, message: string, buttons: AlertButton[] = [{ text: 'Ok' }]): void {
    this.alerts
      .create({
        header: String(header),
        message: String(message),
        buttons: buttons.map((b) => ({
          text: String(b.text),
          role: b.role,
          handler: b.handler
            ? () => {
                b.handler?.();
              }
            : undefined,
        })),
      })
      .then((el) => el.present())
      .catch(() => undefined);
  }

  toast(message: string, durationMs: number, position: ToastPosition): void {
    this.toasts
      .create({ message: String(message), duration: durationMs, position })
      .then((el) => el.present())
      .catch(() => undefined);
  }

  async popover(component: Type<unknown>, event: Event): Promise<void> {
    const el = await this.popovers.create({ component, event });
    await el.present();
  }

  async dismissPopover(): Promise<void> {
    await this.popovers.dismiss().catch(() => false);
  }

  enableMenu(enabled: boolean, menuId: string): void {
    this.menus.enable(enabled, menuId).catch(() => undefined);
  }
}

import {
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  Injectable,
  Injector,
  type Type,
} from '@angular/core';
import type { PopoverController } from '@ionic/angular/popover-controller';
import { MenuState } from './menu-state';
import { AlertButton, LoaderHandle, ToastPosition, UiPort } from './ui.port';

/**
 * The overlays of Ionic, and the switches of the side menus. The overlay controllers are loaded on first use, which keeps
 * them out of the start-up download. Creating an overlay is asynchronous while screens want a
 * handle at once, so a loader remembers an early dismiss and takes itself down as soon as it
 * exists, also when that happens while it is still animating in. Alert and toast texts are passed
 * as plain strings, which Ionic shows as text, never as markup.
 */
@Injectable()
export class IonicUiPort extends UiPort {
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private readonly menus = inject(MenuState);
  private popovers?: Promise<PopoverController>;

  loading(message?: string): LoaderHandle {
    let dismissed = false;
    let element: HTMLIonLoadingElement | null = null;
    const takeDown = (el: HTMLIonLoadingElement) => void el.dismiss().catch(() => undefined);
    import('@ionic/angular/loading-controller')
      .then((m) => this.injector.get(m.LoadingController))
      .then((controller) =>
        controller.create(message === undefined ? {} : { message: String(message) }),
      )
      .then(async (el) => {
        element = el;
        if (dismissed) {
          el.remove(); // never shown: nothing to animate out
          return;
        }
        await el.present();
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
    import('@ionic/angular/alert-controller')
      .then((m) =>
        this.injector.get(m.AlertController).create({
          header: String(header),
          message: String(message),
          buttons: buttons.map((b) => ({
            text: String(b.text),
            role: b.role,
            handler: b.handler ? () => void b.handler?.() : undefined,
          })),
        }),
      )
      .then((el) => el.present())
      .catch(() => undefined);
  }

  toast(message: string, durationMs: number, position: ToastPosition): void {
    import('@ionic/angular/toast-controller')
      .then((m) =>
        this.injector
          .get(m.ToastController)
          .create({ message: String(message), duration: durationMs, position }),
      )
      .then((el) => el.present())
      .catch(() => undefined);
  }

  async popover(component: Type<unknown>, event: Event): Promise<void> {
    const el = await (await this.popoverController()).create({ component, event });
    await el.present();
  }

  async dismissPopover(): Promise<void> {
    await (await this.popoverController()).dismiss().catch(() => false);
  }

  /**
   * The pop-over controller and the Angular delegate it draws with are not among the start-up
   * providers (they would bring Ionic's Angular layer and overlay code into the first download):
   * one provided by the caller is used, else one is made here once, under the app's injector, on
   * the first pop-over.
   */
  private popoverController(): Promise<PopoverController> {
    this.popovers ??= Promise.all([
      import('@ionic/angular/popover-controller'),
      import('@ionic/angular/common'),
    ]).then(
      ([{ PopoverController }, { AngularDelegate, ConfigToken }]) =>
        this.injector.get(PopoverController, null) ??
        createEnvironmentInjector(
          [AngularDelegate, { provide: ConfigToken, useValue: {} }, PopoverController],
          this.environment,
        ).get(PopoverController),
    );
    return this.popovers;
  }

  enableMenu(enabled: boolean, menuId: string): void {
    this.menus.set(menuId, enabled);
  }
}

import {
  EnvironmentInjector,
  inject,
  Injectable,
  InjectionToken,
  Injector,
  type Type,
} from '@angular/core';
import type {
  alertController,
  loadingController,
  popoverController,
  toastController,
} from '@ionic/core/components';
import { screenDelegate } from '../../app/nav-delegate';
import { oneByOneWhenIdle } from '../idle';
import { lazyChunk } from '../lazy-chunk';
import { IONIC_PARTS } from './ionic-parts';
import { LoaderCount } from './loader-count';
import { MenuState } from './menu-state';
import { plainAlert, plainToast } from './plain-notice';
import { AlertButton, Choice, LoaderHandle, ToastHandle, ToastPosition, UiPort } from './ui.port';

/** Ionic's overlay controllers that take plain options, as the port uses them. */
export interface IonicOverlays {
  loading(): Promise<Pick<typeof loadingController, 'create'>>;
  alert(): Promise<Pick<typeof alertController, 'create'>>;
  toast(): Promise<Pick<typeof toastController, 'create'>>;
  popover(): Promise<Pick<typeof popoverController, 'create' | 'dismiss'>>;
}

/**
 * Ionic core's own controllers, each with its element in a chunk of its own, fetched at first
 * use or after the first screen. Not their Angular wrappers: those bring Ionic's Angular layer
 * and Angular's router (about 26 kB), which the home screen's loading indicator would fetch on a
 * slow line beside the feed's first pictures. A pop-over's Angular component is drawn by the
 * same delegate as the screens.
 */
export const IONIC_OVERLAYS = new InjectionToken<IonicOverlays>('Ionic overlays', {
  providedIn: 'root',
  factory: () => ({
    loading: lazyChunk(() => import('./overlays/loading').then((m) => m.loadingOverlays())),
    alert: lazyChunk(() => import('./overlays/alert').then((m) => m.alertOverlays())),
    toast: lazyChunk(() => import('./overlays/toast').then((m) => m.toastOverlays())),
    popover: lazyChunk(() => import('./overlays/popover').then((m) => m.popoverOverlays())),
  }),
});

/**
 * The overlays of Ionic, and the switches of the side menus. The overlay controllers stay out of
 * the start-up download and are prefetched as soon as the first screen is up, so telling the user
 * something never waits for the network; a controller that could not be fetched is fetched again
 * at its next use, and an alert or toast whose code is out of reach is drawn plainly instead of
 * being lost. Creating an overlay is asynchronous while screens want a handle at once, so a loader
 * (or toast) remembers an early dismiss and takes itself down as soon as it exists, also while it
 * is still animating in. Texts are passed as plain strings, which Ionic shows as text.
 */
@Injectable()
export class IonicUiPort extends UiPort {
  private readonly menus = inject(MenuState);
  private readonly overlays = inject(IONIC_OVERLAYS);
  private readonly delegate = screenDelegate(inject(EnvironmentInjector), inject(Injector));
  private readonly loaders = new LoaderCount();

  override prefetch(): Promise<void> {
    // One part per idle moment: evaluating them all at once is a long task right after the
    // first screen appears, when the user may already be tapping.
    const { loading, alert, toast, popover } = this.overlays;
    return oneByOneWhenIdle([loading, alert, toast, popover, ...IONIC_PARTS]);
  }

  noLoading(): Promise<void> {
    return this.loaders.none();
  }

  loading(message?: string): LoaderHandle {
    const down = this.loaders.add();
    let dismissed = false;
    let element: HTMLIonLoadingElement | null = null;
    const takeDown = (el: HTMLIonLoadingElement) => void el.dismiss().catch(() => undefined);
    this.overlays
      .loading()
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
      .catch(() => undefined); // no indicator; the request's own outcome still reaches the user
    return {
      dismiss() {
        if (dismissed) return;
        dismissed = true;
        down();
        if (element) takeDown(element);
      },
    };
  }

  alert(header: string, message: string, buttons: AlertButton[] = [{ text: 'Ok' }]): void {
    this.overlays
      .alert()
      .then((controller) =>
        controller.create({
          header: String(header),
          message: String(message),
          buttons: buttons.map((b) => ({
            text: String(b.text),
            role: b.role,
            handler: b.handler ? () => void b.handler?.() : undefined,
          })),
        }),
      )
      // the code is out of reach, or Ionic could not make the dialog: told plainly, never lost
      .catch(() => null)
      .then((el) => (el ? el.present() : plainAlert(String(header), String(message), buttons)))
      .catch(() => undefined);
  }

  async choose(
    choices: readonly Choice[],
    chosen: string | null,
    title?: string,
  ): Promise<string | null> {
    try {
      const controller = await this.overlays.alert();
      let confirmed: string | null = null;
      const el = await controller.create({
        // the look (and, in Arabic, the direction) of Ionic's own select dialog
        cssClass: ['select-alert', 'single-select-alert'],
        ...(title ? { header: String(title) } : {}),
        inputs: choices.map((c) => ({
          type: 'radio' as const,
          label: String(c.label),
          value: String(c.value),
          checked: c.value === chosen,
          cssClass: 'select-interface-option',
        })),
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'OK',
            handler: (value: unknown) =>
              void (confirmed = typeof value === 'string' ? value : null),
          },
        ],
      });
      await el.present();
      // the keyboard starts on the checked choice, else on the first
      const start =
        el.querySelector<HTMLElement>('.alert-radio-button[aria-checked="true"]') ??
        el.querySelector<HTMLElement>('.alert-radio-button');
      start?.focus();
      await el.onDidDismiss();
      return confirmed;
    } catch {
      return null; // the dialog's code is out of reach: nothing changes, a later tap asks again
    }
  }

  toast(message: string, durationMs: number, position: ToastPosition): ToastHandle {
    let dismissed = false;
    let takeDown: (() => void) | null = null;
    this.overlays
      .toast()
      .then((controller) =>
        controller.create({ message: String(message), duration: durationMs, position }),
      )
      .catch(() => null) // as an alert's: told plainly
      .then(async (el) => {
        if (dismissed) {
          el?.remove(); // never shown
          return;
        }
        if (!el) {
          takeDown = plainToast(String(message), durationMs);
          return;
        }
        takeDown = () => void el.dismiss().catch(() => undefined);
        await el.present();
        if (dismissed) takeDown();
      })
      .catch(() => undefined);
    return {
      dismiss() {
        if (dismissed) return;
        dismissed = true;
        takeDown?.();
      },
    };
  }

  async popover(component: Type<unknown>, event: Event): Promise<void> {
    const controller = await this.overlays.popover();
    const el = await controller.create({
      component,
      event,
      delegate: this.delegate,
      // Ionic marks a pop-over aria-modal; without the dialog role that mark is not allowed
      htmlAttributes: { role: 'dialog' },
    });
    await el.present();
  }

  async dismissPopover(): Promise<void> {
    await (await this.overlays.popover()).dismiss().catch(() => false);
  }

  enableMenu(enabled: boolean, menuId: string): void {
    this.menus.set(menuId, enabled);
  }
}

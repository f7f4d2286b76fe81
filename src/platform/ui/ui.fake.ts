/*
 * Keeps every overlay and menu switch the app asks for in plain lists and maps, drawing nothing.
 * Tests read those records and then play the user: they press alert buttons or answer choice
 * dialogs. Loading indicators are also counted, so code waiting for none to be up continues once
 * the last is dismissed.
 */
import type { Type } from '@angular/core';
import { LoaderCount } from './loader-count';
import { AlertButton, Choice, LoaderHandle, ToastHandle, ToastPosition, UiPort } from './ui.port';

export interface FakeToast {
  message: string;
  durationMs: number;
  position: ToastPosition;
}

export interface FakeLoader extends LoaderHandle {
  message: string | undefined;
  dismissed: boolean;
}

export interface FakeAlert {
  header: string;
  message: string;
  buttons: AlertButton[];
}

export interface FakeChoiceDialog {
  choices: readonly Choice[];
  /**
   * The value checked when the dialog opens, null for none; the user's answer is not stored here.
   */
  chosen: string | null;
  title?: string;
  /** Closes the dialog as "OK" with that value would, or as "Cancel" with null. */
  answer(value: string | null): void;
}

/** Records overlays so tests can read what the user would see, and press alert buttons. */
export class FakeUiPort extends UiPort {
  readonly loaders: FakeLoader[] = [];
  readonly alerts: FakeAlert[] = [];
  readonly toasts: FakeToast[] = [];
  readonly choiceDialogs: FakeChoiceDialog[] = [];
  readonly popovers: { component: Type<unknown>; event: Event }[] = [];
  readonly menus = new Map<string, boolean>();
  popoverDismissals = 0;
  private readonly up = new LoaderCount();

  loading(message?: string): LoaderHandle {
    // Each indicator gets its own take-down function, which counts once, so dismissing the same
    // one twice cannot release waiters while another is still up.
    const down = this.up.add();
    const loader: FakeLoader = {
      message,
      dismissed: false,
      dismiss() {
        loader.dismissed = true;
        down();
      },
    };
    this.loaders.push(loader);
    return loader;
  }

  noLoading(): Promise<void> {
    return this.up.none();
  }

  /** Indicators still on screen. */
  get openLoaders(): FakeLoader[] {
    return this.loaders.filter((l) => !l.dismissed);
  }

  alert(header: string, message: string, buttons: AlertButton[] = [{ text: 'Ok' }]): void {
    this.alerts.push({ header, message, buttons });
  }

  /** Presses the named button of the last alert. */
  press(text: string): void {
    const alert = this.alerts.at(-1);
    // A text that no button carries, or a press before any alert, does nothing and raises no
    // error.
    alert?.buttons.find((b) => b.text === text)?.handler?.();
  }

  choose(
    choices: readonly Choice[],
    chosen: string | null,
    title?: string,
  ): Promise<string | null> {
    // The promise's own resolve function is stored as `answer`, so the app's call stays pending
    // until a test answers. Later answers to the same dialog have no effect.
    return new Promise((answer) => this.choiceDialogs.push({ choices, chosen, title, answer }));
  }

  /** Toasts the app took down before their time. */
  readonly dismissedToasts = new Set<FakeToast>();

  toast(message: string, durationMs: number, position: ToastPosition): ToastHandle {
    const toast: FakeToast = { message, durationMs, position };
    this.toasts.push(toast);
    // The set goes by object, so two toasts with equal texts stay distinct and a repeated
    // dismissal counts once. The toast also remains in `toasts`.
    return { dismiss: () => void this.dismissedToasts.add(toast) };
  }

  async popover(component: Type<unknown>, event: Event): Promise<void> {
    this.popovers.push({ component, event });
  }

  async dismissPopover(): Promise<void> {
    this.popoverDismissals++;
  }

  enableMenu(enabled: boolean, menuId: string): void {
    this.menus.set(menuId, enabled);
  }
}

import type { Type } from '@angular/core';

/** A shown (or about to be shown) loading indicator. `dismiss` is safe at any time, twice too. */
export interface LoaderHandle {
  dismiss(): void;
}

export interface AlertButton {
  text: string;
  role?: 'cancel';
  handler?: () => void;
}

/** One choice of a single-choice dialog: the value it sets and the label it shows. */
export interface Choice {
  value: string;
  label: string;
}

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** A shown (or about to be shown) toast. `dismiss` takes it down before its time; safe twice. */
export interface ToastHandle {
  dismiss(): void;
}

/** The screen framework's overlays and menus, as the screens use them. */
export abstract class UiPort {
  /** A blocking indicator covering the screen, with an optional text, shown at once. */
  abstract loading(message?: string): LoaderHandle;
  /** Resolves once no loading indicator is up (at once when none is). */
  abstract noLoading(): Promise<void>;
  /** An alert; without buttons it has one "Ok" that only closes it. Texts are never markup. */
  abstract alert(header: string, message: string, buttons?: AlertButton[]): void;
  abstract toast(message: string, durationMs: number, position: ToastPosition): ToastHandle;
  /**
   * The single-choice dialog: the choices as radio buttons, `chosen` checked, with "Cancel" and
   * "OK", under `title` when one is given. Resolves with the value confirmed by "OK", or null when
   * the dialog was closed without one (also when it could not be shown). Texts are never markup.
   */
  abstract choose(
    choices: readonly Choice[],
    chosen: string | null,
    title?: string,
  ): Promise<string | null>;
  /** Opens a pop-over of the component anchored at the event's target. */
  abstract popover(component: Type<unknown>, event: Event): Promise<void>;
  /** Closes the pop-over that is open, if any. */
  abstract dismissPopover(): Promise<void>;
  abstract enableMenu(enabled: boolean, menuId: string): void;
  /** Fetches the overlays' code ahead of need, once the first screen is up. */
  prefetch(): Promise<void> {
    return Promise.resolve();
  }
}

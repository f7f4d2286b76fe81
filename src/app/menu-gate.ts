import { computed, Injectable, signal } from '@angular/core';

/** The screens of a signed-out user: a side menu on them would lead into the app without one. */
const ACCOUNT_SCREENS: ReadonlySet<string> = new Set([
  'app-language-page',
  'app-login-page',
  'app-register-page',
]);

/** What the navigation stack shows, as far as the side menus care. */
export interface ShownScreen {
  /** The element name of the screen on top ("app-home-page"), or null while none is shown. */
  readonly screen: string | null;
  /** How many screens the stack holds: 1 means the top one is root and shows the menu button. */
  readonly depth: number;
  readonly signedIn: boolean;
}

/**
 * Whether a side menu may open at all, and whether by a swipe from the edge. The menus open only
 * for a signed-in user on an app screen; the swipe works only where the menu button shows, on a
 * root screen, so a swipe on a pushed screen neither opens a menu nor stands in for "back".
 * Which of the two menus is the user's stays the home screen's switch (MenuState).
 */
@Injectable({ providedIn: 'root' })
export class MenuGate {
  private readonly shown = signal<ShownScreen>({ screen: null, depth: 0, signedIn: false });
  /** True from the start of a change of the stack until it has ended. */
  private readonly changing = signal(false);

  readonly open = computed(() => {
    const { screen, signedIn } = this.shown();
    return signedIn && screen !== null && !ACCOUNT_SCREENS.has(screen);
  });
  /** Off while the stack changes: the screen coming in may be a pushed one, without the button. */
  readonly swipe = computed(() => this.open() && this.shown().depth === 1 && !this.changing());

  /** The stack has begun to change. */
  leave(): void {
    this.changing.set(true);
  }

  /** The stack has changed and shows this. */
  follow(shown: ShownScreen): void {
    this.shown.set(shown);
    this.changing.set(false);
  }

  /** Shuts both menus at once (logout), before the stack has shown the sign-in screen. */
  shut(): void {
    this.shown.set({ screen: null, depth: 0, signedIn: false });
  }
}

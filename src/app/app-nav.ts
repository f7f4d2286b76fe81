import { inject, Injectable, type Type } from '@angular/core';
import { UiPort, type ToastHandle } from '../platform/ui/ui.port';
import { NAV_TEXTS } from './nav.texts';
import { SCREENS, type ScreenArgs, type ScreenEntry, type ScreenName } from './screens';

const SCREEN_FAILED_TOAST_MS = 4000;

export type NavParams = Record<string, unknown>;

/** What the app needs of the one navigation stack (the `ion-nav` element answers it). */
export interface NavStack {
  push(component: Type<unknown>, params?: NavParams): Promise<unknown>;
  setRoot(component: Type<unknown>, params?: NavParams): Promise<unknown>;
  pop(): Promise<unknown>;
  canGoBack(): Promise<boolean>;
}

/**
 * The main navigation stack, shared by every screen. Screens are named, loaded on demand and
 * handed to the stack as classes with named parameters (e.g. "OfferDetails"). A screen whose code
 * cannot be fetched leaves the stack as it was and the user is told in one short message; the
 * next tap fetches it afresh.
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private readonly ui = inject(UiPort);
  private stack: NavStack | null = null;
  private readonly waiting: (() => void)[] = [];
  private failureToast: { handle: ToastHandle; ends: number } | null = null;
  private shownFirst!: () => void;
  /** Counts the moves asked for, so a screen that moved on as it was built is known. */
  private moves = 0;
  /** Settles once the first screen has been set on the stack. */
  readonly firstScreen = new Promise<void>((resolve) => (this.shownFirst = resolve));

  attach(stack: NavStack): void {
    this.stack = stack;
    this.waiting.splice(0).forEach((go) => go());
  }

  /** Pushes the named screen, its parameters checked against its inputs when the app is built. */
  async push<N extends ScreenName>(screen: N, ...[params]: ScreenArgs<N>): Promise<void> {
    const move = ++this.moves;
    const component = await this.load(screen);
    if (!component) return;
    const shown = (await this.ready()).push(component, params);
    this.fetchAhead(screen, move);
    await shown;
  }

  /** Sets the named screen as the only one, its parameters checked like a push's. */
  async setRoot<N extends ScreenName>(screen: N, ...[params]: ScreenArgs<N>): Promise<void> {
    const move = ++this.moves;
    const component = await this.load(screen);
    if (!component) return;
    const shown = (await this.ready()).setRoot(component, params);
    this.fetchAhead(screen, move);
    await shown;
    this.shownFirst();
  }

  async pop(): Promise<void> {
    await (await this.ready()).pop();
  }

  /** Whether a screen lies under the top one; none while the stack is not there yet. */
  async canGoBack(): Promise<boolean> {
    return this.stack ? this.stack.canGoBack() : false;
  }

  /**
   * Once the stack has the screen, fetches what a user most likely needs next from it. The stack
   * builds the screen as it takes it, so the screen's own first requests (page 1 of the feed) are
   * on their way before these, and wait behind none of them on a line that carries a few requests
   * at a time. A screen that moved on as it was built (a home screen handing over to sign-in)
   * fetches nothing ahead.
   */
  private fetchAhead(screen: ScreenName, move: number): void {
    if (move !== this.moves) return;
    for (const load of (SCREENS[screen] as ScreenEntry).ahead ?? []) {
      void load().catch(() => undefined); // tried again at its use
    }
  }

  private async load(screen: ScreenName): Promise<Type<unknown> | null> {
    try {
      const component = await SCREENS[screen].load();
      this.failureToast?.handle.dismiss();
      this.failureToast = null;
      return component;
    } catch {
      this.screenUnavailable();
      return null;
    }
  }

  /**
   * Tells the user that a screen (or the pop-over) could not be opened: one message at a time,
   * however often the user taps while the network is gone.
   */
  screenUnavailable(): void {
    if (this.failureToast && Date.now() < this.failureToast.ends) return;
    const handle = this.ui.toast(NAV_TEXTS.screenFailed, SCREEN_FAILED_TOAST_MS, 'bottom');
    this.failureToast = { handle, ends: Date.now() + SCREEN_FAILED_TOAST_MS };
  }

  private ready(): Promise<NavStack> {
    const stack = this.stack;
    if (stack) return Promise.resolve(stack);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.stack as NavStack)));
  }
}

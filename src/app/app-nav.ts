import { Injectable, type Type } from '@angular/core';
import { SCREENS, type ScreenName } from './screens';

export type NavParams = Record<string, unknown>;

/** What the app needs of the one navigation stack (the `ion-nav` element answers it). */
export interface NavStack {
  push(component: Type<unknown>, params?: NavParams): Promise<unknown>;
  setRoot(component: Type<unknown>, params?: NavParams): Promise<unknown>;
  pop(): Promise<unknown>;
}

/**
 * The main navigation stack, shared by every screen. Screens are named, loaded on demand and
 * handed to the stack as classes with named parameters (e.g. "OfferDetails").
 */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private stack: NavStack | null = null;
  private readonly waiting: (() => void)[] = [];

  attach(stack: NavStack): void {
    this.stack = stack;
    this.waiting.splice(0).forEach((go) => go());
  }

  async push(screen: ScreenName, params?: NavParams): Promise<void> {
    const [stack, component] = await Promise.all([this.ready(), SCREENS[screen].load()]);
    await stack.push(component, params);
  }

  async setRoot(screen: ScreenName, params?: NavParams): Promise<void> {
    const [stack, component] = await Promise.all([this.ready(), SCREENS[screen].load()]);
    await stack.setRoot(component, params);
  }

  async pop(): Promise<void> {
    await (await this.ready()).pop();
  }

  private ready(): Promise<NavStack> {
    const stack = this.stack;
    if (stack) return Promise.resolve(stack);
    return new Promise((resolve) => this.waiting.push(() => resolve(this.stack as NavStack)));
  }
}

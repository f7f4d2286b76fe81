import type { Injector } from '@angular/core';
import { afterPaint, oneByOneWhenIdle } from '../platform/idle';
import { UiPort } from '../platform/ui/ui.port';
import { AppNav } from './app-nav';
import { SCREENS } from './screens';
import { registerServiceWorker, type ServiceWorkerHost } from './service-worker';

export interface AfterFirstScreenOptions {
  /** The installed phone app: its code is on the device, and it never gets a service worker. */
  native: boolean;
  /** A development build: no service worker, which would serve stale code while editing. */
  devMode: boolean;
  serviceWorkers?: ServiceWorkerHost;
}

/**
 * Once the first screen is up: the overlays' code, then every screen's code, are fetched in the
 * background, one piece per idle moment (each is evaluated as it arrives, so taking them all at
 * once would block the page for a while just when the user starts to use it), so that nothing the user must be told, and no tap, waits for the network later;
 * then the web build's service worker is registered, which keeps the built app on the device.
 * The first screen never waits for any of it.
 */
export async function afterFirstScreen(
  injector: Injector,
  options: AfterFirstScreenOptions,
): Promise<void> {
  await injector.get(AppNav).firstScreen;
  await afterPaint();
  await injector.get(UiPort).prefetch();
  // A screen that failed is fetched afresh at its first use instead.
  await oneByOneWhenIdle(Object.values(SCREENS).map((entry) => entry.load));
  if (!options.native && !options.devMode) {
    await registerServiceWorker(options.serviceWorkers ?? globalThis.navigator?.serviceWorker);
  }
}

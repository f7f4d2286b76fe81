import type { Injector } from '@angular/core';
import { userIdle } from '../platform/idle';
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
  /** Resolves once the user leaves the page alone (`userIdle`). */
  whenUserIdle?: () => Promise<void>;
}

/**
 * Once the first screen is up and the user leaves the page alone: the overlays' code and the
 * code of every other screen are fetched together, so that nothing the user must be told, and
 * no tap, waits for the network later; then, at the next such moment, the web build's service
 * worker is registered, which keeps the built app on the device. Its install finds in the
 * browser's cache what the page has fetched by then, rather than downloading it again. The first
 * screen never waits for any of it, nor does a tap share the line with it.
 */
export async function afterFirstScreen(
  injector: Injector,
  options: AfterFirstScreenOptions,
): Promise<void> {
  const whenUserIdle = options.whenUserIdle ?? (() => userIdle());
  await injector.get(AppNav).firstScreen;
  await whenUserIdle();
  // A screen that failed is fetched afresh at its first use instead.
  await Promise.all([
    injector.get(UiPort).prefetch(),
    ...Object.values(SCREENS).map((entry) => entry.load().catch(() => undefined)),
  ]);
  if (!options.native && !options.devMode) {
    await whenUserIdle();
    await registerServiceWorker(options.serviceWorkers ?? globalThis.navigator?.serviceWorker);
  }
}

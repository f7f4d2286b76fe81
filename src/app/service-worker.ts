/** What registration needs of `navigator.serviceWorker`. */
export interface ServiceWorkerHost {
  register(url: string, options?: RegistrationOptions): Promise<unknown>;
  readonly ready: Promise<unknown>;
  readonly controller: unknown;
  addEventListener(
    type: 'controllerchange',
    listener: () => void,
    options?: { once: boolean },
  ): void;
}

/**
 * Installs Angular's service worker (ngsw-worker.js, built from ngsw-config.json), which keeps
 * the built app (index, code, styles, the app's own pictures) on the device so that it starts
 * without a network. Server data is not in its keeping: "/provider/" and "/file/" always go to
 * the network, and settings.json goes to the network first, its last copy kept for a start
 * without one. A browser without service workers, or one that refuses, simply runs without.
 */
export async function registerServiceWorker(
  host: ServiceWorkerHost | undefined,
  fetchSettings: () => Promise<unknown> = () => fetch('settings.json', { cache: 'no-cache' }),
): Promise<void> {
  if (!host) return;
  try {
    await host.register('ngsw-worker.js', { scope: './' });
    await host.ready;
  } catch {
    return; // the app works as before, only without its offline copy
  }
  // This start read its settings before the worker was there: read them once more through it,
  // so that an offline start finds the copy.
  const seed = () => void fetchSettings().catch(() => undefined);
  if (host.controller) seed();
  else host.addEventListener('controllerchange', seed, { once: true });
}

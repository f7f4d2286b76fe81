/** What the phone's native side tells the page of itself. */
interface NativeBridge {
  isNativePlatform?(): boolean;
  getPlatform?(): string;
}

/**
 * The installed app's native side puts its bridge, `window.Capacitor`, into the page before any
 * of the page's scripts run, and Capacitor's own JavaScript builds on it when a plugin is first
 * used. Asking the bridge tells the installed app from a browser without Capacitor's code in
 * every browser's download.
 */
function bridge(): NativeBridge | undefined {
  return (globalThis as { Capacitor?: NativeBridge }).Capacitor;
}

/** True in the installed phone app, false in a plain browser. */
export function isNativeApp(): boolean {
  const ask = bridge()?.isNativePlatform;
  return typeof ask === 'function' && ask() === true;
}

/** "android" or "ios" in the installed app, "web" in a browser. */
export function nativePlatform(): string {
  const ask = bridge()?.getPlatform;
  const name = isNativeApp() && typeof ask === 'function' ? ask() : undefined;
  return typeof name === 'string' && name !== '' ? name : 'web';
}

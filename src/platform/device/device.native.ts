import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { DevicePort } from './device.port';

/** The installed phone app: ready once its native side is; the status-bar, splash, app plugins. */
export class NativeDevicePort extends DevicePort {
  private readonly document = inject(DOCUMENT);

  isNativePlatform(): boolean {
    return true;
  }

  /**
   * Capacitor's bridge is in place before the page's scripts run; only Cordova plugins, if the
   * native project carries any, announce themselves later with `deviceready`.
   */
  ready(): Promise<void> {
    const window = this.document.defaultView as (Window & { cordova?: unknown }) | null;
    if (!window?.cordova) return Promise.resolve();
    return new Promise((resolve) => {
      this.document.addEventListener('deviceready', () => resolve(), { once: true });
    });
  }

  async setDefaultStatusBar(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  /**
   * Capacitor's App plugin hands a press to the page only while a listener is on its
   * `backButton` event; it then fires Cordova's `backbutton` too, which is what Ionic listens to.
   * The listener itself has nothing to do.
   */
  async handOverBackButton(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', () => undefined);
  }

  async minimizeApp(): Promise<void> {
    const { App } = await import('@capacitor/app');
    await App.minimizeApp();
  }
}

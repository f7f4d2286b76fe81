import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { DevicePort } from './device.port';

/** The installed phone app: ready once the native side is, the status-bar and splash plugins. */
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
}

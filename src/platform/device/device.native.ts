import { inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { DevicePort } from './device.port';

/** The installed phone app: Ionic's ready signal, the Capacitor status-bar and splash plugins. */
export class NativeDevicePort extends DevicePort {
  private readonly platform = inject(Platform);

  isNativePlatform(): boolean {
    return true;
  }

  async ready(): Promise<void> {
    await this.platform.ready();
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

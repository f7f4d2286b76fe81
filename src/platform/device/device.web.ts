import { DevicePort } from './device.port';

/** A plain browser: always ready, no status bar or splash screen to look after. */
export class WebDevicePort extends DevicePort {
  isNativePlatform(): boolean {
    return false;
  }
  async ready(): Promise<void> {}
  async setDefaultStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
}

import { DevicePort } from './device.port';

/** A plain browser: always ready, no status bar, splash screen or back button to look after. */
export class WebDevicePort extends DevicePort {
  isNativePlatform(): boolean {
    return false;
  }
  async ready(): Promise<void> {}
  async setDefaultStatusBar(): Promise<void> {}
  async hideSplash(): Promise<void> {}
  async handOverBackButton(): Promise<void> {}
  async minimizeApp(): Promise<void> {}
}

import { DevicePort } from './device.port';

export class FakeDevicePort extends DevicePort {
  readonly calls: string[] = [];
  /** The status-bar call fails, as it does where the plugin is missing or refuses. */
  failStatusBar = false;
  constructor(public native = false) {
    super();
  }
  isNativePlatform(): boolean {
    return this.native;
  }
  async ready(): Promise<void> {
    this.calls.push('ready');
  }
  async setDefaultStatusBar(): Promise<void> {
    this.calls.push('statusBar');
    if (this.failStatusBar) throw new Error('status bar not available');
  }
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
}

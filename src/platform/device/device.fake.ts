import { DevicePort } from './device.port';

export class FakeDevicePort extends DevicePort {
  readonly calls: string[] = [];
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
  }
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
}

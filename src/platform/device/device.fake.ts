import { DevicePort } from './device.port';

export class FakeDevicePort extends DevicePort {
  /** The ready signal, status bar and splash screen, in the order the app used them. */
  readonly calls: string[] = [];
  /** The back button's calls, apart: they come in no fixed order with the start's. */
  readonly backButtonCalls: string[] = [];
  /** The status-bar call fails, as it does where the plugin is missing or refuses. */
  failStatusBar = false;
  /** While set, the platform's ready signal waits for it (never settling: it never comes). */
  readyGate: Promise<void> | null = null;
  /** While set, the status-bar call waits for it, as a plugin that does not answer. */
  statusBarGate: Promise<void> | null = null;
  constructor(public native = false) {
    super();
  }
  isNativePlatform(): boolean {
    return this.native;
  }
  async ready(): Promise<void> {
    this.calls.push('ready');
    if (this.readyGate) await this.readyGate;
  }
  async setDefaultStatusBar(): Promise<void> {
    this.calls.push('statusBar');
    if (this.statusBarGate) await this.statusBarGate;
    if (this.failStatusBar) throw new Error('status bar not available');
  }
  async hideSplash(): Promise<void> {
    this.calls.push('hideSplash');
  }
  async handOverBackButton(): Promise<void> {
    this.backButtonCalls.push('handOverBackButton');
  }
  async minimizeApp(): Promise<void> {
    this.backButtonCalls.push('minimizeApp');
  }
}

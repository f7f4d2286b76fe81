/** The platform itself: installed phone app or plain browser, ready signal, status bar, splash. */
export abstract class DevicePort {
  /** True in the installed phone app, false in a plain browser. */
  abstract isNativePlatform(): boolean;
  abstract ready(): Promise<void>;
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
}

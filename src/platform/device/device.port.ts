/**
 * The platform itself: installed phone app or plain browser, ready signal, status bar, splash,
 * back button.
 */
export abstract class DevicePort {
  /** True in the installed phone app, false in a plain browser. */
  abstract isNativePlatform(): boolean;
  abstract ready(): Promise<void>;
  abstract setDefaultStatusBar(): Promise<void>;
  abstract hideSplash(): Promise<void>;
  /**
   * Has the phone's back button reach the page, where Ionic offers each press to what is open
   * (`ionBackButton`); nothing in a browser, which has no such button.
   */
  abstract handOverBackButton(): Promise<void>;
  /** Leaves the app for the phone's home screen, as Android's back button does on a root screen. */
  abstract minimizeApp(): Promise<void>;
}

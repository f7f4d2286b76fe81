import { inject, Injectable } from '@angular/core';
import { DevicePort } from '../platform/device/device.port';
import { START_TIME_LIMIT_MS, within } from './time-limit';

/**
 * The installed app's splash screen, which the phone shows until the app hides it, and its status
 * bar. The splash goes once the user has something to look at, the first screen or the
 * start-failure message, and it never waits on the status bar, nor longer than the start's time
 * limit on the platform's ready signal: a plugin that fails or does not answer must not keep the
 * app hidden for good. A browser has neither.
 */
@Injectable({ providedIn: 'root' })
export class Splash {
  private readonly device = inject(DevicePort);
  private platformReady: Promise<void> | null = null;
  private hidden = false;

  /** Once the platform is ready: the status bar's default style. */
  prepare(): void {
    void this.ready().then(() => {
      if (this.device.isNativePlatform()) {
        this.device.setDefaultStatusBar().catch(() => undefined);
      }
    });
  }

  /** The first screen or the start-failure message shows: the splash goes, once. */
  hide(): void {
    if (this.hidden || !this.device.isNativePlatform()) return;
    this.hidden = true;
    void this.ready().then(() => this.device.hideSplash().catch(() => undefined));
  }

  private ready(): Promise<void> {
    this.platformReady ??= within(this.device.ready(), START_TIME_LIMIT_MS).catch(() => undefined);
    return this.platformReady;
  }
}

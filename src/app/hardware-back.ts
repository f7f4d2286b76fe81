import { DestroyRef, DOCUMENT, inject, Injectable } from '@angular/core';
import type { BackButtonEvent } from '@ionic/core/components';
import { DevicePort } from '../platform/device/device.port';
import { AppNav } from './app-nav';

/**
 * Below Ionic's own handlers: an open overlay (100) and an open side menu (99) take a press
 * first, and only then does it go to the navigation stack.
 */
export const NAV_BACK_PRIORITY = 0;

/**
 * Android's back button: the screen under the top one comes back, as with the bar's back button;
 * on the first screen the app goes to the background, as the phone's own apps do.
 */
@Injectable({ providedIn: 'root' })
export class HardwareBack {
  private readonly device = inject(DevicePort);
  private readonly nav = inject(AppNav);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  start(): void {
    if (!this.device.isNativePlatform()) return;
    const offer = (event: Event) =>
      (event as BackButtonEvent).detail.register(NAV_BACK_PRIORITY, () => this.back());
    this.document.addEventListener('ionBackButton', offer);
    this.destroyRef.onDestroy(() => this.document.removeEventListener('ionBackButton', offer));
    this.device.handOverBackButton().catch(() => undefined);
  }

  private async back(): Promise<void> {
    if (await this.nav.canGoBack()) await this.nav.pop();
    else await this.device.minimizeApp().catch(() => undefined);
  }
}

import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';

/**
 * Ionic for this app: of what `provideIonicAngular` sets up, only Ionic's own start. The rest
 * stays out of the start-up download: the modal controller (no screen opens a modal), the binding
 * of router parameters to inputs (the app navigates with ion-nav, not the Angular router), and
 * Ionic's Angular layer with its delegate and pop-over controller, which would bring Angular's
 * forms and Ionic's overlay code along. The screens are drawn by the app's own delegate
 * (nav-delegate.ts); the UI port makes the pop-over controller on first use.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      // the custom-elements build of Ionic: elements show without a hydration step
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}

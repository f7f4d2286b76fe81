import { DOCUMENT } from '@angular/common';
import {
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
  type EnvironmentProviders,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { PopoverController } from '@ionic/angular/popover-controller';
import { initialize, type IonicConfig } from '@ionic/core/components';

/** Ionic's opt-in Angular features. */
interface AngularFeatures {
  /**
   * Navigation parameters reach a pushed screen through `setInput`, so a signal input
   * (`input()`) receives them; without it Ionic assigns them over the input's signal.
   */
  useSetInputAPI?: boolean;
}

/**
 * Ionic for this app: what `provideIonicAngular` sets up, less the parts the app has no use for
 * and that would otherwise sit in the start-up download: the modal controller (no screen opens a
 * modal) and the binding of router parameters to inputs (the app navigates with ion-nav, not the
 * Angular router, which keeps the router out of the bundle).
 */
export function provideIonic(config: IonicConfig & AngularFeatures = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // the custom-elements build of Ionic: elements show without a hydration step
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
    PopoverController,
  ]);
}

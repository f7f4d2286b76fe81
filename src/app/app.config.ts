import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { providePlatformPorts } from '../platform/provide-ports';
import { provideIonic } from './provide-ionic';
import { APP_SETTINGS, type AppSettings } from './settings';

/**
 * No `provideHttpClient()` here: `HttpClient` is provided in the root injector on its own, and
 * naming it at start-up would put the whole HTTP client (and what the screens use of it) into the
 * start-up download, while only the lazily loaded screens send requests.
 */
export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideIonic({ swipeBackEnabled: false }),
      { provide: APP_SETTINGS, useValue: settings },
      ...providePlatformPorts(Capacitor.isNativePlatform()),
    ],
  };
}

/*
 * Builds the app's providers from settings the caller already holds, so they can be injected as a
 * ready value. Change detection runs without zone.js, and swiping back is switched off.
 */
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { providePlatformPorts } from '../platform/provide-ports';
import { provideIonic } from './provide-ionic';
import { APP_SETTINGS, type AppSettings } from './settings';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideIonic({ swipeBackEnabled: false }),
      { provide: APP_SETTINGS, useValue: settings },
      ...providePlatformPorts(),
    ],
  };
}

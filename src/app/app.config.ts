import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Capacitor } from '@capacitor/core';
import { providePlatformPorts } from '../platform/provide-ports';
import { APP_SETTINGS, type AppSettings } from './settings';

export function appConfig(settings: AppSettings): ApplicationConfig {
  return {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      provideIonicAngular({ swipeBackEnabled: false }),
      provideHttpClient(withFetch()),
      { provide: APP_SETTINGS, useValue: settings },
      ...providePlatformPorts(Capacitor.isNativePlatform()),
    ],
  };
}

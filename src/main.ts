import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app';
import { loadSettings } from './app/load-settings';

loadSettings(globalThis.location.origin)
  .then((settings) => bootstrapApplication(MyApp, appConfig(settings)))
  .catch((err) => console.error(err));

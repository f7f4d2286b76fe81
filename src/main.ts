import { isDevMode } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { afterFirstScreen } from './app/after-first-screen';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app';
import { loadSettings } from './app/load-settings';
import { isNativeApp } from './platform/native-shell';

loadSettings(globalThis.location.origin)
  .then((settings) => bootstrapApplication(MyApp, appConfig(settings)))
  .then(
    (app) =>
      afterFirstScreen(app.injector, {
        native: isNativeApp(),
        devMode: isDevMode(),
      }).catch((err) => console.error(err)),
    (err) => {
      console.error(err);
      // the app could not be built at all: no first screen would ever come (the message's code
      // is loaded only then, out of every start's download)
      void import('./app/start-failure-plain').then(({ showStartFailureWithoutApp }) =>
        showStartFailureWithoutApp(document, {
          hideSplash: isNativeApp()
            ? () =>
                import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide())
            : async () => undefined,
          restart: () => globalThis.location.reload(),
        }),
      );
    },
  );

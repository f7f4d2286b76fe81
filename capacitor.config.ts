import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.travoro.app',
  appName: 'Travoro',
  // the phone build (`npm run build:phone`): the web build's service worker has no place here
  webDir: 'dist/travoro-phone/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // A push that arrives while the app is open raises the app's own alert ("Cancel" / "View"),
    // so iOS shows no banner of its own beside it; badge and sound stay the system's.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
  },
};

export default config;

/** How the stand-ins behave in one page: the platform and what the phone's side answers. */
export interface StandInOptions {
  platform: 'android' | 'ios';
  /** What the push service hands the app at registration. */
  pushToken: string;
  /** Preferences answers no call at all (until `answerPreferences()`), as a stuck plugin does. */
  silentPreferences?: boolean;
}

/** One call that reached the phone's side: "Plugin.method" and what it was given. */
export interface NativeCall {
  call: string;
  options: unknown;
}

/** What a test reads and does through `page.evaluate(() => window.phone...)`. */
export interface PhoneStandIns {
  readonly calls: NativeCall[];
  /** The Preferences store as the phone keeps it (texts by key). */
  readonly preferences: Record<string, string>;
  /** Sends a plugin event to the listeners the app added for it; answers how many got it. */
  fire(plugin: string, event: string, data: unknown): number;
  /** How many listeners the app holds on a plugin's event. */
  listeners(plugin: string, event: string): number;
  /** A silent Preferences answers from now on, the calls it held too. */
  answerPreferences(): void;
  /**
   * Android's back button, handed over as Capacitor's App plugin does: to the page only while a
   * listener is on its `backButton` event, then also as Cordova's `backbutton`; answers whether
   * the page got it.
   */
  pressBack(): boolean;
}

declare global {
  interface Window {
    phone: PhoneStandIns;
  }
}

/**
 * Stands in for what a phone's web view has before the page's own scripts run: Capacitor's native
 * bridge (`window.Capacitor` with the plugins' headers, `nativePromise`, `nativeCallback`, as the
 * Android and iOS projects inject it; with `CapacitorCustomPlatform` Capacitor's own JS routes
 * every registered plugin's calls here) and the Cordova social-sharing plugin under
 * `window.plugins.socialsharing`, with Cordova's `deviceready`, which fires once and reaches
 * listeners added later too, as Cordova's own does. Each call is recorded and answered as the
 * phone would; events are fired by the test. Added with `page.addInitScript`, so this function
 * travels as its text and uses nothing from outside.
 */
export function installNativeStandIns(options: StandInOptions): void {
  const calls: NativeCall[] = [];
  const listeners = new Map<string, Map<string, (data: unknown) => void>>();
  // the phone's store outlives a reload of the page, as it outlives a restart of the app
  const STORE_KEY = 'phone-preferences';
  const preferences: Record<string, string> = JSON.parse(
    sessionStorage.getItem(STORE_KEY) ?? '{}',
  ) as Record<string, string>;
  const keep = () => sessionStorage.setItem(STORE_KEY, JSON.stringify(preferences));
  const held: (() => void)[] = [];
  let preferencesAnswer = !options.silentPreferences;
  let nextCallback = 0;
  const albums: { name: string; identifier: string }[] = [];
  const albumsPath =
    options.platform === 'android' ? '/storage/emulated/0/Pictures' : 'camera-roll';

  const later = <T>(answer: () => T): Promise<T> =>
    new Promise((resolve, reject) =>
      setTimeout(() => {
        try {
          resolve(answer());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, 0),
    );

  type Answer = (o: Record<string, unknown>) => unknown;
  const answers: Record<string, Record<string, Answer>> = {
    Preferences: {
      get: (o) => ({ value: preferences[String(o['key'])] ?? null }),
      set: (o) => {
        preferences[String(o['key'])] = String(o['value']);
        keep();
      },
      remove: (o) => {
        delete preferences[String(o['key'])];
        keep();
      },
      keys: () => ({ keys: Object.keys(preferences) }),
      clear: () => {
        Object.keys(preferences).forEach((key) => delete preferences[key]);
        keep();
      },
    },
    StatusBar: {
      setStyle: () => undefined,
      setBackgroundColor: () => undefined,
      show: () => undefined,
      hide: () => undefined,
      setOverlaysWebView: () => undefined,
      getInfo: () => ({ visible: true, style: 'DEFAULT', overlays: false }),
    },
    SplashScreen: { show: () => undefined, hide: () => undefined },
    App: {
      minimizeApp: () => undefined,
      exitApp: () => undefined,
      removeAllListeners: () => undefined,
    },
    PushNotifications: {
      checkPermissions: () => ({ receive: 'prompt' }),
      requestPermissions: () => ({ receive: 'granted' }),
      register: () => {
        // the push service answers a moment later, as an event
        setTimeout(() => fire('PushNotifications', 'registration', { value: options.pushToken }));
      },
      unregister: () => undefined,
      getDeliveredNotifications: () => ({ notifications: [] }),
      removeAllDeliveredNotifications: () => undefined,
      createChannel: () => undefined,
      listChannels: () => ({ channels: [] }),
      removeAllListeners: () => undefined,
    },
    Media: {
      savePhoto: (o) => ({ filePath: `${albumsPath}/${String(o['fileName'])}.jpeg` }),
      getAlbums: () => ({ albums: albums.map((a) => ({ ...a })) }),
      getAlbumsPath: () => ({ path: albumsPath }),
      createAlbum: (o) => {
        albums.push({ name: String(o['name']), identifier: `${albumsPath}/${String(o['name'])}` });
      },
    },
  };

  function fire(plugin: string, event: string, data: unknown): number {
    const found = [...(listeners.get(`${plugin}.${event}`)?.values() ?? [])];
    found.forEach((listener) => listener(data));
    return found.length;
  }

  const capacitor = {
    // what the native bridge itself tells the page (Capacitor's JS lays its own over it)
    getPlatform: () => options.platform,
    isNativePlatform: () => true,
    PluginHeaders: Object.entries(answers).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
      ],
    })),
    nativePromise(plugin: string, method: string, given?: Record<string, unknown>) {
      const callOptions = given ?? {};
      calls.push({ call: `${plugin}.${method}`, options: callOptions });
      if (method === 'removeListener') {
        listeners
          .get(`${plugin}.${String(callOptions['eventName'])}`)
          ?.delete(String(callOptions['callbackId']));
        return Promise.resolve(undefined);
      }
      const answer = answers[plugin]?.[method];
      if (!answer) {
        return Promise.reject(new Error(`"${plugin}.${method}()" is not implemented`));
      }
      if (plugin === 'Preferences' && !preferencesAnswer) {
        return new Promise((resolve) => held.push(() => resolve(answer(callOptions))));
      }
      return later(() => answer(callOptions));
    },
    nativeCallback(
      plugin: string,
      method: string,
      given: Record<string, unknown> | undefined,
      callback: (data: unknown) => void,
    ) {
      const id = String(++nextCallback);
      if (method === 'addListener') {
        const key = `${plugin}.${String(given?.['eventName'])}`;
        const set = listeners.get(key) ?? new Map<string, (data: unknown) => void>();
        set.set(id, callback);
        listeners.set(key, set);
      } else {
        calls.push({ call: `${plugin}.${method}`, options: given ?? {} });
      }
      return id;
    },
  };

  /** The Cordova plugin's JS calls: its arguments up to its success callback, which it calls. */
  const sharing = (method: string) =>
    function (...args: unknown[]) {
      const success = args.findIndex((arg) => typeof arg === 'function');
      const given = success < 0 ? args : args.slice(0, success);
      calls.push({ call: `SocialSharing.${method}`, options: given });
      const done = args[success];
      if (typeof done === 'function') setTimeout(() => (done as (ok: boolean) => void)(true));
    };
  const socialsharing: Record<string, unknown> = {};
  for (const method of [
    'share',
    'shareWithOptions',
    'shareViaFacebook',
    'shareViaWhatsApp',
    'shareViaWhatsAppToReceiver',
    'shareViaWhatsAppToPhone',
    'shareViaTwitter',
    'shareViaInstagram',
    'shareViaSMS',
  ]) {
    socialsharing[method] = sharing(method);
  }

  // Cordova's deviceready: fired once the page is parsed, and reaching later listeners at once.
  let deviceReady = false;
  const addListener = document.addEventListener.bind(document);
  document.addEventListener = function (
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    opts?: boolean | AddEventListenerOptions,
  ) {
    if (!listener) return;
    if (type === 'deviceready' && deviceReady) {
      const event = new Event('deviceready');
      setTimeout(() =>
        typeof listener === 'function' ? listener(event) : listener.handleEvent(event),
      );
      return;
    }
    addListener(type, listener, opts);
  } as typeof document.addEventListener;
  addListener('DOMContentLoaded', () => {
    deviceReady = true;
    document.dispatchEvent(new Event('deviceready'));
  });

  const win = window as unknown as Record<string, unknown>;
  win['CapacitorCustomPlatform'] = { name: options.platform };
  win['Capacitor'] = capacitor;
  win['cordova'] = {};
  win['plugins'] = { socialsharing };
  win['phone'] = {
    calls,
    preferences,
    fire,
    listeners: (plugin: string, event: string) => listeners.get(`${plugin}.${event}`)?.size ?? 0,
    answerPreferences() {
      preferencesAnswer = true;
      held.splice(0).forEach((answer) => answer());
    },
    pressBack() {
      if (fire('App', 'backButton', { canGoBack: false }) === 0) return false;
      document.dispatchEvent(new Event('backbutton'));
      return true;
    },
  } satisfies PhoneStandIns;
}

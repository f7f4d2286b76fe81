/*
 * Builds the in-memory fakes a unit test works with and the Angular providers that inject those
 * same objects into the code under test. A test makes the ports first, passes them to the
 * providers and keeps its reference, so what it arranges on a port is what injected code meets.
 * The HTTP fake is the exception: the injector creates it, so a test has to fetch it from there.
 * After triggering asynchronous work, a test awaits the settling helper before it checks results.
 */
import {
  provideZonelessChangeDetection,
  type EnvironmentProviders,
  type Provider,
} from '@angular/core';
import { FakeDevicePort } from '../platform/device/device.fake';
import { DevicePort } from '../platform/device/device.port';
import { FakeGalleryPort } from '../platform/gallery/gallery.fake';
import { GalleryPort } from '../platform/gallery/gallery.port';
import { FakeHttpPort } from '../platform/http/http.fake';
import { HttpPort } from '../platform/http/http.port';
import { FakeKeyValuePort } from '../platform/key-value/key-value.fake';
import { KeyValuePort } from '../platform/key-value/key-value.port';
import { FakePushPort } from '../platform/push/push.fake';
import { PushPort } from '../platform/push/push.port';
import { FakePicturePort } from '../platform/pictures/picture.fake';
import { PicturePort } from '../platform/pictures/picture.port';
import { FakeShareSheetPort } from '../platform/share-sheet/share-sheet.fake';
import { ShareSheetPort } from '../platform/share-sheet/share-sheet.port';
import { FakeSocialSharingPort } from '../platform/social-sharing/social-sharing.fake';
import { SocialSharingPort } from '../platform/social-sharing/social-sharing.port';
import { FakeUiPort } from '../platform/ui/ui.fake';
import { UiPort } from '../platform/ui/ui.port';
import { STRING_STORE } from '../providers/localdata/local-storage';
import { APP_SETTINGS, defaultSettings, type AppSettings } from '../app/settings';

export const TEST_SERVER = 'https://offers.test';

/** The fakes of one test, so it can arrange and read them. */
export interface TestPorts {
  keyValue: FakeKeyValuePort;
  device: FakeDevicePort;
  push: FakePushPort;
  sharing: FakeSocialSharingPort;
  gallery: FakeGalleryPort;
  shareSheet: FakeShareSheetPort;
  pictures: FakePicturePort;
  ui: FakeUiPort;
  strings: Storage;
  settings: AppSettings;
}

/**
 * Only the key-value fake receives `stored`; `strings` starts empty. Each call builds new fakes,
 * so tests that make their own ports share none of these objects.
 */
export function makeTestPorts(stored: Record<string, unknown> = {}): TestPorts {
  return {
    keyValue: new FakeKeyValuePort(stored),
    device: new FakeDevicePort(),
    push: new FakePushPort(),
    sharing: new FakeSocialSharingPort(),
    gallery: new FakeGalleryPort(),
    shareSheet: new FakeShareSheetPort(),
    pictures: new FakePicturePort(),
    ui: new FakeUiPort(),
    strings: memoryStorage(),
    settings: { ...defaultSettings(TEST_SERVER), requestTimeoutMs: 1000 },
  };
}

/** Providers that put the fakes in place of every platform port, and a network that tests answer (`FakeHttpPort`). */
export function provideTestPorts(ports: TestPorts): (Provider | EnvironmentProviders)[] {
  // `useExisting` makes HttpPort an alias of the single FakeHttpPort instance. With `useClass` the
  // app would get a second instance, and replies arranged on the first would never reach it.
  return [
    provideZonelessChangeDetection(),
    FakeHttpPort,
    { provide: HttpPort, useExisting: FakeHttpPort },
    { provide: APP_SETTINGS, useValue: ports.settings },
    { provide: KeyValuePort, useValue: ports.keyValue },
    { provide: DevicePort, useValue: ports.device },
    { provide: PushPort, useValue: ports.push },
    { provide: SocialSharingPort, useValue: ports.sharing },
    { provide: GalleryPort, useValue: ports.gallery },
    { provide: ShareSheetPort, useValue: ports.shareSheet },
    { provide: PicturePort, useValue: ports.pictures },
    { provide: UiPort, useValue: ports.ui },
    { provide: STRING_STORE, useValue: ports.strings },
  ];
}

function memoryStorage(): Storage {
  const data = new Map<string, string>();
  return {
    // A getter, because a plain property would stay at the initial 0.
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    // `??` keeps a stored empty string, which `||` would turn into null.
    getItem: (key) => data.get(key) ?? null,
    // Keys come in insertion order; an index past the end gives null.
    key: (index) => [...data.keys()][index] ?? null,
    removeItem: (key) => void data.delete(key),
    // Converts as browser storage does: a 5 passed in reads back as "5".
    setItem: (key, value) => void data.set(key, String(value)),
  };
}

/** Lets pending promise callbacks (store answers, replies) run. */
export async function settle(rounds = 5): Promise<void> {
  // Each round waits for a zero-delay timer, and promise callbacks already queued run before it
  // fires. Several rounds cover replies that schedule further timers; work on a longer delay may
  // still be pending.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

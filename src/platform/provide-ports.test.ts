/*
 * Checks that the phone build and the web build each bind the six differing ports to their own
 * classes. Both builds export a function of the same name, so the imports rename them, and one
 * test body runs once per build. Each run puts that build's providers into a fresh Angular test
 * injector, then asks it for the ports one by one.
 */
import { TestBed } from '@angular/core/testing';
import { APP_SETTINGS, defaultSettings } from '../app/settings';
import { NativeDevicePort } from './device/device.native';
import { DevicePort } from './device/device.port';
import { WebDevicePort } from './device/device.web';
import { NativeGalleryPort } from './gallery/gallery.native';
import { GalleryPort } from './gallery/gallery.port';
import { WebGalleryPort } from './gallery/gallery.web';
import { NativeKeyValuePort } from './key-value/key-value.native';
import { KeyValuePort } from './key-value/key-value.port';
import { WebKeyValuePort } from './key-value/key-value.web';
import { providePlatformPorts as webPorts } from './provide-ports';
import { providePlatformPorts as nativePorts } from './provide-ports.native';
import { NativePushPort } from './push/push.native';
import { PushPort } from './push/push.port';
import { WebPushPort } from './push/push.web';
import { NativeShareSheetPort } from './share-sheet/share-sheet.native';
import { ShareSheetPort } from './share-sheet/share-sheet.port';
import { WebShareSheetPort } from './share-sheet/share-sheet.web';
import { NativeSocialSharingPort } from './social-sharing/social-sharing.native';
import { SocialSharingPort } from './social-sharing/social-sharing.port';
import { WebSocialSharingPort } from './social-sharing/social-sharing.web';

describe("each build's ports", () => {
  // The order matters: the class expected for a port is found by its index here, so both lists
  // below must keep this sequence.
  const ports = [
    KeyValuePort,
    DevicePort,
    PushPort,
    SocialSharingPort,
    GalleryPort,
    ShareSheetPort,
  ];

  it.each([
    [
      'the phone build',
      nativePorts,
      [
        NativeKeyValuePort,
        NativeDevicePort,
        NativePushPort,
        NativeSocialSharingPort,
        NativeGalleryPort,
        NativeShareSheetPort,
      ],
    ],
    [
      'the web build',
      webPorts,
      [
        WebKeyValuePort,
        WebDevicePort,
        WebPushPort,
        WebSocialSharingPort,
        WebGalleryPort,
        WebShareSheetPort,
      ],
    ],
  ])('binds every port to its form in %s', (_, providePlatformPorts, forms) => {
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformPorts(),
        { provide: APP_SETTINGS, useValue: defaultSettings('https://offers.test') },
      ],
    });
    // Injecting builds the instance, so a constructor dependency without a provider fails here
    // too. NativeShareSheetPort, for one, injects SocialSharingPort, which the same provider list
    // binds.
    ports.forEach((port, i) => expect(TestBed.inject(port as never)).toBeInstanceOf(forms[i]));
  });
});

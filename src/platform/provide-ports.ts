import type { Provider } from '@angular/core';
import { NativeDevicePort } from './device/device.native';
import { DevicePort } from './device/device.port';
import { WebDevicePort } from './device/device.web';
import { NativeGalleryPort } from './gallery/gallery.native';
import { GalleryPort } from './gallery/gallery.port';
import { FetchHttpPort } from './http/http.web';
import { HttpPort } from './http/http.port';
import { WebGalleryPort } from './gallery/gallery.web';
import { NativeKeyValuePort } from './key-value/key-value.native';
import { KeyValuePort } from './key-value/key-value.port';
import { WebKeyValuePort } from './key-value/key-value.web';
import { NativePushPort } from './push/push.native';
import { PushPort } from './push/push.port';
import { WebPushPort } from './push/push.web';
import { NativeShareSheetPort } from './share-sheet/share-sheet.native';
import { ShareSheetPort } from './share-sheet/share-sheet.port';
import { WebShareSheetPort } from './share-sheet/share-sheet.web';
import { NativeSocialSharingPort } from './social-sharing/social-sharing.native';
import { SocialSharingPort } from './social-sharing/social-sharing.port';
import { WebSocialSharingPort } from './social-sharing/social-sharing.web';
import { IonicUiPort } from './ui/ui.ionic';
import { UiPort } from './ui/ui.port';

/**
 * Binds every platform port to its form for where the app runs: the plugins in the installed
 * phone app (`isNativeApp()`), the browser's own means in a plain browser. The
 * plugins themselves are loaded on first use, so the web build does not download them.
 */
export function providePlatformPorts(native: boolean): Provider[] {
  return [
    { provide: KeyValuePort, useClass: native ? NativeKeyValuePort : WebKeyValuePort },
    { provide: DevicePort, useClass: native ? NativeDevicePort : WebDevicePort },
    { provide: PushPort, useClass: native ? NativePushPort : WebPushPort },
    {
      provide: SocialSharingPort,
      useClass: native ? NativeSocialSharingPort : WebSocialSharingPort,
    },
    { provide: GalleryPort, useClass: native ? NativeGalleryPort : WebGalleryPort },
    { provide: ShareSheetPort, useClass: native ? NativeShareSheetPort : WebShareSheetPort },
    { provide: UiPort, useClass: IonicUiPort },
    { provide: HttpPort, useClass: FetchHttpPort },
  ];
}

import type { Provider } from '@angular/core';
import { NativeDevicePort } from './device/device.native';
import { NativeGalleryPort } from './gallery/gallery.native';
import { NativeKeyValuePort } from './key-value/key-value.native';
import { bindPorts } from './port-forms';
import { NativePushPort } from './push/push.native';
import { NativeShareSheetPort } from './share-sheet/share-sheet.native';
import { NativeSocialSharingPort } from './social-sharing/social-sharing.native';

/**
 * The phone build's ports (in place of provide-ports.ts, angular.json): the plugins of the
 * installed app, each loaded on first use.
 */
export function providePlatformPorts(): Provider[] {
  return bindPorts({
    keyValue: NativeKeyValuePort,
    device: NativeDevicePort,
    push: NativePushPort,
    socialSharing: NativeSocialSharingPort,
    gallery: NativeGalleryPort,
    shareSheet: NativeShareSheetPort,
  });
}

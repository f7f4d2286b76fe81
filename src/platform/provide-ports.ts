import type { Provider } from '@angular/core';
import { WebDevicePort } from './device/device.web';
import { WebGalleryPort } from './gallery/gallery.web';
import { WebKeyValuePort } from './key-value/key-value.web';
import { bindPorts } from './port-forms';
import { WebPushPort } from './push/push.web';
import { WebShareSheetPort } from './share-sheet/share-sheet.web';
import { WebSocialSharingPort } from './social-sharing/social-sharing.web';

/**
 * The web build's ports: the browser's own means. The phone build replaces this file with
 * provide-ports.native.ts (angular.json), so neither build carries the other's forms.
 */
export function providePlatformPorts(): Provider[] {
  return bindPorts({
    keyValue: WebKeyValuePort,
    device: WebDevicePort,
    push: WebPushPort,
    socialSharing: WebSocialSharingPort,
    gallery: WebGalleryPort,
    shareSheet: WebShareSheetPort,
  });
}

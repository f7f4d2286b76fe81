import type { Provider, Type } from '@angular/core';
import { DevicePort } from './device/device.port';
import { GalleryPort } from './gallery/gallery.port';
import { HttpPort } from './http/http.port';
import { FetchHttpPort } from './http/http.web';
import { KeyValuePort } from './key-value/key-value.port';
import { PicturePort } from './pictures/picture.port';
import { BrowserPicturePort } from './pictures/picture.web';
import { PushPort } from './push/push.port';
import { ShareSheetPort } from './share-sheet/share-sheet.port';
import { SocialSharingPort } from './social-sharing/social-sharing.port';
import { IonicUiPort } from './ui/ui.ionic';
import { UiPort } from './ui/ui.port';

/** The form of each port that differs between the phone app and a browser. */
export interface PortForms {
  keyValue: Type<KeyValuePort>;
  device: Type<DevicePort>;
  push: Type<PushPort>;
  socialSharing: Type<SocialSharingPort>;
  gallery: Type<GalleryPort>;
  shareSheet: Type<ShareSheetPort>;
}

/**
 * Binds every port: these forms, and the ones both builds share (Ionic's overlays, `fetch`, the
 * web view's image loading).
 */
export function bindPorts(forms: PortForms): Provider[] {
  return [
    { provide: KeyValuePort, useClass: forms.keyValue },
    { provide: DevicePort, useClass: forms.device },
    { provide: PushPort, useClass: forms.push },
    { provide: SocialSharingPort, useClass: forms.socialSharing },
    { provide: GalleryPort, useClass: forms.gallery },
    { provide: ShareSheetPort, useClass: forms.shareSheet },
    { provide: UiPort, useClass: IonicUiPort },
    { provide: HttpPort, useClass: FetchHttpPort },
    { provide: PicturePort, useClass: BrowserPicturePort },
  ];
}

import { inject } from '@angular/core';
import { SocialSharingPort } from '../social-sharing/social-sharing.port';
import { ShareSheetPort, type ShareSheetContent } from './share-sheet.port';

/**
 * The phone's share sheet through the sharing plugin's general share, which fetches a picture
 * given by web address and attaches it (Capacitor's own share plugin attaches only files already
 * on the phone, so the picture would be lost). The plugin opens its sheet for any call.
 */
export class NativeShareSheetPort extends ShareSheetPort {
  constructor(
    private readonly sharing: Pick<SocialSharingPort, 'share'> = inject(SocialSharingPort),
  ) {
    super();
  }

  share(content: ShareSheetContent): Promise<void> {
    return this.sharing.share(content.message, content.subject, content.file, content.link);
  }
}

import type { SharePlugin } from '@capacitor/share';
import { ShareSheetPort } from './share-sheet.port';

export type ShareLoader = () => Promise<Pick<SharePlugin, 'share'>>;

const loadShare: ShareLoader = () => import('@capacitor/share').then((m) => m.Share);

/**
 * The phone's share sheet (Capacitor Share). The plugin attaches only files on the phone
 * ("file:" addresses), so files given by web address are left out rather than failing the share.
 * Cancelling the sheet rejects, as the port asks.
 */
export class NativeShareSheetPort extends ShareSheetPort {
  constructor(private readonly load: ShareLoader = loadShare) {
    super();
  }

  async share(content: Parameters<ShareSheetPort['share']>[0]): Promise<void> {
    const files = content.files.filter((f) => f.startsWith('file:'));
    const share = await this.load();
    await share.share({
      title: content.title,
      text: content.text,
      ...(content.url ? { url: content.url } : {}),
      ...(files.length ? { files } : {}),
    });
  }
}

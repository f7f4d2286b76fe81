import { injectBrowserWindow, type BrowserWindow } from '../web/browser-window';
import { shareOnWeb } from '../web/web-share';
import { ShareSheetPort } from './share-sheet.port';

/** The browser's share sheet, else the clipboard (see `shareOnWeb`). */
export class WebShareSheetPort extends ShareSheetPort {
  constructor(private readonly browser: BrowserWindow = injectBrowserWindow()) {
    super();
  }

  share(content: Parameters<ShareSheetPort['share']>[0]): Promise<void> {
    return shareOnWeb(this.browser, content);
  }
}

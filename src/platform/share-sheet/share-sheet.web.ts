import { inject } from '@angular/core';
import { UserLanguage } from '../../shared/language/user-language';
import { SocialSharingPort } from '../social-sharing/social-sharing.port';
import { UiPort } from '../ui/ui.port';
import { injectBrowserWindow, type BrowserWindow } from '../web/browser-window';
import type { ChooseFromSheet, OwnSheetChoice } from './own-share-sheet';
import { ShareSheetPort, type ShareSheetContent } from './share-sheet.port';

const TOAST_MS = 3000;
/** Long enough to copy the link from the message by hand. */
const COPY_FAILED_TOAST_MS = 8000;

/**
 * A plain browser: its own share sheet (Web Share API) where it has one, with subject, message
 * and link (a file given by address cannot be passed). The browser may refuse a share that no tap
 * started; that refusal only rejects. Where it has no share sheet, or a tapped share fails for a
 * reason other than the user cancelling it, the app's own sheet opens instead: the five targets
 * of an offer's share list and "Copy link", in the app's language. It opens without a tap too,
 * as a phone's share sheet would: its entries are taps of their own, which a target's window
 * needs.
 */
export class WebShareSheetPort extends ShareSheetPort {
  constructor(
    private readonly browser: BrowserWindow = injectBrowserWindow(),
    private readonly sharing: SocialSharingPort = inject(SocialSharingPort),
    private readonly ui: UiPort = inject(UiPort),
    private readonly choose: ChooseFromSheet = ionicOwnSheet,
    /** The app's language as the sheet opens (undefined while unknown). */
    private readonly language: () => unknown = injectAppLanguage(),
  ) {
    super();
  }

  async share(content: ShareSheetContent, startedByTap: boolean): Promise<void> {
    if (this.browser.share) {
      try {
        await this.browser.share({
          title: content.subject,
          text: content.message,
          url: content.link || undefined,
        });
        return;
      } catch (error) {
        // a share no tap started is the browser's to refuse: its own sheet stays its answer
        if (!startedByTap || cancelled(error)) throw error;
      }
    }
    await this.shareFromOwnSheet(content);
  }

  /** The own sheet and its texts load with its first use, keeping them out of the start. */
  private async shareFromOwnSheet(content: ShareSheetContent): Promise<void> {
    const { OWN_SHEET_TEXTS, ownSheet, shareToTarget } = await import('./own-share-sheet');
    let choice: OwnSheetChoice | null;
    try {
      choice = await this.choose(ownSheet(this.language()));
    } catch (error) {
      this.tell(OWN_SHEET_TEXTS.targetFailed);
      throw error;
    }
    if (choice === null) throw new DOMException('Share canceled', 'AbortError');
    if (choice === 'copyLink') return this.copyLink(content.link ?? '');
    try {
      await shareToTarget(this.sharing, choice, content);
    } catch (error) {
      this.tell(OWN_SHEET_TEXTS.targetFailed);
      throw error;
    }
  }

  private async copyLink(link: string): Promise<void> {
    const { OWN_SHEET_TEXTS } = await import('./own-share-sheet');
    try {
      if (!this.browser.copyText) throw new Error('This browser does not let pages copy');
      await this.browser.copyText(link);
    } catch (error) {
      // the link in the message lets the user copy it by hand
      this.tell(OWN_SHEET_TEXTS.copyFailed + link, COPY_FAILED_TOAST_MS);
      throw error;
    }
    this.tell(OWN_SHEET_TEXTS.linkCopied);
  }

  private tell(message: string, durationMs = TOAST_MS): void {
    this.ui.toast(message, durationMs, 'bottom');
  }
}

function cancelled(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'AbortError';
}

function injectAppLanguage(): () => unknown {
  const language = inject(UserLanguage).language;
  return () => language();
}

/** The Ionic form of the own sheet, loaded on first use. */
const ionicOwnSheet: ChooseFromSheet = (sheet) =>
  import('./own-share-sheet.ionic').then((m) => m.presentOwnSheet(sheet));

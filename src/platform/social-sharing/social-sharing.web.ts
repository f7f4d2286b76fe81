import { inject } from '@angular/core';
import { APP_SETTINGS, type AppSettings } from '../../app/settings';
import { encodeQueryValue } from '../../providers/query-text';
import { injectBrowserWindow, type BrowserWindow } from '../web/browser-window';
import { shareOnWeb } from '../web/web-share';
import { SocialSharingPort } from './social-sharing.port';

/** Public share addresses of the services that have one. */
export const FACEBOOK_SHARER = 'https://www.facebook.com/sharer/sharer.php';
export const TWITTER_INTENT = 'https://twitter.com/intent/tweet';

/**
 * A plain browser: each service's public share address in a new window, "sms:" links for SMS.
 * What a web address cannot carry (the picture, for most services) is left out; the link is.
 * Instagram has no web share address: the browser's own share sheet is used where there is one,
 * and otherwise the share fails (so the app logs a failure rather than a share that never was).
 */
export class WebSocialSharingPort extends SocialSharingPort {
  constructor(
    private readonly browser: BrowserWindow = injectBrowserWindow(),
    private readonly settings: Pick<AppSettings, 'WhatsAppChatBase'> = inject(APP_SETTINGS),
  ) {
    super();
  }

  share(message: string, subject: string, _file: string | null, url: string | null) {
    return shareOnWeb(this.browser, { title: subject, text: message, url });
  }

  async shareViaFacebook(_message: string, image: string | null, url: string | null) {
    // the sharer takes only the address to share; the message cannot be prefilled
    const shared = url || image;
    if (!shared) throw new Error('Facebook shares need an address');
    this.open(`${FACEBOOK_SHARER}?u=${encodeQueryValue(shared)}`);
  }

  async shareViaTwitter(message: string, _image: string | null, url: string | null) {
    const link = url ? `&url=${encodeQueryValue(url)}` : '';
    this.open(`${TWITTER_INTENT}?text=${encodeQueryValue(message)}${link}`);
  }

  async shareViaWhatsApp(message: string, _image: string | null, url: string | null) {
    this.open(`${this.chatBase()}/send?text=${encodeQueryValue(joined(message, url))}`);
  }

  async shareViaWhatsAppToReceiver(
    receiver: string,
    message: string,
    _image: string | null,
    url: string | null,
  ) {
    const phone = encodeQueryValue(receiver.replace(/[^\d]/g, ''));
    const text = encodeQueryValue(joined(message, url));
    this.open(`${this.chatBase()}/send?phone=${phone}&text=${text}`);
  }

  async shareViaInstagram(message: string, image: string | null) {
    if (!this.browser.share) throw new Error('Instagram shares need the installed app');
    await this.browser.share({ text: message, ...(image ? { url: image } : {}) });
  }

  async shareViaSMS(message: string, phoneNumber: string) {
    const to = phoneNumber.replace(/[^\d+,]/g, '');
    this.browser.followLink(`sms:${to}?body=${encodeQueryValue(message)}`);
  }

  private open(address: string): void {
    if (!this.browser.openWindow(address)) throw new Error('The browser blocked the share window');
  }

  private chatBase(): string {
    return this.settings.WhatsAppChatBase.replace(/\/+$/, '');
  }
}

/** The message and the link, one blank between them, as a chat message carries both. */
function joined(message: string, url: string | null): string {
  return url ? `${message} ${url}` : message;
}

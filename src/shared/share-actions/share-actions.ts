import { inject, Injectable } from '@angular/core';
import { APP_SETTINGS } from '../../app/settings';
import { SocialSharingPort } from '../../platform/social-sharing/social-sharing.port';
import { textOf, type Offer } from '../../providers/records';
import { companyGreeting, offerImage, offerMessage, smsMessage } from './share-texts';

/** The five targets of an offer's share list, nearest to the share button first. */
export const SHARE_TARGETS = [
  'shareViaSMS',
  'shareViaTwitter',
  'shareViaFacebook',
  'shareViaInstagram',
  'shareViaWhatsApp',
] as const;

export type ShareTarget = (typeof SHARE_TARGETS)[number];

/**
 * Passes an offer on to the social apps through the sharing plugin. Every action returns at
 * once; the plugin's outcome only reaches the debug log, never the user, and never throws.
 */
@Injectable({ providedIn: 'root' })
export class ShareActions {
  private readonly sharing = inject(SocialSharingPort);
  private readonly settings = inject(APP_SETTINGS);

  shareViaSMS(offer: Offer): void {
    this.report(() =>
      this.sharing.shareViaSMS(smsMessage(offer, this.settings), textOf(offer.company_phone)),
    );
  }

  shareViaTwitter(offer: Offer): void {
    this.report(() =>
      this.sharing.shareViaTwitter(offerMessage(offer), this.image(offer), this.link()),
    );
  }

  shareViaFacebook(offer: Offer): void {
    this.report(() =>
      this.sharing.shareViaFacebook(offerMessage(offer), this.image(offer), this.link()),
    );
  }

  shareViaInstagram(offer: Offer): void {
    this.report(() => this.sharing.shareViaInstagram(offerMessage(offer), this.image(offer)));
  }

  shareViaWhatsApp(offer: Offer): void {
    this.report(() =>
      this.sharing.shareViaWhatsApp(offerMessage(offer), this.image(offer), this.link()),
    );
  }

  /** The feed card's message to the company that posted the offer, greeting by language. */
  shareViaWhatsAppToReceiver(offer: Offer, language: unknown): void {
    this.report(() =>
      this.sharing.shareViaWhatsAppToReceiver(
        textOf(offer.company_phone),
        companyGreeting(offer, language),
        this.image(offer),
        this.link(),
      ),
    );
  }

  /** Runs one of the five targets by name, as the share list does. */
  shareVia(target: ShareTarget, offer: Offer): void {
    this[target](offer);
  }

  /**
   * Logs how a share ended. Also for other shares (the app itself): a plugin that throws at
   * once is a failure like one that rejects later.
   */
  report(share: () => Promise<unknown>): void {
    let outcome: Promise<unknown>;
    try {
      outcome = Promise.resolve(share());
    } catch (error) {
      outcome = Promise.reject(error);
    }
    outcome.then(
      () => console.debug('Shared Successfully'),
      () => console.debug('Sharing Failed'),
    );
  }

  private image(offer: Offer): string {
    return offerImage(offer, this.settings);
  }

  private link(): string {
    return this.settings.ServerBase;
  }
}

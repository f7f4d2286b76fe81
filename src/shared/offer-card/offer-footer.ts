import { computed, Directive, inject, input } from '@angular/core';
import { APP_SETTINGS } from '../../app/settings';
import type { Offer } from '../../providers/records';
import { ruleB } from '../language/language';
import { footerControl } from './footer-control';
import { OFFER_CARD_TEXTS } from './offer-card.texts';
import { callLink, whatsAppChatLink } from './offer-links';

/**
 * The footer under an offer's picture, on the card and on the details screen: four controls in
 * one row that keeps its order in both languages. The WhatsApp green can be set per screen
 * through `--whatsapp-green`.
 */
export const OFFER_FOOTER_STYLES = `
  .footer {
    display: grid;
    grid-template-columns: repeat(4, 1fr);
    align-items: center;
    justify-items: center;
    padding: 4px 0;
    direction: ltr;
  }
  ${footerControl('.footer a, .footer button')}
  .footer a,
  .footer button {
    color: var(--ion-color-primary, #3880ff);
  }
  .footer .whatsapp {
    color: var(--whatsapp-green, #1ea952);
  }
`;

/** `<a [appCallLink]="offer">`: dials the offering company; named as on the offer card. */
@Directive({
  selector: 'a[appCallLink]',
  host: { class: 'call', '[href]': 'href()', '[attr.aria-label]': 'label()' },
})
export class CallLinkDirective {
  readonly appCallLink = input.required<Offer>();
  /** The screen's language (not read yet: undefined). */
  readonly language = input<unknown>();

  protected readonly href = computed(() => callLink(this.appCallLink()));
  protected readonly label = computed(() => OFFER_CARD_TEXTS[ruleB(this.language())].call);
}

/** `<a [appWhatsAppChat]="offer">`: a plain WhatsApp chat with the company, in a new tab. */
@Directive({
  selector: 'a[appWhatsAppChat]',
  host: {
    class: 'whatsapp',
    target: '_blank',
    rel: 'noopener',
    '[href]': 'href()',
    '[attr.aria-label]': 'label()',
  },
})
export class WhatsAppChatDirective {
  readonly appWhatsAppChat = input.required<Offer>();
  /** The screen's language (not read yet: undefined). */
  readonly language = input<unknown>();

  private readonly settings = inject(APP_SETTINGS);
  protected readonly href = computed(() => whatsAppChatLink(this.appWhatsAppChat(), this.settings));
  protected readonly label = computed(() => OFFER_CARD_TEXTS[ruleB(this.language())].whatsAppChat);
}

import type { AppSettings } from '../../app/settings';
import { encodeQueryValue } from '../../providers/query-text';
import { textOf, type Offer } from '../../providers/records';

/** The dialler link for the offering company; the number is used as the record gives it. */
export function callLink(offer: Offer): string {
  return 'tel:' + textOf(offer.company_phone);
}

/** A plain WhatsApp chat with the offering company, no prepared text. */
export function whatsAppChatLink(offer: Offer, settings: Pick<AppSettings, 'WhatsAppChatBase'>) {
  return `${settings.WhatsAppChatBase}/send?phone=${encodeQueryValue(offer.company_phone)}`;
}

import { fileUrl, type AppSettings } from '../../app/settings';
import { textOf, type Offer } from '../../providers/records';

/** Put before the title of every shared offer; the blank at its end is part of it. */
export const OFFER_MESSAGE_PREFIX = 'Travoro Amazing Offers ';

/** Closes the English greeting to the company: curly quotes, title directly before it. */
export const ENGLISH_GREETING = '“ Hi I am interested in this offer posted in Travoro”';

/** Closes the Arabic greeting: it opens with a curly quote and ends with a straight one and a blank. */
export const ARABIC_GREETING = '“ مرحباً انا مهتم بهذا العرض المعلن في تطبيق ترافورو' + '"' + ' ';

/** The message of the four app targets: the prefix and the English title, in every language. */
export function offerMessage(offer: Offer): string {
  return OFFER_MESSAGE_PREFIX + textOf(offer.offers_title);
}

/** The SMS text: the title runs straight into the operator's address, no blank between. */
export function smsMessage(offer: Offer, settings: Pick<AppSettings, 'ServerBase'>): string {
  return offerMessage(offer) + settings.ServerBase;
}

/**
 * The greeting sent to the offering company. Only "eng" gets the English text; every other
 * value, a language not read yet included, gets the Arabic one with the Arabic title.
 */
export function companyGreeting(offer: Offer, language: unknown): string {
  return language === 'eng'
    ? textOf(offer.offers_title) + ENGLISH_GREETING
    : textOf(offer.offers_title_ar) + ARABIC_GREETING;
}

/** The offer's picture on the offers server. */
export function offerImage(offer: Offer, settings: Pick<AppSettings, 'ServerBase'>): string {
  return fileUrl(settings, offer.offers_img);
}

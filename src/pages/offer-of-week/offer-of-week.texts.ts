/*
 * Holds the one title of the offers-of-the-week screen, in English and Arabic.
 */
import type { LanguageCode } from '../../shared/language/language';

export interface OfferOfWeekTexts {
  readonly title: string;
}

export const OFFER_OF_WEEK_TEXTS: Readonly<Record<LanguageCode, OfferOfWeekTexts>> = {
  eng: { title: 'OFFERS OF THE WEEK' },
  ar: { title: 'عرض الأسبوع' },
};

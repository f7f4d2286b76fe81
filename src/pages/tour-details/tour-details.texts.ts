import type { LanguageCode } from '../../shared/language/language';

export interface TourDetailsTexts {
  readonly title: string;
}

export const TOUR_DETAILS_TEXTS: Readonly<Record<LanguageCode, TourDetailsTexts>> = {
  eng: { title: 'OFFER DETAILS' },
  ar: { title: 'تفاصيل العرض' },
};

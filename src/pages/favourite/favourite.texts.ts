import type { LanguageCode } from '../../shared/language/language';

export interface FavouriteTexts {
  readonly title: string;
}

export const FAVOURITE_TEXTS: Readonly<Record<LanguageCode, FavouriteTexts>> = {
  eng: { title: 'FAVOURITE OFFERS' },
  ar: { title: 'المفضلة' },
};

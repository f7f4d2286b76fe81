/*
 * Holds the favourites screen's title and its hint for an empty list, keyed by language; the
 * Record type makes a missing language a compile error.
 */
import type { LanguageCode } from '../../shared/language/language';

export interface FavouriteTexts {
  readonly title: string;
  /** With no favourites: what will appear here, and how. */
  readonly emptyHint: string;
}

export const FAVOURITE_TEXTS: Readonly<Record<LanguageCode, FavouriteTexts>> = {
  eng: {
    title: 'FAVOURITE OFFERS',
    emptyHint: 'No favourites yet. Tap the heart under an offer to keep it here.',
  },
  ar: {
    title: 'المفضلة',
    emptyHint: 'لا توجد عروض مفضلة بعد. اضغط على القلب أسفل أي عرض لحفظه هنا.',
  },
};

import type { LanguageCode } from '../../shared/language/language';

export interface HomeTexts {
  title: string;
  monthCaption: string;
  countryCaption: string;
  monthLabel: string;
  countryLabel: string;
  reset: string;
  /** Under a filter, once the feed is finished: the list is complete. */
  endOfFeed: string;
  loadingMore: string;
}

export const HOME_TEXTS: Record<LanguageCode, HomeTexts> = {
  eng: {
    title: 'HOME',
    monthCaption: 'MONTH',
    countryCaption: 'COUNTRY',
    monthLabel: 'Filter by month',
    countryLabel: 'Filter by country',
    reset: 'Reset the filters',
    endOfFeed: 'No more offers',
    loadingMore: 'Loading more offers',
  },
  ar: {
    title: 'الصفحة الرئيسية',
    monthCaption: 'الشهر',
    countryCaption: 'بلد',
    monthLabel: 'تصفية حسب الشهر',
    countryLabel: 'تصفية حسب البلد',
    reset: 'إلغاء التصفية',
    endOfFeed: 'لا توجد عروض أخرى',
    loadingMore: 'جارٍ تحميل المزيد من العروض',
  },
};

/** The app's own toasts read the same in both languages. */
export const HOME_TOASTS = {
  pageFailed: 'More offers could not be loaded. Scroll down to try again.',
} as const;

import type { LanguageCode } from '../../shared/language/language';

export interface HomeTexts {
  title: string;
  monthCaption: string;
  countryCaption: string;
  monthLabel: string;
  countryLabel: string;
  reset: string;
  pageFailed: string;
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
    pageFailed: 'More offers could not be loaded. Scroll down to try again.',
    loadingMore: 'Loading more offers',
  },
  ar: {
    title: 'الصفحة الرئيسية',
    monthCaption: 'الشهر',
    countryCaption: 'بلد',
    monthLabel: 'تصفية حسب الشهر',
    countryLabel: 'تصفية حسب البلد',
    reset: 'إلغاء التصفية',
    pageFailed: 'تعذر تحميل المزيد من العروض. مرر للأسفل للمحاولة مرة أخرى.',
    loadingMore: 'جارٍ تحميل المزيد من العروض',
  },
};

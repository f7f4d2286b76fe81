import type { LanguageCode } from '../../shared/language/language';

/** The words of one half of the details screen. */
export interface TourDetailsTexts {
  readonly title: string;
  readonly reviewHeading: string;
  readonly opinion: string;
  readonly submit: string;
  /** Accessible names, not shown. */
  readonly download: string;
  readonly commentLabel: string;
  readonly ratingGroup: string;
  starChoice(n: number): string;
  rated(n: number): string;
}

export const TOUR_DETAILS_TEXTS: Readonly<Record<LanguageCode, TourDetailsTexts>> = {
  eng: {
    title: 'OFFER DETAILS',
    reviewHeading: 'Review',
    opinion: 'Share your opinion here',
    submit: 'Submit',
    download: 'Save the picture',
    commentLabel: 'Your review',
    ratingGroup: 'Your rating',
    starChoice: (n) => (n === 1 ? '1 star' : `${n} stars`),
    rated: (n) => `Rated ${n} of 5`,
  },
  ar: {
    title: 'تفاصيل العرض',
    reviewHeading: 'إعادة',
    opinion: 'مشاركة',
    submit: 'خضع',
    download: 'حفظ الصورة',
    commentLabel: 'رأيك',
    ratingGroup: 'تقييمك',
    starChoice: (n) => (n === 1 ? 'نجمة واحدة' : n === 2 ? 'نجمتان' : `${n} نجوم`),
    rated: (n) => `التقييم ${n} من 5`,
  },
};

/** The comment box's placeholder, English in both languages. */
export const REVIEW_PLACEHOLDER = 'Review (optional)';

/** Alerts and toasts of the screen: English in both languages. */
export const TOUR_DETAILS_ALERTS = {
  reviewTitle: 'Review',
  incomplete: 'Please fill review and rating.',
  successTitle: 'Success',
  downloaded: 'OFFER DOWNLOADED SUCCESSFULLY',
  downloadFailed: 'SOMETHING WRONG',
} as const;

export const DOWNLOAD_TOAST_MS = 3000;

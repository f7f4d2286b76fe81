import type { LanguageCode } from '../../shared/language/language';

export interface OfferTexts {
  readonly title: string;
  readonly titleField: string;
  readonly titleArField: string;
  readonly textField: string;
  readonly textArField: string;
  readonly choosePicture: string;
  readonly preview: string;
  readonly chooseAnother: string;
  readonly add: string;
}

/** The Arabic labels name which language each field is for, since both halves post both. */
export const OFFER_TEXTS: Readonly<Record<LanguageCode, OfferTexts>> = {
  eng: {
    title: 'ADD OFFER',
    titleField: 'Title',
    titleArField: 'Title (Arabic)',
    textField: 'Offer Text',
    textArField: 'Offer Text (Arabic)',
    choosePicture: 'Choose a picture',
    preview: 'The chosen picture',
    chooseAnother: 'Choose another picture',
    add: 'Add',
  },
  ar: {
    title: 'إضافة العرض',
    titleField: 'العنوان (بالإنجليزية)',
    titleArField: 'العنوان (بالعربية)',
    textField: 'نص العرض (بالإنجليزية)',
    textArField: 'نص العرض (بالعربية)',
    choosePicture: 'اختر صورة',
    preview: 'الصورة المختارة',
    chooseAnother: 'اختر صورة أخرى',
    add: 'إضافة',
  },
};

/** Alerts read the same in both languages. */
export const OFFER_ALERTS = {
  title: 'Offer',
  invalid: 'Please fill all valid field.',
  /** The server takes bodies up to a size; the picture travels whole inside the body. */
  tooLarge: 'The picture is too large to send. Please choose a smaller one.',
  notAPicture: 'The chosen file is not a picture. Please choose another one.',
  unreadable: 'The chosen file could not be read. Please choose another one.',
} as const;

import type { LanguageCode } from '../../shared/language/language';

export interface ContactUsTexts {
  readonly title: string;
}

export const CONTACT_US_TEXTS: Readonly<Record<LanguageCode, ContactUsTexts>> = {
  eng: { title: 'CONTACT US' },
  ar: { title: 'اتصل بنا' },
};

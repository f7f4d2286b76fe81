import type { LanguageCode } from '../../shared/language/language';

export interface TechnicalSupportTexts {
  readonly title: string;
}

export const TECHNICAL_SUPPORT_TEXTS: Readonly<Record<LanguageCode, TechnicalSupportTexts>> = {
  eng: { title: 'FAQS' },
  ar: { title: 'الدعم الفني ' },
};

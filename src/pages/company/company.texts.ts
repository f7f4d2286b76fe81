import type { LanguageCode } from '../../shared/language/language';

export interface CompanyTexts {
  readonly title: string;
}

export const COMPANY_TEXTS: Readonly<Record<LanguageCode, CompanyTexts>> = {
  eng: { title: 'COMPANIES' },
  ar: { title: 'الشركات السياحية' },
};

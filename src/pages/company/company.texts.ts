import type { LanguageCode } from '../../shared/language/language';

export interface CompanyTexts {
  readonly title: string;
  /** The tile's name for a company whose record gives none. */
  readonly unnamed: string;
}

export const COMPANY_TEXTS: Readonly<Record<LanguageCode, CompanyTexts>> = {
  eng: { title: 'COMPANIES', unnamed: 'Company' },
  ar: { title: 'الشركات السياحية', unnamed: 'شركة' },
};

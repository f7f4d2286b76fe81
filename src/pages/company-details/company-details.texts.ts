/*
 * The title of a company's offers screen by language; the Record type demands every language code.
 */
import type { LanguageCode } from '../../shared/language/language';

export interface CompanyDetailsTexts {
  readonly title: string;
}

export const COMPANY_DETAILS_TEXTS: Readonly<Record<LanguageCode, CompanyDetailsTexts>> = {
  eng: { title: 'COMPANIES' },
  ar: { title: 'الشركات السياحية' },
};

import type { AppSettings } from '../../app/settings';
import { pictureUrl } from '../../app/settings';
import { textOf, type Company } from '../../providers/records';
import type { LanguageCode } from '../../shared/language/language';

/** One company as its tile draws it. */
export interface CompanyTile {
  id: Company['id'];
  name: string;
  /** The picture's address; null for a company without one (an empty white box). */
  picture: string | null;
}

export function companyTiles(
  companies: readonly Company[],
  language: LanguageCode,
  settings: Pick<AppSettings, 'ServerBase'>,
): CompanyTile[] {
  return companies.map((company) => ({
    id: company.id,
    name: textOf(language === 'ar' ? company.company_title_ar : company.company_title),
    picture: pictureUrl(settings, company.company_img),
  }));
}

import {
  sameId,
  textOf,
  type Offer,
  type OfferCountry,
  type OfferMonth,
} from '../../providers/records';
import type { Choice } from '../../platform/ui/ui.port';
import type { LanguageCode } from '../../shared/language/language';

/** A filter's value: the chosen id as text, or null while nothing is chosen. */
export type FilterValue = string | null;

/** True while a filter is not set; its caption shows exactly then. */
export function monthFilterChange(value: unknown): boolean {
  return value === undefined || value === null;
}

/** The month filter's choices: each id as text (what a choice sets), its label in the language. */
export function monthOptions(months: readonly OfferMonth[], language: LanguageCode) {
  return months.map((m): Choice => ({
    value: textOf(m.id),
    label: textOf(language === 'ar' ? m.offers_category_title_ar : m.offers_category_title),
  }));
}

/** The country filter's choices, in the same form. */
export function countryOptions(countries: readonly OfferCountry[], language: LanguageCode) {
  return countries.map((c): Choice => ({
    value: textOf(c.id),
    label: textOf(language === 'ar' ? c.country_ar : c.country),
  }));
}

/**
 * The loaded offers that pass the filters, in load order. While either filter holds a text, an
 * offer passes when its month or its country matches: the two join by "or". A filter that is
 * not set matches only an offer whose field is absent or null.
 */
export function filteredOffers(
  offers: readonly Offer[],
  month: FilterValue,
  country: FilterValue,
): readonly Offer[] {
  if (!month && !country) return offers;
  return offers.filter((o) => sameId(o.month_id, month) || sameId(o.country_filter_id, country));
}

/** The list cut into consecutive groups of `size` (the last one may be shorter). */
export function groupsOf<T>(list: readonly T[], size: number): T[][] {
  const groups: T[][] = [];
  for (let at = 0; at < list.length; at += size) groups.push(list.slice(at, at + size));
  return groups;
}

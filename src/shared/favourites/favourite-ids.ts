import type { FavouriteList } from '../../providers/key-value/key-value-store';
import { sameId, textOf } from '../../providers/records';

/** Heads the stored list so that the favourites query never goes out empty; names no offer. */
export const FAVOURITE_SENTINEL = '-1';

export const ADDED_TOAST = 'OFFER ADDED TO FAVORITES';
export const REMOVED_TOAST = 'OFFER REMOVED FROM FAVORITES';
export const TOAST_MS = 1000;

/**
 * The stored value under "favourite", which is untrusted like any stored value: a list gives its
 * ids as texts (numbers become their decimal text, other entries are dropped); anything that is
 * not a list reads as nothing stored.
 */
export function readFavouriteList(stored: unknown): FavouriteList | undefined {
  if (!Array.isArray(stored)) return undefined;
  return stored.map(textOf).filter((id) => id !== '');
}

/** The key under which an offer id is kept, or null for an id that cannot name an offer. */
export function favouriteKey(id: unknown): string | null {
  const key = textOf(id);
  return key === '' || key === FAVOURITE_SENTINEL ? null : key;
}

export function holdsId(list: readonly string[] | undefined, id: unknown): boolean {
  return list?.some((entry) => sameId(entry, id)) ?? false;
}

/** The list with its first entry equal to the id taken out, or null when none is. */
export function withoutFirst(list: readonly string[], id: unknown): FavouriteList | null {
  const at = list.findIndex((entry) => sameId(entry, id));
  return at < 0 ? null : [...list.slice(0, at), ...list.slice(at + 1)];
}

/** The favourites screen's query value: the ids joined by commas, sentinel first. */
export function joinFavouriteIds(list: readonly string[] | undefined): string {
  return (list && list.length > 0 ? list : [FAVOURITE_SENTINEL]).join(',');
}

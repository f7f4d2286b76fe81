import { inject, Injectable } from '@angular/core';
import { KeyValueStore } from '../providers/key-value/key-value-store';
import { UserLanguage } from '../shared/language/user-language';
import { START_TIME_LIMIT_MS, within } from './time-limit';

/** A store that does not answer at start counts as failed, so the user gets the retry screen. */
export const START_READ_TIMEOUT_MS = START_TIME_LIMIT_MS;
const STORE_SILENT = 'store did not answer';

/** What start-up learns from the store: the first screen (the language is in `UserLanguage`). */
export interface StartChoice {
  root: 'HomePage' | 'LanguagePage';
}

/** The two store reads of start-up. */
@Injectable({ providedIn: 'root' })
export class StartUp {
  private readonly store = inject(KeyValueStore);
  private readonly userLanguage = inject(UserLanguage);

  /**
   * A stored record with a "language" field, whatever its value, means the choice was made;
   * anything else (nothing stored, no field, not a record) asks for the language. Rejects when the
   * store fails or stays silent.
   */
  async chooseRoot(): Promise<StartChoice> {
    const record = await within(this.userLanguage.load(), START_READ_TIMEOUT_MS, STORE_SILENT);
    const chosen = typeof record === 'object' && record !== null && 'language' in record;
    return { root: chosen ? 'HomePage' : 'LanguagePage' };
  }

  /**
   * Makes sure a favourites list exists. A stored list, even an empty one, stays; a value that is
   * no list at all (nothing stored, or unreadable) is replaced by the fresh list.
   */
  async ensureFavourites(): Promise<void> {
    const stored = await within(this.store.get('favourite'), START_READ_TIMEOUT_MS, STORE_SILENT);
    if (!Array.isArray(stored)) await this.store.set('favourite', ['-1']);
  }
}

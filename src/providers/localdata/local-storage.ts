import { Injectable, InjectionToken, inject } from '@angular/core';
import { WEB_KEY_VALUE_PREFIX } from '../../platform/key-value/key-value.web';
import { textOf } from '../records';

/** The keys of the signed-in account. */
export type AccountKey = 'userId' | 'email' | 'name' | 'flag';

/** The platform's synchronous string store; a token so tests and odd browsers can swap it. */
export const STRING_STORE = new InjectionToken<Storage | null>('StringStore', {
  providedIn: 'root',
  factory: () => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null; // some browsers refuse access to storage outright
    }
  },
});

/** The signed-in account, kept as texts. A user is signed in exactly when "userId" is not "". */
@Injectable({ providedIn: 'root' })
export class LocalStorage {
  private readonly store = inject(STRING_STORE);

  set(key: AccountKey, value: unknown): void {
    const text = textOf(value);
    try {
      this.store?.setItem(key, text);
    } catch {
      // a full or blocked store: the account stays unsaved, as if signed out
    }
  }

  get(key: AccountKey): string {
    try {
      return this.store?.getItem(key) ?? '';
    } catch {
      return '';
    }
  }

  /**
   * Removes every key of the string store. In a plain browser the key-value store keeps its
   * entries in the same storage under its own prefix; those are not ours and survive, as the
   * language and the favourites must outlive a logout.
   */
  clearStorage(): void {
    try {
      const store = this.store;
      if (!store) return;
      const keys = Array.from({ length: store.length }, (_, i) => store.key(i));
      for (const key of keys) {
        if (key !== null && !key.startsWith(WEB_KEY_VALUE_PREFIX)) store.removeItem(key);
      }
    } catch {
      // nothing stored can be read either
    }
  }
}

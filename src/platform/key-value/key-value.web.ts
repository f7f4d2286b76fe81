import { KeyValuePort } from './key-value.port';

/**
 * Prefix of the browser form's entries in the page's localStorage. The account store shares that
 * storage, so its "clear" must leave entries with this prefix alone (language and favourites
 * outlive a logout).
 */
export const WEB_KEY_VALUE_PREFIX = 'travoro.kv.';

/**
 * The browser form: the page's localStorage under a prefix of our own. A browser that refuses
 * storage (private modes, blocked cookies) still gets a working store for the current visit.
 */
export class WebKeyValuePort extends KeyValuePort {
  private readonly memory = new Map<string, string>();

  constructor(private readonly storage: () => Storage | null = browserStorage) {
    super();
  }

  async get(key: string): Promise<string | null> {
    const storage = this.storage();
    if (storage) {
      try {
        return storage.getItem(WEB_KEY_VALUE_PREFIX + key);
      } catch {
        // refused: answer from this visit's copy
      }
    }
    return this.memory.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    try {
      this.storage()?.setItem(WEB_KEY_VALUE_PREFIX + key, value);
    } catch {
      // full or refused: kept for this visit only
    }
  }
}

function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

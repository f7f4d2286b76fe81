import { inject, Injectable } from '@angular/core';
import { KeyValuePort } from '../../platform/key-value/key-value.port';

/** What lives under "userData": a stored record with the field means a language was chosen. */
export interface UserData {
  language?: string;
}

/** Offer ids as texts, "-1" first as a sentinel that no offer carries. */
export type FavouriteList = string[];

export interface StoredRecords {
  userData: UserData;
  favourite: FavouriteList;
}

/**
 * The app's store for structured values. Writes are not awaited by callers, so the store keeps
 * the last written value of each key and answers later reads with it: a read issued after a write
 * sees that write, whatever order the engine finishes in.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly port = inject(KeyValuePort);
  private readonly written = new Map<string, string>();

  async get<K extends keyof StoredRecords>(key: K): Promise<unknown> {
    const pending = this.written.get(key);
    const text = pending ?? (await this.port.get(key));
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  set<K extends keyof StoredRecords>(key: K, value: StoredRecords[K]): Promise<void> {
    const text = JSON.stringify(value);
    this.written.set(key, text);
    return this.port.set(key, text);
  }
}

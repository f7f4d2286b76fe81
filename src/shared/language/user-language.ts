import { DOCUMENT, inject, Injectable } from '@angular/core';
import { KeyValueStore } from '../../providers/key-value/key-value-store';
import { documentLang, type LanguageCode } from './language';

/**
 * The chosen language as screens see it. A read never rejects: a failed or empty store reads as
 * "no language", which the half-choosing rules already handle. Whatever is known also becomes the
 * document's `lang`, so screen readers and fonts follow the app's language.
 */
@Injectable({ providedIn: 'root' })
export class UserLanguage {
  private readonly records = inject(KeyValueStore);
  private readonly document = inject(DOCUMENT);

  async read(): Promise<string | undefined> {
    let record: unknown;
    try {
      record = await this.records.get('userData');
    } catch {
      return undefined;
    }
    const language =
      typeof record === 'object' && record !== null
        ? (record as { language?: unknown }).language
        : undefined;
    if (typeof language !== 'string') return undefined;
    this.mark(language);
    return language;
  }

  /** Replaces the stored record with one holding just the language; the write is not awaited. */
  store(code: LanguageCode): void {
    this.mark(code);
    this.records.set('userData', { language: code }).catch(() => {
      // an unsaved choice shows up as the language screen on the next launch; nothing to tell now
    });
  }

  /** Sets the document's `lang` for a stored language that is one of ours. */
  mark(language: unknown): void {
    const lang = documentLang(language);
    if (lang) this.document.documentElement.lang = lang;
  }
}

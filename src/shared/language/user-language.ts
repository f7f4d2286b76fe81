import { computed, DOCUMENT, inject, Injectable, signal } from '@angular/core';
import { KeyValueStore } from '../../providers/key-value/key-value-store';
import { documentLang, ruleA, ruleB, type LanguageCode } from './language';

/**
 * The chosen language, read from the store once, at start-up, and set by each choice; every
 * screen reads it from here. A choice always sets a new root, so the screens that were built in
 * the old language go with the old stack. Whatever is known also becomes the document's `lang`,
 * so screen readers and fonts follow the app's language.
 */
@Injectable({ providedIn: 'root' })
export class UserLanguage {
  private readonly records = inject(KeyValueStore);
  private readonly document = inject(DOCUMENT);
  private readonly stored = signal<string | undefined>(undefined);

  /** The stored language as stored (any text); undefined while unread, or when none is stored. */
  readonly language = this.stored.asReadonly();
  /** The half of a screen that waits for the language: none for an unknown one. */
  readonly half = computed(() => ruleA(this.language()));
  /** The half of a screen that must be usable at once: English unless "ar" is stored. */
  readonly halfOrEnglish = computed(() => ruleB(this.language()));

  /**
   * The start-up read of "userData": takes its language and answers the record itself, from
   * which start-up picks the first screen. Rejects when the store fails.
   */
  async load(): Promise<unknown> {
    const record = await this.records.get('userData');
    const language =
      typeof record === 'object' && record !== null
        ? (record as { language?: unknown }).language
        : undefined;
    this.set(typeof language === 'string' ? language : undefined);
    return record;
  }

  /** Replaces the stored record with one holding just the language; the write is not awaited. */
  store(code: LanguageCode): void {
    this.set(code);
    this.records.set('userData', { language: code }).catch(() => {
      // an unsaved choice shows up as the language screen on the next launch; nothing to tell now
    });
  }

  private set(language: string | undefined): void {
    this.stored.set(language);
    const lang = documentLang(language);
    if (lang) this.document.documentElement.lang = lang;
  }
}

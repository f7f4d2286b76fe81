import { computed, DOCUMENT, inject, Injectable, signal, type Signal } from '@angular/core';
import { KeyValueStore } from '../../providers/key-value/key-value-store';
import { documentLang, ruleA, ruleB, type LanguageCode } from './language';

/** The language as one screen shows it (see `UserLanguage.forScreen`). */
export interface ScreenLanguage {
  /** The stored language as stored (any text); undefined until known, or when none is stored. */
  readonly language: Signal<string | undefined>;
  /** The half of a screen that waits for the language: none for an unknown one. */
  readonly half: Signal<LanguageCode | null>;
  /** The half of a screen that must be usable at once: English unless "ar" is stored. */
  readonly halfOrEnglish: Signal<LanguageCode>;
}

/**
 * The chosen language, read from the store once, at start-up, and set by each choice; every
 * screen takes it from here. Whatever is known also becomes the document's `lang`, so screen
 * readers and fonts follow the app's language.
 */
@Injectable({ providedIn: 'root' })
export class UserLanguage {
  private readonly records = inject(KeyValueStore);
  private readonly document = inject(DOCUMENT);
  /** null until start-up's read has answered. */
  private readonly known = signal<{ language: string | undefined } | null>(null);

  /** The stored language as stored (any text); undefined while unread, or when none is stored. */
  readonly language = computed(() => this.known()?.language);

  /**
   * The language of a screen being built: the stored one, fixed for the screen's life once it is
   * known. A choice sets a new root, and the screens built in the old language go with the old
   * stack without turning to the new one first.
   */
  forScreen(): ScreenLanguage {
    let fixed: { language: string | undefined } | null = null;
    // once fixed, the computation reads no signal again, so nothing recomputes it
    const language = computed(() => (fixed ??= this.known())?.language);
    return {
      language,
      half: computed(() => ruleA(language())),
      halfOrEnglish: computed(() => ruleB(language())),
    };
  }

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
    this.known.set({ language });
    const lang = documentLang(language);
    if (lang) this.document.documentElement.lang = lang;
  }
}

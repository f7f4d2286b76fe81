/** The two languages the app speaks, as stored under "userData". */
export type LanguageCode = 'eng' | 'ar';

/**
 * Screens that wait for the language: only a stored "eng" or "ar" picks a half; anything else,
 * or a read that has not answered, shows neither half and no title.
 */
export function ruleA(language: unknown): LanguageCode | null {
  return language === 'eng' || language === 'ar' ? language : null;
}

/** Screens that must be usable at once (sign-in, registration): English unless "ar" is stored. */
export function ruleB(language: unknown): LanguageCode {
  return language === 'ar' ? 'ar' : 'eng';
}

/** The document language code ("en" / "ar") of a stored language, when it is one of ours. */
export function documentLang(language: unknown): 'en' | 'ar' | null {
  const code = ruleA(language);
  return code === null ? null : code === 'ar' ? 'ar' : 'en';
}

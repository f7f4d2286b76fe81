/** The language screen reads the same in both languages: each button names its own language. */
export const LANGUAGE_TEXTS = {
  english: 'English',
  arabic: 'عربى',
  logo: 'Travoro',
} as const;

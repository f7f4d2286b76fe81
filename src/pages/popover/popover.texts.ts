/** The pop-over reads the same in both languages. */
export const POPOVER_TEXTS = {
  header: 'CHOOSE LANGUAGE',
  english: 'English',
  arabic: 'Arabic',
} as const;

/** The app's own words when a screen's code could not be fetched; English in both languages. */
export const NAV_TEXTS = {
  screenFailed: 'This screen could not be opened. Check your connection and try again.',
} as const;

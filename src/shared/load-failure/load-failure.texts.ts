/**
 * The app's own words when a screen's data could not be loaded. English in both languages, like
 * the app's other messages of its own.
 */
export const LOAD_FAILURE_TEXTS = {
  message: 'The offers server could not be reached. Check your connection and try again.',
  retry: 'Try again',
} as const;

/** One layout, English whatever the chosen language. */
export const NOTIFICATION_VIEW_TEXTS = {
  title: 'NOTIFICATION',
} as const;

/** Accessible names of the frame's icon-only controls (English in both languages). */
export const FRAME_LABELS = {
  menu: 'Open menu',
  back: 'Back',
  notifications: 'Notifications',
  offersOfWeek: 'Offers of the week',
  language: 'Change language',
} as const;

/*
 * Holds the title and the empty-list hint of the notification screen in both languages.
 */
import type { LanguageCode } from '../../shared/language/language';

export interface NotificationTexts {
  readonly title: string;
  /** With no announced offers: what will appear here, and how. */
  readonly emptyHint: string;
}

/**
 * The Record type makes the compiler demand both texts for every language code.
 */
export const NOTIFICATION_TEXTS: Readonly<Record<LanguageCode, NotificationTexts>> = {
  eng: {
    title: 'NOTIFICATIONS',
    emptyHint: 'No notifications yet. Offers that travel companies announce will appear here.',
  },
  ar: {
    title: 'إخطارات ',
    emptyHint: 'لا توجد إشعارات بعد. ستظهر هنا العروض التي تعلن عنها شركات السياحة.',
  },
};

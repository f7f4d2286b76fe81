import type { LanguageCode } from '../../shared/language/language';

export interface NotificationTexts {
  readonly title: string;
}

export const NOTIFICATION_TEXTS: Readonly<Record<LanguageCode, NotificationTexts>> = {
  eng: { title: 'NOTIFICATIONS' },
  ar: { title: 'إخطارات ' },
};

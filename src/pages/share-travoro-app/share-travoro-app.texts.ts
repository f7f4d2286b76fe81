import type { LanguageCode } from '../../shared/language/language';

export interface ShareTravoroAppTexts {
  readonly title: string;
}

export const SHARE_TRAVORO_APP_TEXTS: Readonly<Record<LanguageCode, ShareTravoroAppTexts>> = {
  eng: { title: 'TRAVORO SHARE APP' },
  ar: { title: 'إرسال الى صديق ' },
};

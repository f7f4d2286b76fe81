import type { LanguageCode } from '../../shared/language/language';

export interface ShareTravoroAppTexts {
  readonly title: string;
  /** The label of the screen's one button. */
  readonly share: string;
}

export const SHARE_TRAVORO_APP_TEXTS: Readonly<Record<LanguageCode, ShareTravoroAppTexts>> = {
  eng: { title: 'TRAVORO SHARE APP', share: 'TRAVORO SHARE APP' },
  ar: { title: 'إرسال الى صديق ', share: 'إرسال الى صديق ' },
};

/** What the app is shared with, in both languages; the message ends in a blank. */
export const APP_SHARE_MESSAGE = 'Travoro Amazing App ';
export const APP_SHARE_SUBJECT = 'Use get Travoro Amazing Offers';

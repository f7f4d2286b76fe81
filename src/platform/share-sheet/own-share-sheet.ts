import { link, logoFacebook, logoInstagram, logoTwitter, logoWhatsapp, mail } from 'ionicons/icons';
import { ruleB, type LanguageCode } from '../../shared/language/language';
import { OFFER_CARD_TEXTS } from '../../shared/offer-card/offer-card.texts';
import { SHARE_TARGETS, type ShareTarget } from '../../shared/share-actions/share-actions';
import type { SocialSharingPort } from '../social-sharing/social-sharing.port';
import type { ShareSheetContent } from './share-sheet.port';

/**
 * The app's own share sheet, for a browser that has none: the five targets of an offer's share
 * list, then "Copy link", in the app's language. The toasts that tell how a share went are
 * English in both languages, like the app's other toasts.
 */
export type OwnSheetChoice = ShareTarget | 'copyLink';

export interface OwnSheetEntry {
  id: OwnSheetChoice;
  label: string;
  /** The icon's SVG as a data address (an icon of 'ionicons/icons'). */
  icon: string;
}

export interface OwnSheet {
  /** The language of its texts, which also sets its direction. */
  language: LanguageCode;
  header: string;
  entries: OwnSheetEntry[];
  cancel: string;
}

/** Shows the sheet; answers the chosen entry, or null when the user closed it without one. */
export type ChooseFromSheet = (sheet: OwnSheet) => Promise<OwnSheetChoice | null>;

/** The sheet's own words in each language; its targets are named as on an offer's share list. */
export const OWN_SHEET_LABELS: Readonly<
  Record<LanguageCode, { header: string; copyLink: string; cancel: string }>
> = {
  eng: { header: 'Share', copyLink: 'Copy link', cancel: 'Cancel' },
  ar: { header: 'مشاركة', copyLink: 'نسخ الرابط', cancel: 'إلغاء' },
};

/** The toasts after a choice, English in both languages. */
export const OWN_SHEET_TEXTS = {
  linkCopied: 'Link copied',
  copyFailed: 'The link could not be copied. Here it is: ',
  targetFailed: 'Sharing from this browser did not work. Try "Copy link" instead.',
} as const;

const ICONS: Record<OwnSheetChoice, string> = {
  shareViaSMS: mail,
  shareViaTwitter: logoTwitter,
  shareViaFacebook: logoFacebook,
  shareViaInstagram: logoInstagram,
  shareViaWhatsApp: logoWhatsapp,
  copyLink: link,
};

/** The sheet in the app's language: Arabic for "ar", English otherwise. */
export function ownSheet(appLanguage: unknown): OwnSheet {
  const language = ruleB(appLanguage);
  const targets = OFFER_CARD_TEXTS[language];
  const own = OWN_SHEET_LABELS[language];
  return {
    language,
    header: own.header,
    entries: [
      ...SHARE_TARGETS.map((id) => ({ id, label: targets[id], icon: ICONS[id] })),
      { id: 'copyLink' as const, label: own.copyLink, icon: ICONS.copyLink },
    ],
    cancel: own.cancel,
  };
}

/**
 * Hands the content to one target, each with what it takes: the subject goes nowhere, SMS has
 * no picture and no recipient and carries the link in its text (run together, as an offer's SMS).
 */
export function shareToTarget(
  sharing: SocialSharingPort,
  target: ShareTarget,
  content: ShareSheetContent,
): Promise<void> {
  const { message, file, link } = content;
  switch (target) {
    case 'shareViaSMS':
      return sharing.shareViaSMS(message + (link ?? ''), '');
    case 'shareViaTwitter':
      return sharing.shareViaTwitter(message, file, link);
    case 'shareViaFacebook':
      return sharing.shareViaFacebook(message, file, link);
    case 'shareViaInstagram':
      return sharing.shareViaInstagram(message, file);
    case 'shareViaWhatsApp':
      return sharing.shareViaWhatsApp(message, file, link);
  }
}

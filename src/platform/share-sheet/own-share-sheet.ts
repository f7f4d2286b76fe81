import { OFFER_CARD_TEXTS } from '../../shared/offer-card/offer-card.texts';
import { SHARE_TARGETS, type ShareTarget } from '../../shared/share-actions/share-actions';
import type { SocialSharingPort } from '../social-sharing/social-sharing.port';
import type { ShareSheetContent } from './share-sheet.port';

/**
 * The app's own share sheet, for a browser that has none: the five targets of an offer's share
 * list, then "Copy link". Its texts are English in both languages, like the app's alerts and
 * toasts.
 */
export type OwnSheetChoice = ShareTarget | 'copyLink';

export interface OwnSheetEntry {
  id: OwnSheetChoice;
  label: string;
  /** An ionicons name. */
  icon: string;
}

export interface OwnSheet {
  header: string;
  entries: OwnSheetEntry[];
  cancel: string;
}

/** Shows the sheet; answers the chosen entry, or null when the user closed it without one. */
export type ChooseFromSheet = (sheet: OwnSheet) => Promise<OwnSheetChoice | null>;

export const OWN_SHEET_TEXTS = {
  header: 'Share',
  copyLink: 'Copy link',
  cancel: 'Cancel',
  linkCopied: 'Link copied',
  copyFailed: 'The link could not be copied. Here it is: ',
  targetFailed: 'Sharing from this browser did not work. Try "Copy link" instead.',
} as const;

const ICONS: Record<OwnSheetChoice, string> = {
  shareViaSMS: 'mail',
  shareViaTwitter: 'logo-twitter',
  shareViaFacebook: 'logo-facebook',
  shareViaInstagram: 'logo-instagram',
  shareViaWhatsApp: 'logo-whatsapp',
  copyLink: 'link',
};

export function ownSheet(): OwnSheet {
  const labels = OFFER_CARD_TEXTS.eng;
  return {
    header: OWN_SHEET_TEXTS.header,
    entries: [
      ...SHARE_TARGETS.map((id) => ({ id, label: labels[id], icon: ICONS[id] })),
      { id: 'copyLink' as const, label: OWN_SHEET_TEXTS.copyLink, icon: ICONS.copyLink },
    ],
    cancel: OWN_SHEET_TEXTS.cancel,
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

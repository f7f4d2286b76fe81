/*
 * Supplies the `aria-label` wording for the card's links, buttons and share list. Each consumer
 * picks a language's set through `ruleB` and reads it inside a `computed`, so a label follows its
 * language input.
 */
import type { LanguageCode } from '../../shared/language/language';

/** Accessible names of the card's controls; the card shows no text of its own. */
export interface OfferCardTexts {
  details: string;
  call: string;
  whatsAppMessage: string;
  whatsAppChat: string;
  favourite: string;
  share: string;
  /**
   * The `shareVia…` keys are spelled as the `ShareTarget` values, since the share list finds its
   * labels with `texts()[target]`.
   */
  shareViaSMS: string;
  shareViaTwitter: string;
  shareViaFacebook: string;
  shareViaInstagram: string;
  shareViaWhatsApp: string;
}

/**
 * The `Record` type makes the compiler demand every text in both languages, so a new key must be
 * filled in twice.
 */
export const OFFER_CARD_TEXTS: Record<LanguageCode, OfferCardTexts> = {
  eng: {
    details: 'Offer details',
    call: 'Call the company',
    whatsAppMessage: 'Tell the company on WhatsApp that you are interested',
    whatsAppChat: 'Chat with the company on WhatsApp',
    favourite: 'Favourite',
    share: 'Share',
    shareViaSMS: 'Share by SMS',
    shareViaTwitter: 'Share on Twitter',
    shareViaFacebook: 'Share on Facebook',
    shareViaInstagram: 'Share on Instagram',
    shareViaWhatsApp: 'Share on WhatsApp',
  },
  ar: {
    details: 'تفاصيل العرض',
    call: 'اتصل بالشركة',
    whatsAppMessage: 'أخبر الشركة على واتساب باهتمامك',
    whatsAppChat: 'راسل الشركة على واتساب',
    favourite: 'المفضلة',
    share: 'مشاركة',
    shareViaSMS: 'مشاركة برسالة نصية',
    shareViaTwitter: 'مشاركة على تويتر',
    shareViaFacebook: 'مشاركة على فيسبوك',
    shareViaInstagram: 'مشاركة على إنستغرام',
    shareViaWhatsApp: 'مشاركة على واتساب',
  },
};

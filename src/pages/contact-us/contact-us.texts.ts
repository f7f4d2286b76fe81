import type { LanguageCode } from '../../shared/language/language';

export interface ContactUsTexts {
  readonly title: string;
  readonly logo: string;
  readonly invitation: string;
  /** Read out before the number by screen readers: the call button's name holds both. */
  readonly call: string;
  /** Read out before the address by screen readers. */
  readonly email: string;
  /** The way on to the frequently asked questions. */
  readonly faq: string;
}

export const CONTACT_US_TEXTS: Readonly<Record<LanguageCode, ContactUsTexts>> = {
  eng: {
    title: 'CONTACT US',
    logo: 'Travoro',
    invitation: 'To publish your companies tourism offers for free, give us a call',
    call: 'Call',
    email: 'E-mail',
    faq: 'Frequently asked questions',
  },
  ar: {
    title: 'اتصل بنا',
    logo: 'ترافورو',
    invitation: 'لنشر اعلانات الشركات السياحية وللملاحظات والشكاوي يرجى التواصل',
    call: 'اتصل على',
    email: 'البريد الإلكتروني',
    faq: 'الأسئلة الشائعة',
  },
};

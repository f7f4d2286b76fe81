import { textOf, type Faq } from '../../providers/records';
import type { LanguageCode } from '../../shared/language/language';

export interface FaqEntry {
  question: string;
  answer: string;
}

/** The question and answer of each record in the half's language; a missing field is empty. */
export function faqEntries(faqs: readonly Faq[], half: LanguageCode): FaqEntry[] {
  return faqs.map((faq) =>
    half === 'ar'
      ? { question: textOf(faq.faqs_ar), answer: textOf(faq.faqs_text_ar) }
      : { question: textOf(faq.faqs), answer: textOf(faq.faqs_text) },
  );
}

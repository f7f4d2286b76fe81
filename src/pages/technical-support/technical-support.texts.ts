import type { LanguageCode } from '../../shared/language/language';

export interface TechnicalSupportTexts {
  readonly title: string;
  /** The button under the list, which leads to the contact screen. */
  readonly questions: string;
}

export const TECHNICAL_SUPPORT_TEXTS: Readonly<Record<LanguageCode, TechnicalSupportTexts>> = {
  eng: { title: 'FAQS', questions: 'QUESTIONS ?' },
  ar: { title: 'الدعم الفني ', questions: 'الأسئلة ?' },
};

/** Put before each question and answer; Latin in both halves. */
export const QUESTION_PREFIX = 'Q:';
export const ANSWER_PREFIX = 'Ans:';

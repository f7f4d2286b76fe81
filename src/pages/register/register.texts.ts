/*
 * Holds the register form's labels per language and its alert texts, which are shared by both
 * languages.
 */
import type { LanguageCode } from '../../shared/language/language';

export interface RegisterTexts {
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly submit: string;
  readonly question: string;
  readonly link: string;
}

/**
 * The Record type needs an entry for each LanguageCode, so adding a code there stops this from
 * compiling until its texts are written.
 */
export const REGISTER_TEXTS: Readonly<Record<LanguageCode, RegisterTexts>> = {
  eng: {
    name: 'Name',
    email: 'Email',
    password: 'Password',
    submit: 'Sign Up',
    question: 'Have a account?',
    link: 'Login',
  },
  ar: {
    name: 'اسم',
    email: 'البريد الإلكتروني',
    password: 'كلمه السر ',
    submit: 'سجل',
    question: 'لديك حساب؟',
    link: 'تسجيل الدخول',
  },
};

/** Alerts read the same in both languages. */
export const REGISTER_ALERTS = {
  title: 'Register',
  invalid: 'Please fill all valid field.',
  success: 'Success',
} as const;

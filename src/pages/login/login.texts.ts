import type { LanguageCode } from '../../shared/language/language';

export interface LoginTexts {
  readonly email: string;
  readonly password: string;
  readonly submit: string;
  readonly question: string;
  readonly link: string;
}

export const LOGIN_TEXTS: Readonly<Record<LanguageCode, LoginTexts>> = {
  eng: {
    email: 'Email',
    password: 'Password',
    submit: 'Login',
    question: "Don't have a account?",
    link: 'Sign Up',
  },
  ar: {
    email: 'البريد الإلكتروني',
    password: 'كلمه السر ',
    submit: 'تسجيل الدخول',
    question: 'ليس لديك حساب؟',
    link: 'سجل',
  },
};

/** Alerts read the same in both languages. */
export const LOGIN_ALERTS = {
  title: 'Login',
  invalid: 'Please enter valid username and password.',
  /** A success reply that names no account: nobody can be signed in with it. */
  noAccount: 'The server did not send your account. Please try again.',
} as const;

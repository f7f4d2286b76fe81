/*
 * Mounts the sign-in and registration screens once in each language and compares their visible
 * words with a table. Each row of `CASES` gives a screen, a language and the expected texts; the
 * stored `language` handed to `mountScreen` is what selects the half to be drawn. One test body
 * serves all rows, so a changed text needs a change in the table alone.
 */
import type { Type } from '@angular/core';
import { mountScreen } from '../testing/mount-screen';
import { LoginPage } from './login/login.page';
import { RegisterPage } from './register/register.page';

interface AccountHalf {
  /** Placeholders of the inputs, in screen order (the Arabic password one ends in a blank). */
  placeholders: string[];
  /**
   * Compared after trimming, unlike the placeholders, which must match to the last blank.
   */
  submit: string;
  /** The line below the form: its words, then its link. */
  question: string;
  link: string;
}

/**
 * The first two entries of a row also fill the two %s of the test's name.
 */
const CASES: [string, string, Type<unknown>, AccountHalf][] = [
  [
    'LoginPage',
    'eng',
    LoginPage,
    {
      placeholders: ['Email', 'Password'],
      submit: 'Login',
      question: "Don't have a account?",
      link: 'Sign Up',
    },
  ],
  [
    'LoginPage',
    'ar',
    LoginPage,
    {
      placeholders: ['البريد الإلكتروني', 'كلمه السر '],
      submit: 'تسجيل الدخول',
      question: 'ليس لديك حساب؟',
      link: 'سجل',
    },
  ],
  [
    'RegisterPage',
    'eng',
    RegisterPage,
    {
      placeholders: ['Name', 'Email', 'Password'],
      submit: 'Sign Up',
      question: 'Have a account?',
      link: 'Login',
    },
  ],
  [
    'RegisterPage',
    'ar',
    RegisterPage,
    {
      placeholders: ['اسم', 'البريد الإلكتروني', 'كلمه السر '],
      submit: 'سجل',
      question: 'لديك حساب؟',
      link: 'تسجيل الدخول',
    },
  ],
];

/** Every text of the sign-in and registration halves, exactly as the user reads it. */
describe('account screens', () => {
  it.each(CASES)('%s in %s', async (_name, language, screen, half) => {
    const mounted = await mountScreen(screen, { userData: { language } });
    const root = mounted.fixture.nativeElement as HTMLElement;
    // Read as a property of each ion-input, in document order, which is why the table lists them
    // in screen order.
    const placeholders = [...root.querySelectorAll('ion-input')].map(
      (i) => (i as HTMLElement & { placeholder: string }).placeholder,
    );
    const line = root.querySelector('.link-line') as HTMLElement;
    const link = line.querySelector('button.link') as HTMLElement;
    // Only the line's own text nodes count: the link's words sit inside its button and would
    // otherwise run into the question.
    const words = [...line.childNodes]
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent?.trim())
      .join('');

    expect(placeholders).toEqual(half.placeholders);
    expect(root.querySelector('ion-button[type="submit"]')?.textContent?.trim()).toBe(half.submit);
    expect([words, link.textContent]).toEqual([half.question, half.link]);
    if (language === 'ar') {
      // `closest` starts at the line itself, so the attribute may sit there or on an element
      // around it.
      expect(line.closest('[lang]')?.getAttribute('lang')).toBe('ar');
    }
  });
});

import type { Type } from '@angular/core';
import { LoginPage } from '../../pages/login/login.page';
import { OfferPage } from '../../pages/offer/offer.page';
import { RegisterPage } from '../../pages/register/register.page';
import { mountScreen } from '../../testing/mount-screen';

/**
 * A screen's half is marked with the document language code of what it shows ("en" or "ar"),
 * never with the stored code "eng", which no screen reader knows.
 */
describe.each([
  ['LoginPage', LoginPage as Type<unknown>],
  ['RegisterPage', RegisterPage as Type<unknown>],
  ['OfferPage', OfferPage as Type<unknown>],
])('the language of %s', (_name, screen) => {
  it.each([
    ['eng', 'en'],
    ['ar', 'ar'],
  ])('with %s stored is %s', async (language, lang) => {
    const mounted = await mountScreen(screen, { userData: { language } });
    const root = mounted.fixture.nativeElement as HTMLElement;
    expect(root.querySelector('form')?.closest('[lang]')?.getAttribute('lang')).toBe(lang);
  });
});

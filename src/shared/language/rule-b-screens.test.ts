/*
 * Mounts both screens on a store that holds "ar" but answers late or fails, and tells the half
 * shown by a phrase found only in that language. The late case follows the switch from English to
 * Arabic; the failing case must stay on English.
 */
import type { Type } from '@angular/core';
import { vi } from 'vitest';
import { LoginPage } from '../../pages/login/login.page';
import { RegisterPage } from '../../pages/register/register.page';
import { mountScreen } from '../../testing/mount-screen';

/** The sign-in and registration screens must be usable at once: English until "ar" is read. */
describe.each([
  ['LoginPage', LoginPage as Type<unknown>, "Don't have a account?", 'ليس لديك حساب؟'],
  ['RegisterPage', RegisterPage as Type<unknown>, 'Have a account?', 'لديك حساب؟'],
])('%s', (_name, screen, english, arabic) => {
  it('shows English while the language read is out, then Arabic once it answers "ar"', async () => {
    const warn = vi.spyOn(console, 'warn');
    let answer = () => {};
    // The gate keeps the read pending until answer() is called. A Promise runs its executor at
    // once, so answer is already the resolver when mountScreen returns.
    const mounted = await mountScreen(screen, { userData: { language: 'ar' } }, (p) => {
      p.keyValue.gate = new Promise((resolve) => (answer = resolve));
    });
    const text = () => (mounted.fixture.nativeElement as HTMLElement).textContent ?? '';
    expect(text()).toContain(english);
    answer();
    // Turning to Arabic may take more than one round of settling, so the check is retried.
    await vi.waitFor(async () => {
      await mounted.settle();
      expect(text()).toContain(arabic);
    });
    expect(text()).not.toContain(english);
    // the Arabic half runs right to left, and turning to it leaves no framework warning
    const half = (mounted.fixture.nativeElement as HTMLElement).querySelector('.account');
    expect([half?.getAttribute('lang'), half?.getAttribute('dir')]).toEqual(['ar', 'rtl']);
    // Angular's runtime messages carry codes such as NG0100, which this pattern finds in the
    // joined warnings.
    expect(warn.mock.calls.flat().join(' ')).not.toMatch(/NG0\d+/);
    warn.mockRestore();
  });

  it('stays English when the store fails', async () => {
    const mounted = await mountScreen(screen, { userData: { language: 'ar' } }, (p) => {
      p.keyValue.failReads = true;
    });
    expect((mounted.fixture.nativeElement as HTMLElement).textContent).toContain(english);
  });
});

/*
 * Checks that a home screen, once mounted, switches on exactly one side menu by the stored
 * language: the English one for "eng", the Arabic one for the other values tried, an empty or
 * absent language included.
 */
import { TestBed } from '@angular/core/testing';
import { HomePage } from '../pages/home/home.page';
import { UserLanguage } from '../shared/language/user-language';
import { mountScreen } from '../testing/mount-screen';

/** Only a home screen switches the side menus, by the stored language. */
describe('menu rule', () => {
  it.each([
    ['eng', true, false],
    ['ar', false, true],
    ['', false, true],
    ['fr', false, true],
    [undefined, false, true],
  ])(
    'a home screen with language %j: English menu %s, Arabic menu %s',
    async (language, eng, ar) => {
      // An undefined language stores no user data at all, unlike the empty string, which is stored
      // as a value.
      const stored = language === undefined ? {} : { userData: { language } };
      const screen = await mountScreen(HomePage, stored, (p) => p.strings.setItem('userId', '3'));
      expect(Object.fromEntries(screen.ports.ui.menus)).toEqual({ EngMenu: eng, ArMenu: ar });
    },
  );

  it('is applied again by every new home screen', async () => {
    const screen = await mountScreen(HomePage, { userData: { language: 'eng' } }, (p) =>
      p.strings.setItem('userId', '3'),
    );
    // The new language is stored before the second home screen is created, so that screen's own
    // set-up has to turn both switches round.
    TestBed.inject(UserLanguage).store('ar');
    screen.fixture.destroy();
    const again = TestBed.createComponent(HomePage);
    again.detectChanges();
    await screen.settle();
    expect(Object.fromEntries(screen.ports.ui.menus)).toEqual({ EngMenu: false, ArMenu: true });
  });
});

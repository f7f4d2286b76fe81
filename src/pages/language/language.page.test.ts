/*
 * Drives the language screen through its drawn buttons and checks what a click leaves behind: the
 * stored record, the document's language and one change of root. Each case mounts a fresh screen
 * with its own test ports.
 */
import { expectNavigation, mountScreen } from '../../testing/mount-screen';
import { LanguagePage } from './language.page';

describe('LanguagePage', () => {
  it('shows the logo, the two pictures and the two language buttons, and reads nothing', async () => {
    // Reads of the key-value store are set to fail, so nothing checked below can depend on a
    // stored language.
    const screen = await mountScreen(LanguagePage, {}, (p) => (p.keyValue.failReads = true));
    const root = screen.fixture.nativeElement as HTMLElement;
    expect([...root.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual([
      'assets/imgs/logo.png',
      'assets/imgs/tour.png',
      'assets/imgs/global.png',
    ]);
    const buttons = [...root.querySelectorAll('ion-button')];
    expect(buttons.map((b) => b.textContent?.trim())).toEqual(['English', 'عربى']);
    expect(buttons[1].getAttribute('lang')).toBe('ar');
    expect(root.querySelector('.frame-header')).toBeNull();
    expect(root.querySelectorAll('img[aria-hidden="true"]')).toHaveLength(2);
  });

  it.each([
    ['English', 'eng', 'en'],
    ['عربى', 'ar', 'ar'],
  ])('"%s" stores %s and leads to sign-in', async (label, code, lang) => {
    // The record starts with a second field: the exact match below shows that a choice replaces
    // the whole record instead of merging into it.
    const screen = await mountScreen(LanguagePage, { userData: { language: 'x', extra: 1 } });
    const root = screen.fixture.nativeElement as HTMLElement;
    [...root.querySelectorAll<HTMLElement>('ion-button')]
      .find((b) => b.textContent?.trim() === label)
      ?.click();
    // Read straight after the click, with nothing awaited: the write has to be visible by the time
    // the click handler returns.
    expect(screen.ports.keyValue.stored('userData')).toEqual({ language: code });
    expect(document.documentElement.lang).toBe(lang);
    await expectNavigation(screen.stack, 'setRoot', 'LoginPage', undefined);
    expect(screen.stack.push).not.toHaveBeenCalled();
  });
});

/*
 * Checks what the contact screen draws and where it leads, in both languages and without one. Each
 * test mounts its own screen from a stored language and reads the drawn elements, so the tests
 * share no state. The texts and the number are spelled out here rather than taken from the page's
 * own tables, so a changed wording or setting shows up as a failure.
 */
import { vi } from 'vitest';
import { expectNavigation, mountScreen, type MountedScreen } from '../../testing/mount-screen';
import { ContactUsPage } from './contact-us.page';

describe('ContactUsPage', () => {
  const el = (screen: MountedScreen<ContactUsPage>) => screen.fixture.nativeElement as HTMLElement;

  it.each([
    [
      'eng',
      'en',
      'Travoro',
      'To publish your companies tourism offers for free, give us a call',
      'Call +962 79 000 1234',
      'E-mail info@travoro.app',
      'Frequently asked questions',
    ],
    [
      'ar',
      'ar',
      'ترافورو',
      'لنشر اعلانات الشركات السياحية وللملاحظات والشكاوي يرجى التواصل',
      'اتصل على +962 79 000 1234',
      'البريد الإلكتروني info@travoro.app',
      'الأسئلة الشائعة',
    ],
  ])(
    'in %s shows the logo, the invitation, the call button, the e-mail line and the FAQ link',
    async (language, lang, logo, invitation, callName, emailLine, faq) => {
      const screen = await mountScreen(ContactUsPage, { userData: { language } });
      const root = el(screen);
      const box = root.querySelector('.box')!;
      expect(box.getAttribute('lang')).toBe(lang);
      const picture = box.querySelector('img')!;
      expect([picture.getAttribute('src'), picture.alt]).toEqual(['assets/imgs/logo.png', logo]);
      expect(box.querySelector('.invitation')?.textContent).toBe(invitation);

      const call = box.querySelector<HTMLAnchorElement>('a.call')!;
      // The link comes from the dial setting with its blanks removed, so it holds neither the plus
      // sign nor the spaces of the shown number.
      expect(call.getAttribute('href')).toBe('tel:962790001234');
      // what a screen reader announces: the hidden "Call" and the shown number
      expect(call.textContent?.replace(/\s+/g, ' ').trim()).toBe(callName);
      // The number needs its own left-to-right element: inside Arabic text its groups of digits
      // would otherwise be drawn in reverse order.
      expect(call.querySelector('[dir="ltr"]')?.textContent).toBe('+962 79 000 1234');

      const email = box.querySelector('.email')!;
      // Line breaks and indents of the template count as text, so runs of blanks are folded into
      // one before comparing.
      expect(email.textContent?.replace(/\s+/g, ' ').trim()).toBe(emailLine);
      // The address is plain text: it neither sits inside a link nor contains one.
      expect(email.closest('a')).toBeNull();
      expect(email.querySelector('a, [href]')).toBeNull();

      expect(box.querySelector('ion-button.faq')?.textContent?.trim()).toBe(faq);
      // no query, no indicator
      screen.http.verify();
      expect(screen.ports.ui.loaders).toEqual([]);
    },
  );

  it('takes its number, dial digits and address from the settings', async () => {
    // The settings must be changed before the page is built, because it copies them into its
    // fields once, at construction.
    const screen = await mountScreen(ContactUsPage, { userData: { language: 'eng' } }, (p) => {
      p.settings.ContactPhoneText = '+1 555 0100';
      // The blanks are there to be stripped: "1 555 0100" has to end up as "tel:15550100".
      p.settings.ContactPhoneDial = '1 555 0100';
      p.settings.ContactEmail = 'desk@example.test';
    });
    const root = el(screen);
    expect(root.querySelector('a.call')?.getAttribute('href')).toBe('tel:15550100');
    expect(root.querySelector('a.call [dir="ltr"]')?.textContent).toBe('+1 555 0100');
    expect(root.querySelector('.email [dir="ltr"]')?.textContent).toBe('desk@example.test');
  });

  // An unknown language and a missing one both leave the screen without a half to draw. For
  // undefined the whole userData record is left out, not just its language.
  it.each([['fr'], [undefined]])('with language %j shows no body', async (language) => {
    const screen = await mountScreen(
      ContactUsPage,
      language === undefined ? {} : { userData: { language } },
    );
    expect(el(screen).querySelector('.box')).toBeNull();
  });

  it('the FAQ link pushes the FAQ screen', async () => {
    const screen = await mountScreen(ContactUsPage, { userData: { language: 'ar' } });
    el(screen).querySelector<HTMLElement>('ion-button.faq')!.click();
    // The page does not hand out the promise of its navigation, so the push has to be waited for.
    await expectNavigation(screen.stack, 'push', 'TechnicalSupportPage');
  });

  it('pushed from the FAQ screen, shows the back control instead of the menu button', async () => {
    const screen = await mountScreen(ContactUsPage, { userData: { language: 'eng' } });
    const root = el(screen);
    expect(root.querySelector('.frame-menu')).not.toBeNull();
    // The class is set from outside Angular, so the change is polled for below, settling the
    // screen on each try.
    root.classList.add('can-go-back'); // what the stack does to a pushed screen
    await vi.waitFor(async () => {
      await screen.settle();
      expect(root.querySelector('ion-back-button')).not.toBeNull();
    });
    expect(root.querySelector('.frame-menu')).toBeNull();
  });
});

/*
 * Runs the same title checks over several screens that draw their title only once the stored
 * language is known. A table gives each screen its class, both titles and its navigation
 * parameters, and describe.each repeats the three tests for each row. The last test stands apart
 * and follows the way from the FAQ screen to the contact screen.
 */
import type { Type } from '@angular/core';
import { vi } from 'vitest';
import { mountScreen } from '../testing/mount-screen';
import { ContactUsPage } from './contact-us/contact-us.page';
import { ShareTravoroAppPage } from './share-travoro-app/share-travoro-app.page';
import { TechnicalSupportPage } from './technical-support/technical-support.page';
import { TourDetailsPage } from './tour-details/tour-details.page';

/**
 * Screens that wait for the language before they show a title (three Arabic ones end in a
 * blank), with the navigation parameters they are opened with.
 */
const WAITING_SCREENS: [string, Type<unknown>, string, string, Record<string, unknown>][] = [
  ['TourDetailsPage', TourDetailsPage, 'OFFER DETAILS', 'تفاصيل العرض', { OfferDetails: {} }],
  ['ContactUsPage', ContactUsPage, 'CONTACT US', 'اتصل بنا', {}],
  ['TechnicalSupportPage', TechnicalSupportPage, 'FAQS', 'الدعم الفني ', {}],
  ['ShareTravoroAppPage', ShareTravoroAppPage, 'TRAVORO SHARE APP', 'إرسال الى صديق ', {}],
];

/**
 * Null means that no title element is drawn, which differs from an empty one. The text is not
 * trimmed, so the blanks that end some Arabic titles count in the comparison.
 */
function titleOf(root: HTMLElement): string | null {
  return root.querySelector('.frame-title')?.textContent ?? null;
}

describe('framed screens', () => {
  describe.each(WAITING_SCREENS)('%s', (_name, screen, english, arabic, params) => {
    it('shows no title until the language read answers, then the title of that language', async () => {
      // Replaced by the promise's resolver while the ports are set up; calling it lets the held
      // storage read go on.
      let answer = () => {};
      const mounted = await mountScreen(
        screen,
        { userData: { language: 'ar' } },
        (ports) => (ports.keyValue.gate = new Promise((resolve) => (answer = resolve))),
        params,
      );
      const root = mounted.fixture.nativeElement as HTMLElement;
      // The header is already there while the language is awaited; just the title is missing.
      expect(root.querySelector('app-screen-frame .frame-header')).not.toBeNull();
      expect(titleOf(root)).toBeNull();
      answer();
      await vi.waitFor(async () => {
        await mounted.settle();
        expect(titleOf(root)).toBe(arabic);
      });
    });

    // An empty, an unknown and a missing language all give no title; there is no fallback to
    // English.
    it.each([
      ['eng', english],
      ['', null],
      ['fr', null],
      [undefined, null],
    ])('with language %j shows title %j', async (language, title) => {
      const stored = language === undefined ? {} : { userData: { language } };
      const mounted = await mountScreen(screen, stored, undefined, params);
      expect(titleOf(mounted.fixture.nativeElement)).toBe(title);
    });

    it('carries the three end buttons', async () => {
      const mounted = await mountScreen(
        screen,
        { userData: { language: 'eng' } },
        undefined,
        params,
      );
      const root = mounted.fixture.nativeElement as HTMLElement;
      expect(root.querySelectorAll('app-screen-frame .frame-end .frame-button')).toHaveLength(3);
    });
  });

  it('the FAQ screen takes "contact" to a new contact screen', async () => {
    const mounted = await mountScreen(TechnicalSupportPage, { userData: { language: 'eng' } });
    // Two calls in a row must give two pushes: the second is not swallowed while the first is
    // still loading its screen.
    mounted.page.openPage('contact');
    mounted.page.openPage('contact');
    // A module is evaluated once, so this import yields the very class that the navigation pushed.
    const contact = await import('./contact-us/contact-us.page').then((m) => m.ContactUsPage);
    await vi.waitFor(() => expect(mounted.stack.push).toHaveBeenCalledTimes(2));
    expect(mounted.stack.push).toHaveBeenCalledWith(contact, undefined);
  });
});

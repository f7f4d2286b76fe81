import type { Page } from '@playwright/test';
import { expect, sampleTest as test } from './fixtures';
import { axeFindings, fromMenu, signIn, topScreen } from './helpers';

// The information screens run against the server's sample data, FAQs included.

interface WireFaq {
  /**
   * One record carries both languages; the `question` and `answer` functions in `CONTACT` pick the
   * pair to expect.
   */
  faqs: string;
  faqs_text: string;
  faqs_ar: string;
  faqs_text_ar: string;
}

/**
 * Expected both on the clipboard after "Copy link" and as the `url` given to the browser's share
 * sheet.
 */
const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.travoro.app';

/** No WCAG 2.1 A or AA rule is broken on what the page shows now. */
async function expectAccessible(page: Page) {
  // Scans at once, without waiting for animations, so callers first wait for the state they mean
  // to check. Comparing with an empty list makes a failure print the findings themselves.
  expect(await axeFindings(page)).toEqual([]);
}

const CONTACT = {
  English: {
    entry: 'Contact Us',
    title: 'CONTACT US',
    logo: 'Travoro',
    invitation: 'To publish your companies tourism offers for free, give us a call',
    call: 'Call +962 79 000 1234',
    faqLink: 'Frequently asked questions',
    faqTitle: 'FAQS',
    questions: 'QUESTIONS ?',
    question: (f: WireFaq) => f.faqs,
    answer: (f: WireFaq) => f.faqs_text,
  },
  عربى: {
    entry: 'اتصل بنا',
    title: 'اتصل بنا',
    logo: 'ترافورو',
    invitation: 'لنشر اعلانات الشركات السياحية وللملاحظات والشكاوي يرجى التواصل',
    call: 'اتصل على +962 79 000 1234',
    faqLink: 'الأسئلة الشائعة',
    faqTitle: 'الدعم الفني',
    questions: 'الأسئلة ?',
    question: (f: WireFaq) => f.faqs_ar,
    answer: (f: WireFaq) => f.faqs_text_ar,
  },
} as const;

// Runs while the file loads and registers one separate test per language, so one can fail without
// stopping the other.
for (const language of ['English', 'عربى'] as const) {
  const texts = CONTACT[language];

  test(`${language}: the contact screen, its FAQ link, and the FAQ screen's way back to it`, async ({
    page,
    server,
    request,
  }) => {
    const faqs = (await (await request.get('/provider/main_2.php?faqs')).json()) as WireFaq[];
    // With no FAQs the list comparisons below would expect nothing and prove nothing.
    expect(faqs.length).toBeGreaterThan(0);
    await signIn(page, server, language);

    await fromMenu(page, language, texts.entry);
    const contact = topScreen(page);
    await expect(contact.locator('.frame-title')).toHaveText(texts.title);
    await expect(contact.getByRole('img', { name: texts.logo })).toBeVisible();
    await expect(contact.getByText(texts.invitation)).toBeVisible();
    const call = contact.getByRole('link', { name: texts.call });
    // The link holds the digits of the label's number without its plus sign and spaces.
    await expect(call).toHaveAttribute('href', 'tel:962790001234');
    await expect(contact.getByText('info@travoro.app')).toBeVisible();
    await expect(contact.getByRole('link', { name: /info@travoro\.app/ })).toHaveCount(0);
    await expectAccessible(page);

    // the second tap from the menu: the FAQ link
    await contact.getByRole('button', { name: texts.faqLink }).click();
    // `topScreen` answers a lazy locator that finds the last screen anew at each use. From here on
    // `contact` would also mean the FAQ screen; the title check waits until the push has happened.
    const faqScreen = topScreen(page);
    await expect(faqScreen.locator('.frame-title')).toHaveText(texts.faqTitle);
    // A list given to `toHaveText` checks the number of headings and their order as well as each
    // text.
    await expect(faqScreen.getByRole('heading', { level: 2 })).toHaveText(
      faqs.map((f) => `Q: ${texts.question(f)}`),
    );
    await expect(faqScreen.locator('p.answer')).toHaveText(
      faqs.map((f) => `Ans: ${texts.answer(f)}`),
    );
    await expect(faqScreen.locator('ion-back-button')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expectAccessible(page);

    // The colours under the pointer are scanned too, before the click leaves the screen.
    await faqScreen.getByRole('button', { name: texts.questions }).hover();
    await expectAccessible(page);
    await faqScreen.getByRole('button', { name: texts.questions }).click();
    const pushedContact = topScreen(page);
    await expect(pushedContact.locator('.frame-title')).toHaveText(texts.title);
    // The three are contact, FAQ and the contact screen pushed again; Back must remove just the
    // last, leaving two.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(3);
    await pushedContact.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(topScreen(page).locator('.frame-title')).toHaveText(texts.faqTitle);
    await expect(topScreen(page).getByRole('heading', { level: 2 })).toHaveCount(faqs.length);
  });
}

test.describe('sharing the app', () => {
  const WITHOUT_SHEET = {
    English: {
      entry: 'Share To A Friend',
      label: 'TRAVORO SHARE APP',
      size: '16px',
      entries: [
        'Share by SMS',
        'Share on Twitter',
        'Share on Facebook',
        'Share on Instagram',
        'Share on WhatsApp',
        'Copy link',
        'Cancel',
      ],
      lang: 'en',
    },
    عربى: {
      entry: 'إرسال الى صديق',
      label: 'إرسال الى صديق',
      size: '14px',
      entries: [
        'مشاركة برسالة نصية',
        'مشاركة على تويتر',
        'مشاركة على فيسبوك',
        'مشاركة على إنستغرام',
        'مشاركة على واتساب',
        'نسخ الرابط',
        'إلغاء',
      ],
      lang: 'ar',
    },
  } as const;

  for (const language of ['English', 'عربى'] as const) {
    const texts = WITHOUT_SHEET[language];
    test(`${language}, a browser without a share sheet: the own list opens at once, in the app's language, and again at each tap; "Copy link" copies`, async ({
      page,
      server,
      context,
    }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      // Writing is for the app's "Copy link", reading for this test's own look at the clipboard.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      const log: string[] = [];
      // Attached before sign-in, so that no debug message is missed. The whole log is compared
      // below, so one extra message fails the test.
      page.on('console', (message) => {
        if (message.type() === 'debug') log.push(message.text());
      });
      await signIn(page, server, language);
      // The precondition of this test: the app's own list is expected only where the browser has
      // no `share`.
      expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');

      await fromMenu(page, language, texts.entry);
      const screen = topScreen(page);
      const sheet = page.locator('ion-action-sheet');
      // as a phone's share sheet would, the list opens with the screen, no tap needed
      await expect(sheet.getByRole('button')).toHaveText([...texts.entries]);
      await expect(sheet).toHaveAttribute('lang', texts.lang);
      await expectAccessible(page);
      // The last entry is Cancel; closing the list that way is logged as a failed share.
      await sheet.getByRole('button', { name: texts.entries.at(-1) }).click();
      await expect(sheet).toHaveCount(0);
      await expect.poll(() => log).toEqual(['Sharing Failed']);

      // the label: the Arabic one in the smaller type
      const button = screen.getByRole('button', { name: texts.label });
      await expect(button).toBeVisible();
      await expect(button).toHaveCSS('font-size', texts.size);
      await expectAccessible(page);

      await button.click();
      await expect(sheet.getByRole('button')).toHaveText([...texts.entries]);
      // once the tap's ripple on the button has faded
      await expect(button.locator('.ripple-effect')).toHaveCount(0);
      // Index 5 is "Copy link" in both languages, so the order of `entries` matters here as well
      // as in the list check.
      await sheet.getByRole('button', { name: texts.entries[5] }).click();
      await expect(page.locator('ion-toast')).toContainText('Link copied');
      await expect(sheet).toHaveCount(0);
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(STORE_LINK);
      await expect.poll(() => log).toEqual(['Sharing Failed', 'Shared Successfully']);
    });
  }

  test("Arabic, a browser with a share sheet: it gets the app's message, subject and link at opening and at each tap", async ({
    page,
    server,
  }) => {
    // Must come before `signIn`, which loads the page: the script runs ahead of the app's own code
    // at each load, and a reload would start an empty list.
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      Object.assign(window, { sharedData: shared });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        // `void` makes the promise resolve to undefined, as the real `share` does on success.
        value: async (data: ShareData) => void shared.push(data),
      });
    });
    await signIn(page, server, 'عربى');
    await fromMenu(page, 'عربى', 'إرسال الى صديق');
    const screen = topScreen(page);
    await expect(screen.locator('.frame-title')).toHaveText('إرسال الى صديق');
    // The title has the same words, so the button is found by its role.
    const button = screen.getByRole('button', { name: 'إرسال الى صديق' });
    await expect(button).toHaveCSS('font-size', '14px');
    await expect(screen.locator('.box')).toHaveAttribute('lang', 'ar');
    const sharedData = () =>
      page.evaluate(() => (window as unknown as { sharedData: ShareData[] }).sharedData);
    const app = {
      title: 'Use get Travoro Amazing Offers',
      text: 'Travoro Amazing App ',
      url: STORE_LINK,
    };
    // Exactly one call, made by opening the screen; the tap below must add one equal entry, making
    // two.
    await expect.poll(sharedData).toEqual([app]);
    await expectAccessible(page);

    await button.click();
    await expect.poll(sharedData).toEqual([app, app]);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  });
});

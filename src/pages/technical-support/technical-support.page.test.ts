/*
 * Drives the questions screen against a fake HTTP backend. A test opens the screen in a language,
 * answers the one "faqs" request through answer(), and then checks the drawn list, the loading
 * indicator and the failure message. The screen variable is shared by the helpers, so it has to be
 * mounted before any of them is called. Language and reply arrive independently, and one test lets
 * the reply come first.
 */
import type { FakeRequest } from '../../platform/http/http.fake';
import { expectNavigation, mountScreen, type MountedScreen } from '../../testing/mount-screen';
import { TechnicalSupportPage } from './technical-support.page';

const MAIN = 'https://offers.test/provider/main_2.php?';

/**
 * The second record has an empty Arabic question, no Arabic answer and an unknown extra field, so
 * one list covers full, empty, missing and surplus data.
 */
const FAQS = [
  {
    faqs: 'How do I keep an offer?',
    faqs_text: 'Tap the heart.',
    faqs_ar: 'كيف أحفظ عرضًا؟',
    faqs_text_ar: 'اضغط على القلب.',
  },
  { faqs: 'Are prices final?', faqs_text: 'Ask the company.', faqs_ar: '', extra: 1 },
];

describe('TechnicalSupportPage', () => {
  let screen: MountedScreen<TechnicalSupportPage>;

  async function open(language: string) {
    screen = await mountScreen(TechnicalSupportPage, { userData: { language } });
  }

  const el = () => screen.fixture.nativeElement as HTMLElement;
  const box = () => el().querySelector('.box');
  // Matching takes the request off the fake's queue and fails unless exactly one fits, so a second
  // call can find nothing but a newly sent request.
  const faqs = () => screen.http.expectOne(MAIN + 'faqs');
  const texts = (selector: string) =>
    [...el().querySelectorAll(selector)].map((node) => node.textContent);
  const failure = () => el().querySelector('[role="alert"]');

  // The settle after the reply lets the page take in the result and redraw before a test looks at
  // it.
  async function answer(reply: (r: FakeRequest) => void) {
    reply(faqs());
    await screen.settle();
  }

  it('shows the indicator from construction and asks for "faqs" once the view is there', async () => {
    await open('eng');
    // The request is still unanswered at this point, so its indicator must be up.
    expect(screen.ports.ui.openLoaders).toHaveLength(1);
    await answer((r) => r.flush(JSON.stringify(FAQS)));
    expect(screen.ports.ui.openLoaders).toEqual([]);
    screen.http.verify();
  });

  it.each([
    [
      'eng',
      'en',
      ['Q: How do I keep an offer?', 'Q: Are prices final?'],
      ['Ans: Tap the heart.', 'Ans: Ask the company.'],
      'QUESTIONS ?',
    ],
    // the second record's Arabic fields are empty or missing: the bare prefixes remain
    ['ar', 'ar', ['Q: كيف أحفظ عرضًا؟', 'Q: '], ['Ans: اضغط على القلب.', 'Ans: '], 'الأسئلة ?'],
  ])(
    'in %s draws one heading and one paragraph per record, in reply order',
    async (language, lang, questions, answers, link) => {
      await open(language);
      await answer((r) => r.flush(JSON.stringify(FAQS)));
      expect(box()?.getAttribute('lang')).toBe(lang);
      expect(texts('h2.question')).toEqual(questions);
      expect(texts('p.answer')).toEqual(answers);
      // One rule per record, counted as direct children of the box.
      expect(el().querySelectorAll('.box > hr')).toHaveLength(2);
      // the prefixes stay Latin in both halves
      expect(texts('h2.question > span[lang="en"]')).toEqual(['Q:', 'Q:']);
      expect(el().querySelector('ion-button.questions')?.textContent?.trim()).toBe(link);
    },
  );

  it('with an empty list leaves the box with the button alone', async () => {
    await open('ar');
    await answer((r) => r.flush('[]'));
    // Comparing the complete child list also rules out a stray heading, rule or paragraph.
    expect([...box()!.children].map((c) => c.tagName.toLowerCase())).toEqual(['ion-button']);
    expect(failure()).toBeNull();
  });

  // The first two cases fail in transport. The other three deliver a body that is not a list:
  // broken JSON, a record and null all have to end in the same message.
  it.each([
    ['an HTTP error', (r: FakeRequest) => r.flush('down', { status: 500, statusText: 'Error' })],
    ['no connection', (r: FakeRequest) => r.error(new ProgressEvent('error'))],
    ['a reply that is not JSON', (r: FakeRequest) => r.flush('<html>busy</html>')],
    ['a record instead of a list', (r: FakeRequest) => r.flush('{"status":500}')],
    ['null', (r: FakeRequest) => r.flush('null')],
  ])('after %s takes the indicator down and shows the message with a retry', async (_, fail) => {
    await open('eng');
    await answer(fail);
    expect(screen.ports.ui.openLoaders).toEqual([]);
    expect(failure()?.textContent).toContain('The offers server could not be reached');
    expect(el().querySelector('h2')).toBeNull();
    // The way to the contact screen stays open even when no questions could be loaded.
    expect(el().querySelector('ion-button.questions')).not.toBeNull();

    el().querySelector<HTMLElement>('ion-button.retry')!.click();
    await screen.settle();
    // Retrying starts over: the indicator is back and the old message is gone before the new reply
    // arrives.
    expect(screen.ports.ui.openLoaders).toHaveLength(1);
    expect(failure()).toBeNull();
    // This also proves that the retry sent a new request, since the first one was already taken by
    // the earlier answer.
    await answer((r) => r.flush(JSON.stringify(FAQS)));
    expect(screen.ports.ui.openLoaders).toEqual([]);
    expect(el().querySelectorAll('h2')).toHaveLength(2);
  });

  it('draws the list after the reply also when the language answers later', async () => {
    let release = () => {};
    screen = await mountScreen(TechnicalSupportPage, { userData: { language: 'eng' } }, (p) => {
      // Holds back the stored language until release is called, so the reply can be delivered
      // first.
      p.keyValue.gate = new Promise((resolve) => (release = resolve));
    });
    await answer((r) => r.flush(JSON.stringify(FAQS)));
    expect(box()).toBeNull();
    // The indicator follows the request and not the language, so it is already down while the box
    // is still undrawn.
    expect(screen.ports.ui.openLoaders).toEqual([]);
    release();
    await vi.waitFor(async () => {
      await screen.settle();
      expect(el().querySelectorAll('h2')).toHaveLength(2);
    });
  });

  it('"QUESTIONS ?" pushes a contact screen', async () => {
    await open('eng');
    await answer((r) => r.flush('[]'));
    el().querySelector<HTMLElement>('ion-button.questions')!.click();
    await expectNavigation(screen.stack, 'push', 'ContactUsPage');
  });
});

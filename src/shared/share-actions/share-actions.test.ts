/*
 * Checks what the share actions hand to the sharing plugin and what they write to the debug log.
 * ShareActions runs over the fake ports, and the tests read back the calls recorded in
 * ports.sharing. A call is recorded before the action returns, so arguments can be checked at
 * once. The log line is written in a promise callback, so tests of the outcome await settle()
 * first.
 */
import { TestBed } from '@angular/core/testing';
import type { Offer } from '../../providers/records';
import {
  makeTestPorts,
  provideTestPorts,
  settle,
  type TestPorts,
} from '../../testing/test-providers';
import { ShareActions } from './share-actions';

const SERVER = 'https://offers.test';
/**
 * The blank in the record's "petra tour.jpg" has to arrive as %20, below /file/ on the server.
 */
const IMAGE = `${SERVER}/file/petra%20tour.jpg`;
/**
 * The expected texts are spelled out here instead of built from the constants in share-texts, so
 * one changed character there fails these tests.
 */
const PREFIXED = 'Travoro Amazing Offers Petra tour';
const GREETING_EN = 'Petra tour“ Hi I am interested in this offer posted in Travoro”';
const GREETING_AR = 'رحلة البتراء“ مرحباً انا مهتم بهذا العرض المعلن في تطبيق ترافورو" ';

const offer: Offer = {
  offers_id: 7,
  offers_title: 'Petra tour',
  offers_title_ar: 'رحلة البتراء',
  offers_img: 'petra tour.jpg',
  company_phone: '+962791112222',
};

/**
 * Gives every row of the table the same call signature, although the message to the company also
 * needs a language.
 */
type Action = (s: ShareActions, o: Offer) => void;

describe('ShareActions', () => {
  let ports: TestPorts;
  let actions: ShareActions;

  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    // The spy keeps the log quiet and records it; it has to be in place before an action's outcome
    // arrives.
    log = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    ports = makeTestPorts();
    TestBed.configureTestingModule({ providers: provideTestPorts(ports) });
    actions = TestBed.inject(ShareActions);
  });

  afterEach(() => vi.restoreAllMocks());

  // The five targets send the English prefix and title whatever the language is.
  const cases: [string, Action, string, unknown[]][] = [
    ['SMS', (s, o) => s.shareViaSMS(o), 'shareViaSMS', [PREFIXED + SERVER, '+962791112222']],
    ['Twitter', (s, o) => s.shareViaTwitter(o), 'shareViaTwitter', [PREFIXED, IMAGE, SERVER]],
    ['Facebook', (s, o) => s.shareViaFacebook(o), 'shareViaFacebook', [PREFIXED, IMAGE, SERVER]],
    ['Instagram', (s, o) => s.shareViaInstagram(o), 'shareViaInstagram', [PREFIXED, IMAGE]],
    ['WhatsApp', (s, o) => s.shareViaWhatsApp(o), 'shareViaWhatsApp', [PREFIXED, IMAGE, SERVER]],
    ...(
      [
        ['eng', GREETING_EN],
        ['ar', GREETING_AR],
        [undefined, GREETING_AR],
        ['', GREETING_AR],
        ['ENG', GREETING_AR],
      ] as const
    ).map(([language, greeting]): [string, Action, string, unknown[]] => [
      `WhatsApp to the company, language ${String(language)}`,
      (s, o) => s.shareViaWhatsAppToReceiver(o, language),
      'shareViaWhatsAppToReceiver',
      ['+962791112222', greeting, IMAGE, SERVER],
    ]),
  ];

  // Comparing the whole list of calls also proves that the action reached the plugin exactly once.
  // The language is matched exactly, so "ENG" gets the Arabic greeting just as undefined and the
  // empty string do.
  it.each(cases)('%s passes its arguments in the plugin order', (_name, act, operation, args) => {
    act(actions, offer);
    expect(ports.sharing.calls).toEqual([{ operation, args }]);
  });

  it('keeps exact texts: trailing blank of the prefix, curly and straight quotes', () => {
    actions.shareViaTwitter({ ...offer, offers_title: '' });
    actions.shareViaWhatsAppToReceiver(offer, 'ar');
    const [twitter, toCompany] = ports.sharing.calls;
    expect(twitter.args[0]).toBe('Travoro Amazing Offers ');
    expect(String(toCompany.args[1]).endsWith('" ')).toBe(true);
    expect(String(toCompany.args[1]).startsWith('رحلة البتراء“')).toBe(true);
  });

  it('builds its texts from a record with missing or odd fields without throwing', () => {
    // The number 12 is read as the text "12", the null phone as an empty text, and the absent
    // picture name leaves an address that ends at /file/.
    const odd = { offers_title: 12, company_phone: null } as unknown as Offer;
    actions.shareViaSMS(odd);
    actions.shareViaWhatsAppToReceiver(odd, 'eng');
    expect(ports.sharing.calls.map((c) => c.args)).toEqual([
      ['Travoro Amazing Offers 12' + SERVER, ''],
      ['', '12“ Hi I am interested in this offer posted in Travoro”', `${SERVER}/file/`, SERVER],
    ]);
  });

  it('writes the outcome to the debug log only', async () => {
    actions.shareViaFacebook(offer);
    await settle();
    // Set only after the first share has settled, so the log holds one success followed by one
    // failure.
    ports.sharing.fail = true;
    actions.shareViaFacebook(offer);
    await settle();
    expect(log.mock.calls).toEqual([['Shared Successfully'], ['Sharing Failed']]);
    expect(ports.ui.toasts).toEqual([]);
    expect(ports.ui.alerts).toEqual([]);
  });

  it('reports a plugin that throws at once as a failed share', async () => {
    // This throws before any promise exists, unlike the fail switch. The catch in report turns it
    // into a rejected promise, so the log line still comes later and needs settle().
    vi.spyOn(ports.sharing, 'shareViaInstagram').mockImplementation(() => {
      throw new Error('no plugin');
    });
    expect(() => actions.shareViaInstagram(offer)).not.toThrow();
    await settle();
    expect(log.mock.calls).toEqual([['Sharing Failed']]);
  });
});

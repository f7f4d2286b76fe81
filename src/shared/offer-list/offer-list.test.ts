/*
 * Mounts a minimal offer-list screen on fake ports and follows one load from the request to the
 * cards, the failure message or a blank frame. A test calls `open` first, which replaces the
 * shared `screen`; it then takes the pending request with `query()`, answers it, and awaits
 * `settle` before it reads the page. The helpers look the page up afresh at each call, so they can
 * be used again after every change.
 */
import type { FakeRequest } from '../../platform/http/http.fake';
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { vi } from 'vitest';
import { queryText } from '../../providers/query-text';
import type { Offer } from '../../providers/records';
import { mountScreen, type MountedScreen } from '../../testing/mount-screen';
import type { TestPorts } from '../../testing/test-providers';
import { ScreenFrameComponent } from '../frame/screen-frame.component';
import { OfferListComponent } from './offer-list.component';
import { OfferListScreen } from './offer-list-screen';

/** The smallest screen made of the shared piece: a title pair and a query. */
@Component({
  selector: 'app-sample-list-page',
  imports: [ScreenFrameComponent, OfferListComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-screen-frame [title]="title()">
      <app-offer-list [screen]="this" />
    </app-screen-frame>
  `,
})
class SampleListPage extends OfferListScreen {
  /**
   * No `emptyHint` is given, so an empty reply leaves the frame with neither cards nor a hint.
   */
  protected readonly titles = { eng: { title: 'SAMPLES' }, ar: { title: 'عينات' } };

  protected listQuery() {
    return queryText('sample');
  }
}

const QUERY = 'https://offers.test/provider/main_2.php?sample';
const MESSAGE = 'The offers server could not be reached. Check your connection and try again.';

/**
 * The id ends the phone number, which is how `shown` recognises a card: `offer(3)` calls
 * +962790000003 and is read back as '3'. Only the last character is read, so ids must stay at one
 * digit; 12 would come back as '2'.
 */
const offer = (id: number): Offer => ({
  offers_id: id,
  offers_title: `Offer ${id}`,
  offers_img: `o${id}.jpg`,
  company_phone: `+96279000000${id}`,
});
/**
 * Replies are flushed as text, which leaves the parsing to the code being tested and lets a body
 * that is not JSON take the same route.
 */
const json = (value: unknown) => JSON.stringify(value);

describe('a screen that lists offers', () => {
  let screen: MountedScreen<SampleListPage>;

  // Passing `undefined` for `stored` keeps the English default, as the time-out test does;
  // `arrange` alters the ports for one test, such as a shorter time-out or a store that is held
  // back.
  async function open(
    stored: Record<string, unknown> = { userData: { language: 'eng' }, favourite: ['-1'] },
    arrange: (ports: TestPorts) => void = () => undefined,
  ) {
    screen = await mountScreen(SampleListPage, stored, arrange);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  }

  const el = () => screen.fixture.nativeElement as HTMLElement;
  // Also an assertion: it fails when no such request is waiting. A request once taken no longer
  // counts, which the `expectNone` after it and the second `query()` of the retry test depend on.
  const query = (): FakeRequest => screen.http.expectOne(QUERY);
  const cards = () => [...el().querySelectorAll('app-offer-card')];
  /** The cards by the phone numbers they call, which tell the offers apart. */
  const shown = () =>
    cards().map((c) => c.querySelector('a.call')?.getAttribute('href')?.slice(-1));
  const failure = () => el().querySelector('app-load-failure [role="alert"]');
  // Null means that the frame drew no title element at all, as opposed to an empty one.
  const title = () => el().querySelector('.frame-title')?.textContent ?? null;

  afterEach(() => vi.restoreAllMocks());

  // The request is left unanswered, so the indicator is still open when it is counted, and
  // settling must not bring a second request.
  it('shows its indicator from construction and sends its one query once the view is drawn', async () => {
    await open();
    expect(screen.ports.ui.loaders).toHaveLength(1);
    expect(screen.ports.ui.openLoaders).toHaveLength(1);
    query();
    await screen.settle();
    screen.http.expectNone(QUERY);
  });

  type Answer = (request: FakeRequest) => void;
  const reply =
    (value: unknown): Answer =>
    (r) =>
      r.flush(json(value));

  // Each row gives an answer and the cards expected from it in order, or 'failure'. In the first
  // row five entries come in and three cards are drawn: 'x' and 7 are dropped, and 3, 1, 2 stay
  // unsorted. The object with `status: 500` in its body fails for not being a list, while the HTTP
  // 500 row fails by its response status.
  it.each<[string, Answer, string[] | 'failure']>([
    [
      'a list, drawn in its order (entries that are no record skipped)',
      reply([offer(3), 'x', 7, offer(1), offer(2)]),
      ['3', '1', '2'],
    ],
    ['an empty list: the frame and no cards, no message', reply([]), []],
    ['a record instead of a list', reply({ status: 500, message: 'oops' }), 'failure'],
    ['a text instead of a list', reply('offers'), 'failure'],
    ['null', reply(null), 'failure'],
    ['a body that is not JSON', (r) => r.flush('<html>busy</html>'), 'failure'],
    ['HTTP 500', (r) => r.flush('down', { status: 500, statusText: 'Server Error' }), 'failure'],
    ['no connection', (r) => r.error(new ProgressEvent('error')), 'failure'],
  ])('after %s takes the indicator down', async (_name, answer, expected) => {
    await open();
    answer(query());
    await screen.settle();
    expect(screen.ports.ui.openLoaders).toEqual([]);
    // The title depends on the language alone, so it stands after a failure too.
    expect(title()).toBe('SAMPLES');
    if (expected === 'failure') {
      expect(failure()?.textContent).toContain(MESSAGE);
      expect(cards()).toEqual([]);
    } else {
      expect(failure()).toBeNull();
      expect(shown()).toEqual(expected);
    }
  });

  it('after no answer within the time-out shows the message, the indicator down', async () => {
    await open(undefined, (ports) => (ports.settings.requestTimeoutMs = 20));
    query();
    // The time-out runs on the real clock, so the page is polled until the message appears instead
    // of being checked once.
    await vi.waitFor(async () => {
      await screen.settle();
      expect(failure()?.textContent).toContain(MESSAGE);
    });
    expect(screen.ports.ui.openLoaders).toEqual([]);
  });

  it('retries: the indicator again, the same query, then the list in place of the message', async () => {
    await open();
    query().flush('down', { status: 503, statusText: 'Unavailable' });
    await screen.settle();
    (el().querySelector('ion-button.retry') as HTMLElement).click();
    await screen.settle();
    // One open indicator means that the failure took the first down and `retry` raised another.
    // The message is already gone here, before the second answer, because `retry` clears
    // `loadFailed` first.
    expect(screen.ports.ui.openLoaders).toHaveLength(1);
    expect(failure()).toBeNull();

    query().flush(json([offer(4)]));
    await screen.settle();
    expect(screen.ports.ui.openLoaders).toEqual([]);
    expect(failure()).toBeNull();
    expect(shown()).toEqual(['4']);
  });

  it('draws nothing until the language is known, in whichever order the answers come', async () => {
    let answer = () => {};
    await open({ userData: { language: 'ar' } }, (ports) => {
      // Holds back the store that the language is read from. The promise's executor runs at once,
      // so `answer` becomes its resolver before the store is used.
      ports.keyValue.gate = new Promise((resolve) => (answer = resolve));
    });
    // The query does not wait for the language. Its reply takes the indicator down and is kept in
    // `records`, though nothing can be drawn yet.
    query().flush(json([offer(1)]));
    await screen.settle();
    expect(screen.ports.ui.openLoaders).toEqual([]);
    expect([title(), cards().length]).toEqual([null, 0]);

    answer();
    await vi.waitFor(async () => {
      await screen.settle();
      expect(title()).toBe('عينات');
    });
    // The card comes from the reply kept earlier; no second request is answered.
    expect(shown()).toEqual(['1']);
    expect(el().querySelector('ul.offers')?.getAttribute('lang')).toBe('ar');
  });

  it.each([['fr'], [undefined]])(
    'with the language %j shows no title and no cards',
    async (language) => {
      // 'fr' is a stored language that has no titles here, while undefined leaves the store
      // without any `userData`. In both cases an offer arrives, but `half()` names no language, so
      // the list is not drawn.
      await open(language ? { userData: { language } } : {});
      query().flush(json([offer(1)]));
      await screen.settle();
      expect([title(), cards().length]).toEqual([null, 0]);
    },
  );

  it('lists link-form cards to a screen reader, each control named as on the home feed', async () => {
    await open();
    query().flush(json([offer(1), offer(2)]));
    await screen.settle();
    const list = el().querySelector('ul.offers')!;
    // The role is written out because some screen readers stop announcing a list once its style
    // removes the markers.
    expect(list.getAttribute('role')).toBe('list');
    expect([...list.children].map((c) => c.tagName)).toEqual(['LI', 'LI']);
    const card = cards()[0];
    expect(card.querySelector('button.picture')).toBeNull();
    // The plus sign must be encoded as %2B, since a bare one in a query is commonly read as a
    // space.
    expect(card.querySelector('a.whatsapp')?.getAttribute('href')).toBe(
      'https://api.whatsapp.com/send?phone=%2B962790000001',
    );
    // The share list is still folded, so its five targets are not in the page and only the
    // footer's four controls are found.
    const names = [...card.querySelectorAll('a, button')].map((c) => c.getAttribute('aria-label'));
    expect(names).toEqual([
      'Call the company',
      'Chat with the company on WhatsApp',
      'Favourite',
      'Share',
    ]);
  });

  it("asks for the top card's picture as the list comes in, and draws it first, the rest lazily", async () => {
    await open();
    query().flush(json([offer(1), offer(2)]));
    // The records pass through promise callbacks, which cannot have run directly after the flush.
    expect(screen.ports.pictures.prefetched).toEqual([]); // nothing before the reply is in
    await screen.settle();
    // The address must equal the `src` of the first picture below, or fetching ahead would load a
    // file that the card does not use.
    expect(screen.ports.pictures.prefetched).toEqual(['https://offers.test/file/o1.jpg']);
    const pictures = [...el().querySelectorAll('app-offer-card img')];
    expect(pictures.map((img) => img.getAttribute('src'))).toEqual([
      'https://offers.test/file/o1.jpg',
      'https://offers.test/file/o2.jpg',
    ]);
    expect(
      pictures.map((img) => [img.getAttribute('loading'), img.getAttribute('fetchpriority')]),
    ).toEqual([
      ['eager', 'high'],
      ['lazy', null],
    ]);
  });

  it('draws the hearts from its own copy read at construction, and adds with no like', async () => {
    // The number 2 is stored beside the text '-1' to show that a numeric id still fills its heart;
    // the write after the click turns it into '2' and appends '1'.
    await open({ userData: { language: 'eng' }, favourite: ['-1', 2] });
    query().flush(json([offer(1), offer(2)]));
    await screen.settle();
    const hearts = () => [...el().querySelectorAll('button.heart')] as HTMLElement[];
    expect(hearts().map((h) => h.getAttribute('aria-pressed'))).toEqual(['false', 'true']);

    hearts()[0].click();
    await screen.settle();
    expect(hearts()[0].getAttribute('aria-pressed')).toBe('true');
    expect(screen.ports.keyValue.stored('favourite')).toEqual(['-1', '2', '1']);
    expect(screen.ports.ui.toasts.map((t) => t.message)).toEqual(['OFFER ADDED TO FAVORITES']);
    // Fails if a request is still unanswered, which is how a like sent to the server would show
    // up.
    screen.http.verify();
  });
});

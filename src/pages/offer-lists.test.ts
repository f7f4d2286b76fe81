/*
 * Mounts the five offer-list screens over fake ports and checks what they ask for, what they show
 * and what they store. A shared table runs the same checks on each screen: the exact request
 * address, the title, the number of cards and the hint of an empty list. The later groups cover
 * behaviour that belongs to single screens, such as favourites being added and removed or a
 * missing id. A test mounts the screen, answers its request with flush(), lets it settle, and then
 * reads the DOM or the stored keys.
 */
import type { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import type { Offer } from '../providers/records';
import { expectNavigation, mountScreen, type MountedScreen } from '../testing/mount-screen';
import { CompanyDetailsPage } from './company-details/company-details.page';
import { FavouritePage } from './favourite/favourite.page';
import { NotificationViewPage } from './notification-view/notification-view.page';
import { NotificationPage } from './notification/notification.page';
import { OfferOfWeekPage } from './offer-of-week/offer-of-week.page';

const MAIN = 'https://offers.test/provider/main_2.php?';
/**
 * Replies are flushed as text and the key-value store holds text too, so values are serialised
 * before they go into either.
 */
const json = (value: unknown) => JSON.stringify(value);
/**
 * A small offer whose picture name follows its id: offer(3) has the picture "o3.jpg".
 */
const offer = (id: number): Offer => ({
  offers_id: id,
  offers_img: `o${id}.jpg`,
  company_phone: '+1',
});

const el = (s: MountedScreen<unknown>) => s.fixture.nativeElement as HTMLElement;
/**
 * The text is not trimmed, so a title that ends in a blank must match with that blank; a missing
 * title element gives null.
 */
const titleOf = (s: MountedScreen<unknown>) =>
  el(s).querySelector('.frame-title')?.textContent ?? null;
const cardsOf = (s: MountedScreen<unknown>) => el(s).querySelectorAll('app-offer-card').length;

/**
 * "params" become the screen's inputs and "favourite" is the stored id list. "query" is the tail
 * of the address after "main_2.php?", already percent-encoded: the ids '-1', 12 and '7' are
 * expected as "-1%2C12%2C7", numbers and strings alike.
 */
interface Case {
  screen: Type<unknown>;
  params?: Record<string, unknown>;
  favourite?: unknown[];
  query: string;
  english: string;
  arabic: string;
  /** The hint of an empty list, English and Arabic; none where an empty list stays blank. */
  emptyHint?: [string, string];
}

/** What each screen has of its own: its query and its titles (some Arabic ones end in a blank). */
const SCREENS: [string, Case][] = [
  [
    'OfferOfWeekPage',
    {
      screen: OfferOfWeekPage,
      query: 'offerOfWeek',
      english: 'OFFERS OF THE WEEK',
      arabic: 'عرض الأسبوع',
    },
  ],
  [
    'NotificationPage',
    {
      screen: NotificationPage,
      query: 'notification',
      english: 'NOTIFICATIONS',
      arabic: 'إخطارات ',
      emptyHint: [
        'No notifications yet. Offers that travel companies announce will appear here.',
        'لا توجد إشعارات بعد. ستظهر هنا العروض التي تعلن عنها شركات السياحة.',
      ],
    },
  ],
  [
    'FavouritePage',
    {
      screen: FavouritePage,
      favourite: ['-1', 12, '7'],
      query: 'favourite&id=-1%2C12%2C7',
      english: 'FAVOURITE OFFERS',
      arabic: 'المفضلة',
      emptyHint: [
        'No favourites yet. Tap the heart under an offer to keep it here.',
        'لا توجد عروض مفضلة بعد. اضغط على القلب أسفل أي عرض لحفظه هنا.',
      ],
    },
  ],
  [
    'CompanyDetailsPage',
    {
      screen: CompanyDetailsPage,
      params: { companyDetails: 5 },
      query: 'company_details&company_id=5',
      english: 'COMPANIES',
      arabic: 'الشركات السياحية',
    },
  ],
  [
    'NotificationViewPage',
    {
      screen: NotificationViewPage,
      params: { offerData: { wasTapped: false, page: 'offer', title: 'Deal', id: 'a b' } },
      query: 'favourite&id=a%20b',
      english: 'NOTIFICATION',
      arabic: 'NOTIFICATION',
    },
  ],
];

// Runs both blocks below once for each row, with the screen's name as the group title.
describe.each(SCREENS)('%s', (_name, c) => {
  // Screens whose row names no favourites get the list holding just "-1", so a test differs from
  // the next only in its language and its row.
  const open = (language: string) =>
    mountScreen(
      c.screen,
      { userData: { language }, favourite: c.favourite ?? ['-1'] },
      () => undefined,
      c.params,
    );

  it.each([
    ['eng', c.english],
    ['ar', c.arabic],
  ])('in %s sends its query, shows its title and link-form cards', async (language, title) => {
    const screen = await open(language);
    // expectOne() fails when no request or more than one matches, so this checks the full address
    // and that it was asked for once.
    screen.http.expectOne(MAIN + c.query).flush(json([offer(1), offer(2)]));
    await screen.settle();
    expect(titleOf(screen)).toBe(title);
    expect(cardsOf(screen)).toBe(2);
    // In these lists the picture is not a button; finding one here would mean the cards were drawn
    // in their other form.
    expect(el(screen).querySelector('app-offer-card button.picture')).toBeNull();
    expect(el(screen).querySelectorAll('.frame-end .frame-button')).toHaveLength(3);
    expect(el(screen).querySelector('.empty-hint')).toBeNull();
  });

  // The number is the index into the row's emptyHint pair, 0 for English and 1 for Arabic; the
  // last value is the "lang" mark the hint must carry.
  it.each([
    ['eng', 0, 'en'],
    ['ar', 1, 'ar'],
  ] as const)(
    'in %s an empty reply shows no card and its hint, if any',
    async (language, i, lang) => {
      const screen = await open(language);
      screen.http.expectOne(MAIN + c.query).flush(json([]));
      await screen.settle();
      expect(cardsOf(screen)).toBe(0);
      const hint = el(screen).querySelector('.empty-hint');
      // Both sides fall back to null, so a row without an emptyHint requires that no hint element
      // exists at all.
      expect(hint?.textContent?.trim() ?? null).toBe(c.emptyHint?.[i] ?? null);
      if (hint) expect(hint.getAttribute('lang')).toBe(lang);
    },
  );
});

// Each button is tapped on the very screen it leads to, which shows that a push happens even when
// that screen is already open.
describe('the header buttons stack a fresh copy of the screen they open', () => {
  it.each([
    ['price tags', 'offers of the week', OfferOfWeekPage, 'frame-offers', 'OfferOfWeekPage'],
    ['bell', 'notifications', NotificationPage, 'frame-notifications', 'NotificationPage'],
  ] as const)('the %s on the %s screen', async (_button, _screen, page, control, target) => {
    const screen = await mountScreen(page as Type<unknown>, { userData: { language: 'eng' } });
    (el(screen).querySelector(`.${control}`) as HTMLElement).click();
    await expectNavigation(screen.stack, 'push', target);
  });
});

describe('FavouritePage', () => {
  const QUERY = MAIN + 'favourite&id=';

  // An empty store and a store with just "-1" must lead to the same request.
  it.each([
    ['only the sentinel', ['-1'], '-1'],
    ['nothing stored', undefined, '-1'],
  ])('with %s asks for "-1"; an empty reply leaves no cards', async (_name, stored, ids) => {
    // The spread leaves the "favourite" key out altogether when nothing is stored, instead of
    // storing undefined.
    const screen = await mountScreen(FavouritePage, {
      userData: { language: 'eng' },
      ...(stored ? { favourite: stored } : {}),
    });
    screen.http.expectOne(QUERY + ids).flush(json([]));
    await screen.settle();
    expect(cardsOf(screen)).toBe(0);
    // An empty list is a normal answer: no alert may appear and the loader must be closed again.
    expect(el(screen).querySelector('[role="alert"]')).toBeNull();
    expect(screen.ports.ui.openLoaders).toEqual([]);
  });

  it('reads the list when its view first loads, not at construction', async () => {
    // Replaced by the gate's resolve function below; calling it later lets the waiting reads go
    // on.
    let answer = () => {};
    const screen = await mountScreen(
      FavouritePage,
      { userData: { language: 'eng' }, favourite: ['-1', '3'] },
      (ports) => {
        // Set before the screen is created, so its first reads already wait at this gate.
        ports.keyValue.gate = new Promise((resolve) => (answer = resolve));
      },
    );
    // Meanwhile a screen above adds a favourite: the list read later already holds it.
    screen.ports.keyValue.data.set('favourite', json(['-1', '3', '8']));
    // Opened only after the store has changed. The request must then carry "8", which a list read
    // during construction would lack.
    answer();
    // The request follows several asynchronous steps, and expectOne() throws until it is there, so
    // the check is repeated.
    await vi.waitFor(() => screen.http.expectOne(QUERY + '-1%2C3%2C8'));
  });

  it('keeps a removed card with an outline heart, adds it back at the end with no like; reopening drops it', async () => {
    const stored = { userData: { language: 'eng' }, favourite: ['-1', '3', '5'] };
    const screen = await mountScreen(FavouritePage, stored);
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    screen.http.expectOne(QUERY + '-1%2C3%2C5').flush(json([offer(3), offer(5)]));
    await screen.settle();
    // Looked up anew at each call, since rendering may replace the button. It finds the first
    // heart, which belongs to offer 3.
    const heart = () => el(screen).querySelector('button.heart') as HTMLElement;

    heart().click();
    await screen.settle();
    // The removal shows in the heart and in the store, while the card itself stays in the list.
    expect(cardsOf(screen)).toBe(2);
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(screen.ports.keyValue.stored('favourite')).toEqual(['-1', '5']);

    heart().click();
    await screen.settle();
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    // Taking 3 out of -1, 3, 5 leaves -1, 5; adding it back appends it, which gives -1, 5, 3.
    expect(screen.ports.keyValue.stored('favourite')).toEqual(['-1', '5', '3']);
    screen.http.verify(); // no like, nothing else sent

    // The third tap removes 3 once more, so the store holds -1 and 5 when the screen is opened
    // again.
    heart().click();
    await screen.settle();
    // Opened again, over the same store: the new screen asks for the list as it now stands.
    const again = TestBed.createComponent(FavouritePage);
    // This second fixture was not made by mountScreen(), so the test runs its change detection by
    // hand after each step.
    again.detectChanges();
    await screen.settle();
    again.detectChanges();
    screen.http.expectOne(QUERY + '-1%2C5').flush(json([offer(5)]));
    await screen.settle();
    again.detectChanges();
    expect((again.nativeElement as HTMLElement).querySelectorAll('app-offer-card')).toHaveLength(1);
  });
});

describe('CompanyDetailsPage', () => {
  it.each([
    ['no id', {}],
    ['a record instead of an id', { companyDetails: { id: 4 } }],
  ])('given %s asks for nothing and shows no cards', async (_name, params) => {
    const screen = await mountScreen(
      CompanyDetailsPage,
      { userData: { language: 'eng' } },
      () => undefined,
      params,
    );
    // The predicate matches every request, so this fails on whatever the screen might send.
    screen.http.expectNone(() => true);
    expect(screen.ports.ui.openLoaders).toEqual([]);
    expect(cardsOf(screen)).toBe(0);
    expect(titleOf(screen)).toBe('COMPANIES');
  });
});

describe('NotificationViewPage', () => {
  // The stored language is Arabic on purpose: English texts below show that it had no influence.
  it('never reads the language: the title and the card show even when the store fails', async () => {
    const screen = await mountScreen(
      NotificationViewPage,
      { userData: { language: 'ar' }, favourite: ['-1', 9] },
      (ports) => (ports.keyValue.failReads = true),
      { offerData: { wasTapped: false, page: 'offer', id: 9 } },
    );
    screen.http.expectOne(MAIN + 'favourite&id=9').flush(json([offer(9)]));
    await screen.settle();
    expect(titleOf(screen)).toBe('NOTIFICATION');
    expect(cardsOf(screen)).toBe(1);
    // The list and its heart label must be English as well, not just the title.
    expect(el(screen).querySelector('ul.offers')?.getAttribute('lang')).toBe('en');
    expect(el(screen).querySelector('button.heart')?.getAttribute('aria-label')).toBe('Favourite');
  });

  // Ids are compared across types here: the push carries the number 9 while the store holds the
  // string '9'.
  it('shows a favourite with a filled heart, and a tap removes it', async () => {
    const screen = await mountScreen(
      NotificationViewPage,
      { favourite: ['-1', '9'] },
      () => undefined,
      { offerData: { wasTapped: false, page: 'offer', id: 9 } },
    );
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    screen.http.expectOne(MAIN + 'favourite&id=9').flush(json([offer(9)]));
    await screen.settle();
    const heart = el(screen).querySelector('button.heart') as HTMLElement;
    expect(heart.getAttribute('aria-pressed')).toBe('true');
    heart.click();
    await screen.settle();
    // Only the offer's own id goes; the "-1" entry stays in the list.
    expect(screen.ports.keyValue.stored('favourite')).toEqual(['-1']);
  });

  // All three have no usable id, so the screen must stay quiet: no request, no loader, no card,
  // but still its title.
  it.each([
    ['a push without an id', { wasTapped: false, page: 'offer' }],
    ['an id that is no id', { wasTapped: false, page: 'offer', id: { x: 1 } }],
    ['no push at all', undefined],
  ])('for %s sends nothing and shows no card', async (_name, offerData) => {
    const screen = await mountScreen(NotificationViewPage, {}, () => undefined, { offerData });
    screen.http.expectNone(() => true);
    expect(screen.ports.ui.openLoaders).toEqual([]);
    expect(cardsOf(screen)).toBe(0);
    expect(titleOf(screen)).toBe('NOTIFICATION');
  });
});

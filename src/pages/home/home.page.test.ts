/*
 * Drives the home screen against fake ports and a fake server, from the first load through paging,
 * failures, filters and cards. A test mounts a fresh screen, mostly through open, and then answers
 * the two first requests, often by firstLoad; the helpers read the shared screen variable, so they
 * work only after that. Requests stay pending until a test answers them, which lets it look at the
 * state in between. The tests of pauses switch to fake timers after the first load and from then
 * on settle through settleNow.
 */
import type { FakeRequest } from '../../platform/http/http.fake';
import type { Offer } from '../../providers/records';
import { expectNavigation, mountScreen, type MountedScreen } from '../../testing/mount-screen';
import { HomePage } from './home.page';

/**
 * The part that the feed's requests have in common; tests cut it off to compare only the query
 * behind it.
 */
const MAIN = 'https://offers.test/provider/main_2.php?';

/**
 * Extra fields are spread last, so they override the defaults. Month and country are left out by
 * default, which matters under a filter: an unset filter matches an absent field.
 */
function offer(id: number, extra: Partial<Offer> = {}): Offer {
  return {
    offers_id: id,
    offers_title: `Offer ${id}`,
    offers_title_ar: `عرض ${id}`,
    offers_img: `o${id}.jpg`,
    company_phone: '+100',
    ...extra,
  };
}

/** The server's replies are JSON texts. */
const json = (value: unknown) => JSON.stringify(value);

/**
 * Two consecutive offers: page(3) holds offers 3 and 4, so appended pages can be told apart by
 * their numbers.
 */
const page = (from: number) => Array.from({ length: 2 }, (_, i) => offer(from + i));

describe('HomePage', () => {
  let screen: MountedScreen<HomePage>;

  // An empty userId is not stored at all, which stands for a user who is not signed in. The stored
  // favourite "-1" is there before any heart is tapped.
  async function open(language = 'eng', userId = '7') {
    screen = await mountScreen(HomePage, { userData: { language }, favourite: ['-1'] }, (ports) => {
      if (userId) ports.strings.setItem('userId', userId);
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  }

  const query = (q: string): FakeRequest => screen.http.expectOne(MAIN + q);
  const el = () => screen.fixture.nativeElement as HTMLElement;
  const cards = () => [...el().querySelectorAll('app-offer-card')];
  // Identifies the cards by the label of their picture button, which on an English screen is the
  // offer's title, in drawn order.
  const cardIds = () =>
    cards().map((c) => c.querySelector('button.picture')?.getAttribute('aria-label'));
  const scrollControl = () => el().querySelector('ion-infinite-scroll');
  const footer = () => el().querySelector('ion-footer');

  /** Answers the first load: the filter choices and page 1. */
  async function firstLoad(monthCountry: unknown, offers: unknown = page(1)) {
    // The choices are answered first, so the maximum page is known by the time page 1 arrives.
    query('month_country').flush(json(monthCountry));
    query('offers').flush(json(offers));
    await screen.settle();
  }

  /** What the infinite-scroll control does when the user nears the end of the list. */
  async function scrollToEnd() {
    // Without a control there is nothing to scroll to, and the result is false; tests use that to
    // see that paging has ended.
    const control = scrollControl() as (HTMLElement & { complete?: () => void }) | null;
    if (!control) return false;
    // The event's target is passed on as the paging control, so the bare element needs a complete
    // method for the page to call.
    control.complete = vi.fn();
    control.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    await screen.settle();
    return true;
  }

  /** Taps a filter: its dialog, as the screen asked for it. */
  async function openFilter(name: string) {
    (el().querySelector(`.${name} button`) as HTMLElement).click();
    await screen.settle();
    // Dialogs pile up in the fake, so the last one is the one just opened.
    return screen.ports.ui.choiceDialogs.at(-1)!;
  }

  /** Picks a value in a filter's dialog and confirms it. */
  async function choose(name: string, value: string) {
    (await openFilter(name)).answer(value);
    await screen.settle();
  }

  // Takes all pending page requests, answers each with an empty list and returns their queries.
  // The caller must settle the screen afterwards, before the next page can be asked for.
  function pageRequests(): string[] {
    return screen.http
      .match((r) => r.urlWithParams.startsWith(MAIN + 'offers&page_no='))
      .map((r) => {
        r.flush(json([]));
        return r.request.urlWithParams.slice(MAIN.length);
      });
  }

  afterEach(() => vi.restoreAllMocks());

  describe('construction and first load', () => {
    it('opens the indicator, switches the menus, and sends both first queries at once', async () => {
      await open('ar');
      // Nothing has been answered yet, so the indicator must be open from the start.
      expect(screen.ports.ui.openLoaders).toHaveLength(1);
      expect(screen.ports.ui.menus).toEqual(
        new Map([
          ['EngMenu', false],
          ['ArMenu', true],
        ]),
      );
      // Both requests are pending together before either has a reply, which shows that neither
      // waits for the other.
      const both = screen.http.match((r) => r.urlWithParams.startsWith(MAIN));
      expect(both.map((r) => r.request.urlWithParams)).toEqual([
        MAIN + 'month_country',
        MAIN + 'offers',
      ]);
    });

    it('takes the indicator down on the offers reply even before the filter choices', async () => {
      await open();
      query('offers').flush(json(page(1)));
      await screen.settle();
      expect(screen.ports.ui.openLoaders).toEqual([]);
      expect(cardIds()).toEqual(['Offer 1', 'Offer 2']);
      query('month_country').flush(json({ month: [], country: [], maximum_page: 1 }));
    });

    it('asks for the first card’s picture ahead, by the address the card draws', async () => {
      await open();
      await firstLoad({ month: [], country: [], maximum_page: 1 });
      const drawn = el().querySelector('app-offer-card img')?.getAttribute('src');
      // The record holds just the file name, and the card puts the folder in front. The picture
      // fetched ahead must have the identical address, or the card would load it a second time.
      expect(drawn).toBe('https://offers.test/file/o1.jpg');
      expect(screen.ports.pictures.prefetched).toEqual([drawn]);
    });

    // In the first case the second record does have a picture: the screen does not move on to it
    // when the first has none.
    it.each([
      ['a first record that names no picture', [offer(1, { offers_img: '' }), offer(2)]],
      ['a feed without records', []],
      ['a reply that is no list', { status: 500 }],
    ])('asks for no picture ahead after %s', async (_name, offers) => {
      await open();
      await firstLoad({ month: [], country: [], maximum_page: 1 }, offers);
      expect(screen.ports.pictures.prefetched).toEqual([]);
    });

    it('sends a user who is not signed in to the sign-in screen, with no indicator left and no menu switched', async () => {
      await open('eng', '');
      await expectNavigation(screen.stack, 'setRoot', 'LoginPage');
      expect(screen.ports.ui.openLoaders).toEqual([]);
      expect(screen.ports.ui.menus.size).toBe(0);
      // The sign-in check comes before the first queries, so none has been sent.
      expect(screen.http.match(() => true)).toEqual([]);
    });

    it.each([
      ['eng', 'HOME', ['month-filter', 'country-filter', 'reset']],
      ['ar', 'الصفحة الرئيسية', ['month-filter', 'country-filter', 'reset']],
    ])('in %s shows the title %s and the filter bar', async (language, title, order) => {
      await open(language);
      await firstLoad({ month: [], country: [], maximum_page: 1 });
      expect(el().querySelector('.frame-title')?.textContent?.trim()).toBe(title);
      const bar = el().querySelector('.filters')!;
      // The order in the document is the same in both languages; only the direction set on the bar
      // turns it around.
      expect([...bar.children].map((c) => c.classList[0])).toEqual(order);
      // Arabic mirrors only the bar, by direction: the reset button comes first from the left.
      expect(bar.getAttribute('dir')).toBe(language === 'ar' ? 'rtl' : 'ltr');
      expect(el().querySelector('.home')?.getAttribute('dir')).toBeNull();
    });

    it.each([
      ['on a phone registers for pushes and installs the handler', true, 1],
      ['in a plain browser neither registers nor handles pushes', false, 0],
    ])('%s', async (_, native, registrations) => {
      // Mounted by hand, because the device must be marked native or not before the page is built,
      // and open offers no way to do that.
      screen = await mountScreen(HomePage, { userData: { language: 'eng' } }, (ports) => {
        ports.device.native = native;
        ports.strings.setItem('userId', '7');
      });
      expect(screen.ports.push.registrations).toBe(registrations);
      expect(screen.ports.push.handler !== null).toBe(native);
      // Takes the two first queries off the fake server unanswered, as this test is not about
      // them.
      screen.http.match(() => true);
    });

    it('draws nothing of either half until the language is known', async () => {
      // The replies do arrive here, so it is the unknown language alone that keeps the screen
      // empty.
      await open('fr');
      await firstLoad({ month: [], country: [], maximum_page: 1 });
      expect(el().querySelector('.frame-title')).toBeNull();
      expect(el().querySelector('.filters')).toBeNull();
      expect(cards()).toEqual([]);
    });
  });

  describe('paging', () => {
    // The maximum counts as a number even when it comes as text, and the feed asks one page past
    // it: with 3 it asks for 2, 3 and 4.
    it.each([
      ['3', 3],
      ['"3" as text', '3'],
    ])('with maximumPage %s asks for pages 2, 3 and 4, then nothing', async (_name, maximum) => {
      await open();
      await firstLoad({ month: [], country: [], maximum_page: maximum });
      const asked: string[] = [];
      for (let i = 0; i < 3; i++) {
        expect(await scrollToEnd()).toBe(true);
        asked.push(...pageRequests());
        await screen.settle();
      }
      expect(asked).toEqual(['offers&page_no=2', 'offers&page_no=3', 'offers&page_no=4']);
      expect(scrollControl()).toBeNull();
      expect(await scrollToEnd()).toBe(false);
      // The limit holds in loadMore itself, not just through the missing control.
      screen.page.loadMore(null);
      expect(pageRequests()).toEqual([]);
    });

    it('with maximumPage 1 asks for page 2 once and removes the control', async () => {
      await open();
      await firstLoad({ month: [], country: [], maximum_page: 1 });
      await scrollToEnd();
      expect(pageRequests()).toEqual(['offers&page_no=2']);
      await screen.settle();
      expect(scrollControl()).toBeNull();
    });

    // Without a usable maximum there is no known end, so even empty pages do not stop a user's
    // scrolling.
    it.each([
      ['missing', { month: [], country: [] }],
      ['0', { maximum_page: 0 }],
      ['a failed month_country', null],
      ['a list for the choices', [{ maximum_page: 1 }]],
    ])('with maximumPage %s goes on asking', async (_name, reply) => {
      await open();
      if (reply) query('month_country').flush(json(reply));
      else query('month_country').error(new ProgressEvent('error'));
      query('offers').flush(json(page(1)));
      await screen.settle();
      // Four rounds take pages 2 to 5, so the next scroll must ask for page 6.
      for (let i = 0; i < 4; i++) {
        await scrollToEnd();
        pageRequests();
        await screen.settle();
      }
      await scrollToEnd();
      expect(pageRequests()).toEqual(['offers&page_no=6']);
    });

    it('appends pages in order and asks for no second page while one is out', async () => {
      await open();
      await firstLoad({ month: [], country: [], maximum_page: 5 });
      await scrollToEnd();
      // While a page is out the control gives way to the indicator at the foot, and a direct call
      // to loadMore adds no second request.
      expect(scrollControl()).toBeNull();
      expect(footer()).not.toBeNull();
      screen.page.loadMore(null);
      const out = screen.http.match((r) => r.urlWithParams.includes('page_no'));
      expect(out).toHaveLength(1);
      // The text between the two offers is no record and must be dropped without spoiling the rest
      // of the page.
      out[0].flush(json([offer(3), 'not a record', offer(4)]));
      await screen.settle();
      expect(footer()).toBeNull();
      expect(scrollControl()).not.toBeNull();
      expect(cardIds()).toEqual(['Offer 1', 'Offer 2', 'Offer 3', 'Offer 4']);
    });
  });

  describe('a page that fails', () => {
    /** With fake timers, answers and redraws are let through by running what is due now. */
    async function settleNow() {
      // An advance by zero runs what is due without moving the clock, so the pauses measured below
      // stay exact. Several rounds are needed because one answer can set off further steps.
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
      screen.fixture.detectChanges();
    }

    // Scrolls to the end and lets the request for page n fail. It insists on the control being
    // there, so it also proves that the pause before it has ended.
    async function failPage(n: number) {
      const control = scrollControl() as (HTMLElement & { complete?: () => void }) | null;
      expect(control).not.toBeNull();
      control!.complete = vi.fn();
      control!.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
      await settleNow();
      query(`offers&page_no=${n}`).error(new ProgressEvent('error'));
      await settleNow();
    }

    async function openPaging(language = 'eng') {
      await open(language);
      await firstLoad({ month: [], country: [], maximum_page: 9 });
      // The clock is replaced only after the first load, which settles on real time. The maximum
      // of 9 keeps the pages used here short of the feed's end, where a failure would be silent.
      vi.useFakeTimers();
    }

    // Otherwise the next test would mount its screen on a clock that stands still.
    afterEach(() => vi.useRealTimers());

    it('is asked again only after a pause that doubles up to 30 s, with one toast at a time', async () => {
      await openPaging();
      // Each pause is twice the one before until 16 s would become 32 s, which is cut to 30 s. The
      // repeated last value shows that it stays there.
      const pauses = [1000, 2000, 4000, 8000, 16000, 30000, 30000];
      const shownAt: number[] = [];
      for (const pause of pauses) {
        await failPage(2);
        expect(footer()).toBeNull();
        // Notes the time of each new toast as it turns up, on the fake clock.
        while (shownAt.length < screen.ports.ui.toasts.length) shownAt.push(Date.now());
        // A toast lasts 3 s. The first failure shows one at 0 s; the second, at 1 s, falls within
        // it and adds none; the third, at 3 s, comes just as it ends and shows a new one. Later
        // pauses are longer than a toast.
        expect(shownAt.filter((at) => at + 3000 > Date.now())).toHaveLength(1);
        // During the pause neither the control nor a direct call asks for anything.
        await vi.advanceTimersByTimeAsync(pause - 1);
        await settleNow();
        expect(scrollControl()).toBeNull();
        screen.page.loadMore(null);
        expect(screen.http.match(() => true)).toEqual([]);
        // The last millisecond ends the pause; the next round's failPage then finds the control
        // again.
        await vi.advanceTimersByTimeAsync(1);
        await settleNow();
      }
      // The first two failures came within one toast's time: they share it.
      expect(shownAt).toHaveLength(pauses.length - 1);
    });

    it('after a success clears its toast and starts the pauses again at 1 s', async () => {
      await openPaging();
      await failPage(2);
      await vi.advanceTimersByTimeAsync(1000);
      await settleNow();
      await scrollToEndNow();
      query('offers&page_no=2').flush(json(page(3)));
      await settleNow();
      const [toast] = screen.ports.ui.toasts;
      // Only 1 s has passed since the failure, so the toast was taken down by the success and did
      // not run out by itself.
      expect(screen.ports.ui.dismissedToasts.has(toast)).toBe(true);
      expect(cardIds()).toEqual(['Offer 1', 'Offer 2', 'Offer 3', 'Offer 4']);

      await failPage(3);
      // One second is enough only because the success reset the pause; counting on from the first
      // failure it would be 2 s.
      await vi.advanceTimersByTimeAsync(1000);
      await settleNow();
      expect(scrollControl()).not.toBeNull();
    });

    // An answer that is no list must not pass for an empty page, or its offers would be skipped
    // and the feed could count as ended.
    it.each([
      ['a record instead of a list', (r: FakeRequest) => r.flush(json({ error: 'db' }))],
      ['a text instead of a list', (r: FakeRequest) => r.flush(json('offers'))],
      ['HTTP 500', (r: FakeRequest) => r.flush('', { status: 500, statusText: 'Error' })],
    ])('takes %s as a failed page, never as an empty one', async (_, answer) => {
      await openPaging();
      await scrollToEndNow();
      answer(query('offers&page_no=2'));
      await settleNow();
      expect(screen.ports.ui.toasts).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1000);
      await settleNow();
      await scrollToEndNow();
      // The same page 2 is asked for again: a failed page does not move the page number on, so the
      // list has no gap.
      query('offers&page_no=2').flush(json(page(3)));
      await settleNow();
      expect(cardIds()).toEqual(['Offer 1', 'Offer 2', 'Offer 3', 'Offer 4']);
    });

    // With a maximum of 1, page 2 lies past the end. Its failure loses nothing that could be asked
    // for again, so there is neither a toast nor a control.
    it('says nothing when the page past the last fails: it is never asked again', async () => {
      await open();
      await firstLoad({ month: [], country: [], maximum_page: 1 });
      vi.useFakeTimers();
      await scrollToEndNow();
      query('offers&page_no=2').error(new ProgressEvent('error'));
      await settleNow();
      expect(screen.ports.ui.toasts).toEqual([]);
      expect(footer()).toBeNull();
      expect(scrollControl()).toBeNull();
    });

    it('tells of the failure in English on an Arabic screen too', async () => {
      await openPaging('ar');
      await failPage(2);
      expect(screen.ports.ui.toasts.map((t) => t.message)).toEqual([
        'More offers could not be loaded. Scroll down to try again.',
      ]);
    });

    // The counterpart of scrollToEnd for fake timers: it settles through settleNow and takes the
    // control's presence for granted.
    async function scrollToEndNow() {
      const control = scrollControl() as HTMLElement & { complete?: () => void };
      control.complete = vi.fn();
      control.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
      await settleNow();
    }
  });

  describe('failures of page 1', () => {
    it.each([
      ['an HTTP error', (r: FakeRequest) => r.flush('down', { status: 500, statusText: 'Error' })],
      ['no connection', (r: FakeRequest) => r.error(new ProgressEvent('error'))],
      ['a reply that is not JSON', (r: FakeRequest) => r.flush('<html>busy</html>')],
    ])('after %s shows a message with a retry that loads again', async (_name, fail) => {
      await open();
      // The choices load well, so the message below comes from the offers request alone.
      query('month_country').flush(json({ month: [], country: [], maximum_page: 1 }));
      fail(query('offers'));
      await screen.settle();
      expect(screen.ports.ui.openLoaders).toEqual([]);
      expect(el().querySelector('[role="alert"]')?.textContent).toContain(
        'The offers server could not be reached',
      );
      expect(scrollControl()).toBeNull();

      (el().querySelector('ion-button.retry') as HTMLElement).click();
      await screen.settle();
      // The retry opens an indicator of its own, which has to go again with the new reply.
      expect(screen.ports.ui.openLoaders).toHaveLength(1);
      query('offers').flush(json(page(1)));
      await screen.settle();
      expect(el().querySelector('[role="alert"]')).toBeNull();
      expect(cards()).toHaveLength(2);
      expect(screen.ports.ui.openLoaders).toEqual([]);
    });

    it.each([
      ['a record', { status: 500 }],
      ['a text', 'oops'],
      ['null', null],
    ])('with %s instead of a list shows the failure, not an empty feed', async (_name, reply) => {
      await open();
      // The choices are malformed as well: a text, a number and an object where two lists and a
      // number belong.
      await firstLoad({ month: 'x', country: 5, maximum_page: {} }, reply);
      expect(cards()).toEqual([]);
      expect(screen.ports.ui.openLoaders).toEqual([]);
      expect(el().querySelector('[role="alert"]')?.textContent).toContain(
        'The offers server could not be reached',
      );
      expect(scrollControl()).toBeNull();
      // Choices that are no list count as none: the filter still opens, with nothing to pick.
      expect((await openFilter('month-filter')).choices).toEqual([]);
    });
  });

  describe('filters', () => {
    // The ids are a mix of numbers and texts, here and in the offers below, so a match must not
    // depend on the type.
    const months = [
      { id: 1, offers_category_title: 'January', offers_category_title_ar: 'كانون الثاني' },
      { id: '2', offers_category_title: 'February', offers_category_title_ar: 'شباط' },
    ];
    const countries = [
      { id: 10, country: 'Jordan', country_ar: 'الأردن' },
      { id: 11, country: 'Egypt', country_ar: 'مصر' },
    ];
    // Offer 3 has no country field and offer 4 has null in it; both count as having no country.
    const feed = [
      offer(1, { month_id: 1, country_filter_id: 10 }),
      offer(2, { month_id: '2', country_filter_id: 11 }),
      offer(3, { month_id: 2 }),
      offer(4, { month_id: 1, country_filter_id: null }),
      offer(5, { month_id: 2, country_filter_id: 11 }),
    ];
    // Reduces a label to its number, "Offer 3" to 3; the order is that of the screen.
    const shown = () => cardIds().map((label) => Number(label?.replace(/\D/g, '')));

    async function openFiltered(language = 'eng') {
      await open(language);
      await firstLoad({ month: months, country: countries, maximum_page: 1 }, feed);
    }

    const field = (name: string) => el().querySelector(`.${name} button`)!;
    const caption = (name: string) => field(name).textContent?.trim();

    it('offers the choices with their ids as values and labels of the language', async () => {
      await openFiltered('ar');
      const month = await openFilter('month-filter');
      expect(month.choices).toEqual([
        { value: '1', label: 'كانون الثاني' },
        { value: '2', label: 'شباط' },
      ]);
      expect(month.chosen).toBeNull();
      month.answer('2');
      await screen.settle();
      // The dialog opens again with the value picked before as its chosen one.
      expect((await openFilter('month-filter')).chosen).toBe('2');
      expect((await openFilter('country-filter')).choices[1]).toEqual({
        value: '11',
        label: 'مصر',
      });
      // The spoken name joins the filter's purpose with what the button shows: the month picked,
      // or the plain caption while no country is set.
      expect(
        [field('month-filter'), field('country-filter')].map((b) => b.getAttribute('aria-label')),
      ).toEqual(['تصفية حسب الشهر, شباط', 'تصفية حسب البلد, بلد']);
    });

    it.each([
      ['eng', 'MONTH', 'COUNTRY'],
      ['ar', 'الشهر', 'بلد'],
    ])('in %s titles the dialogs %j and %j, a month chosen or not', async (language, m, c) => {
      await openFiltered(language);
      const month = await openFilter('month-filter');
      month.answer('1');
      await screen.settle();
      // The title stays the filter's caption even when the button itself already shows the chosen
      // month.
      const titles = [month.title, (await openFilter('month-filter')).title];
      expect([...titles, (await openFilter('country-filter')).title]).toEqual([m, m, c]);
    });

    it('month only: matches text against numbers, and shows offers without a country', async () => {
      await openFiltered();
      await choose('month-filter', '1');
      // Offers 3 and 4 have no country: the unset country filter matches them.
      expect(shown()).toEqual([1, 3, 4]);
      // The new month replaces the old one. Offers 2, 3 and 5 match by month, as text or as
      // number, and offer 4 comes in through its null country.
      await choose('month-filter', '2');
      expect(shown()).toEqual([2, 3, 4, 5]);
    });

    it('month and country join by "or"', async () => {
      await openFiltered();
      await choose('month-filter', '1');
      await choose('country-filter', '11');
      // Offers 1 and 4 match by month, 2 and 5 by country. Offer 3 drops out: with a country set,
      // its missing one no longer matches.
      expect(shown()).toEqual([1, 2, 4, 5]);
    });

    it('reset restores the order and both captions, and paging goes on under a filter', async () => {
      await openFiltered();
      expect(caption('month-filter')).toBe('MONTH');
      await choose('month-filter', '2');
      await choose('country-filter', '10');
      expect([caption('month-filter'), caption('country-filter')]).toEqual(['February', 'Jordan']);
      // Offers 2, 3 and 5 have the month and offer 1 has the country; offer 4 has neither. They
      // keep the order in which they were loaded.
      expect(shown()).toEqual([1, 2, 3, 5]);

      (el().querySelector('button.reset') as HTMLElement).click();
      await screen.settle();
      expect(shown()).toEqual([1, 2, 3, 4, 5]);
      expect([caption('month-filter'), caption('country-filter')]).toEqual(['MONTH', 'COUNTRY']);
      // Filtering and resetting work on the offers already loaded and send nothing.
      expect(screen.http.match(() => true)).toEqual([]);
    });
  });

  describe('a narrow filter', () => {
    const january = {
      id: 1,
      offers_category_title: 'January',
      offers_category_title_ar: 'كانون الثاني',
    };

    /** jsdom draws nothing: the content area is given the size a phone would measure. */
    function measure(size: { scrollHeight: number; clientHeight: number }) {
      // The feed measures the element that getScrollElement resolves to, and takes the screen for
      // full when that method is missing. Here it gets a stand-alone element whose sizes are read
      // through getters, so a test can change them later.
      const content = el().querySelector('ion-content') as HTMLElement & {
        getScrollElement?: () => Promise<HTMLElement>;
      };
      const scroller = document.createElement('div');
      Object.defineProperty(scroller, 'scrollHeight', { get: () => size.scrollHeight });
      Object.defineProperty(scroller, 'clientHeight', { get: () => size.clientHeight });
      content.getScrollElement = async () => scroller;
    }

    async function openNarrow(language = 'eng') {
      await open(language);
      // Both offers have a country, so the unset country filter lets neither in. With month 1
      // chosen only offer 1 is left.
      await firstLoad({ month: [january], country: [], maximum_page: 3 }, [
        offer(1, { month_id: 1, country_filter_id: 5 }),
        offer(2, { month_id: 2, country_filter_id: 5 }),
      ]);
    }

    const chooseMonth = (value: string) => choose('month-filter', value);

    it('asks page after page, one at a time, until the screen is full', async () => {
      await openNarrow();
      // A content height of 300 in an area of 800 leaves nothing to scroll, so the feed has to ask
      // by itself.
      const size = { scrollHeight: 300, clientHeight: 800 };
      measure(size);
      await chooseMonth('1');
      const asked = screen.http.match((r) => r.urlWithParams.includes('page_no'));
      expect(asked.map((r) => r.request.urlWithParams.slice(MAIN.length))).toEqual([
        'offers&page_no=2',
      ]);
      asked[0].flush(json([offer(3, { month_id: 1, country_filter_id: 5 })]));
      // Set before the screen settles, so the measuring that follows the new card already sees
      // 1200 against 800 and stops.
      size.scrollHeight = 1200; // the new card fills the screen
      await screen.settle();
      // Settled a second time so that an unwanted further request would have had time to appear.
      await screen.settle();
      expect(screen.http.match(() => true)).toEqual([]);
      expect(cardIds()).toEqual(['Offer 1', 'Offer 3']);
      // Page 2 of 3 is not the end of the feed, so the closing line must not show yet.
      expect(el().querySelector('.feed-end')).toBeNull();
    });

    // A maximum of 0 sets no limit, so the empty page is what ends the automatic asking; otherwise
    // it would go on for as long as the screen had room.
    it('stops asking by itself at a page without records, when the server names no last page', async () => {
      await open();
      await firstLoad({ month: [january], country: [], maximum_page: 0 }, [
        offer(1, { month_id: 1, country_filter_id: 5 }),
      ]);
      measure({ scrollHeight: 300, clientHeight: 800 });
      await chooseMonth('1');
      const asked: string[] = [];
      // More rounds than requests expected, so a second automatic one would be caught.
      for (let i = 0; i < 4; i++) {
        asked.push(...pageRequests());
        await screen.settle();
      }
      expect(asked).toEqual(['offers&page_no=2']);
      expect(scrollControl()).not.toBeNull(); // a scroll by the user still asks
    });

    it.each([
      ['eng', 'No more offers'],
      ['ar', 'لا توجد عروض أخرى'],
    ])('goes on to the end of the feed, then says so (%s)', async (language, line) => {
      await openNarrow(language);
      measure({ scrollHeight: 300, clientHeight: 800 });
      await chooseMonth('1');
      const asked: string[] = [];
      for (let i = 0; i < 5; i++) {
        // pages with offers of other months only: the screen stays empty below the card
        for (const r of screen.http.match((r) => r.urlWithParams.includes('page_no'))) {
          // The new offers have a country and another month, so the filter drops them and the
          // screen keeps its room.
          r.flush(json([offer(10 + i, { month_id: 2, country_filter_id: 5 })]));
          asked.push(r.request.urlWithParams.slice(MAIN.length));
        }
        await screen.settle();
      }
      // With a maximum of 3 the feed goes one page past it, to page 4, and then stops although
      // there is still room.
      expect(asked).toEqual(['offers&page_no=2', 'offers&page_no=3', 'offers&page_no=4']);
      expect(el().querySelector('.feed-end')?.textContent?.trim()).toBe(line);
      // without a filter the feed's end needs no words
      (el().querySelector('button.reset') as HTMLElement).click();
      await screen.settle();
      expect(el().querySelector('.feed-end')).toBeNull();
    });
  });

  describe('cards', () => {
    it('opens the details of a card with the whole record', async () => {
      await open();
      // The additional field shows that the record is passed on whole, not cut down to the fields
      // the card uses.
      const record = offer(9, { extra: 'kept' });
      await firstLoad({ month: [], country: [], maximum_page: 1 }, [record]);
      (el().querySelector('button.picture') as HTMLElement).click();
      await expectNavigation(screen.stack, 'push', 'TourDetailsPage', { OfferDetails: record });
    });

    it('adds a favourite from the feed with the like, and the heart turns', async () => {
      await open();
      await firstLoad({ month: [], country: [], maximum_page: 1 });
      // Looked up anew on each call, so the state read after the tap is that of the button then on
      // the screen.
      const heart = () => el().querySelector('button.heart') as HTMLElement;
      heart().click();
      await screen.settle();
      // The like names the signed-in user 7, stored by open, and the id of the first card.
      screen.http
        .expectOne('https://offers.test/provider/service.php?type=like&user_id=7&offer_id=1')
        .flush(json({ status: 200 }));
      expect(heart().getAttribute('aria-pressed')).toBe('true');
      // The new id is added behind the stored "-1", and as text although the record holds the
      // number 1.
      expect(screen.ports.keyValue.stored('favourite')).toEqual(['-1', '1']);
    });
  });
});

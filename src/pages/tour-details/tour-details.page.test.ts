/*
 * Exercises the offer details screen as a whole: layout, review list, review form, sharing,
 * favourites and picture download. open() mounts the page with a stored account and a fixed offer,
 * and later helpers read the page through the shared screen variable. Mounting sends the reviews
 * query, so a test normally takes and answers that request before it deals with a post or a
 * download. Posts are started without awaiting them, answered through the HTTP fake and awaited
 * afterwards; awaiting earlier would hang, because nobody would send the reply.
 */
import type { FakeRequest } from '../../platform/http/http.fake';
import { By } from '@angular/platform-browser';
import type { Offer } from '../../providers/records';
import { mountScreen, type MountedScreen } from '../../testing/mount-screen';
import { ReviewFormComponent } from './review-form.component';
import { TourDetailsPage } from './tour-details.page';

const MAIN = 'https://offers.test/provider/main_2.php?';
const REVIEW_POST = 'https://offers.test/provider/review.php';
/**
 * The download tests send this text as the server's reply and expect the same text to reach the
 * gallery unchanged.
 */
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==';

/**
 * The blank in the picture name and the plus sign in the phone number are there to show encoding.
 * The numeric id shows where it stays a number (the review post) and where it becomes text (the
 * favourites).
 */
const offer: Offer = {
  offers_id: 42,
  offers_title: 'Petra tour',
  offers_title_ar: 'رحلة البتراء',
  offers_img: 'petra 1.jpg',
  company_phone: '+962791112222',
};

/** The server's replies are JSON texts. */
const json = (value: unknown) => JSON.stringify(value);

describe('TourDetailsPage', () => {
  let screen: MountedScreen<TourDetailsPage>;

  // The defaults describe a signed-in English user. The name "sara" is why posted reviews show the
  // initial S.
  async function open(language = 'eng', account = { userId: '7', name: 'sara' }) {
    screen = await mountScreen(
      TourDetailsPage,
      { userData: { language }, favourite: ['-1'] },
      (ports) => {
        // The account goes into the string store in the callback, before the page is built.
        for (const [key, value] of Object.entries(account)) ports.strings.setItem(key, value);
      },
      { OfferDetails: offer },
    );
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  }

  const el = () => screen.fixture.nativeElement as HTMLElement;
  const $ = <T extends Element = HTMLElement>(selector: string) => el().querySelector<T>(selector);
  const ui = () => screen.ports.ui;
  // Takes the reviews request off the queue. After a retry, a second call therefore matches the
  // new request.
  const reviewsQuery = (): FakeRequest => screen.http.expectOne(MAIN + 'review&id=42');
  // Each review becomes initial, star label and comment. The comment is not trimmed, so a review
  // made of a single blank can be compared exactly.
  const shownReviews = () =>
    [...el().querySelectorAll('.review')].map((r) => [
      r.querySelector('.initial')?.textContent?.trim(),
      r.querySelector('.small-stars')?.getAttribute('aria-label'),
      r.querySelector('.comment')?.textContent,
    ]);
  const click = async (target: Element | null) => {
    (target as HTMLElement).click();
    await screen.settle();
  };
  /** Types into the comment box as the user does. */
  const typeComment = async (text: string) => {
    // Setting the value from code raises no input event, so ionInput is sent by hand with the same
    // text.
    const box = $('ion-textarea') as HTMLElement & { value: string };
    box.value = text;
    box.dispatchEvent(new CustomEvent('ionInput', { bubbles: true, detail: { value: text } }));
    await screen.settle();
  };
  // Read as a property of the element, not as an attribute.
  const placeholder = () => ($('ion-textarea') as unknown as { placeholder?: string }).placeholder;
  const chooseStars = (n: number) => click($(`.large-stars .star-${n}`));
  /** The review form, drawn once the screen stands. */
  const reviewForm = (): ReviewFormComponent =>
    screen.fixture.debugElement.query(By.directive(ReviewFormComponent)).componentInstance;
  // Calls the form's method directly instead of clicking, because its promise tells the test when
  // the post is completely handled.
  const pressSubmit = () => reviewForm().submitreview();

  afterEach(() => vi.restoreAllMocks());

  describe('layout', () => {
    it('draws the offer at once, in English, with no indicator of its own', async () => {
      await open();
      // The reviews request is already out here, so this shows that loading reviews raises no
      // indicator.
      expect(ui().loaders).toEqual([]);
      expect($('.frame-title')?.textContent?.trim()).toBe('OFFER DETAILS');
      const band = $('h1.band')!;
      expect(band.textContent?.trim()).toBe('Petra tour');
      expect(band.classList).toContain('capitals');
      expect($<HTMLImageElement>('img.picture')!.getAttribute('src')).toBe(
        'https://offers.test/file/petra%201.jpg',
      );
      expect($('a.call')!.getAttribute('href')).toBe('tel:+962791112222');
      // In the query string the plus sign must become %2B, since a bare plus can be read there as
      // a blank. The tel: link above keeps it as it is.
      expect($('a.whatsapp')!.getAttribute('href')).toBe(
        'https://api.whatsapp.com/send?phone=%2B962791112222',
      );
      // Lists the footer's children in order by first class, or by tag name when a child has no
      // class. Tag names of HTML elements come in capitals.
      expect(
        [...el().querySelectorAll('.footer > *')].map((c) => c.classList[0] ?? c.tagName),
      ).toEqual(['call', 'whatsapp', 'APP-FAVOURITE-HEART', 'download']);
      expect($('.review-heading')?.textContent).toBe('Review');
      expect($('.opinion')?.textContent).toBe('Share your opinion here');
      expect(placeholder()).toBe('Review (optional)');
      expect($('ion-button.submit')?.textContent?.trim()).toBe('Submit');
      // The button is enabled although the form is still empty: submitreview does the checking and
      // answers with an alert.
      expect($('ion-button.submit')?.hasAttribute('disabled')).toBe(false);
      expect($('.floating-share')?.classList).toContain('right');
      reviewsQuery().flush(json([]));
    });

    it('in Arabic shows the Arabic texts, keeps the placeholder English, shares from the left', async () => {
      await open('ar');
      expect($('.frame-title')?.textContent?.trim()).toBe('تفاصيل العرض');
      expect($('h1.band')?.textContent?.trim()).toBe('رحلة البتراء');
      expect($('h1.band')?.classList).not.toContain('capitals');
      expect($('.review-heading')?.textContent).toBe('إعادة');
      expect($('.reviews')?.getAttribute('dir')).toBe('rtl');
      expect($('.opinion')?.textContent).toBe('مشاركة');
      expect($('ion-button.submit')?.textContent?.trim()).toBe('خضع');
      expect(placeholder()).toBe('Review (optional)');
      expect($('.floating-share')?.classList).toContain('left');
      // The footer sets no direction of its own in Arabic, unlike the review block.
      expect($('.footer')?.getAttribute('dir')).toBeNull();
      reviewsQuery().flush(json([]));
    });

    it('draws an offer that is no record as one without fields', async () => {
      screen = await mountScreen(TourDetailsPage, { userData: { language: 'eng' } }, undefined, {
        OfferDetails: null,
      });
      expect($('h1.band')?.textContent?.trim()).toBe('');
      expect($('img.picture')?.getAttribute('src')).toBeNull();
      // Without a record the id is empty, yet the reviews query still goes out.
      screen.http.expectOne(MAIN + 'review&id=').flush(json([]));
    });

    // Uses "fr", a language without texts. The reviews request does not wait for a known language,
    // so it still has to be answered.
    it('shows neither half nor the floating share until the language is known', async () => {
      await open('fr');
      expect($('.details')).toBeNull();
      expect($('.floating-share')).toBeNull();
      reviewsQuery().flush(json([]));
    });

    it('names its controls and exposes the chosen star', async () => {
      await open();
      const stars = [...el().querySelectorAll('.large-stars button')];
      expect($('.large-stars')?.getAttribute('role')).toBe('group');
      expect($('.large-stars')?.getAttribute('aria-label')).toBeTruthy();
      expect(stars.map((s) => s.getAttribute('aria-label'))).toEqual([
        '1 star',
        '2 stars',
        '3 stars',
        '4 stars',
        '5 stars',
      ]);
      await chooseStars(3);
      // Pressed marks the chosen star alone, while filling covers the stars up to it. With a rate
      // of 3, filledStars tests 3 >= n and gives true for 1, 2 and 3.
      expect(stars.map((s) => s.getAttribute('aria-pressed'))).toEqual([
        'false',
        'false',
        'true',
        'false',
        'false',
      ]);
      // Stars 1 to 3 are drawn filled.
      expect(
        reviewForm()
          .formStars()
          .map((s) => s.filled),
      ).toEqual([true, true, true, false, false]);
      expect($('button.download')?.getAttribute('aria-label')).toBe('Save the picture');
      expect($('.floating-share button.toggle')?.getAttribute('aria-label')).toBe('Share');
      reviewsQuery().flush(json([]));
    });

    it('each floating share target shares the shown offer', async () => {
      await open('ar');
      // The targets are reached through the toggle, so it is opened before they are collected.
      await click($('.floating-share button.toggle'));
      const targets = [
        ...el().querySelectorAll<HTMLButtonElement>('.floating-share .targets button'),
      ];
      expect(targets.map((t) => t.className)).toEqual([
        'shareViaSMS',
        'shareViaTwitter',
        'shareViaFacebook',
        'shareViaInstagram',
        'shareViaWhatsApp',
      ]);
      for (const target of targets) target.click();
      await screen.settle();
      const calls = screen.ports.sharing.calls;
      // The class name of each button doubles as the name of the sharing operation it must start,
      // so the two lists have to agree in order.
      expect(calls.map((c) => c.operation)).toEqual(targets.map((t) => t.className));
      // Entry 1 is the Twitter share. The screen is in Arabic, but the message carries the English
      // title.
      expect(calls[1].args).toEqual([
        'Travoro Amazing Offers Petra tour',
        'https://offers.test/file/petra%201.jpg',
        'https://offers.test',
      ]);
      reviewsQuery().flush(json([]));
    });

    it('the heart adds without a like and removes', async () => {
      await open();
      const heart = () => $('button.heart')!;
      await click(heart());
      expect(heart().getAttribute('aria-pressed')).toBe('true');
      // The numeric id 42 is stored as the text "42", behind the entry that was already there.
      expect(screen.ports.keyValue.stored('favourite')).toEqual(['-1', '42']);
      await click(heart());
      expect(screen.ports.keyValue.stored('favourite')).toEqual(['-1']);
      // No like request: only the reviews query ever went out.
      reviewsQuery().flush(json([]));
      // Fails if a request is still open, which would reveal an extra call made by the heart.
      screen.http.verify();
    });
  });

  describe('the review list', () => {
    it('asks for the reviews once, the id encoded, and draws them in order', async () => {
      await open();
      // The items cover a rating given as text, a missing comment, an empty name, an item that is
      // no record and a rating that is no number. The plain string is dropped, so five items draw
      // four reviews, and "lots" counts as 0 stars.
      reviewsQuery().flush(
        json([
          { name: 'sara', rating: '4', comment: 'Lovely' },
          { name: 'Omar Haddad', rating: 2, comment: '<b>not bold</b>' },
          { name: '', rating: 0 },
          'not a record',
          { name: 'x', rating: 'lots', comment: 'odd' },
        ]),
      );
      await screen.settle();
      expect(shownReviews()).toEqual([
        ['S', 'Rated 4 of 5', 'Lovely'],
        ['O', 'Rated 2 of 5', '<b>not bold</b>'],
        ['', 'Rated 0 of 5', ''],
        ['X', 'Rated 0 of 5', 'odd'],
      ]);
      // A server text is text, never markup.
      expect($('.review .comment b')).toBeNull();
      // Five glyphs are drawn whatever the rating; here 4 of them stand for given stars.
      const filled = [...el().querySelectorAll('.review')][0].querySelectorAll(
        '.small-stars app-glyph',
      );
      expect(filled).toHaveLength(5);
    });

    it('encodes the id into the query', async () => {
      // Unencoded, this id would end at the ampersand and add a parameter x to the query. Encoded,
      // it stays one value: 4%26x%3D1.
      screen = await mountScreen(TourDetailsPage, { userData: { language: 'eng' } }, undefined, {
        OfferDetails: { ...offer, offers_id: '4&x=1' },
      });
      screen.http.expectOne(MAIN + 'review&id=4%26x%3D1').flush(json([]));
    });

    it.each([
      ['an HTTP error', (r: FakeRequest) => r.flush('down', { status: 500, statusText: 'Error' })],
      ['no connection', (r: FakeRequest) => r.error(new ProgressEvent('error'))],
      ['a reply that is not JSON', (r: FakeRequest) => r.flush('<html>busy</html>')],
      ['a record instead of a list', (r: FakeRequest) => r.flush(json({ status: 500 }))],
    ])('after %s shows a message with a retry that loads again', async (_name, fail) => {
      await open();
      // Taking the first request here leaves the queue empty, so the query after the retry can
      // only match the second one.
      fail(reviewsQuery());
      await screen.settle();
      expect(shownReviews()).toEqual([]);
      expect($('.reviews [role="alert"]')?.textContent).toContain(
        'The offers server could not be reached',
      );
      expect(ui().openLoaders).toEqual([]);
      await click($('.reviews ion-button.retry'));
      // Finding this request proves that the retry button really loads again.
      reviewsQuery().flush(json([{ name: 'ali', rating: 5, comment: 'Great' }]));
      await screen.settle();
      expect($('.reviews [role="alert"]')).toBeNull();
      expect(shownReviews()).toEqual([['A', 'Rated 5 of 5', 'Great']]);
    });

    // Covers the order in which the post finishes before the list: a late list must not wipe out
    // the new review, nor be placed after it.
    it('keeps a review posted before the list arrived behind the late list', async () => {
      await open();
      // Held unanswered on purpose, so the review list is still loading while the form is used.
      const pending = reviewsQuery();
      await chooseStars(4);
      await typeComment('Worth it');
      const post = pressSubmit();
      // Looked up without settling first, so submitreview has to send the request before it first
      // gives up control.
      screen.http.expectOne(REVIEW_POST).flush(json({ status: 200, message: 'Thanks' }));
      await post;
      await screen.settle();
      expect(shownReviews()).toEqual([['S', 'Rated 4 of 5', 'Worth it']]);
      pending.flush(json([{ name: 'ali', rating: 5, comment: 'Great' }]));
      await screen.settle();
      expect(shownReviews()).toEqual([
        ['A', 'Rated 5 of 5', 'Great'],
        ['S', 'Rated 4 of 5', 'Worth it'],
      ]);
    });
  });

  describe('submitreview', () => {
    // One row of the table below. A row without sent expects the form to be stopped before any
    // request; a row with sent must also supply answer. kept tells whether stars and comment
    // survive the attempt, appended whether the review joins the list.
    interface Case {
      name: string;
      stars: number;
      comment: string;
      answer?: (r: FakeRequest) => void;
      alert: [string, string];
      sent?: object;
      appended: boolean;
      kept: boolean;
    }
    // The status is a parameter because both the number 200 and the text "200" must count as
    // accepted. The tags in the message show that the alert receives it unchanged.
    const accepted = (status: unknown) => (r: FakeRequest) =>
      r.flush(json({ status, message: '<i>Thank you</i>' }));
    const cases: Case[] = [
      {
        name: 'stars without a comment',
        stars: 3,
        comment: '',
        alert: ['Review', 'Please fill review and rating.'],
        appended: false,
        kept: true,
      },
      {
        name: 'a comment without stars',
        stars: 0,
        comment: 'Nice',
        alert: ['Review', 'Please fill review and rating.'],
        appended: false,
        kept: true,
      },
      {
        name: 'a single space with three stars',
        stars: 3,
        comment: ' ',
        answer: accepted(200),
        alert: ['Success', '<i>Thank you</i>'],
        sent: { user_id: '7', offer_id: 42, comment: ' ', rating: 3, name: 'sara' },
        appended: true,
        kept: false,
      },
      {
        name: 'status 200 as text',
        stars: 5,
        comment: 'Great',
        answer: accepted('200'),
        alert: ['Success', '<i>Thank you</i>'],
        sent: { user_id: '7', offer_id: 42, comment: 'Great', rating: 5, name: 'sara' },
        appended: true,
        kept: false,
      },
      {
        name: 'a refusal',
        stars: 2,
        comment: 'Meh',
        // A refusal shows the server's own message, under the form's title instead of the success
        // title.
        answer: (r) => r.flush(json({ status: 401, message: 'Please sign in again.' })),
        alert: ['Review', 'Please sign in again.'],
        sent: { user_id: '7', offer_id: 42, comment: 'Meh', rating: 2, name: 'sara' },
        appended: false,
        kept: true,
      },
      {
        name: 'an unreachable server',
        stars: 2,
        comment: 'Meh',
        // With no reply there is no server message, so the alert uses the app's fixed text.
        answer: (r) => r.error(new ProgressEvent('error')),
        alert: ['Review', 'The server could not be reached. Please try again.'],
        sent: { user_id: '7', offer_id: 42, comment: 'Meh', rating: 2, name: 'sara' },
        appended: false,
        kept: true,
      },
    ];

    it.each(cases)('$name', async ({ stars, comment, answer, alert, sent, appended, kept }) => {
      await open();
      // One served review is the baseline: the list has 2 entries after an accepted post and stays
      // at 1 otherwise.
      reviewsQuery().flush(json([{ name: 'ali', rating: 5, comment: 'Great' }]));
      // There is no button for zero stars, so the case without a rating clicks nothing.
      if (stars) await chooseStars(stars);
      await typeComment(comment);
      const post = pressSubmit();
      await screen.settle();
      // match also accepts an empty result, which the stopped cases need; expectOne would fail for
      // them.
      const requests = screen.http.match(REVIEW_POST);
      expect(requests).toHaveLength(sent ? 1 : 0);
      if (sent) {
        const [request] = requests;
        // The post is still unanswered, so its indicator must be open now and gone after the
        // reply.
        expect(ui().openLoaders.map((l) => l.message)).toEqual(['Please wait...']);
        // The wire text, field order included.
        expect(request.request.body).toBe(JSON.stringify(sent));
        expect(request.request.headers.get('Content-Type')).toBe('application/json');
        answer!(request);
      }
      // Safe to await for a stopped case too, because submitreview then returns right after its
      // alert.
      await post;
      await screen.settle();
      expect(ui().openLoaders).toEqual([]);
      // Comparing the full list also proves that exactly one alert was shown, with a single Ok
      // button.
      expect(ui().alerts.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
        [...alert, ['Ok']],
      ]);
      const list = shownReviews();
      expect(list).toHaveLength(appended ? 2 : 1);
      // The new entry comes last and is built from the posted data: "sara" gives S, and the
      // comment appears exactly as typed.
      if (appended) expect(list[1]).toEqual(['S', `Rated ${stars} of 5`, comment]);
      expect(reviewForm().rate()).toBe(kept ? stars : 0);
      expect(reviewForm().form.controls.review.value).toBe(kept ? comment : '');
      // A reset form is empty and so invalid. A kept form is valid only with a comment: "Meh"
      // passes, while 3 stars with an empty text do not.
      expect(reviewForm().form.valid).toBe(kept && comment !== '');
    });

    it('a second tap while the post is out sends nothing', async () => {
      await open();
      reviewsQuery().flush(json([]));
      await chooseStars(1);
      await typeComment('Once');
      const first = pressSubmit();
      // Called in the same turn as the first, before any reply could arrive.
      const second = pressSubmit();
      // The second call has to finish on its own while the first is still waiting, so it can be
      // awaited first.
      await second;
      await screen.settle();
      const requests = screen.http.match(REVIEW_POST);
      expect(requests).toHaveLength(1);
      requests[0].flush(json({ status: 200, message: 'Thanks' }));
      await first;
      await screen.settle();
      // One alert in total: the ignored tap ends silently.
      expect(ui().alerts.map((a) => a.header)).toEqual(['Success']);
      expect(shownReviews()).toEqual([['S', 'Rated 1 of 5', 'Once']]);
    });

    it('without a stored account posts empty user and name', async () => {
      // Empty strings stand for a visitor who has not signed in. The form does not check the
      // account itself; it posts and leaves the decision to the server.
      await open('eng', { userId: '', name: '' });
      reviewsQuery().flush(json([]));
      await chooseStars(5);
      await typeComment('Anonymous');
      const post = pressSubmit();
      await screen.settle();
      const request = screen.http.expectOne(REVIEW_POST);
      expect(JSON.parse(request.request.body as string)).toEqual({
        user_id: '',
        offer_id: 42,
        comment: 'Anonymous',
        rating: 5,
        name: '',
      });
      request.flush(json({ status: 401, message: 'Please sign in.' }));
      await post;
    });
  });

  describe('download', () => {
    // The picture address is already encoded and is encoded again as a query value, so its %20
    // travels as %2520.
    const BASE64_QUERY =
      MAIN + 'base64=' + encodeURIComponent('https://offers.test/file/petra%201.jpg');

    // The columns are the case name, the reply, whether the gallery save fails, the expected toast
    // and the number of pictures saved. A well-formed JSON reply is not enough: a record or a text
    // that is not Base64 counts as a failure and never reaches the gallery.
    it.each([
      ['a saved picture', json(PNG), false, 'OFFER DOWNLOADED SUCCESSFULLY', 1],
      ['a failed gallery save', json(PNG), true, 'SOMETHING WRONG', 0],
      [
        'a reply that is not Base64',
        json({ status: 404, message: 'No picture' }),
        false,
        'SOMETHING WRONG',
        0,
      ],
      ['a text that is not Base64', json('<html>oops</html>'), false, 'SOMETHING WRONG', 0],
    ])(
      'after %s takes the indicator down, then toasts',
      async (_n, reply, failSave, toast, saves) => {
        await open();
        reviewsQuery().flush(json([]));
        screen.ports.gallery.fail = failSave;
        const toastsWhenDown: number[] = [];
        const loader = () => ui().loaders[0];
        // The real method is bound before the spy replaces it. Calling ui().toast from inside the
        // mock would call the mock again without end.
        const realToast = ui().toast.bind(ui());
        vi.spyOn(ui(), 'toast').mockImplementation((...args) => {
          // Notes at the moment of the toast whether the indicator had already been dismissed.
          // Checking afterwards could not tell the order.
          toastsWhenDown.push(loader().dismissed ? 1 : 0);
          return realToast(...args);
        });
        await click($('button.download'));
        // The download's indicator has no text, which sets it apart from the "Please wait..." of a
        // review post.
        expect(ui().openLoaders.map((l) => l.message)).toEqual([undefined]);
        screen.http.expectOne(BASE64_QUERY).flush(reply);
        await screen.settle();
        expect(ui().openLoaders).toEqual([]);
        expect(ui().toasts).toEqual([{ message: toast, durationMs: 3000, position: 'top' }]);
        // A single 1 means one toast, shown after the indicator went down; a 0 would mean the
        // toast came first.
        expect(toastsWhenDown).toEqual([1]);
        expect(screen.ports.gallery.saved).toEqual(saves ? [{ base64: PNG, prefix: '_img' }] : []);
      },
    );

    it('a failed request ends with SOMETHING WRONG', async () => {
      await open();
      reviewsQuery().flush(json([]));
      await click($('button.download'));
      screen.http.expectOne(BASE64_QUERY).error(new ProgressEvent('error'));
      await screen.settle();
      expect(ui().openLoaders).toEqual([]);
      // A transport failure ends in the same toast as an unusable reply or a failed save.
      expect(ui().toasts.map((t) => t.message)).toEqual(['SOMETHING WRONG']);
    });

    it('a second tap while the download runs saves nothing more; the screen is inert meanwhile', async () => {
      await open();
      reviewsQuery().flush(json([]));
      const host = screen.fixture.nativeElement as HTMLElement;
      const button = $('button.download') as HTMLButtonElement;
      // Both clicks happen before any settling, so the guard has to be in force as soon as the
      // first one is handled.
      button.click();
      button.click();
      await screen.settle();
      expect(host.hasAttribute('inert')).toBe(true);
      // Fails if the second click had sent a request of its own.
      screen.http.expectOne(BASE64_QUERY).flush(json(PNG));
      await screen.settle();
      expect(ui().loaders).toHaveLength(1);
      expect(screen.ports.gallery.saved).toHaveLength(1);
      expect(ui().toasts.map((t) => t.message)).toEqual(['OFFER DOWNLOADED SUCCESSFULLY']);
      expect(host.hasAttribute('inert')).toBe(false);
      // An inert screen cannot hold focus, so focus has to be back on the button once the download
      // is over.
      expect(document.activeElement).toBe(button);

      // once it is over, the next tap saves again
      await click($('button.download'));
      // A new request shows that the guard was released, not left set after the first run.
      screen.http.expectOne(BASE64_QUERY).flush(json(PNG));
      await screen.settle();
      expect(screen.ports.gallery.saved).toHaveLength(2);
    });

    it('a download and a review post keep their own indicators', async () => {
      await open();
      reviewsQuery().flush(json([]));
      await chooseStars(4);
      await typeComment('Both');
      const post = pressSubmit();
      await click($('button.download'));
      // Both are open at once, in the order they were raised: the post's with its text, then the
      // download's without.
      expect(ui().openLoaders.map((l) => l.message)).toEqual(['Please wait...', undefined]);
      screen.http.expectOne(BASE64_QUERY).flush(json(PNG));
      await screen.settle();
      // The download finishes first and must take down its own indicator, leaving the one of the
      // running post.
      expect(ui().openLoaders.map((l) => l.message)).toEqual(['Please wait...']);
      screen.http.expectOne(REVIEW_POST).flush(json({ status: 200, message: 'Thanks' }));
      await post;
      expect(ui().openLoaders).toEqual([]);
    });
  });
});

/*
 * Renders the real card with test ports and checks it through its DOM, its details output and what
 * the ports recorded. Most cases go through card(), which builds the component with a favourites
 * list already stored; the unread-list case builds its own, because its gate must be set before
 * anything is read. The last group calls unfoldDirection directly with made-up rectangles, so it
 * needs no layout.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import type { Offer } from '../../providers/records';
import {
  makeTestPorts,
  provideTestPorts,
  settle,
  type TestPorts,
} from '../../testing/test-providers';
import { FavouritesStore } from '../favourites/favourites-store';
import type { ScreenFavourites } from '../favourites/screen-favourites';
import { OfferCardComponent, type OfferCardForm } from './offer-card.component';
import { unfoldDirection } from './share-list.component';

/**
 * The id is a number here, while the stored favourites hold the text '42'; the heart has to match
 * the two by value.
 */
const offer: Offer = {
  offers_id: 42,
  offers_title: 'Petra tour',
  offers_title_ar: 'رحلة البتراء',
  offers_img: 'petra.jpg',
  company_phone: '+962791112222',
};

describe('OfferCardComponent', () => {
  let ports: TestPorts;
  let fixture: ComponentFixture<OfferCardComponent>;
  let favourites: ScreenFavourites;
  let opened: Offer[];

  // Builds a fresh card for one test. The default stored list contains the offer, so its heart
  // starts filled.
  async function card(form: OfferCardForm, language: unknown, stored = ['-1', '42']) {
    ports = makeTestPorts({ favourite: stored });
    TestBed.configureTestingModule({
      imports: [OfferCardComponent],
      providers: provideTestPorts(ports),
    });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    favourites = TestBed.inject(FavouritesStore).forScreen();
    fixture = TestBed.createComponent(OfferCardComponent);
    // Inputs are set before the first wait, because offer is required and drawing the card without
    // it would throw.
    fixture.componentRef.setInput('offer', offer);
    fixture.componentRef.setInput('form', form);
    fixture.componentRef.setInput('language', language);
    fixture.componentRef.setInput('favourites', favourites);
    opened = [];
    // Collects what the details output emits, so a test can count the openings as well as see the
    // offer passed.
    fixture.componentInstance.details.subscribe((o) => opened.push(o));
    await settle();
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // Queries the DOM anew on each call, so a check after a click sees the redrawn element.
  const $ = <T extends Element = HTMLElement>(selector: string) => el().querySelector<T>(selector);
  const heart = () => $<HTMLButtonElement>('button.heart')!;
  const click = async (target: Element | null) => {
    (target as HTMLElement).click();
    await settle();
    await fixture.whenStable();
  };

  afterEach(() => vi.restoreAllMocks());

  it('draws the picture lazily, with no alternative text and no title', async () => {
    await card('link', 'eng');
    const img = $<HTMLImageElement>('img')!;
    expect(img.getAttribute('src')).toBe('https://offers.test/file/petra.jpg');
    expect(img.getAttribute('alt')).toBe('');
    expect(img.getAttribute('loading')).toBe('lazy');
    expect(el().textContent?.trim()).toBe('');
  });

  it.each([
    ['feed', false, 'lazy', null],
    ['feed', true, 'eager', 'high'],
    ['link', false, 'lazy', null],
    ['link', true, 'eager', 'high'],
  ] as const)(
    'a %s card (first in view: %s) asks for its picture %s',
    async (form, firstInView, loading, priority) => {
      await card(form, 'eng');
      // Set after the first drawing, so this also shows that the attributes follow a later change.
      // A null priority means the attribute is absent.
      fixture.componentRef.setInput('firstInView', firstInView);
      await fixture.whenStable();
      const img = $<HTMLImageElement>('img')!;
      expect(img.getAttribute('loading')).toBe(loading);
      expect(img.getAttribute('fetchpriority')).toBe(priority);
    },
  );

  it.each([undefined, null, ''])(
    'asks for no picture when the record names none (%j), keeping its room',
    async (name) => {
      await card('link', 'eng');
      // A new object is needed: a signal input ignores a value identical to the one it holds, so
      // changing the shared offer in place would not redraw the card.
      fixture.componentRef.setInput('offer', { ...offer, offers_img: name });
      await fixture.whenStable();
      const img = $<HTMLImageElement>('img')!;
      expect(img.hasAttribute('src')).toBe(false);
      expect(img.getAttribute('height')).toBe('400');
    },
  );

  it.each([
    ['feed', 1],
    ['link', 0],
  ] as const)(
    'in the %s form a tap on the picture opens the details %i time(s)',
    async (form, n) => {
      await card(form, 'eng');
      // The click lands on the img and bubbles up. In the feed form a button around it emits
      // details; in the link form the parent is a plain div with no listener.
      await click($('img'));
      expect(opened).toEqual(Array(n).fill(offer));
      expect(!!$('button.picture')).toBe(n === 1);
    },
  );

  it('lays out call, WhatsApp, heart and share in that order, each with a name', async () => {
    await card('link', 'eng');
    const controls = [...el().querySelectorAll('.footer > *')];
    // Links are told by their first class; the two component hosts have none, so the tag name
    // stands in for them.
    expect(controls.map((c) => c.className.split(' ')[0] || c.tagName.toLowerCase())).toEqual([
      'call',
      'whatsapp',
      'app-favourite-heart',
      'app-share-list',
    ]);
    expect($('a.call')!.getAttribute('href')).toBe('tel:+962791112222');
    // The plus sign is written %2B because a bare + in a query string can be read as a space; the
    // tel: address keeps it as it is.
    expect($('a.whatsapp')!.getAttribute('href')).toBe(
      'https://api.whatsapp.com/send?phone=%2B962791112222',
    );
    for (const named of ['a.call', 'a.whatsapp', 'button.heart', 'button.toggle']) {
      expect($(named)!.getAttribute('aria-label')).toBeTruthy();
    }
  });

  // With an undefined language the message is Arabic, although the card's labels are English then:
  // messageCompany passes the raw language on, not the result of ruleB.
  it.each([
    ['eng', 'Petra tour“ Hi I am interested in this offer posted in Travoro”'],
    [undefined, 'رحلة البتراء“ مرحباً انا مهتم بهذا العرض المعلن في تطبيق ترافورو" '],
  ])('in the feed form WhatsApp messages the company (language %s)', async (language, text) => {
    await card('feed', language);
    await click($('button.whatsapp'));
    expect(ports.sharing.calls).toEqual([
      {
        operation: 'shareViaWhatsAppToReceiver',
        args: ['+962791112222', text, 'https://offers.test/file/petra.jpg', 'https://offers.test'],
      },
    ]);
  });

  it('draws the heart from the screen list, id as a value, and toggles it', async () => {
    await card('link', 'eng');
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    await click(heart());
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    // Only the offer's own id goes; '-1' stays in the list, and adding the offer again puts '42'
    // back after it.
    expect(ports.keyValue.stored('favourite')).toEqual(['-1']);
    await click(heart());
    expect(heart().getAttribute('aria-pressed')).toBe('true');
    expect(ports.keyValue.stored('favourite')).toEqual(['-1', '42']);
    expect(ports.ui.toasts.map((t) => t.message)).toEqual([
      'OFFER REMOVED FROM FAVORITES',
      'OFFER ADDED TO FAVORITES',
    ]);
  });

  it('shows an outline heart while the list has not been read', async () => {
    ports = makeTestPorts({ favourite: ['-1', '42'] });
    // This promise never resolves, so the read stays pending for the whole test: the heart must be
    // an outline even though '42' is stored.
    ports.keyValue.gate = new Promise(() => undefined);
    TestBed.configureTestingModule({
      imports: [OfferCardComponent],
      providers: provideTestPorts(ports),
    });
    fixture = TestBed.createComponent(OfferCardComponent);
    fixture.componentRef.setInput('offer', offer);
    fixture.componentRef.setInput('favourites', TestBed.inject(FavouritesStore).forScreen());
    await fixture.whenStable();
    expect(heart().getAttribute('aria-pressed')).toBe('false');
  });

  it('unfolds the five targets upward in order and folds them again', async () => {
    await card('link', 'ar');
    const toggle = $<HTMLButtonElement>('button.toggle')!;
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    // A folded list is absent from the DOM, not just hidden.
    expect($('.targets')).toBeNull();

    await click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    const targets = [...el().querySelectorAll<HTMLButtonElement>('.targets button')];
    expect(targets.map((b) => b.className)).toEqual([
      'shareViaSMS',
      'shareViaTwitter',
      'shareViaFacebook',
      'shareViaInstagram',
      'shareViaWhatsApp',
    ]);
    // every() is true for an empty array, so this relies on the check above having found the five
    // buttons.
    expect(targets.every((b) => b.getAttribute('aria-label'))).toBe(true);

    await click(targets[3]);
    expect(ports.sharing.calls.map((c) => c.operation)).toEqual(['shareViaInstagram']);
    // Choosing a target leaves the list open. Had it folded, this click would open it again and
    // the last check would fail.
    await click(toggle);
    expect($('.targets')).toBeNull();
  });
});

describe('the share list unfolds where all of it can be seen', () => {
  /** A 40 px share button whose top is at `top`, in a content area from 100 to 800. */
  const at = (top: number) =>
    unfoldDirection(new DOMRect(300, top, 40, 40), { top: 100, bottom: 800 });

  // The room above is the button's top minus 100. At 330 that is 230, just enough to unfold up; at
  // 320 it is 220, so the list goes down, where 800 - 360 leaves 440.
  it.each([
    ['room above it', 500, 'up'],
    ['exactly the list’s height above it', 330, 'up'],
    ['just under the header bar', 150, 'down'],
    ['a little less room above than the list needs', 320, 'down'],
    ['too little room either way, more below', 200, 'down'],
  ] as const)('with %s: %s', (_, top, direction) => {
    expect(at(top)).toBe(direction);
  });

  // Above the button there are 300 - 100 = 200 px, less than the list needs, but below it only 400
  // - 340 = 60, so up wins.
  it('in a content area too short for it either way, towards the larger room', () => {
    expect(unfoldDirection(new DOMRect(0, 300, 40, 40), { top: 100, bottom: 400 })).toBe('up');
  });
});

/*
 * Checks how navigation parameters reach Angular screens, first by calling the delegate's attach
 * and remove methods directly with a container outside the document, then by pushing real screens
 * through AppNav and an ion-nav element. The direct tests use a small screen that adds each
 * instance to a shared array, because the delegate hands back only the host element and not the
 * component. The stack tests look at both ends of a push: the request that reached the fake HTTP
 * port and the text drawn in the stack. The exported function at the end does its work in the type
 * checker alone.
 */
import { FakeHttpPort } from '../platform/http/http.fake';
import { Component, EnvironmentInjector, Injector, input, type OnDestroy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { defineCustomElement as defineIonNav } from '@ionic/core/components/ion-nav.js';
import type { Offer, PushMessage } from '../providers/records';
import { UserLanguage } from '../shared/language/user-language';
import { makeTestPorts, provideTestPorts, settle } from '../testing/test-providers';
import { AppNav, type NavStack } from './app-nav';
import { screenDelegate } from './nav-delegate';
import type { ScreenArgs } from './screens';

/**
 * Shared by the tests and not emptied between them, so a test reads the last element or what
 * follows a length it noted beforehand.
 */
const drawn: SomeScreen[] = [];

@Component({ selector: 'app-some-screen', template: '<p>{{ OfferDetails().title }}</p>' })
class SomeScreen implements OnDestroy {
  /**
   * Angular throws when a required input is read before it is set, so a drawn title also shows
   * that the parameters were set before the first pass.
   */
  readonly OfferDetails = input.required<{ title: string }>();
  destroyed = false;
  entered: unknown[] = [];
  constructor() {
    // Runs before the delegate checks the parameters, so a refused screen is recorded here too.
    drawn.push(this);
  }
  ngOnDestroy(): void {
    this.destroyed = true;
  }
  ionViewDidEnter(detail: unknown): void {
    this.entered.push(detail);
  }
}

function delegate() {
  // Injecting settles the test module, so providers must be configured before this is called.
  return screenDelegate(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
}

describe('screenDelegate', () => {
  it('draws a screen with its parameters as inputs and its page classes, answers its page events, destroys it when let go', async () => {
    const container = document.createElement('div');
    const screens = delegate();
    const host = await screens.attachViewToDom(
      container,
      SomeScreen,
      { OfferDetails: { title: 'Petra by night' } },
      ['ion-page', 'ion-page-invisible'],
    );
    const screen = drawn.at(-1) as SomeScreen;
    expect(host.parentElement).toBe(container);
    expect([...host.classList]).toEqual(['ion-page', 'ion-page-invisible']);
    // No settling is needed before this check, since attaching runs the first change detection
    // itself.
    expect(host.textContent).toBe('Petra by night');

    host.dispatchEvent(new CustomEvent('ionViewDidEnter', { detail: 1 }));
    expect(screen.entered).toEqual([1]);

    await screens.removeViewFromDom(container, host);
    expect(screen.destroyed).toBe(true);
    // The test still holds the removed host, so a listener left on it would make the list [1, 2].
    host.dispatchEvent(new CustomEvent('ionViewDidEnter', { detail: 2 }));
    expect(screen.entered).toEqual([1]);
  });

  it('refuses a parameter that is no input of the screen, and lets the screen go undrawn', async () => {
    const container = document.createElement('div');
    const before = drawn.length;
    // The stray name differs from the real input only in its first letter's case; one stray name
    // refuses the whole set, even beside a valid one.
    await expect(
      delegate().attachViewToDom(container, SomeScreen, {
        OfferDetails: { title: 'Petra' },
        offerDetails: { title: 'Petra' },
      }),
    ).rejects.toThrow('no input "offerDetails"');
    expect(container.children).toHaveLength(0);
    // Slicing from the noted length leaves this test's screens alone: exactly one was created, and
    // it was destroyed.
    expect(drawn.slice(before).map((s) => s.destroyed)).toEqual([true]);
  });
});

describe('a navigation parameter on its way to its screen', () => {
  const MAIN = 'https://offers.test/provider/main_2.php?';
  const offer: Offer = { offers_id: 4, offers_title: 'Wadi Rum nights', offers_img: 'w.jpg' };
  const push: PushMessage = { wasTapped: false, page: 'offer', id: 9 };

  /** The app's stack as it runs: AppNav, Ionic's ion-nav and the app's delegate. */
  async function openStack() {
    TestBed.configureTestingModule({
      providers: provideTestPorts(makeTestPorts({ userData: { language: 'eng' } })),
    });
    await TestBed.inject(UserLanguage).load();
    defineIonNav();
    const element = document.createElement('ion-nav');
    element.animated = false;
    // Set before the element joins the document, because ion-nav starts up once it is connected.
    element.delegate = delegate();
    document.body.appendChild(element);
    TestBed.inject(AppNav).attach(element as unknown as NavStack);
    return { element, nav: TestBed.inject(AppNav), http: TestBed.inject(FakeHttpPort) };
  }
  // The stack is appended to the body by hand, outside any TestBed fixture, so it has to be
  // removed by hand.
  afterEach(() => document.querySelectorAll('ion-nav').forEach((e) => e.remove()));

  it.each([
    ['TourDetailsPage', [{ OfferDetails: offer }], 'review&id=4', 'Wadi Rum nights'],
    ['CompanyDetailsPage', [{ companyDetails: 5 }], 'company_details&company_id=5', 'COMPANIES'],
    ['NotificationViewPage', [{ offerData: push }], 'favourite&id=9', 'NOTIFICATION'],
  ] as const)(
    '%s gets it as its input through the stack, and asks for what it names',
    async (name, args, query, shown) => {
      const { element, nav, http } = await openStack();
      // Here the name is a union of three screens, which the compiler cannot pair with the
      // arguments of the same row, hence the cast.
      await nav.push(name, ...(args as ScreenArgs<typeof name>));
      await settle();
      http.expectOne(MAIN + query);
      expect(element.textContent).toContain(shown);
    },
    15_000,
  );
});

/**
 * The push and root calls are checked against the screens' inputs when the app is built: each
 * line below would be accepted if a name or type no longer matched (never run, only compiled).
 */
export function wrongParameters(nav: AppNav, offer: Offer): void {
  // @ts-expect-error a parameter name that is no input of the screen
  void nav.push('TourDetailsPage', { OfferDetail: offer });
  // @ts-expect-error a screen that cannot work without its parameter
  void nav.push('TourDetailsPage');
  // @ts-expect-error a parameter of the wrong type
  void nav.push('CompanyDetailsPage', { companyDetails: offer });
  // @ts-expect-error a parameter to a screen that takes none
  void nav.setRoot('HomePage', { OfferDetails: offer });
  // @ts-expect-error a parameter beside the screen's own
  void nav.push('NotificationViewPage', { offerData: { wasTapped: true }, offer });
}

/*
 * Runs the whole root component over fake ports: start-up, failed starts, navigation, logout and
 * the menu gate. Each test calls `startApp` with what the device has stored and, where needed, a
 * hook that bends the fakes before the app exists. The drawn `ion-nav` is swapped for a recording
 * stack, so a test reads the screens shown as a list of roots. Much of the app loads on demand, so
 * most outcomes are polled for, while the few that must hold at once are checked directly.
 */
import { FakeHttpPort, type FakeRequest } from '../platform/http/http.fake';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { MenuState } from '../platform/ui/menu-state';
import { recordingStack } from '../testing/mount-screen';
import { makeTestPorts, provideTestPorts, settle, type TestPorts } from '../testing/test-providers';
import { MyApp } from './app';
import { AppNav } from './app-nav';
import { MenuGate } from './menu-gate';
import { SCREENS, type ScreenName } from './screens';
import { START_TIME_LIMIT_MS } from './time-limit';

/** Starts the app over the fakes; the stack records instead of drawing. */
async function startApp(
  stored: Record<string, unknown>,
  arrange: (p: TestPorts) => void = () => {},
) {
  const ports = makeTestPorts(stored);
  // Runs before the component is created, so a closed gate, a failing read or a fake clock is in
  // place for the very first start.
  arrange(ports);
  TestBed.configureTestingModule({
    imports: [MyApp],
    providers: [...provideTestPorts(ports)],
  });
  await TestBed.compileComponents(); // the side menus and the failure screen load on demand
  const nav = TestBed.inject(AppNav);
  // The real `attach` would release the waiting moves to the drawn element. While it is stubbed,
  // they stay queued inside `AppNav`.
  const attach = vi.spyOn(nav, 'attach').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(MyApp);
  fixture.detectChanges();
  // the stack is handed to the app's navigation once it is drawn
  const navElement = await vi.waitFor(() => {
    fixture.detectChanges();
    const element = (fixture.nativeElement as HTMLElement).querySelector('ion-nav');
    expect(element).not.toBeNull();
    return element;
  });
  expect(attach).toHaveBeenCalledWith(navElement);
  attach.mockRestore();
  const stack = recordingStack();
  // Releases the moves queued so far, such as the first root, to the recorder, so none is missed.
  nav.attach(stack);
  const app = {
    fixture,
    app: fixture.componentInstance,
    ports,
    stack,
    navElement,
    root: fixture.nativeElement as HTMLElement,
    async settle() {
      // This is the imported `settle`, not the method around it: a method's name is not in scope
      // inside its own body.
      await settle();
      fixture.detectChanges();
    },
    /** Waits until the stack has been given exactly these roots, in this order. */
    async expectRoots(...names: ScreenName[]): Promise<void> {
      // Roots are compared as component classes, because the stack is handed classes and not
      // names. `load` gives the same class each time, so it can be called again here.
      const expected = await Promise.all(names.map((n) => SCREENS[n].load()));
      await vi.waitFor(() => expect(stack.setRoot.mock.calls.map(([c]) => c)).toEqual(expected), {
        timeout: 5000,
      });
    },
  };
  await app.settle();
  return app;
}

describe('MyApp', () => {
  // the screens load on demand; the first load of each is slow, so take it before the clock runs
  beforeAll(() => Promise.all(Object.values(SCREENS).map((s) => s.load())), 30_000);

  describe('start-up', () => {
    // A language of type string is enough for home, even an empty or unknown one. Only a missing
    // language, or a record that is no object, leads to the language choice.
    it.each([
      ['nothing stored', {}, 'LanguagePage'],
      ['English', { userData: { language: 'eng' } }, 'HomePage'],
      ['Arabic', { userData: { language: 'ar' } }, 'HomePage'],
      ['an empty language', { userData: { language: '' } }, 'HomePage'],
      ['another language', { userData: { language: 'fr' } }, 'HomePage'],
      ['a record without language', { userData: {} }, 'LanguagePage'],
      ['a record that is no object', { userData: 'eng' }, 'LanguagePage'],
    ])('%s: %s becomes root', async (_case, stored, root) => {
      const app = await startApp(stored);
      await app.expectRoots(root as ScreenName);
      expect(app.root.querySelector('app-start-failure')).toBeNull();
    });

    // A missing or malformed value is replaced by the default `['-1']`, but an empty list is a
    // valid choice and stays empty.
    it.each([
      ['nothing stored', undefined, ['-1']],
      ['an empty list', [], []],
      ['a list', ['-1', '12'], ['-1', '12']],
      ['something that is no list', { id: 3 }, ['-1']],
    ])('favourites: %s leaves %j', async (_case, favourite, expected) => {
      const app = await startApp(favourite === undefined ? {} : { favourite });
      await vi.waitFor(() => expect(app.ports.keyValue.stored('favourite')).toEqual(expected));
    });

    it('shows no screen until the store answers', async () => {
      let answer = () => {};
      const app = await startApp({ userData: { language: 'eng' } }, (p) => {
        // The resolver is taken out of the promise so that the test decides when the store
        // answers.
        p.keyValue.gate = new Promise((resolve) => (answer = resolve));
      });
      // A second round of pending work, so that the check below does not pass merely because it
      // came early.
      await app.settle();
      expect(app.stack.setRoot).not.toHaveBeenCalled();
      answer();
      await app.expectRoots('HomePage');
    });

    it('shows a message with a retry when the store read fails, and starts on retry', async () => {
      const app = await startApp(
        { userData: { language: 'ar' } },
        (p) => (p.keyValue.failReads = true),
      );
      // The failure screen's code has to arrive and be drawn, which can take several rounds.
      await vi.waitFor(async () => {
        await app.settle();
        expect(app.root.querySelector('app-start-failure')).not.toBeNull();
      });
      expect(app.root.querySelector('app-start-failure')?.textContent).toContain(
        'Travoro could not start',
      );
      expect(app.stack.setRoot).not.toHaveBeenCalled();

      // The store works again before the click, so the retry alone has to bring the app up.
      app.ports.keyValue.failReads = false;
      app.root.querySelector<HTMLElement>('app-start-failure .retry')?.click();
      await app.expectRoots('HomePage');
      await app.settle();
      expect(app.root.querySelector('app-start-failure')).toBeNull();
      // The retried start does the whole job, the default favourites included, and not just the
      // first screen.
      await vi.waitFor(() => expect(app.ports.keyValue.stored('favourite')).toEqual(['-1']));
    });

    // The list is compared in full and in order: the device is ready before the status bar is
    // touched, and a web build makes neither of the phone calls.
    it.each([
      [true, ['ready', 'statusBar', 'hideSplash']],
      [false, ['ready']],
    ])('on a phone (%s) readies status bar and splash: %j', async (native, calls) => {
      const app = await startApp({}, (p) => (p.device.native = native));
      await vi.waitFor(() => expect(app.ports.device.calls).toEqual(calls));
    });

    it('hides the splash screen on a phone even when the status-bar call fails', async () => {
      const app = await startApp({}, (p) => {
        p.device.native = true;
        p.device.failStatusBar = true;
      });
      // The failed call is still recorded, and `hideSplash` must follow it; otherwise the splash
      // screen would cover a running app.
      await vi.waitFor(() =>
        expect(app.ports.device.calls).toEqual(['ready', 'statusBar', 'hideSplash']),
      );
    });

    it('on a phone keeps the splash screen up until the first screen shows', async () => {
      let answer = () => {};
      const app = await startApp({ userData: { language: 'eng' } }, (p) => {
        p.device.native = true;
        p.keyValue.gate = new Promise((resolve) => (answer = resolve));
      });
      // The status bar does not wait for the store, which is still closed here; only the splash
      // screen does.
      await vi.waitFor(() => expect(app.ports.device.calls).toEqual(['ready', 'statusBar']));
      await app.settle();
      expect(app.ports.device.calls).not.toContain('hideSplash');
      answer();
      await app.expectRoots('HomePage');
      await vi.waitFor(() =>
        expect(app.ports.device.calls).toEqual(['ready', 'statusBar', 'hideSplash']),
      );
    });

    describe('on a phone, a start that ends in nothing', () => {
      // A fake clock left installed would carry over into the tests that follow.
      afterEach(() => vi.useRealTimers());

      /** Shows the message within the start's time limit, with the splash hidden. */
      async function failsInTime(app: Awaited<ReturnType<typeof startApp>>) {
        // Looked up afresh at each call, since the element comes and goes during a test.
        const failure = () => app.root.querySelector('app-start-failure');
        // Goes to one second before the limit, where nothing may show yet, and then over it. The
        // fake clock also creeps on while `startApp` waits, and the second's margin absorbs that.
        await vi.advanceTimersByTimeAsync(START_TIME_LIMIT_MS - 1000);
        await app.settle();
        expect(failure()).toBeNull();
        expect(app.ports.device.calls).not.toContain('hideSplash');
        await vi.advanceTimersByTimeAsync(1000);
        await vi.waitFor(async () => {
          await app.settle();
          expect(failure()?.textContent).toContain('Travoro could not start');
        });
        // A splash screen left up would hide the message and its retry button.
        expect(app.ports.device.calls).toContain('hideSplash');
        return failure()!.querySelector<HTMLElement>('.retry')!;
      }

      it('a store that never answers: the message, and "Try again" starts once it answers', async () => {
        let answer = () => {};
        const app = await startApp({ userData: { language: 'eng' } }, (p) => {
          p.device.native = true;
          p.keyValue.gate = new Promise((resolve) => (answer = resolve));
          // Installed before the component exists, so the start's time limit is counted on the
          // fake clock. `shouldAdvanceTime` keeps that clock moving with real time between the
          // jumps.
          vi.useFakeTimers({ shouldAdvanceTime: true });
        });
        const retry = await failsInTime(app);
        expect(app.stack.setRoot).not.toHaveBeenCalled();

        // The store answers before the click, so the second start finds it open.
        answer();
        retry.click();
        await app.expectRoots('HomePage');
        await app.settle();
        expect(app.root.querySelector('app-start-failure')).toBeNull();
        // The splash screen went when the message came; the start that then succeeds must not hide
        // it a second time.
        expect(app.ports.device.calls.filter((c) => c === 'hideSplash')).toHaveLength(1);
      });

      // A failed load makes `AppNav.setRoot` return normally and leaves `firstScreen` unsettled.
      // No error reaches the start, so the message appears only when the time limit runs out.
      it('a first screen whose code cannot be had: the message, and "Try again" shows it', async () => {
        // Only the app's first load is refused. Later calls reach the real loader, which both the
        // retry and `expectRoots` need.
        const load = vi
          .spyOn(SCREENS.LanguagePage, 'load')
          .mockRejectedValueOnce(new Error('offline'));
        const app = await startApp({}, (p) => {
          p.device.native = true;
          vi.useFakeTimers({ shouldAdvanceTime: true });
        });
        const retry = await failsInTime(app);
        retry.click();
        await app.expectRoots('LanguagePage');
        await app.settle();
        expect(app.root.querySelector('app-start-failure')).toBeNull();
        load.mockRestore();
      });
    });

    it('sets the document language from the stored choice', async () => {
      // The document outlives a single test, so it is set to another language first; an `ar` left
      // by an earlier start would prove nothing.
      document.documentElement.lang = 'en';
      await startApp({ userData: { language: 'ar' } });
      await vi.waitFor(() => expect(document.documentElement.lang).toBe('ar'));
    });
  });

  describe('navigation', () => {
    it('keeps swiping back switched off', async () => {
      const app = await startApp({});
      expect((app.navElement as HTMLIonNavElement).swipeGesture).toBe(false);
    });

    it('sets a fresh root for a menu entry, also for the screen already shown', async () => {
      const app = await startApp({ userData: { language: 'eng' } });
      const home = app.app.pages[0];
      app.app.openPage(home);
      app.app.openPage(home);
      // One root comes from the start and two from the taps: choosing the screen already shown is
      // not skipped.
      await app.expectRoots('HomePage', 'HomePage', 'HomePage');
      expect(app.stack.push).not.toHaveBeenCalled();
    });

    it('logout clears the account only and leads to sign-in', async () => {
      const app = await startApp({ userData: { language: 'ar' }, favourite: ['-1', '4'] });
      // The account lives in the string store, the language and favourites in the key-value store.
      // Logout must empty the first and leave the second alone.
      for (const [key, value] of [
        ['userId', '9'],
        ['email', 'a@b.c'],
        ['name', 'A'],
        ['flag', '1'],
      ]) {
        app.ports.strings.setItem(key, value);
      }
      // The flag was written behind the app's back, and `isCompany` follows only once it is read
      // again.
      app.app.readFlag();
      expect(app.app.isCompany()).toBe(true);

      app.app.logout();
      await app.expectRoots('HomePage', 'LoginPage');
      expect(app.ports.strings.length).toBe(0);
      expect(app.app.isCompany()).toBe(false);
      expect(app.ports.keyValue.stored('userData')).toEqual({ language: 'ar' });
      expect(app.ports.keyValue.stored('favourite')).toEqual(['-1', '4']);
    });

    it.each([
      ['answers', (req: FakeRequest) => req.flush('{"status":200,"message":"Bye"}')],
      ['fails', (req: FakeRequest) => req.error(new ProgressEvent('error'))],
    ])(
      'logout tells the server without waiting for it, whether it %s or not',
      async (_case, answer) => {
        const app = await startApp({ userData: { language: 'eng' } });
        const http = TestBed.inject(FakeHttpPort);
        app.ports.strings.setItem('userId', '9');

        app.app.logout();
        // The client loads on first use; the sign-in screen comes while the request is still open.
        const sent = await vi.waitFor(() =>
          http.expectOne((req) => req.url.endsWith('/provider/service.php?type=logout')),
        );
        expect(sent.request.method).toBe('POST');
        // The request is still unanswered here, so sign-in and the cleared account cannot depend
        // on the reply.
        await app.expectRoots('HomePage', 'LoginPage');
        expect(app.ports.strings.length).toBe(0);
        answer(sent);
        await app.settle();
        // Still the two roots from before: neither a late answer nor a late failure moves the user
        // again.
        expect(app.stack.setRoot).toHaveBeenCalledTimes(2);
      },
    );

    it('addoffer sets the offer form as root', async () => {
      const app = await startApp({ userData: { language: 'eng' } });
      app.app.addoffer();
      await app.expectRoots('HomePage', 'OfferPage');
    });

    it('looks at the account at start and each time a menu opens to show "Add Offer"', async () => {
      // The flag is stored before the app is created, so the first check holds without a menu
      // having opened.
      const app = await startApp({ userData: { language: 'eng' } }, (ports) =>
        ports.strings.setItem('flag', '1'),
      );
      expect(app.app.isCompany()).toBe(true); // the first drawing of the entries is the right one
      // Changes the store alone; the entry follows when the menu next opens.
      app.ports.strings.setItem('flag', '0');
      TestBed.inject(MenuState).set('EngMenu', true); // as the first home screen does
      const menu = await vi.waitFor(async () => {
        await app.settle();
        const found = app.root.querySelector('ion-menu[menuId="EngMenu"]');
        expect(found).not.toBeNull();
        return found as HTMLElement;
      });
      const opens = async () => {
        // The event stands in for a real opening, and the entries are counted after the redraw.
        // With the flag at 0, 1 and 0 again, the counts are 0, 1 and 0.
        menu.dispatchEvent(new CustomEvent('ionWillOpen'));
        await app.settle();
        return app.root.querySelectorAll('.add-offer').length;
      };
      expect(await opens()).toBe(0);
      app.ports.strings.setItem('flag', '1');
      expect(await opens()).toBe(1); // the Arabic menu, never switched on, has no entries yet
      app.ports.strings.setItem('flag', '0');
      expect(await opens()).toBe(0);
    });

    it('draws the side menu a home screen switches on, and none before', async () => {
      const app = await startApp({});
      await app.expectRoots('LanguagePage');
      await app.settle();
      // The language page switches no menu on, so not even the container is drawn.
      expect(app.root.querySelector('app-side-menus')).toBeNull();
      TestBed.inject(MenuState).set('ArMenu', true);
      await vi.waitFor(async () => {
        await app.settle();
        const drawn = [...app.root.querySelectorAll('app-side-menus ion-menu')];
        // The whole list is compared, so switching on the Arabic menu must not bring the English
        // one with it.
        expect(drawn.map((menu) => menu.getAttribute('menuId'))).toEqual(['ArMenu']);
      });
    });
  });

  describe('menu gate', () => {
    /** The stack reports a change, with this screen on top of this many. */
    async function navChanged(
      app: Awaited<ReturnType<typeof startApp>>,
      tag: string,
      depth: number,
    ) {
      const nav = app.navElement as HTMLIonNavElement;
      // The app asks the drawn element, not the recorder, what is on top, so its answers are
      // replaced before the event is sent. The tag and the depth are all it learns about the
      // screen.
      nav.getActive = async () => ({ element: document.createElement(tag) }) as never;
      nav.getLength = async () => depth;
      nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
      await app.settle();
    }

    // With an account the menus may open on both screens, but by swipe only on the home screen at
    // the bottom of the stack. Without one, neither is allowed, even at home.
    it.each([
      ['a signed-in home screen', '9', 'app-home-page', 1, true, true],
      ['a pushed screen', '9', 'app-offer-of-week-page', 2, true, false],
      [
        'home without an account (a later start after logout)',
        '',
        'app-home-page',
        1,
        false,
        false,
      ],
      ['sign-in', '', 'app-login-page', 1, false, false],
    ])(
      'after the stack shows %s: opens %s, by swipe %s',
      async (_, userId, tag, depth, open, swipe) => {
        const app = await startApp({ userData: { language: 'eng' } });
        // Stored after the start but before the stack's change, so the gate has to look at the
        // account when the change is reported.
        if (userId) app.ports.strings.setItem('userId', userId);
        await navChanged(app, tag, depth);
        const gate = TestBed.inject(MenuGate);
        // Both values are compared together, so they must be right at the same moment.
        await vi.waitFor(() => expect([gate.open(), gate.swipe()]).toEqual([open, swipe]));
      },
    );

    it('shuts the menus the moment the user logs out', async () => {
      const app = await startApp({ userData: { language: 'eng' } });
      app.ports.strings.setItem('userId', '9');
      await navChanged(app, 'app-home-page', 1);
      const gate = TestBed.inject(MenuGate);
      await vi.waitFor(() => expect(gate.open()).toBe(true));
      app.app.logout();
      // Checked without waiting: the gate must shut within the `logout` call itself, while the
      // home screen is still up and sign-in is yet to load.
      expect([gate.open(), gate.swipe()]).toEqual([false, false]);
    });
  });
});

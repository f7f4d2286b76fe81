/*
 * Checks two promises of the navigation: a failed load leaves the stack alone, and code fetched
 * ahead never overtakes the screen itself. Both suites attach a recording stack to the real
 * `AppNav` and change entries of the shared `SCREENS` table, which is why each has an `afterEach`
 * that puts them back.
 */
import { TestBed } from '@angular/core/testing';
import { recordingStack } from '../testing/mount-screen';
import { makeTestPorts, provideTestPorts } from '../testing/test-providers';
import { AppNav } from './app-nav';
import { SCREENS } from './screens';

describe('AppNav when a screen’s code cannot be fetched', () => {
  afterEach(() => vi.restoreAllMocks());

  it('keeps the stack, tells the user once, and opens the screen at the next tap', async () => {
    const ports = makeTestPorts();
    TestBed.configureTestingModule({ providers: provideTestPorts(ports) });
    const nav = TestBed.inject(AppNav);
    const stack = recordingStack();
    nav.attach(stack);
    const offline = new TypeError('Failed to fetch dynamically imported module');
    // One rejection is queued for each of the first two taps; the third call falls through to the
    // real loader.
    vi.spyOn(SCREENS.CompanyPage, 'load')
      .mockRejectedValueOnce(offline)
      .mockRejectedValueOnce(offline);

    await nav.setRoot('CompanyPage');
    await nav.setRoot('CompanyPage'); // tapped again while the network is still gone
    expect(stack.setRoot).not.toHaveBeenCalled();
    // The second failure comes within the 4000 ms of the first message, so it adds none.
    expect(ports.ui.toasts.map((t) => t.message)).toEqual([
      'This screen could not be opened. Check your connection and try again.',
    ]);

    await nav.setRoot('CompanyPage');
    expect(stack.setRoot).toHaveBeenCalledTimes(1);
    // The load that succeeds also takes down the message still showing.
    expect(ports.ui.dismissedToasts.size).toBe(1);
  });
});

describe('AppNav fetching what a screen leads to', () => {
  // Read while the suite is being set up, before a test replaces the lists, so these are the real
  // ones.
  const saved = { home: SCREENS.HomePage.ahead, login: SCREENS.LoginPage.ahead };
  afterEach(() => {
    SCREENS.HomePage.ahead = saved.home;
    SCREENS.LoginPage.ahead = saved.login;
  });

  function arrange() {
    TestBed.configureTestingModule({ providers: provideTestPorts(makeTestPorts()) });
    const nav = TestBed.inject(AppNav);
    const stack = recordingStack();
    nav.attach(stack);
    const events: string[] = [];
    const homeAhead = vi.fn(async () => events.push('home ahead'));
    const loginAhead = vi.fn(async () => events.push('sign-in ahead'));
    SCREENS.HomePage.ahead = [homeAhead];
    SCREENS.LoginPage.ahead = [loginAhead];
    return { nav, stack, events, homeAhead, loginAhead };
  }

  it('fetches it once the stack has built the screen, after the screen’s own requests', async () => {
    const { nav, stack, events } = arrange();
    // the stack builds the screen as it takes it: the screen asks for page 1 then
    stack.setRoot.mockImplementation(async () => {
      // Logged in the same turn in which the stack is called, so a fetch started before that call
      // would come first in the list.
      events.push('home built, page 1 asked for');
      return true;
    });

    await nav.setRoot('HomePage');
    expect(events).toEqual(['home built, page 1 asked for', 'home ahead']);
  });

  it('fetches nothing ahead for a screen that moved on as it was built', async () => {
    const { nav, stack, homeAhead, loginAhead } = arrange();
    // a home screen with nobody signed in hands over to sign-in as it is built
    stack.setRoot.mockImplementationOnce(async () => {
      // This inner call raises the move count from 1 to 2 before the outer one compares its own 1
      // with it, so the home screen's list is skipped.
      void nav.setRoot('LoginPage');
      return true;
    });

    await nav.setRoot('HomePage');
    // The outer call can end while the sign-in screen's code is still loading, so the second root
    // has to be waited for.
    await vi.waitFor(() => expect(stack.setRoot).toHaveBeenCalledTimes(2));
    expect(homeAhead).not.toHaveBeenCalled();
    expect(loginAhead).toHaveBeenCalledTimes(1);
  });
});

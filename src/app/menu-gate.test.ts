/*
 * Checks the two answers of the menu gate, whether a menu may open and whether a swipe may open
 * it, for the screens the stack can show. Both are computed from the last reported screen, and the
 * swipe also from whether the stack is changing.
 */
import { TestBed } from '@angular/core/testing';
import { MenuGate, type ShownScreen } from './menu-gate';

describe('MenuGate', () => {
  // Columns: the case, what the stack shows, then the expected `open` and `swipe`. A pushed screen
  // at depth 2 gives true and false, since a swipe needs depth 1; sign-in with an account still
  // stored gives false twice, as the screen's name alone rules it out.
  it.each<[string, ShownScreen, boolean, boolean]>([
    ['nothing shown yet', { screen: null, depth: 0, signedIn: false }, false, false],
    ['a signed-in home screen', { screen: 'app-home-page', depth: 1, signedIn: true }, true, true],
    ['a pushed screen', { screen: 'app-notification-page', depth: 2, signedIn: true }, true, false],
    [
      'home without an account',
      { screen: 'app-home-page', depth: 1, signedIn: false },
      false,
      false,
    ],
    [
      'a root screen without an account',
      { screen: 'app-company-page', depth: 1, signedIn: false },
      false,
      false,
    ],
    [
      'the language screen',
      { screen: 'app-language-page', depth: 1, signedIn: false },
      false,
      false,
    ],
    ['sign-in', { screen: 'app-login-page', depth: 1, signedIn: false }, false, false],
    ['registration', { screen: 'app-register-page', depth: 2, signedIn: false }, false, false],
    [
      'sign-in with a stale account',
      { screen: 'app-login-page', depth: 1, signedIn: true },
      false,
      false,
    ],
  ])('%s: opens %s, by swipe %s', (_, shown, open, swipe) => {
    const gate = TestBed.inject(MenuGate);
    gate.follow(shown);
    expect([gate.open(), gate.swipe()]).toEqual([open, swipe]);
  });

  it('lets no swipe start while the stack changes', () => {
    const gate = TestBed.inject(MenuGate);
    gate.follow({ screen: 'app-home-page', depth: 1, signedIn: true });
    gate.leave();
    // `leave` only marks the change as begun: the last screen still counts for `open`, and the
    // next `follow` ends the change.
    expect([gate.open(), gate.swipe()]).toEqual([true, false]);
    gate.follow({ screen: 'app-company-page', depth: 1, signedIn: true });
    expect([gate.open(), gate.swipe()]).toEqual([true, true]);
  });

  it('shuts at once, whatever was shown', () => {
    const gate = TestBed.inject(MenuGate);
    gate.follow({ screen: 'app-home-page', depth: 1, signedIn: true });
    gate.shut();
    expect([gate.open(), gate.swipe()]).toEqual([false, false]);
  });
});

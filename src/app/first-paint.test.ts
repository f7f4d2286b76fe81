import { vi } from 'vitest';
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FirstPaint } from './first-paint';

function paint(screen: string): { firstPaint: FirstPaint; picture: () => Element | null } {
  const doc = TestBed.inject(DOCUMENT);
  // A picture kept by an earlier call would share the id, and the lookup would find that one
  // first.
  doc.getElementById('first-paint')?.remove();
  const picture = doc.createElement('div');
  picture.id = 'first-paint';
  doc.body.appendChild(picture);
  doc.documentElement.setAttribute('data-first-screen', screen);
  return {
    firstPaint: TestBed.inject(FirstPaint),
    // Looks the element up afresh on each call, so it gives null once the picture has left the
    // document.
    picture: () => doc.getElementById('first-paint'),
  };
}

const screen = (tag: string) => document.createElement(tag);

describe('FirstPaint', () => {
  it.each([
    ['language', 'app-language-page'],
    ['login', 'app-login-page'],
    ['home', 'app-home-page'],
    ['language', 'app-home-page'], // the app chose otherwise: the picture goes all the same
    ['none', 'app-language-page'],
  ])('the painted %s screen goes when %s is shown', (painted, shown) => {
    const { firstPaint, picture } = paint(painted);
    firstPaint.shown(screen(shown));
    expect(picture()).toBeNull();
    expect(document.documentElement.hasAttribute('data-first-screen')).toBe(false);
  });

  it('keeps the painted sign-in screen while the home screen hands over to sign-in', () => {
    const { firstPaint, picture } = paint('login');
    // With "login" painted, a home screen counts as a handover and removes nothing; the sign-in
    // screen that follows does.
    firstPaint.shown(screen('app-home-page'));
    expect(picture()).not.toBeNull();
    firstPaint.shown(screen('app-login-page'));
    expect(picture()).toBeNull();
  });

  it('keeps painted feed cards until the home screen has drawn its own', () => {
    const { firstPaint, picture } = paint('home');
    const card = document.createElement('div');
    card.className = 'fp-card';
    picture()?.appendChild(card);
    firstPaint.shown(screen('app-home-page'));
    expect(picture()).not.toBeNull();
    firstPaint.feedShown();
    expect(picture()).toBeNull();
  });

  it('keeps the picture while a screen still draws its parts under it, then lets it go', async () => {
    const { firstPaint, picture } = paint('login');
    let drawn!: () => void;
    // The hold has to be in place before `shown`, which removes the picture on the spot when it
    // finds no holds.
    firstPaint.holdUntil(new Promise<void>((resolve) => (drawn = resolve)));
    firstPaint.shown(screen('app-login-page'));
    await Promise.resolve();
    expect(picture()).not.toBeNull();
    drawn();
    await vi.waitFor(() => expect(picture()).toBeNull());
    // a hold that has settled holds nothing any more
    paint('login');
    // The same service instance handles this second picture. The settled promise has left its set
    // of holds, so removal happens within the call and needs no waiting.
    firstPaint.shown(screen('app-login-page'));
    expect(picture()).toBeNull();
  });

  it('never keeps the picture for good', () => {
    vi.useFakeTimers();
    try {
      const { firstPaint, picture } = paint('login');
      firstPaint.limit();
      // This pair is the handover case, which keeps the picture, so only the timer set by `limit`
      // can take it away.
      firstPaint.shown(screen('app-home-page'));
      vi.advanceTimersByTime(15000);
      expect(picture()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

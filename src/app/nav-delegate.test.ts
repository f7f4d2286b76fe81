import { Component, EnvironmentInjector, Injector, input, type OnDestroy } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { screenDelegate } from './nav-delegate';

const drawn: SomeScreen[] = [];

@Component({ selector: 'app-some-screen', template: '<p>{{ OfferDetails()?.title }}</p>' })
class SomeScreen implements OnDestroy {
  readonly OfferDetails = input<{ title: string }>();
  note?: string;
  destroyed = false;
  entered: unknown[] = [];
  constructor() {
    drawn.push(this);
  }
  ngOnDestroy(): void {
    this.destroyed = true;
  }
  ionViewDidEnter(detail: unknown): void {
    this.entered.push(detail);
  }
}

describe('screenDelegate', () => {
  it('draws a screen with its parameters and page classes, answers its page events, destroys it when let go', async () => {
    const delegate = screenDelegate(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector));
    const container = document.createElement('div');
    const host = await delegate.attachViewToDom(
      container,
      SomeScreen,
      { OfferDetails: { title: 'Petra by night' }, note: 'not an input' },
      ['ion-page', 'ion-page-invisible'],
    );
    const screen = drawn.at(-1) as SomeScreen;
    expect(host.parentElement).toBe(container);
    expect([...host.classList]).toEqual(['ion-page', 'ion-page-invisible']);
    expect(host.textContent).toBe('Petra by night');
    expect(screen.note).toBe('not an input');

    host.dispatchEvent(new CustomEvent('ionViewDidEnter', { detail: 1 }));
    expect(screen.entered).toEqual([1]);

    await delegate.removeViewFromDom(container, host);
    expect(screen.destroyed).toBe(true);
    host.dispatchEvent(new CustomEvent('ionViewDidEnter', { detail: 2 }));
    expect(screen.entered).toEqual([1]);
  });
});

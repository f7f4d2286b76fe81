/*
 * Checks that parts appear one at a time while an element with id `first-paint` is in the
 * document, and all together when it isn't. The set-up builds the document, mounts a component
 * whose template is gated by `drawnInSteps`, and counts parts after each batch of DOM changes.
 * Tests then compare those counts, or wait for the element to leave the document.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  provideZonelessChangeDetection,
} from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { FirstPaint } from '../../app/first-paint';
import { drawnInSteps } from './drawn-in-steps';

/** Three parts; every render records how many of them were on the page. */
@Component({
  selector: 'app-three-parts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @for (part of [1, 2, 3]; track part) {
      @if (drawn() >= part) {
        <p class="part">{{ part }}</p>
      }
    }
  `,
})
class ThreeParts {
  readonly drawn = drawnInSteps(3);
}

/** Two screens' worth of parts drawing at the same time. */
@Component({
  imports: [ThreeParts],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<app-three-parts /><app-three-parts />`,
})
class TwoAtOnce {}

/**
 * The picture must be in place before the component is created: `drawnInSteps` asks `covering()`
 * once, while the field `drawn` is initialised, and chooses stepping or everything at once from
 * that answer.
 */
function setUp(painted: boolean, component: typeof ThreeParts | typeof TwoAtOnce = ThreeParts) {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const doc = TestBed.inject(DOCUMENT);
  doc.getElementById('first-paint')?.remove();
  if (painted) {
    const picture = doc.createElement('div');
    picture.id = 'first-paint';
    doc.body.appendChild(picture);
    doc.documentElement.setAttribute('data-first-screen', 'login');
  }
  const fixture = TestBed.createComponent<unknown>(component);
  const host = fixture.nativeElement as HTMLElement;
  const seen: number[] = [];
  /** Renders that showed part of the screen while the picture was already gone. */
  const uncovered: number[] = [];
  const note = () => {
    const parts = host.querySelectorAll('.part').length;
    seen.push(parts);
    if (parts < 3 && !doc.getElementById('first-paint')) uncovered.push(parts);
  };
  // Observing starts before `autoDetectChanges()`, so that the earliest insertions are counted
  // too. The callback runs once per batch of changes, so two parts inserted together would show as
  // a jump in `seen`.
  const observer = new MutationObserver(note);
  observer.observe(host, { childList: true, subtree: true });
  fixture.autoDetectChanges();
  return {
    fixture,
    host,
    seen,
    uncovered,
    picture: () => doc.getElementById('first-paint'),
    firstPaint: TestBed.inject(FirstPaint),
    stop: () => observer.disconnect(),
  };
}

describe('drawnInSteps', () => {
  it('under the painted picture, draws one part per step and keeps the picture until the last', async () => {
    const { host, seen, uncovered, picture, firstPaint, stop } = setUp(true);
    expect(host.querySelectorAll('.part')).toHaveLength(0);
    firstPaint.shown(host);
    await vi.waitFor(() => expect(host.querySelectorAll('.part')).toHaveLength(3));
    stop();
    // Zeros are dropped because changes before the first part can be recorded too. An exact 1, 2,
    // 3 rules out a skipped count.
    expect(seen.filter((n) => n > 0)).toEqual([1, 2, 3]);
    expect(uncovered.filter((n) => n > 0)).toEqual([]);
    await vi.waitFor(() => expect(picture()).toBeNull());
  });

  it('lets parts of two components drawing at once take turns, one part per drawing', async () => {
    const { host, seen, stop } = setUp(true, TwoAtOnce);
    await vi.waitFor(() => expect(host.querySelectorAll('.part')).toHaveLength(6));
    stop();
    // Each component counts to 3 on its own signal, but both share one queue of turns, so the
    // total climbs to 6 singly. Repeated counts are merged by the set; a double step from 2 to 4
    // would leave 3 missing.
    expect([...new Set(seen)].filter((n) => n > 0)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('draws every part at once when the picture has gone', async () => {
    const { fixture, host } = setUp(false);
    await fixture.whenStable();
    expect(host.querySelectorAll('.part')).toHaveLength(3);
  });

  it('lets the picture go when the screen is taken away half-drawn', async () => {
    const { fixture, host, picture, firstPaint } = setUp(true);
    firstPaint.shown(host);
    // Destroying at once resolves the wait for a drawing, and the next step sees the destroyed
    // flag and ends the loop, so the promise given to `holdUntil` settles without three parts.
    fixture.destroy();
    await vi.waitFor(() => expect(picture()).toBeNull());
  });
});

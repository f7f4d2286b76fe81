import { afterNextRender, DestroyRef, inject, Injector, signal, type Signal } from '@angular/core';
import { FirstPaint } from '../../app/first-paint';
import { nextTask } from '../../platform/idle';

/**
 * How many of a screen's `parts` may be drawn, for a screen that comes up at start-up under
 * index.html's painted picture. Creating Ionic's inputs and buttons takes a slow phone longer
 * than a frame, and a whole screen of them in one go would hold up the page for a noticeable
 * moment: under the picture the parts come one per task, each after the previous one is drawn,
 * and the picture stays until the last. A screen shown later (the picture is gone) gets all its
 * parts at once, as it would without this.
 */
export function drawnInSteps(parts: number): Signal<number> {
  const firstPaint = inject(FirstPaint);
  const drawn = signal(firstPaint.covering() ? 0 : parts);
  if (drawn() === parts) return drawn.asReadonly();

  const injector = inject(Injector);
  let destroyed = false;
  let gone!: () => void;
  const leaving = new Promise<void>((resolve) => (gone = resolve));
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    gone();
  });
  // A screen taken away mid-way lets the picture go all the same.
  const rendered = () =>
    Promise.race([new Promise<void>((resolve) => afterNextRender(resolve, { injector })), leaving]);
  firstPaint.holdUntil(
    (async () => {
      while (!destroyed && drawn() < parts) {
        await nextTask();
        if (destroyed) return;
        drawn.update((n) => n + 1);
        await rendered();
      }
    })(),
  );
  return drawn.asReadonly();
}

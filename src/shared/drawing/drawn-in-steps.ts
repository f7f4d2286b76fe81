import {
  afterNextRender,
  ApplicationRef,
  DestroyRef,
  effect,
  inject,
  signal,
  untracked,
  type Signal,
  type WritableSignal,
} from '@angular/core';
import { FirstPaint } from '../../app/first-paint';
import { afterPaint, nextTask } from '../../platform/idle';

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
  if (!firstPaint.covering()) return signal(parts).asReadonly();
  const drawn = signal(0);
  firstPaint.holdUntil(partByPart()(drawn, () => parts));
  return drawn.asReadonly();
}

/**
 * The same for a list whose length comes later (a feed's first cards): how many of its items
 * may be drawn. Under the picture they come one per task once `total` is known; after that,
 * and on a screen shown later, there is no limit (Infinity). The screen decides itself when
 * enough of them stand to take the picture away.
 */
export function drawnOneByOne(total: Signal<number | undefined>): Signal<number> {
  if (!inject(FirstPaint).covering()) return signal(Infinity).asReadonly();
  const drawn = signal(0);
  const stepUp = partByPart();
  const started = effect(() => {
    if (total() === undefined) return;
    started.destroy();
    untracked(() => void stepUp(drawn, () => total() ?? 0).then(() => drawn.set(Infinity)));
  });
  return drawn.asReadonly();
}

/**
 * Made with a component: raises `drawn` by one per task until it reaches `parts()`, each time
 * after the component has drawn the previous part; stops when the component is taken away. It
 * never fails: should anything go wrong, every part is drawn.
 */
export function partByPart(): (
  drawn: WritableSignal<number>,
  parts: () => number,
) => Promise<void> {
  // The app's injector, not the component's: a hook of the component's own would wait for a
  // refresh of the component's view, and a part drawn inside an embedded view refreshes only that.
  const injector = inject(ApplicationRef).injector;
  let destroyed = false;
  let gone!: () => void;
  const leaving = new Promise<void>((resolve) => (gone = resolve));
  inject(DestroyRef).onDestroy(() => {
    destroyed = true;
    gone();
  });
  // A screen taken away mid-way lets the picture go all the same, and a part that no drawing
  // follows (hidden where it is) holds up the turns for PART_WAIT_MS at most.
  const rendered = () =>
    Promise.race([
      new Promise<void>((resolve) => afterNextRender(resolve, { injector })),
      leaving,
      new Promise<void>((resolve) => setTimeout(resolve, PART_WAIT_MS)),
    ]);
  const step = async (drawn: WritableSignal<number>, parts: () => number) => {
    await nextTask();
    if (destroyed || drawn() >= parts()) return false;
    drawn.update((n) => n + 1);
    await rendered();
    // Ionic renders the part's components in the next frame: the next part is created after it,
    // so that the two do not share one long task.
    await afterPaint();
    return true;
  };
  return async (drawn, parts) => {
    try {
      // `parts` is first looked at once the component has been drawn: its inputs are set then
      await rendered();
      while (await inTurn(() => step(drawn, parts)));
    } catch {
      drawn.set(Infinity); // whatever went wrong, the whole component shows
    }
  };
}

/** The longest one part waits for its drawing before the next part's turn. */
const PART_WAIT_MS = 100;

let turns: Promise<unknown> = Promise.resolve();

/**
 * One part at a time in the whole app: the parts of several components drawing at once (the
 * feed's cards, the menus' entries) take turns rather than being drawn together in one go.
 */
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const mine = turns.then(work);
  turns = mine.catch(() => undefined);
  return mine;
}

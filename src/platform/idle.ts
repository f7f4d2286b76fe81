/** The longest a piece of background work waits for an idle moment before it runs anyway. */
export const IDLE_LIMIT_MS = 3000;

/**
 * Resolves in a moment when the browser has nothing else to do (or after IDLE_LIMIT_MS at the
 * latest), in a task of its own: background work taken one piece per idle moment never holds
 * up a tap, a frame or the start of the screen in view.
 */
export function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_LIMIT_MS });
    } else {
      setTimeout(resolve, 0);
    }
  });
}

/** Runs the loaders one after another, each in an idle moment of its own; failures are left. */
export async function oneByOneWhenIdle(loads: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const load of loads) {
    await idle();
    await load().catch(() => undefined);
  }
}

/**
 * Resolves in a fresh task, after the browser has had the chance to handle input and draw: a
 * long piece of start-up work split at such points never blocks the page for long.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The longest `afterPaint` waits for a frame: a page out of view draws none. */
export const PAINT_WAIT_MS = 100;

/**
 * Resolves in a fresh task after the browser has drawn its next frame (PAINT_WAIT_MS at most):
 * work queued for that frame, such as the first render of Ionic's components just added, has
 * run by then in a task of its own instead of sharing one with whatever comes next.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') return void setTimeout(resolve, 0);
    const limit = setTimeout(resolve, PAINT_WAIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0),
    );
  });
}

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

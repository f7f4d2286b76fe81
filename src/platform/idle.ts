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

/** How long the user must leave the page alone before background work may begin. */
export const USER_QUIET_MS = 2000;
const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;

/**
 * Resolves once the user has left the page alone (no tap, key, wheel or scroll) for `quietMs`,
 * and then the browser has an idle moment: work that would share the line and the main thread
 * with what the user is doing waits until they are done.
 */
export function userIdle(target: EventTarget = globalThis, quietMs = USER_QUIET_MS): Promise<void> {
  return new Promise((resolve) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const quiet = () => {
      for (const type of INPUT_EVENTS) target.removeEventListener(type, again, true);
      void idle().then(resolve);
    };
    const again = () => {
      clearTimeout(timer);
      timer = setTimeout(quiet, quietMs);
    };
    for (const type of INPUT_EVENTS) {
      target.addEventListener(type, again, { capture: true, passive: true });
    }
    again();
  });
}

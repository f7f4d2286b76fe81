/**
 * How long the start may wait on anything the phone or the browser must answer (the store, the
 * platform's ready signal, the first screen) before the start-failure message shows instead.
 */
export const START_TIME_LIMIT_MS = 10000;

/** What a piece of work that ran out of time rejects with. */
export class OutOfTime extends Error {
  constructor(what = 'no answer in time') {
    super(what);
    this.name = 'OutOfTime';
  }
}

/**
 * The work's own outcome, or a rejection with `OutOfTime` once `ms` have passed without one. The
 * work itself goes on; only waiting for it ends.
 */
export function within<T>(work: Promise<T>, ms: number, what?: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new OutOfTime(what)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

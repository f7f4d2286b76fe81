import { within } from './time-limit';

/** What a read that the page began before the app started brought: its status and body. */
export interface EarlyReply {
  status: number;
  text: string;
}

/**
 * index.html's first-paint script begins the reads the first screen is sure to need (the
 * settings file; the feed's first page for a signed-in user) while the app's code is still on
 * its way, and leaves them in `travoroEarly` by full address. Each is taken once: the first
 * request of the app for that address gets it, every later one goes out afresh.
 */
export function takeEarlyRead(
  url: string,
  scope: object = globalThis,
): Promise<EarlyReply> | undefined {
  const reads = (scope as { travoroEarly?: unknown }).travoroEarly;
  if (typeof reads !== 'object' || reads === null) return undefined;
  const table = reads as Record<string, unknown>;
  const read = table[url];
  if (!read || typeof (read as Promise<unknown>).then !== 'function') return undefined;
  delete table[url];
  return Promise.resolve(read).then(checked);
}

function checked(reply: unknown): EarlyReply {
  const { status, text } = (reply ?? {}) as Partial<EarlyReply>;
  if (typeof status !== 'number' || typeof text !== 'string') throw new Error('no reply');
  return { status, text };
}

/** The longest the app's start waits for the painted first screen's largest picture. */
export const PAINTED_PICTURE_WAIT_MS = 500;

/**
 * Settles once index.html has painted its first screen's largest picture (`travoroPainted`: the
 * feed's first card, or the tour picture of the language and sign-in screens), at once when it
 * paints none, and after PAINTED_PICTURE_WAIT_MS at the latest: building the app holds the page
 * for a while, and started first it would keep that picture, the largest thing on the screen,
 * from being painted although it has arrived.
 */
export function earlyPicturePainted(scope: object = globalThis): Promise<void> {
  const painted = (scope as { travoroPainted?: unknown }).travoroPainted;
  if (!painted || typeof (painted as Promise<unknown>).then !== 'function') {
    return Promise.resolve();
  }
  return within(Promise.resolve(painted), PAINTED_PICTURE_WAIT_MS).then(
    () => undefined,
    () => undefined,
  );
}

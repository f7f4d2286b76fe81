/** What a read that the page began before the app started brought: its status and body. */
export interface EarlyReply {
  status: number;
  text: string;
}

/**
 * index.html's first-paint script begins the reads the first screen is sure to need (the
 * settings file; the feed's first page and its filter choices for a signed-in user) while the
 * app's code is still on its way, and leaves them in `travoroEarly` by full address. Each is
 * taken once: the first request of the app for that address gets it, every later one goes out
 * afresh.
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

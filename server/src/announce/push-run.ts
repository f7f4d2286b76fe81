/** What both push senders share: outcomes, the pool that bounds them, how tokens are named. */

export type PushOutcome = 'sent' | 'failed' | 'removed';

export interface SendSummary {
  sent: number;
  failed: number;
  removed: number;
  /** Why the run stopped early (the credentials were refused, say); null when it did not. */
  stopped: string | null;
}

export const emptySummary = (): SendSummary => ({ sent: 0, failed: 0, removed: 0, stopped: null });

/** A token is a credential of its phone: only its start goes into a line. */
export function tokenHint(token: string): string {
  return `${token.slice(0, 8)}… (${token.length} characters)`;
}

/** A failure's message, short and without anything that looks like a credential. */
export function shortReason(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message
    .replace(/eyJ[\w-]+\.[\w-]+\.[\w-]*/g, '[token]')
    .replace(/\s+/g, ' ')
    .slice(0, 200);
}

/** Runs `work` over every item, at most `concurrency` at a time. */
export async function inPool<T>(
  items: readonly T[],
  concurrency: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++] as T);
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, items.length) }, worker));
}

/** The operator's log of single tokens, cut after `max` lines: a run may touch thousands. */
export function limitedLines(log: (line: string) => void, max = 20): (line: string) => void {
  let lines = 0;
  return (line) => {
    lines += 1;
    if (lines <= max) log(line);
    else if (lines === max + 1) log('(further tokens are not listed)');
  };
}

/**
 * Removes a token the push service called dead. It counts as removed only once the store has
 * let go of it; a store that fails leaves it counted as failed, and says so.
 */
export async function removeDeadToken(
  token: string,
  why: string,
  removeToken: (token: string) => Promise<void>,
  log: (line: string) => void,
): Promise<PushOutcome> {
  try {
    await removeToken(token);
  } catch (error) {
    log(
      `failed token ${tokenHint(token)}: ${why}, and it could not be removed (${shortReason(error)})`,
    );
    return 'failed';
  }
  log(`removed token ${tokenHint(token)}: ${why}`);
  return 'removed';
}

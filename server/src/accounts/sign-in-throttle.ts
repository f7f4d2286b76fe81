import type { Sql } from '../db/database.ts';
import { WindowCounter } from './window-counter.ts';

/** Wrong passwords an address may give (to any accounts) before its sign-ins count as suspect. */
export const SUSPECT_AFTER = 3;
/** The longest an account makes suspect sign-ins wait. */
export const LONGEST_HOLD_MS = 60_000;

export type SignInCheck =
  /** `rank`: the wrong passwords the address gave in the window (0 to SUSPECT_AFTER). */
  | { go: true; rank: number }
  /** `waitMs` when the account holds suspect sign-ins for a while, absent when the pair is done. */
  | { go: false; waitMs?: number };

/**
 * Wrong passwords are counted three ways, each in the same window: per account and address
 * (the pair), per address, and per account. None locks an account for everyone:
 *
 * - a pair that gave `limit` wrong passwords is refused until its window ends: that address
 *   has had its tries at that account, and the owner at another address is not touched;
 * - an address that gave SUSPECT_AFTER wrong passwords (to any accounts) is suspect;
 * - an account that took more than `limit` wrong passwords makes suspect sign-ins wait a
 *   growing time (1 s, 2 s, 4 s ... up to a minute) after each further one. A sign-in from an
 *   address that has not been guessing passes at once, so the owner still gets in.
 *
 * The counts are in the database, so failures made through every server process count together.
 */
export class SignInThrottle {
  private readonly pairs: WindowCounter;
  private readonly addresses: WindowCounter;
  private readonly accounts: WindowCounter;
  private holdsSet = 0;

  constructor(
    private readonly db: Sql,
    private readonly limit: number,
    windowMs: number,
    private readonly now: () => number = Date.now,
    maxKeys?: number,
  ) {
    this.pairs = new WindowCounter(db, 'sign-in failures', limit, windowMs, now, maxKeys);
    this.addresses = new WindowCounter(
      db,
      'sign-in address failures',
      SUSPECT_AFTER,
      windowMs,
      now,
      maxKeys,
    );
    this.accounts = new WindowCounter(
      db,
      'sign-in account failures',
      limit,
      windowMs,
      now,
      maxKeys,
    );
  }

  async check(account: string, address: string): Promise<SignInCheck> {
    if (await this.pairs.reached(pairKey(account, address))) return { go: false };
    const rank = Math.min(await this.addresses.countOf(address), SUSPECT_AFTER);
    if (rank >= SUSPECT_AFTER) {
      const held = await this.db.get<{ until: number }>(
        `SELECT window_ends_at AS until FROM rate_windows
         WHERE scope = 'sign-in hold' AND key = ? AND window_ends_at > ?`,
        [account, this.now()],
      );
      if (held) return { go: false, waitMs: held.until - this.now() };
    }
    return { go: true, rank };
  }

  async recordFailure(account: string, address: string): Promise<void> {
    await this.pairs.add(pairKey(account, address));
    await this.addresses.add(address);
    const failures = await this.accounts.add(account);
    // Beyond the limit, or past counting (the counter is full of live limits): hold the account.
    const beyond = failures === null ? this.limit : failures - this.limit;
    if (beyond > 0) await this.hold(account, Math.min(1000 * 2 ** (beyond - 1), LONGEST_HOLD_MS));
  }

  private async hold(account: string, ms: number): Promise<void> {
    const now = this.now();
    await this.db.run(
      `INSERT INTO rate_windows (scope, key, count, window_ends_at)
       VALUES ('sign-in hold', @account, 1, @until)
       ON CONFLICT (scope, key) DO UPDATE SET window_ends_at = @until`,
      { account, until: now + ms },
    );
    // A hold is at most a minute long; ended ones go now and then.
    this.holdsSet += 1;
    if (this.holdsSet % 100 === 1) {
      await this.db.run(
        "DELETE FROM rate_windows WHERE scope = 'sign-in hold' AND window_ends_at <= ?",
        [now],
      );
    }
  }
}

function pairKey(account: string, address: string): string {
  return `${account} ${address}`;
}

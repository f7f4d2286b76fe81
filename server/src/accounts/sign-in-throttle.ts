import type { Sql } from '../db/database.ts';
import { WindowCounter } from './window-counter.ts';

/**
 * Counts wrong passwords per account (by its e-mail key, known or not); once `limit` fall in one
 * window, every sign-in to that account is refused until the window ends. Only real failures
 * count: an attempt is recorded once its password check has failed. The counts are in the
 * database, so failures made through every server process count together.
 */
export class SignInThrottle {
  private readonly failures: WindowCounter;

  constructor(
    db: Sql,
    limit: number,
    windowMs: number,
    now: () => number = Date.now,
    maxKeys?: number,
  ) {
    this.failures = new WindowCounter(db, 'sign-in failures', limit, windowMs, now, maxKeys);
  }

  isBlocked(key: string): Promise<boolean> {
    return this.failures.reached(key);
  }

  recordFailure(key: string): Promise<void> {
    return this.failures.add(key);
  }
}

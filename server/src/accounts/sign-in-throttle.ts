import { WindowCounter } from './window-counter.ts';

/**
 * Counts wrong passwords per account (by its e-mail key, known or not); once `limit` fall in one
 * window, every sign-in to that account is refused until the window ends. Only real failures
 * count: an attempt is recorded once its password check has failed.
 */
export class SignInThrottle {
  private readonly failures: WindowCounter;

  constructor(limit: number, windowMs: number, now: () => number = Date.now, maxKeys?: number) {
    this.failures = new WindowCounter(limit, windowMs, now, maxKeys);
  }

  isBlocked(key: string): boolean {
    return this.failures.reached(key);
  }

  recordFailure(key: string): void {
    this.failures.add(key);
  }
}

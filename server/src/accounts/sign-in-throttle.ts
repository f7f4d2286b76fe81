import type { Sql } from '../db/database.ts';

/**
 * Counts failed sign-ins per client address in the database, so every server process and
 * machine counts the same failures; once `limit` failures fall in one window, every sign-in from
 * that address is refused until the window ends.
 */
export class SignInThrottle {
  private calls = 0;

  constructor(
    private readonly db: Sql,
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Counts an attempt before its slow password check, so attempts sent all at once (to one
   * process or to several) cannot slip past the limit: one statement checks and counts.
   * Answers false when the address has used up its attempts.
   */
  async tryAttempt(address: string): Promise<boolean> {
    const now = this.now();
    await this.prune(now);
    const row = await this.db.get<{ failures: number }>(
      `INSERT INTO sign_in_failures (address, failures, window_ends_at) VALUES (@address, 1, @ends)
       ON CONFLICT (address) DO UPDATE SET
         failures = CASE WHEN sign_in_failures.window_ends_at <= @now THEN 1
                         ELSE sign_in_failures.failures + 1 END,
         window_ends_at = CASE WHEN sign_in_failures.window_ends_at <= @now THEN @ends
                               ELSE sign_in_failures.window_ends_at END
       RETURNING failures`,
      { address, now, ends: now + this.windowMs },
    );
    return (row?.failures ?? 0) <= this.limit;
  }

  async isBlocked(address: string): Promise<boolean> {
    const row = await this.db.get<{ failures: number }>(
      'SELECT failures FROM sign_in_failures WHERE address = ? AND window_ends_at > ?',
      [address, this.now()],
    );
    return row !== undefined && row.failures >= this.limit;
  }

  /** Takes back one counted attempt once it turned out right. */
  async forgiveFailure(address: string): Promise<void> {
    await this.db.run(
      `UPDATE sign_in_failures SET failures = failures - 1
       WHERE address = ? AND window_ends_at > ? AND failures > 0`,
      [address, this.now()],
    );
  }

  // Keeps the table from growing without bound under many addresses.
  private async prune(now: number): Promise<void> {
    this.calls += 1;
    if (this.calls % 500 !== 1) return;
    await this.db.run('DELETE FROM sign_in_failures WHERE window_ends_at <= ?', [now]);
  }
}

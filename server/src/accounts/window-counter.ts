import type { Sql } from '../db/database.ts';

/**
 * Counts events per key in fixed windows: the first event of a key opens its window, and the
 * key is at its limit until that window ends. The counts live in the database (one `scope` per
 * kind of event), so every server process and machine counts the same events. At most `maxKeys`
 * keys of a scope are kept: expired ones go first, then the oldest windows, so many keys
 * (addresses, e-mail addresses) cannot grow it without end.
 */
export class WindowCounter {
  constructor(
    private readonly db: Sql,
    private readonly scope: string,
    readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 10_000,
  ) {}

  async reached(key: string): Promise<boolean> {
    const row = await this.db.get<{ count: number }>(
      'SELECT count FROM rate_windows WHERE scope = ? AND key = ? AND window_ends_at > ?',
      [this.scope, key, this.now()],
    );
    return row !== undefined && row.count >= this.limit;
  }

  async add(key: string): Promise<void> {
    await this.count(key, false);
  }

  /**
   * Counts the event unless the key is at its limit; false when it is. One statement checks and
   * counts, so events arriving at once in several processes cannot slip past the limit.
   */
  async take(key: string): Promise<boolean> {
    return this.count(key, true);
  }

  private async count(key: string, onlyBelowLimit: boolean): Promise<boolean> {
    const now = this.now();
    const row = await this.db.get<{ count: number }>(
      `INSERT INTO rate_windows (scope, key, count, window_ends_at)
       VALUES (@scope, @key, 1, @ends)
       ON CONFLICT (scope, key) DO UPDATE SET
         count = CASE WHEN rate_windows.window_ends_at <= @now THEN 1
                      ELSE rate_windows.count + 1 END,
         window_ends_at = CASE WHEN rate_windows.window_ends_at <= @now THEN @ends
                               ELSE rate_windows.window_ends_at END
       ${onlyBelowLimit ? 'WHERE rate_windows.window_ends_at <= @now OR rate_windows.count < @limit' : ''}
       RETURNING count`,
      { scope: this.scope, key, now, ends: now + this.windowMs, limit: this.limit },
    );
    // A window opened just now: the moment to keep the scope within its bound.
    if (row?.count === 1) await this.makeRoom(now);
    return row !== undefined;
  }

  private async makeRoom(now: number): Promise<void> {
    const row = await this.db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM rate_windows WHERE scope = ?',
      [this.scope],
    );
    if ((row?.n ?? 0) <= this.maxKeys) return;
    await this.db.run('DELETE FROM rate_windows WHERE scope = ? AND window_ends_at <= ?', [
      this.scope,
      now,
    ]);
    // Still full: the oldest windows go.
    await this.db.run(
      `DELETE FROM rate_windows WHERE scope = @scope AND key IN (
         SELECT key FROM rate_windows WHERE scope = @scope
         ORDER BY window_ends_at DESC, key DESC LIMIT 1000000000 OFFSET @keep)`,
      { scope: this.scope, keep: this.maxKeys },
    );
  }
}

import type { Sql } from '../db/database.ts';

/**
 * Counts events per key in fixed windows: the first event of a key opens its window, and the
 * key is at its limit until that window ends. The counts live in the database (one `scope` per
 * kind of event), so every server process and machine counts the same events. At most `maxKeys`
 * keys of a scope are kept, so many keys (addresses, e-mail addresses) cannot grow it without
 * end: to make room, ended windows go first, then the oldest of those below the limit. A window
 * at its limit is never dropped (that would lift a live limit); when only such windows are
 * left, a new key is not counted (`take` refuses it, `add` answers null).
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
    return (await this.countOf(key)) >= this.limit;
  }

  /** Events of the key in its current window. */
  async countOf(key: string): Promise<number> {
    const row = await this.db.get<{ count: number }>(
      'SELECT count FROM rate_windows WHERE scope = ? AND key = ? AND window_ends_at > ?',
      [this.scope, key, this.now()],
    );
    return row?.count ?? 0;
  }

  /** Counts the event; answers the key's count in its window, or null when it had no room. */
  async add(key: string): Promise<number | null> {
    return this.count(key, false);
  }

  /**
   * Counts the event unless the key is at its limit; false when it is. One statement checks and
   * counts, so events arriving at once in several processes cannot slip past the limit.
   */
  async take(key: string): Promise<boolean> {
    return (await this.count(key, true)) !== null;
  }

  private async count(key: string, onlyBelowLimit: boolean): Promise<number | null> {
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
    if (!row) return null;
    // A window opened just now: the moment to keep the scope within its bound.
    if (row.count === 1 && !(await this.makeRoom(key, now))) return null;
    return row.count;
  }

  /** False when the scope holds only limiting windows: the new key's window is taken back. */
  private async makeRoom(newKey: string, now: number): Promise<boolean> {
    const keys = async () =>
      (
        await this.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM rate_windows WHERE scope = ?', [
          this.scope,
        ])
      )?.n ?? 0;
    if ((await keys()) <= this.maxKeys) return true;
    await this.db.run('DELETE FROM rate_windows WHERE scope = ? AND window_ends_at <= ?', [
      this.scope,
      now,
    ]);
    const excess = (await keys()) - this.maxKeys;
    if (excess <= 0) return true;
    // Still full: the oldest windows that limit nothing yet go.
    await this.db.run(
      `DELETE FROM rate_windows WHERE scope = @scope AND key IN (
         SELECT key FROM rate_windows WHERE scope = @scope AND count < @limit AND key <> @newKey
         ORDER BY window_ends_at, key LIMIT @excess)`,
      { scope: this.scope, limit: this.limit, newKey, excess },
    );
    if ((await keys()) <= this.maxKeys) return true;
    await this.db.run('DELETE FROM rate_windows WHERE scope = ? AND key = ?', [this.scope, newKey]);
    return false;
  }
}

import type {
  FastifyRateLimitOptions,
  FastifyRateLimitStore,
  FastifyRateLimitStoreCtor,
} from '@fastify/rate-limit';
import type { Sql } from '../db/database.ts';

/**
 * A store for @fastify/rate-limit that keeps its counts in the database, so a limit per address
 * counts the requests that reached every server process and machine. Windows are fixed, as in
 * the plugin's own store: the first request of a key opens its window.
 */
export function databaseRateLimitStore(db: Sql): FastifyRateLimitStoreCtor {
  let opened = 0;
  const prune = async (now: number) => {
    // Every so many new windows, the ended ones go, so many addresses cannot grow the table.
    opened += 1;
    if (opened % 200 !== 1) return;
    await db.run("DELETE FROM rate_windows WHERE scope = 'requests' AND window_ends_at <= ?", [
      now,
    ]);
  };

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(_options?: FastifyRateLimitOptions) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      timeWindow = 60_000,
    ): void {
      const now = Date.now();
      db.get<{ count: number; window_ends_at: number }>(
        `INSERT INTO rate_windows (scope, key, count, window_ends_at)
         VALUES ('requests', @key, 1, @ends)
         ON CONFLICT (scope, key) DO UPDATE SET
           count = CASE WHEN rate_windows.window_ends_at <= @now THEN 1
                        ELSE rate_windows.count + 1 END,
           window_ends_at = CASE WHEN rate_windows.window_ends_at <= @now THEN @ends
                                 ELSE rate_windows.window_ends_at END
         RETURNING count, window_ends_at`,
        { key, now, ends: now + timeWindow },
      )
        .then(async (row) => {
          if (!row) throw new Error('the rate count was not stored');
          if (row.count === 1) await prune(now);
          callback(null, { current: row.count, ttl: Math.max(0, row.window_ends_at - now) });
        })
        .catch((error: unknown) =>
          callback(error instanceof Error ? error : new Error(String(error))),
        );
    }

    child(): FastifyRateLimitStore {
      return new DatabaseRateLimitStore();
    }
  }
  return DatabaseRateLimitStore;
}

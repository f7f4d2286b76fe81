import type { Sql } from '../db/database.ts';

/** Likes and push tokens: what the app reports about a user without reading it back. */
export function createEngagementStore(db: Sql) {
  return {
    async like(accountId: number, offerId: number, now: number): Promise<void> {
      await db.run(
        `INSERT INTO likes (account_id, offer_id, created_at) VALUES (?, ?, ?)
         ON CONFLICT (account_id, offer_id) DO NOTHING`,
        [accountId, offerId, now],
      );
    },
    async savePushToken(value: string, accountId: number | null, now: number): Promise<void> {
      await db.run(
        `INSERT INTO push_tokens (token, account_id, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET
           account_id = COALESCE(excluded.account_id, push_tokens.account_id),
           updated_at = excluded.updated_at`,
        [value, accountId, now],
      );
    },
    /** A token that the push service no longer accepts. */
    async removePushToken(value: string): Promise<void> {
      await db.run('DELETE FROM push_tokens WHERE token = ?', [value]);
    },
  };
}

export type EngagementStore = ReturnType<typeof createEngagementStore>;

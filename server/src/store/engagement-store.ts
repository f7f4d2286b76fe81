import type { Db } from '../db/database.ts';

/** Likes and push tokens: what the app reports about a user without reading it back. */
export function createEngagementStore(db: Db) {
  const like = db.prepare(
    `INSERT INTO likes (account_id, offer_id, created_at) VALUES (?, ?, ?)
     ON CONFLICT (account_id, offer_id) DO NOTHING`,
  );
  const token = db.prepare(
    `INSERT INTO push_tokens (token, account_id, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (token) DO UPDATE SET
       account_id = COALESCE(excluded.account_id, push_tokens.account_id),
       updated_at = excluded.updated_at`,
  );
  const removeToken = db.prepare('DELETE FROM push_tokens WHERE token = ?');
  return {
    like(accountId: number, offerId: number, now: number): void {
      like.run(accountId, offerId, now);
    },
    savePushToken(value: string, accountId: number | null, now: number): void {
      token.run(value, accountId, now);
    },
    /** A token that the push service no longer accepts. */
    removePushToken(value: string): void {
      removeToken.run(value);
    },
  };
}

export type EngagementStore = ReturnType<typeof createEngagementStore>;

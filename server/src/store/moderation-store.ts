import type { Sql } from '../db/database.ts';
import { emailKey } from './accounts-store.ts';

/** What the operator can hide: each kind's table, named here and never by the command line. */
const TABLES = { offer: 'offers', review: 'reviews' } as const;

export type Hideable = keyof typeof TABLES;

/** What a hide or unhide did. */
export type HideOutcome = 'changed' | 'unchanged' | 'missing';

/** A review as the operator sees it, hidden and replaced ones too. */
export interface ModeratedReview {
  id: number;
  offer_id: number;
  account_id: number | null;
  email: string | null;
  name: string;
  rating: number;
  comment: string;
  created_at: number;
  hidden_at: number | null;
  replaced_at: number | null;
}

export type ReviewFilter = { offerId: number } | { accountId: number };

/** The operator's moderation: hidden rows stay stored and are left out of every reply. */
export function createModerationStore(db: Sql) {
  return {
    async setHidden(
      kind: Hideable,
      id: number,
      hidden: boolean,
      now: number,
    ): Promise<HideOutcome> {
      const table = TABLES[kind];
      const changed = hidden
        ? await db.run(`UPDATE ${table} SET hidden_at = ? WHERE id = ? AND hidden_at IS NULL`, [
            now,
            id,
          ])
        : await db.run(
            `UPDATE ${table} SET hidden_at = NULL WHERE id = ? AND hidden_at IS NOT NULL`,
            [id],
          );
      if (changed.changes > 0) return 'changed';
      const found = await db.get(`SELECT 1 AS found FROM ${table} WHERE id = ?`, [id]);
      return found ? 'unchanged' : 'missing';
    },
    /** Whether a newer review of the same account on the same offer took this one's place. */
    async isReplaced(reviewId: number): Promise<boolean> {
      const row = await db.get(
        'SELECT 1 AS found FROM reviews WHERE id = ? AND replaced_at IS NOT NULL',
        [reviewId],
      );
      return row !== undefined;
    },
    /** The account with this id or e-mail address, if there is one. */
    async accountId(idOrEmail: string): Promise<number | null> {
      const row = /^\d{1,15}$/.test(idOrEmail)
        ? await db.get<{ id: number }>('SELECT id FROM accounts WHERE id = ?', [Number(idOrEmail)])
        : await db.get<{ id: number }>('SELECT id FROM accounts WHERE email_key = ?', [
            emailKey(idOrEmail),
          ]);
      return row ? Number(row.id) : null;
    },
    /** Newest first, at most `limit`, with the number there are in all. */
    async reviews(
      filter: ReviewFilter,
      limit: number,
    ): Promise<{ reviews: ModeratedReview[]; total: number }> {
      const [where, id] =
        'offerId' in filter
          ? ['r.offer_id = ?', filter.offerId]
          : ['r.account_id = ?', filter.accountId];
      const reviews = await db.all<ModeratedReview>(
        `SELECT r.id, r.offer_id, r.account_id, a.email, r.name, r.rating, r.comment,
           r.created_at, r.hidden_at, r.replaced_at
         FROM reviews r LEFT JOIN accounts a ON a.id = r.account_id
         WHERE ${where} ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
        [id, limit],
      );
      const count = await db.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM reviews r WHERE ${where}`,
        [id],
      );
      return { reviews, total: Number(count?.n ?? 0) };
    },
  };
}

export type ModerationStore = ReturnType<typeof createModerationStore>;

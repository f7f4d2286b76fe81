import { bySql, type Sql } from '../db/database.ts';

/** What a push about an offer says. */
export interface AnnouncedOffer {
  id: number;
  title: string;
  companyTitle: string;
}

export interface Announcement {
  offer: AnnouncedOffer;
  /** Every registered push token at the moment of the announcement. */
  tokens: string[];
}

/** The operator's announcements: an offer goes to the top of the "notification" list. */
export function createAnnouncementsStore(db: Sql) {
  const larger = bySql(db, { sqlite: 'MAX', postgres: 'GREATEST' });
  return {
    /** Marks the offer and takes the tokens to push to, in one transaction; null: no such offer (or hidden). */
    announce: (offerId: number, now: number): Promise<Announcement | null> =>
      db.transaction(async (tx) => {
        // Later than every announcement so far, even when the clock has gone back: the offer
        // just announced is always first. A second announcement moves the offer up; it is one row.
        const marked = await tx.run(
          `UPDATE offers SET notified_at = ${larger}(@now,
             COALESCE((SELECT MAX(notified_at) FROM offers WHERE notified_at IS NOT NULL), 0) + 1)
           WHERE id = @id AND hidden_at IS NULL`,
          { id: offerId, now },
        );
        if (marked.changes === 0) return null;
        const offer = await tx.get<AnnouncedOffer>(
          `SELECT o.id AS id, o.title AS title, c.title AS "companyTitle"
           FROM offers o JOIN companies c ON c.id = o.company_id WHERE o.id = ?`,
          [offerId],
        );
        const tokens = await tx.all<{ token: string }>(
          'SELECT token FROM push_tokens ORDER BY updated_at DESC',
        );
        return { offer: offer as AnnouncedOffer, tokens: tokens.map((row) => row.token) };
      }),
  };
}

export type AnnouncementsStore = ReturnType<typeof createAnnouncementsStore>;

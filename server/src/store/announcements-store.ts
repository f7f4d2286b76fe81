import type { Db } from '../db/database.ts';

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
export function createAnnouncementsStore(db: Db) {
  // Later than every announcement so far, even when the clock has gone back: the offer just
  // announced is always first. A second announcement moves the offer up; it is one row.
  const mark = db.prepare(
    `UPDATE offers SET notified_at = MAX(@now,
       COALESCE((SELECT MAX(notified_at) FROM offers WHERE notified_at IS NOT NULL), 0) + 1)
     WHERE id = @id`,
  );
  const offer = db.prepare(
    `SELECT o.id AS id, o.title AS title, c.title AS companyTitle
     FROM offers o JOIN companies c ON c.id = o.company_id WHERE o.id = ?`,
  );
  const tokens = db.prepare('SELECT token FROM push_tokens ORDER BY updated_at DESC').pluck();

  return {
    /** Marks the offer and takes the tokens to push to, in one transaction; null: no such offer. */
    announce: db.transaction((offerId: number, now: number): Announcement | null => {
      if (mark.run({ id: offerId, now }).changes === 0) return null;
      return {
        offer: offer.get(offerId) as AnnouncedOffer,
        tokens: tokens.all() as string[],
      };
    }),
  };
}

export type AnnouncementsStore = ReturnType<typeof createAnnouncementsStore>;

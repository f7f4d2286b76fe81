import type { Db } from '../db/database.ts';

export interface ReviewRecord {
  name: string;
  rating: number;
  comment: string;
}

export interface NewReview {
  offerId: number;
  accountId: number | null;
  name: string;
  rating: number;
  comment: string;
  createdAt: number;
}

/** A reply carries an offer's newest reviews only, so one busy offer cannot weigh megabytes. */
export const MAX_REVIEWS_PER_REPLY = 100;

export function createReviewsStore(db: Db) {
  // Oldest first: the app appends a review it has just posted at the end of the list it shows.
  const forOffer = db.prepare(
    `SELECT name, rating, comment FROM (
       SELECT id, name, rating, comment FROM reviews WHERE offer_id = ? ORDER BY id DESC LIMIT ?
     ) ORDER BY id`,
  );
  const insert = db.prepare(
    `INSERT INTO reviews (offer_id, account_id, name, rating, comment, created_at)
     VALUES (@offerId, @accountId, @name, @rating, @comment, @createdAt)`,
  );
  return {
    forOffer: (offerId: number) => forOffer.all(offerId, MAX_REVIEWS_PER_REPLY) as ReviewRecord[],
    insert(review: NewReview): number {
      return Number(insert.run(review).lastInsertRowid);
    },
  };
}

export type ReviewsStore = ReturnType<typeof createReviewsStore>;

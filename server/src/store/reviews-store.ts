import type { Sql } from '../db/database.ts';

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

export function createReviewsStore(db: Sql) {
  return {
    // Oldest first: the app appends a review it has just posted at the end of the list it shows.
    forOffer: (offerId: number) =>
      db.all<ReviewRecord>(
        `SELECT name, rating, comment FROM (
           SELECT id, name, rating, comment FROM reviews WHERE offer_id = ? ORDER BY id DESC LIMIT ?
         ) newest ORDER BY id`,
        [offerId, MAX_REVIEWS_PER_REPLY],
      ),
    async insert(review: NewReview): Promise<number> {
      const row = await db.get<{ id: number }>(
        `INSERT INTO reviews (offer_id, account_id, name, rating, comment, created_at)
         VALUES (@offerId, @accountId, @name, @rating, @comment, @createdAt)
         RETURNING id`,
        review,
      );
      return (row as { id: number }).id;
    },
  };
}

export type ReviewsStore = ReturnType<typeof createReviewsStore>;

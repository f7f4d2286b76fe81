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

/** What became of a posted review. */
export type ReviewOutcome = 'posted' | 'replaced' | 'hidden';

/** A reply carries an offer's newest reviews only, so one busy offer cannot weigh megabytes. */
export const MAX_REVIEWS_PER_REPLY = 100;

/** The reviews a reply may show: neither hidden by the operator nor replaced by a newer one. */
const SHOWN = 'hidden_at IS NULL AND replaced_at IS NULL';

export function createReviewsStore(db: Sql) {
  return {
    // Oldest first: the app appends a review it has just posted at the end of the list it shows.
    forOffer: (offerId: number) =>
      db.all<ReviewRecord>(
        `SELECT name, rating, comment FROM (
           SELECT id, created_at, name, rating, comment FROM reviews
           WHERE offer_id = ? AND ${SHOWN}
             AND EXISTS (SELECT 1 FROM offers WHERE offers.id = reviews.offer_id
               AND offers.hidden_at IS NULL)
           ORDER BY created_at DESC, id DESC LIMIT ?
         ) newest ORDER BY created_at, id`,
        [offerId, MAX_REVIEWS_PER_REPLY],
      ),
    /**
     * Stores a review. An account has one review per offer: its next one takes the place of the
     * first (text, stars and time), unless the operator has hidden that one, which stays as it is.
     */
    async insert(review: NewReview): Promise<ReviewOutcome> {
      const earlier =
        review.accountId === null
          ? undefined
          : await db.get<{ hidden: number }>(
              `SELECT CASE WHEN hidden_at IS NULL THEN 0 ELSE 1 END AS hidden FROM reviews
               WHERE offer_id = ? AND account_id = ? AND replaced_at IS NULL`,
              [review.offerId, review.accountId],
            );
      if (earlier?.hidden) return 'hidden';
      const stored = await db.get<{ id: number }>(
        `INSERT INTO reviews (offer_id, account_id, name, rating, comment, created_at)
         VALUES (@offerId, @accountId, @name, @rating, @comment, @createdAt)
         ON CONFLICT (offer_id, account_id) WHERE replaced_at IS NULL DO UPDATE SET
           name = excluded.name, rating = excluded.rating, comment = excluded.comment,
           created_at = excluded.created_at
         WHERE reviews.hidden_at IS NULL
         RETURNING id`,
        review,
      );
      // No row: the operator hid the earlier review in the meantime.
      if (!stored) return 'hidden';
      return earlier ? 'replaced' : 'posted';
    },
  };
}

export type ReviewsStore = ReturnType<typeof createReviewsStore>;

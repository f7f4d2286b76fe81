/*
 * Takes a posted review through a chain of checks to the review store. Each failed check returns
 * its own refusal and ends the request, so nothing is stored until the sender, offer, rating and
 * comment have all passed. The posting allowance is taken last, just before the insert.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
import { fieldsOf, filledText } from '../http/body-fields.ts';
import { checkSender } from '../http/sender-check.ts';
import { accepted, idOf, refused, type ServiceReply } from '../http/service-reply.ts';

export const MAX_COMMENT_LENGTH = 2000;

/**
 * Takes a number or a one-digit string, so 4 and "4" both give 4. "10" or "4.5" fails the pattern,
 * stays a string and ends as null, as do 0, 6 and 4.5.
 */
function ratingOf(value: unknown): number | null {
  const rating = typeof value === 'string' && /^\d$/.test(value) ? Number(value) : value;
  return typeof rating === 'number' && Number.isInteger(rating) && rating >= 1 && rating <= 5
    ? rating
    : null;
}

export function registerReviewPost(app: FastifyInstance, context: ServerContext): void {
  app.post('/provider/review.php', async (request, reply): Promise<ServiceReply> => {
    const fields = fieldsOf(request.body);
    if (!fields) return refused(400, 'The review could not be read.');
    const sender = await checkSender(context, request, reply, fields['user_id']);
    if (sender.refusal) return sender.refusal;
    const offerId = idOf(fields['offer_id']);
    // An unreadable id skips the lookup and gets the same 404 as an offer that does not exist.
    if (offerId === null || !(await context.offers.exists(offerId))) {
      return refused(404, 'This offer is no longer available.');
    }
    const rating = ratingOf(fields['rating']);
    if (rating === null) return refused(400, 'Please choose a rating from 1 to 5 stars.');
    const comment = filledText(fields['comment'], MAX_COMMENT_LENGTH);
    if (comment === null) {
      return refused(400, `Please write a review of 1 to ${MAX_COMMENT_LENGTH} characters.`);
    }
    // Counted per account, and after the checks above, so a mistyped rating or empty comment uses
    // up none of the allowance.
    if (!(await context.postRate.take('review', sender.account.id))) {
      return refused(429, 'You have posted many reviews in a short time. Please try again later.');
    }
    // The review shows the account's own name, whatever name the request carries.
    const outcome = await context.reviews.insert({
      offerId,
      accountId: sender.account.id,
      name: sender.account.name,
      rating,
      comment,
      createdAt: context.now(),
    });
    if (outcome === 'hidden') {
      return refused(403, 'Your review of this offer has been removed by a moderator.');
    }
    return accepted(
      outcome === 'replaced'
        ? 'Thank you for your review. It replaces the one you wrote before.'
        : 'Thank you for your review.',
    );
  });
}

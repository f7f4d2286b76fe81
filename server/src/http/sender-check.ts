import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.ts';
import type { AccountRow } from '../store/accounts-store.ts';
import { refused, textOf, type ServiceReply } from './service-reply.ts';
import { currentAccount } from './session.ts';

export type SenderCheck = { account: AccountRow; refusal?: never } | { refusal: ServiceReply };

export const SIGN_IN_ENDED = refused(
  401,
  'Your sign-in has ended. Please log out and sign in again.',
);

/**
 * The protocol names the user in the request without proof; the session cookie set at sign-in
 * is the proof, so a request counts only when both name the same account.
 */
export async function checkSender(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
  claimedUserId: unknown,
): Promise<SenderCheck> {
  const account = await currentAccount(context, request, reply);
  if (!account) return { refusal: SIGN_IN_ENDED };
  if (textOf(claimedUserId) !== String(account.id)) {
    return {
      refusal: refused(
        403,
        'This request names another account. Please log out and sign in again.',
      ),
    };
  }
  return { account };
}

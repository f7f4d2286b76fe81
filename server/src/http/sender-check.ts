import type { FastifyRequest } from 'fastify';
import { SESSION_COOKIE } from '../accounts/sessions.ts';
import type { ServerContext } from '../context.ts';
import type { AccountRow } from '../store/accounts-store.ts';
import { refused, textOf, type ServiceReply } from './service-reply.ts';

export type SenderCheck = { account: AccountRow; refusal?: never } | { refusal: ServiceReply };

/**
 * The protocol names the user in the request without proof; the session cookie set at sign-in
 * is the proof, so a request counts only when both name the same account.
 */
export async function checkSender(
  context: ServerContext,
  request: FastifyRequest,
  claimedUserId: unknown,
): Promise<SenderCheck> {
  const account = await context.accounts.sessionAccount(request.cookies[SESSION_COOKIE]);
  if (!account) {
    return { refusal: refused(401, 'Your sign-in has ended. Please log out and sign in again.') };
  }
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

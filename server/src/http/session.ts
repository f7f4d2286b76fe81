import type { FastifyReply, FastifyRequest } from 'fastify';
import { SESSION_COOKIE, sessionCookieOptions } from '../accounts/sessions.ts';
import type { ServerContext } from '../context.ts';
import type { AccountRow } from '../store/accounts-store.ts';

/** The signed-in account of the request, if any; a session renewed by this use renews its cookie. */
export async function currentAccount(
  context: ServerContext,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<AccountRow | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  const session = await context.accounts.sessionAccount(token);
  if (session?.renewed && token) {
    reply.setCookie(SESSION_COOKIE, token, sessionCookieOptions(context.config.crossSiteCookie));
  }
  return session?.account;
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH } from '../accounts/account-rules.ts';
import { SESSION_COOKIE, sessionCookieOptions } from '../accounts/sessions.ts';
import type { ServerContext } from '../context.ts';
import { parseQueryText, type QueryText } from '../http/query-text.ts';
import { checkSender } from '../http/sender-check.ts';
import { accepted, idOf, refused, type ServiceReply } from '../http/service-reply.ts';

type AccountRequest = (
  context: ServerContext,
  query: QueryText,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<ServiceReply> | ServiceReply;

async function signIn(
  context: ServerContext,
  query: QueryText,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<ServiceReply> {
  const email = query.values.get('email') ?? '';
  const password = query.values.get('password') ?? '';
  if (email === '' || password === '') {
    return refused(400, 'Please enter your e-mail address and password.');
  }
  const throttle = context.signInThrottle;
  // Counted before the slow check, so attempts sent all at once cannot slip past the limit.
  if (!(await throttle.tryAttempt(request.ip))) {
    return refused(429, 'Too many failed sign-ins. Please wait a few minutes and try again.');
  }
  const tooLong = email.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH;
  const account = tooLong ? null : await context.accounts.signIn(email, password);
  if (!account) return refused(401, 'The e-mail address or the password is not correct.');
  await throttle.forgiveFailure(request.ip);
  const token = await context.accounts.startSession(account.id);
  reply.setCookie(SESSION_COOKIE, token, sessionCookieOptions(context.config.crossSiteCookie));
  return accepted(`Welcome, ${account.name}.`, {
    id: account.id,
    email: account.email,
    name: account.name,
    flag: account.flag,
  });
}

async function register(context: ServerContext, query: QueryText): Promise<ServiceReply> {
  const outcome = await context.accounts.register({
    name: query.values.get('name') ?? '',
    email: query.values.get('email') ?? '',
    password: query.values.get('password') ?? '',
    flag: '0',
    companyId: null,
  });
  if (!outcome.ok) return refused(outcome.status, outcome.message);
  return accepted('Your account has been created. Please sign in.');
}

async function like(
  context: ServerContext,
  query: QueryText,
  request: FastifyRequest,
): Promise<ServiceReply> {
  const sender = await checkSender(context, request, query.values.get('user_id'));
  if (sender.refusal) return sender.refusal;
  const offerId = idOf(query.values.get('offer_id'));
  if (offerId === null || !(await context.offers.exists(offerId))) {
    return refused(404, 'This offer is no longer available.');
  }
  await context.engagement.like(sender.account.id, offerId, context.now());
  return accepted('The offer has been added to your favourites.');
}

const ACCOUNT_REQUESTS = new Map<string, AccountRequest>([
  ['login', signIn],
  ['register', register],
  ['like', like],
]);

/**
 * Sign-in, registration and likes. The protocol carries the password in the query string, so
 * nothing here (or in the error handler) ever writes a query string or body to a log.
 */
export function registerAccountRequests(app: FastifyInstance, context: ServerContext): void {
  app.post('/provider/service.php', async (request, reply) => {
    const query = parseQueryText(request.url);
    const type = query?.name === 'type' ? query.values.get('type') : undefined;
    const handle = type === undefined ? undefined : ACCOUNT_REQUESTS.get(type);
    if (!query || !handle) return refused(400, 'This server does not know that request.');
    return handle(context, query, request, reply);
  });
}

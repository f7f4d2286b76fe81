/*
 * Answers four kinds of account request on one POST route, picking the handler from a map by the
 * query's `type` value. The map is built once at registration together with its limit counters, so
 * successive requests share them. Sign-in passes an address limit, then the queue and throttle
 * held in the context, before the password is checked; registration passes two limits. Refusals
 * are returned as ordinary replies, while thrown errors go on to the server, except that a full
 * work gate becomes a busy answer for sign-in and registration.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH } from '../accounts/account-rules.ts';
import { SESSION_COOKIE, sessionCookieOptions } from '../accounts/sessions.ts';
import { HASH_RANKS } from '../accounts/passwords.ts';
import { SUSPECT_AFTER, type SignInCheck } from '../accounts/sign-in-throttle.ts';
import { GateFull } from '../accounts/work-gate.ts';
import type { ServerContext } from '../context.ts';
import { addressKey } from '../http/connection-guard.ts';
import { parseQueryText, type QueryText } from '../http/query-text.ts';
import { checkSender } from '../http/sender-check.ts';
import { accepted, idOf, refused, type ServiceReply } from '../http/service-reply.ts';
import { emailKey } from '../store/accounts-store.ts';

type AccountRequest = (
  query: QueryText,
  request: FastifyRequest,
  reply: FastifyReply,
) => Promise<ServiceReply> | ServiceReply;

/** True when the request is within the limit; every call counts one request. */
type Limit = (request: FastifyRequest) => Promise<boolean>;

const BUSY = refused(503, 'The server is busy. Please try again in a minute.');
const TOO_MANY_SIGN_INS = refused(
  429,
  'Too many sign-ins. Please wait a few minutes and try again.',
);

function heldFor(waitMs: number): ServiceReply {
  // Rounded up, so a client that waits the time given does not come back too early: 1,500 ms gives
  // 2 seconds, and 0 ms still gives 1.
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return refused(
    429,
    `Too many wrong passwords for this account. Please try again in ${seconds} seconds.`,
  );
}

function limitOf(
  app: FastifyInstance,
  max: number,
  timeWindow: number,
  key: (request: FastifyRequest) => string,
): Limit {
  const check = app.createRateLimit({ max, timeWindow, keyGenerator: key });
  return async (request) => {
    const outcome = await check(request);
    // `isAllowed` is true only for a client on the plugin's allow list; an ordinary request within
    // its limit has it false and is judged by `isExceeded`.
    return outcome.isAllowed || !outcome.isExceeded;
  };
}

/** Password hashing answers "busy" when its queue is full, rather than letting requests pile up. */
async function unlessBusy(work: () => Promise<ServiceReply>): Promise<ServiceReply> {
  try {
    // The `await` matters: without it a rejected promise would be handed to the caller and never
    // reach this catch.
    return await work();
  } catch (error) {
    if (error instanceof GateFull) return BUSY;
    throw error;
  }
}

function accountRequests(app: FastifyInstance, context: ServerContext) {
  const { config } = context;
  // Every sign-in attempt of an address counts here; wrong passwords also count per account.
  const signInFromAddress = limitOf(
    app,
    config.signInAddressLimit,
    config.signInFailureWindowMs,
    (request) => `sign-in ${request.ip}`,
  );
  const registrationFromAddress = limitOf(
    app,
    config.registrationAddressLimit,
    config.registrationWindowMs,
    (request) => `register ${request.ip}`,
  );
  // The constant key puts registrations from all addresses into one count.
  const registrationOfAll = limitOf(
    app,
    config.registrationTotalLimit,
    config.registrationWindowMs,
    () => 'register (all)',
  );

  const signIn: AccountRequest = async (query, request, reply) => {
    const email = query.values.get('email') ?? '';
    const password = query.values.get('password') ?? '';
    // Comes before the limit, so sending an empty form does not use up one of the address's
    // attempts.
    if (email === '' || password === '') {
      return refused(400, 'Please enter your e-mail address and password.');
    }
    if (!(await signInFromAddress(request))) return TOO_MANY_SIGN_INS;
    // Gets the same answer as a wrong password, without any hashing. The attempt has already
    // counted for the address, but it is not recorded as a failure of the account.
    if (email.length > MAX_EMAIL_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
      return refused(401, 'The e-mail address or the password is not correct.');
    }
    const throttle = context.signInThrottle;
    const key = emailKey(email);
    const address = addressKey(request.ip);
    // Gives the account found, an empty result for a wrong pair, or the refusing check itself. A
    // failure is recorded before this returns, so still within the caller's turn in the queue;
    // that is how the next attempt gets to see it. A full gate throws past `recordFailure`, so a
    // busy server does not add a wrong password to the account.
    const attempt = async (check: SignInCheck) => {
      if (!check.go) return check;
      const found = await context.accounts.signIn(email, password, { rank: check.rank, key });
      if (!found) await throttle.recordFailure(key, address);
      return found;
    };
    const queue = context.signInQueue;
    // The attempts of one address run one after another, so each sees the failures counted
    // before it; so do the suspect attempts at one account, which its hold slows down.
    const account = await queue.run(`address ${address}`, async () => {
      const check = await throttle.check(key, address);
      if (!check.go || check.rank < SUSPECT_AFTER) return attempt(check);
      // Checked again once the account's turn comes, because attempts from other addresses may
      // have failed during the wait. Turns are taken address first, then account; nothing here
      // asks for an address's turn while holding an account's, so the two cannot wait for each
      // other.
      return queue.run(`account ${key}`, async () => attempt(await throttle.check(key, address)));
    });
    // Only a check has `go`, so this tells a refusal from an account. A refusal with a wait time
    // names the seconds left; one without gets the general answer.
    if (account && 'go' in account) {
      return account.waitMs === undefined ? TOO_MANY_SIGN_INS : heldFor(account.waitMs);
    }
    if (!account) return refused(401, 'The e-mail address or the password is not correct.');
    const token = await context.accounts.startSession(account.id);
    reply.setCookie(SESSION_COOKIE, token, sessionCookieOptions(config.crossSiteCookie));
    return accepted(`Welcome, ${account.name}.`, {
      id: account.id,
      email: account.email,
      name: account.name,
      flag: account.flag,
    });
  };

  const register: AccountRequest = async (query, request) => {
    // The address is asked first and `||` stops there, so an address over its own limit does not
    // eat into the total shared by everyone.
    if (!(await registrationFromAddress(request)) || !(await registrationOfAll(request))) {
      return refused(429, 'Too many new accounts in a short time. Please try again later.');
    }
    // The flag and the company are fixed here, not read from the query: an account registered this
    // way cannot post offers, which needs flag '1' and a company.
    const outcome = await context.accounts.register(
      {
        name: query.values.get('name') ?? '',
        email: query.values.get('email') ?? '',
        password: query.values.get('password') ?? '',
        flag: '0',
        companyId: null,
      },
      { rank: HASH_RANKS - 1, key: addressKey(request.ip) },
    );
    if (!outcome.ok) return refused(outcome.status, outcome.message);
    return accepted('Your account has been created. Please sign in.');
  };

  const like: AccountRequest = async (query, request, reply) => {
    const sender = await checkSender(context, request, reply, query.values.get('user_id'));
    if (sender.refusal) return sender.refusal;
    const offerId = idOf(query.values.get('offer_id'));
    if (offerId === null || !(await context.offers.exists(offerId))) {
      return refused(404, 'This offer is no longer available.');
    }
    // Taken only after the offer is known to exist, so a like for a vanished offer does not use up
    // the account's allowance.
    if (!(await context.postRate.take('like', sender.account.id))) {
      return refused(
        429,
        'You have added many favourites in a short time. Please try again later.',
      );
    }
    await context.engagement.like(sender.account.id, offerId, context.now());
    return accepted('The offer has been added to your favourites.');
  };

  /** Ends the session of the request's cookie; answers the same whether there was one or not. */
  const logout: AccountRequest = async (_query, request, reply) => {
    await context.accounts.endSession(request.cookies[SESSION_COOKIE]);
    // A browser replaces a cookie only when its name and path match, so the clearing cookie takes
    // its attributes from the same options as sign-in.
    const { httpOnly, path, sameSite, secure } = sessionCookieOptions(config.crossSiteCookie);
    reply.clearCookie(SESSION_COOKIE, { httpOnly, path, sameSite, secure });
    return accepted('You have been logged out.');
  };

  // Sign-in and registration are wrapped because they hash passwords. With a Map, a `type` such as
  // "constructor" finds nothing, where a plain object would give an inherited member.
  return new Map<string, AccountRequest>([
    ['login', (...args) => unlessBusy(async () => signIn(...args))],
    ['register', (...args) => unlessBusy(async () => register(...args))],
    ['like', like],
    ['logout', logout],
  ]);
}

/**
 * Sign-in, registration, likes and logout. The protocol carries the password in the query
 * string, so nothing here (or in the error handler or the log) ever writes a query or a body.
 */
export function registerAccountRequests(app: FastifyInstance, context: ServerContext): void {
  const requests = accountRequests(app, context);
  app.post('/provider/service.php', async (request, reply) => {
    const query = parseQueryText(request.url);
    const type = query?.name === 'type' ? query.values.get('type') : undefined;
    const handle = type === undefined ? undefined : requests.get(type);
    if (!query || !handle) return refused(400, 'This server does not know that request.');
    return handle(query, request, reply);
  });
}

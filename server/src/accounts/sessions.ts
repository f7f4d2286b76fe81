import { createHash, randomBytes } from 'node:crypto';
import type { CookieSerializeOptions } from '@fastify/cookie';

export const SESSION_COOKIE = 'travoro_session';

const DAY = 24 * 60 * 60 * 1000;

/** A session ends 30 days after it was last used; each use renews it (at most once a day). */
export const SESSION_LIFETIME_MS = 30 * DAY;
export const SESSION_RENEW_AFTER_MS = DAY;
/** Live sessions per account: a new sign-in ends the oldest beyond this. */
export const MAX_SESSIONS_PER_ACCOUNT = 10;

export function newSessionToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this hash is stored: a copy of the database does not let anyone act as a user. */
export function hashSessionToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function sessionCookieOptions(crossSite: boolean): CookieSerializeOptions {
  return {
    httpOnly: true,
    path: '/',
    maxAge: SESSION_LIFETIME_MS / 1000,
    // A phone build runs on another site (capacitor://localhost, https://localhost): its requests
    // carry the cookie only when it is SameSite=None, which browsers accept only with Secure.
    sameSite: crossSite ? 'none' : 'lax',
    secure: crossSite,
  };
}

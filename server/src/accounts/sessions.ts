import { createHash, randomBytes } from 'node:crypto';
import type { CookieSerializeOptions } from '@fastify/cookie';

export const SESSION_COOKIE = 'travoro_session';

/** The app keeps its sign-in until logout, so the session lasts long as well. */
export const SESSION_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;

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

import crypto from 'node:crypto';
import fs from 'node:fs';
import { CredentialsError } from './fcm-credentials.ts';

/**
 * Apple refuses a provider token older than an hour and one renewed more often than every 20
 * minutes, so one token serves every push for 50 minutes.
 */
export const PROVIDER_TOKEN_LIFETIME_MS = 50 * 60 * 1000;

export interface ApnsCredentials {
  /** The current provider token (a JWT signed with the key), made anew once it is 50 minutes old. */
  providerToken(): string;
}

const base64url = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/**
 * Reads the .p8 signing key (a P-256 private key in PEM). Its content stays in memory: it is
 * never copied, logged or quoted in an error.
 */
function readSigningKey(file: string): crypto.KeyObject {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code ?? 'unreadable';
    throw new CredentialsError(`the APNs key file cannot be read (${code})`);
  }
  let key: crypto.KeyObject;
  try {
    key = crypto.createPrivateKey({ key: text, format: 'pem' });
  } catch {
    throw new CredentialsError('the APNs key file is not a private key in PEM form (a .p8 file)');
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new CredentialsError('the APNs key file is not a P-256 key, as Apple gives for APNs');
  }
  return key;
}

/** Token-based APNs authentication: an ES256 JWT naming the key and the team. */
export function loadApnsCredentials(
  file: string,
  keyId: string,
  teamId: string,
  now: () => number = Date.now,
): ApnsCredentials {
  const key = readSigningKey(file);
  let current: { token: string; madeAt: number } | null = null;
  const make = (at: number) => {
    const input = `${base64url({ alg: 'ES256', kid: keyId })}.${base64url({ iss: teamId, iat: Math.floor(at / 1000) })}`;
    // JWS wants the raw r||s pair, not the DER form Node signs in by default.
    const signature = crypto.sign('sha256', Buffer.from(input), { key, dsaEncoding: 'ieee-p1363' });
    return { token: `${input}.${signature.toString('base64url')}`, madeAt: at };
  };
  return {
    providerToken() {
      const at = now();
      const age = current ? at - current.madeAt : Infinity;
      // A clock that went back makes a new one too: its `iat` must not lie in the future.
      if (age >= PROVIDER_TOKEN_LIFETIME_MS || age < 0) current = make(at);
      return (current as { token: string }).token;
    },
  };
}

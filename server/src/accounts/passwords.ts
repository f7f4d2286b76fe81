import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { FairGate, type Lane } from './work-gate.ts';

const KEY_LENGTH = 64;
const COST: ScryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

/**
 * libuv's pool has 4 threads and also reads every picture and app file: hashing takes at most 2
 * of them. Sign-ins wait by rank (the wrong passwords their address gave), each rank's accounts
 * in turn; beyond 64 waiting in a rank a request is answered "busy" at once (`GateFull`). One
 * address has at most one sign-in here at a time (they run one after another, see the route),
 * and a lane (an account) gets no smaller bound than its rank: guesses at the owner's account
 * would otherwise fill it and turn the owner away.
 */
export const HASH_CONCURRENCY = 2;
export const HASH_QUEUE_LIMIT = 64;
/** Ranks 0 to 3 are sign-ins by the wrong passwords their address gave; 4 is everything else. */
export const HASH_RANKS = 5;
const OTHER_WORK: Lane = { rank: HASH_RANKS - 1, key: '' };
const hashing = new FairGate(HASH_CONCURRENCY, HASH_RANKS, HASH_QUEUE_LIMIT, HASH_QUEUE_LIMIT);

function derive(
  password: string,
  salt: Buffer,
  options: ScryptOptions,
  lane: Lane,
): Promise<Buffer> {
  return hashing.run(
    lane,
    () =>
      new Promise((resolve, reject) => {
        scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
  );
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in Base64: the cost travels with each hash. */
export async function hashPassword(password: string, lane: Lane = OTHER_WORK): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST, lane);
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

/** Marks an account that cannot sign in with a password (sample companies other than the demo). */
export const NO_PASSWORD = '!';

// Used when the account is missing or has no password, so a wrong address costs as much time
// as a wrong password and the timing tells nothing about which accounts exist.
const DUMMY_SALT = randomBytes(16);

export async function verifyPassword(
  password: string,
  stored: string | undefined,
  lane: Lane = OTHER_WORK,
): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  const [scheme, n, r, p, salt, hash] = parts;
  if (parts.length !== 6 || scheme !== 'scrypt' || !salt || !hash) {
    await derive(password, DUMMY_SALT, COST, lane);
    return false;
  }
  const expected = Buffer.from(hash, 'base64');
  const key = await derive(
    password,
    Buffer.from(salt, 'base64'),
    {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem: COST.maxmem,
    },
    lane,
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

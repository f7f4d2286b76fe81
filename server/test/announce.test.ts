import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { ANNOUNCE_EXIT, runAnnounce } from '../src/announce/announce-command.ts';
import { migrateSqlite } from '../src/db/database.ts';
import { MIGRATIONS, stepSql } from '../src/db/migrations.ts';
import { startFakeApns, type ApnsAnswer, type FakeApns } from './fake-apns.ts';
import { fcmError, startFakeFcm, type FakeAnswer, type FakeFcm } from './fake-fcm.ts';
import { column, ENGINE, read, startTestServer, type TestServer } from './test-server.ts';

let server: TestServer;
let fake: FakeFcm;
let apns: FakeApns;
let folder: string;

beforeEach(async () => {
  server = await startTestServer();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-fcm-test-'));
  fake = await startFakeFcm(folder);
  apns = await startFakeApns(folder);
});

afterEach(async () => {
  await fake.close();
  await apns.close();
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

interface Run {
  status: number;
  out: string[];
  err: string[];
}

/** The push settings of a run against the fake; retries kept short. */
function withFake(extra: Record<string, string> = {}): Record<string, string> {
  return {
    FCM_SERVICE_ACCOUNT: fake.keyFile,
    FCM_BASE_URL: fake.baseUrl,
    FCM_RETRY_BASE_MS: '5',
    FCM_RETRY_MAX_MS: '3000',
    FCM_MAX_ATTEMPTS: '3',
    ...extra,
  };
}

/** The APNs settings of a run against its fake. */
function withApns(extra: Record<string, string> = {}): Record<string, string> {
  return {
    APNS_KEY_FILE: apns.keyFile,
    APNS_KEY_ID: apns.keyId,
    APNS_TEAM_ID: apns.teamId,
    APNS_BASE_URL: apns.baseUrl,
    ...extra,
  };
}

/** An iPhone's token as the push plugin gives it: 32 bytes in hex. */
const iphone = (n: number) => `${'5e'.repeat(31)}${n.toString(16).padStart(2, '0')}`;

async function announce(offer: number | string, env: Record<string, string> = {}): Promise<Run> {
  const run: Run = { status: -1, out: [], err: [] };
  run.status = await runAnnounce(
    ['--offer', String(offer)],
    { ...server.env, ...env },
    {
      out: (line) => run.out.push(line),
      err: (line) => run.err.push(line),
    },
  );
  return run;
}

async function registerTokens(...tokens: string[]): Promise<void> {
  for (const token of tokens) {
    const response = await server.app.inject({
      method: 'POST',
      url: '/provider/token.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: JSON.stringify({ token }),
    });
    expect(response.body).toBe('true');
  }
}

const storedTokens = async () =>
  ((await column(server, 'SELECT token FROM push_tokens')) as string[]).sort();

async function notifiedIds(): Promise<number[]> {
  const offers = (await read(server.app, 'notification')) as Array<{ offers_id: number }>;
  return offers.map((offer) => offer.offers_id);
}

/** An offer that the sample data has not announced. */
async function quietOffer(): Promise<{
  offers_id: number;
  offers_title: string;
  company_title: string;
}> {
  const notified = new Set(await notifiedIds());
  const feed = (await read(server.app, 'offers&page_no=3')) as Array<{
    offers_id: number;
    offers_title: string;
    company_title: string;
  }>;
  const offer = feed.find((candidate) => !notified.has(candidate.offers_id));
  if (!offer) throw new Error('every offer of the page is announced already');
  return offer;
}

describe('announcing an offer in the notifications list', () => {
  it('puts the offer first, newest announcement first, and never lists it twice', async () => {
    const before = await notifiedIds();
    const first = await quietOffer();
    await announce(first.offers_id);
    expect(await notifiedIds()).toEqual([first.offers_id, ...before]);

    const second = before[before.length - 1] as number; // the oldest announcement so far
    await announce(second);
    await announce(first.offers_id);
    const after = await notifiedIds();
    expect(after.slice(0, 2)).toEqual([first.offers_id, second]);
    expect(after).toHaveLength(before.length + 1);
  });

  it('without any push settings: announced, one line says no push was sent and why, status 3', async () => {
    await registerTokens('phone-token-1');
    const offer = await quietOffer();
    const run = await announce(offer.offers_id);
    expect(run.status).toBe(ANNOUNCE_EXIT.noPush);
    expect(run.err).toEqual([
      'No push was sent: neither FCM_SERVICE_ACCOUNT nor APNS_KEY_FILE is set, so there is no push service to send through.',
    ]);
    expect(run.out).toEqual([
      `Announced offer ${offer.offers_id} "${offer.offers_title}": first in the notifications list.`,
    ]);
    expect((await notifiedIds())[0]).toBe(offer.offers_id);
    expect(fake.sends).toEqual([]);
  });

  it.each([
    ['an offer that does not exist', '99999', ANNOUNCE_EXIT.failed, /there is no offer 99999/],
    ['an id that is not a number', '12; DROP TABLE offers', ANNOUNCE_EXIT.usage, /^Usage:/],
  ])('changes nothing for %s', async (_case, offer, status, message) => {
    const before = await notifiedIds();
    const run = await announce(offer, withFake());
    expect(run.status).toBe(status);
    expect(run.err.join('\n')).toMatch(message);
    expect(await notifiedIds()).toEqual(before);
  });

  it.skipIf(ENGINE !== 'sqlite')('creates no database where DATA_DIR names none', async () => {
    const elsewhere = path.join(folder, 'no-data-here');
    const run = await announce(1, { DATA_DIR: elsewhere });
    expect(run.status).toBe(ANNOUNCE_EXIT.failed);
    expect(run.err).toEqual([
      `announce failed, nothing changed: there is no database in ${elsewhere}`,
    ]);
    expect(fs.existsSync(elsewhere)).toBe(false);
  });

  it.skipIf(ENGINE !== 'postgres')(
    'fails and changes nothing when DATABASE_URL names no database',
    async () => {
      const missing = new URL(server.env['DATABASE_URL'] as string);
      missing.pathname = '/travoro_no_such_database';
      const run = await announce(1, { DATABASE_URL: missing.href });
      expect(run.status).toBe(ANNOUNCE_EXIT.failed);
      expect(run.err).toEqual([
        expect.stringMatching(
          /^announce failed, nothing changed: the database could not be opened: .*travoro_no_such_database/,
        ),
      ]);
    },
  );

  it.each([
    [
      'an FCM address that is plain http off this machine',
      { FCM_BASE_URL: 'http://fcm.example.com' },
      /FCM_BASE_URL must use https/,
    ],
    [
      'a service-account file that is missing',
      { FCM_SERVICE_ACCOUNT: '/no/such/key.json' },
      /cannot be read \(ENOENT\)/,
    ],
    [
      'a token_uri that is plain http off this machine',
      { token_uri: 'http://tokens.example.com/token' },
      /token_uri .* must use https/,
    ],
  ])('checks its settings before anything changes: %s', async (_case, change, message) => {
    const { token_uri: tokenUri, ...env } = change as Record<string, string>;
    if (tokenUri) {
      const key = JSON.parse(fs.readFileSync(fake.keyFile, 'utf8')) as Record<string, string>;
      fs.writeFileSync(fake.keyFile, JSON.stringify({ ...key, token_uri: tokenUri }));
    }
    const before = await notifiedIds();
    const run = await announce((await quietOffer()).offers_id, withFake(env));
    expect(run.status).toBe(ANNOUNCE_EXIT.failed);
    expect(run.err).toHaveLength(1);
    expect(run.err[0]).toMatch(message);
    expect(await notifiedIds()).toEqual(before);
  });

  it('never quotes a service-account file that is not JSON', async () => {
    fs.writeFileSync(fake.keyFile, '{"private_key": "-----BEGIN PRIVATE KEY-----\\nMIIsecret');
    const run = await announce((await quietOffer()).offers_id, withFake());
    expect(run.status).toBe(ANNOUNCE_EXIT.failed);
    expect(run.err).toEqual([
      'announce failed, nothing changed: the service-account file is not JSON',
    ]);
  });
});

describe.skipIf(ENGINE !== 'sqlite')('the announcements index', () => {
  it('is added to a database made before it, and the notification list reads it', () => {
    const db = new Database(':memory:');
    db.exec(stepSql(MIGRATIONS[0] as (typeof MIGRATIONS)[number], 'sqlite'));
    db.pragma('user_version = 1');
    migrateSqlite(db);
    const plan = db
      .prepare(
        'EXPLAIN QUERY PLAN SELECT id FROM offers WHERE notified_at IS NOT NULL ORDER BY notified_at DESC, id DESC',
      )
      .all() as Array<{ detail: string }>;
    expect(plan.map((step) => step.detail).join('\n')).toMatch(
      /USING (COVERING )?INDEX offers_notified/,
    );
    db.close();
  });
});

describe('pushing an announced offer through FCM', () => {
  it('sends one well-formed push per token with the OAuth bearer token, and keeps the key to itself', async () => {
    const tokens = ['phone-a:APA91b-one', 'phone-b:APA91b-two', 'phone-c:APA91b-three'];
    await registerTokens(...tokens);
    const offer = await quietOffer();
    const run = await announce(offer.offers_id, withFake());

    expect(run.status).toBe(ANNOUNCE_EXIT.done);
    expect(run.out.at(-1)).toBe('Pushes: 3 sent, 0 failed, 0 removed, 0 skipped (of 3 tokens).');
    expect(fake.sends.map((send) => send.body.message.token).sort()).toEqual([...tokens].sort());
    const body = `New offer from ${offer.company_title}. Tap to see it.`;
    for (const send of fake.sends) {
      expect(send.path).toBe('/v1/projects/travoro-test/messages:send');
      expect(send.authorization).toBe(`Bearer ${fake.accessToken}`);
      expect(send.contentType).toMatch(/^application\/json/);
      expect(send.body).toEqual({
        message: {
          token: send.body.message.token,
          notification: { title: offer.offers_title, body },
          data: { page: 'offer', title: offer.offers_title, body, id: String(offer.offers_id) },
        },
      });
    }
    expect(fake.tokenRequests).toBe(1); // one access token for the whole run

    // Nothing of the key, the access token or a whole phone token reaches the output or the
    // data folder.
    const output = [...run.out, ...run.err].join('\n');
    const keyBody = fake.privateKey.split('\n')[5] as string;
    for (const secret of [keyBody, fake.accessToken, ...tokens])
      expect(output).not.toContain(secret);
    for (const name of fs.readdirSync(server.dataDir, { recursive: true }) as string[]) {
      const file = path.join(server.dataDir, name);
      if (fs.statSync(file).isFile())
        expect(fs.readFileSync(file, 'latin1')).not.toContain(keyBody);
    }
  });

  it('keeps no more pushes in flight than FCM_CONCURRENCY', async () => {
    const tokens = Array.from({ length: 9 }, (_, i) => `phone-${i}`);
    await registerTokens(...tokens);
    for (const token of tokens) fake.answer(token, { status: 200, delayMs: 40 });
    const run = await announce((await quietOffer()).offers_id, withFake({ FCM_CONCURRENCY: '3' }));
    expect(run.out.at(-1)).toBe('Pushes: 9 sent, 0 failed, 0 removed, 0 skipped (of 9 tokens).');
    expect(fake.mostInFlight).toBe(3);
  });

  it('retries a 429 only after its Retry-After', async () => {
    await registerTokens('busy-phone');
    fake.answer(
      'busy-phone',
      { ...fcmError(429, 'QUOTA_EXCEEDED'), headers: { 'retry-after': '1' } },
      {
        status: 200,
      },
    );
    const run = await announce((await quietOffer()).offers_id, withFake());
    expect(run.status).toBe(ANNOUNCE_EXIT.done);
    expect(run.out.at(-1)).toBe('Pushes: 1 sent, 0 failed, 0 removed, 0 skipped (of 1 tokens).');
    const [refused, accepted] = fake.sends;
    expect(fake.sends).toHaveLength(2);
    expect(accepted!.at - refused!.at).toBeGreaterThanOrEqual(950);
  });

  it('retries a push whose answer does not come within FCM_REQUEST_TIMEOUT_MS', async () => {
    await registerTokens('far-phone');
    fake.answer('far-phone', { status: 200, delayMs: 1000 }, { status: 200 });
    const run = await announce(
      (await quietOffer()).offers_id,
      withFake({ FCM_REQUEST_TIMEOUT_MS: '150' }),
    );
    expect(fake.sends).toHaveLength(2);
    expect(run.out.at(-1)).toBe('Pushes: 1 sent, 0 failed, 0 removed, 0 skipped (of 1 tokens).');
  });

  it('gives up at once on a Retry-After longer than FCM_RETRY_MAX_MS', async () => {
    await registerTokens('slow-phone');
    fake.answer('slow-phone', {
      ...fcmError(503, 'UNAVAILABLE'),
      headers: { 'retry-after': '3600' },
    });
    const run = await announce((await quietOffer()).offers_id, withFake());
    expect(fake.sends).toHaveLength(1);
    expect(run.err.join('\n')).toMatch(/HTTP 503 UNAVAILABLE, asked to wait 3600 s/);
    expect(run.status).toBe(ANNOUNCE_EXIT.noPush);
  });

  it('ends a push that gets 500 on every try as failed, with the summary and status 3', async () => {
    await registerTokens('broken-phone');
    fake.answer('broken-phone', fcmError(500, 'INTERNAL'));
    const run = await announce((await quietOffer()).offers_id, withFake());
    expect(fake.sends).toHaveLength(3); // FCM_MAX_ATTEMPTS
    expect(run.err).toEqual([
      'failed token broken-p… (12 characters): HTTP 500 INTERNAL (3 tries)',
    ]);
    expect(run.out.at(-1)).toBe('Pushes: 0 sent, 1 failed, 0 removed, 0 skipped (of 1 tokens).');
    expect(run.status).toBe(ANNOUNCE_EXIT.noPush);
    expect(await storedTokens()).toEqual(['broken-phone']);
  });

  const tokenViolation = {
    '@type': 'type.googleapis.com/google.rpc.BadRequest',
    fieldViolations: [{ field: 'message.token', description: 'Invalid registration token' }],
  };
  it.each<[string, 'removed' | 'kept', FakeAnswer]>([
    ['UNREGISTERED', 'removed', fcmError(404, 'UNREGISTERED')],
    [
      'INVALID_ARGUMENT naming the token',
      'removed',
      fcmError(400, 'INVALID_ARGUMENT', [tokenViolation]),
    ],
    ['INVALID_ARGUMENT about the message', 'kept', fcmError(400, 'INVALID_ARGUMENT')],
    ['SENDER_ID_MISMATCH', 'kept', fcmError(403, 'SENDER_ID_MISMATCH')],
    ['a 404 that is not from FCM', 'kept', { status: 404, body: 'Not Found' }],
  ])('%s: the token is %s', async (_case, fate, answer) => {
    await registerTokens('good-phone', 'odd-phone');
    fake.answer('odd-phone', answer);
    const run = await announce((await quietOffer()).offers_id, withFake());
    expect(run.status).toBe(ANNOUNCE_EXIT.done);
    const removed = fate === 'removed' ? 1 : 0;
    expect(run.out.at(-1)).toBe(
      `Pushes: 1 sent, ${1 - removed} failed, ${removed} removed, 0 skipped (of 2 tokens).`,
    );
    expect(await storedTokens()).toEqual(
      fate === 'removed' ? ['good-phone'] : ['good-phone', 'odd-phone'],
    );
    expect(fake.sends).toHaveLength(2); // none of these is retried
  });

  it('stops when the service account is refused: announced, nothing sent, status 3', async () => {
    await registerTokens('phone-1', 'phone-2');
    fake.refuseTokens(400);
    const offer = await quietOffer();
    const run = await announce(offer.offers_id, withFake());
    expect(run.status).toBe(ANNOUNCE_EXIT.noPush);
    expect(run.err.join('\n')).toMatch(
      /^Sending stopped: no access token from the service account/m,
    );
    expect(run.out.at(-1)).toBe('Pushes: 0 sent, 2 failed, 0 removed, 0 skipped (of 2 tokens).');
    expect(fake.sends).toEqual([]);
    expect((await notifiedIds())[0]).toBe(offer.offers_id);
  });

  it('stops at the first 401: every further push would be refused too', async () => {
    await registerTokens('phone-1', 'phone-2', 'phone-3');
    for (const token of ['phone-1', 'phone-2', 'phone-3'])
      fake.answer(token, fcmError(401, 'UNAUTHENTICATED'));
    const run = await announce((await quietOffer()).offers_id, withFake({ FCM_CONCURRENCY: '1' }));
    expect(fake.sends).toHaveLength(1);
    expect(run.err).toContain(
      'Sending stopped: FCM refused the credentials (HTTP 401 UNAUTHENTICATED)',
    );
    expect(run.status).toBe(ANNOUNCE_EXIT.noPush);
  });
});

describe('pushing an announced offer to iPhones through APNs', () => {
  it('sends one push per iPhone token over one HTTP/2 connection, signed by the key, and keeps the key to itself', async () => {
    const tokens = [iphone(1), iphone(2), iphone(3)];
    await registerTokens(...tokens);
    const offer = await quietOffer();
    const before = Math.floor(Date.now() / 1000);
    const run = await announce(offer.offers_id, withApns());

    expect(run.status).toBe(ANNOUNCE_EXIT.done);
    expect(run.out.at(-1)).toBe('Pushes: 3 sent, 0 failed, 0 removed, 0 skipped (of 3 tokens).');
    expect(apns.requests.map((request) => request.path).sort()).toEqual(
      tokens.map((token) => `/3/device/${token}`).sort(),
    );
    expect(apns.connections).toBe(1);
    const body = `New offer from ${offer.company_title}. Tap to see it.`;
    for (const request of apns.requests) {
      expect(request.method).toBe('POST');
      expect(request.headers).toMatchObject({
        'apns-topic': 'com.travoro.app',
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      });
      expect(Number(request.headers['apns-expiration'])).toBeGreaterThan(before + 24 * 3600);
      expect(request.body).toEqual({
        aps: { alert: { title: offer.offers_title, body }, sound: 'default' },
        page: 'offer',
        title: offer.offers_title,
        body,
        id: String(offer.offers_id),
      });
      expect(request.jwt.signed).toBe(true);
      expect(request.jwt.header).toEqual({ alg: 'ES256', kid: apns.keyId });
      expect(request.jwt.claims).toEqual({ iss: apns.teamId, iat: expect.any(Number) });
      const iat = (request.jwt.claims as { iat: number }).iat;
      expect(iat).toBeGreaterThanOrEqual(before);
      expect(iat).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
    }
    // One provider token for the whole run.
    expect(new Set(apns.requests.map((request) => request.jwt.text)).size).toBe(1);

    const output = [...run.out, ...run.err].join('\n');
    const keyBody = apns.privateKey.split('\n')[2] as string;
    const providerToken = (apns.requests[0] as { jwt: { text: string } }).jwt.text;
    for (const secret of [keyBody, providerToken.replace(/^bearer /, ''), ...tokens])
      expect(output).not.toContain(secret);
    expect(await storedTokens()).toEqual([...tokens].sort());
  });

  it('keeps no more pushes in flight than APNS_CONCURRENCY', async () => {
    const tokens = Array.from({ length: 9 }, (_, i) => iphone(i));
    await registerTokens(...tokens);
    for (const token of tokens) apns.answer(token, { status: 200, delayMs: 40 });
    const run = await announce((await quietOffer()).offers_id, withApns({ APNS_CONCURRENCY: '3' }));
    expect(run.out.at(-1)).toBe('Pushes: 9 sent, 0 failed, 0 removed, 0 skipped (of 9 tokens).');
    expect(apns.mostInFlight).toBe(3);
  });

  it.each<[string, 'removed' | 'kept', ApnsAnswer]>([
    ['410 Unregistered', 'removed', { status: 410, reason: 'Unregistered' }],
    ['400 BadDeviceToken', 'removed', { status: 400, reason: 'BadDeviceToken' }],
    ['a 410 without Apple’s reason', 'kept', { status: 410 }],
    ['400 DeviceTokenNotForTopic', 'kept', { status: 400, reason: 'DeviceTokenNotForTopic' }],
    ['429 TooManyRequests', 'kept', { status: 429, reason: 'TooManyRequests' }],
    ['500 InternalServerError', 'kept', { status: 500, reason: 'InternalServerError' }],
    ['503 ServiceUnavailable', 'kept', { status: 503, reason: 'ServiceUnavailable' }],
    ['no answer within APNS_REQUEST_TIMEOUT_MS', 'kept', { status: 200, delayMs: 2000 }],
  ])('%s: the token is %s', async (_case, fate, answer) => {
    const good = iphone(1);
    const odd = iphone(2);
    await registerTokens(good, odd);
    apns.answer(odd, answer);
    const run = await announce(
      (await quietOffer()).offers_id,
      withApns({ APNS_REQUEST_TIMEOUT_MS: '300' }),
    );
    expect(run.status).toBe(ANNOUNCE_EXIT.done);
    const removed = fate === 'removed' ? 1 : 0;
    expect(run.out.at(-1)).toBe(
      `Pushes: 1 sent, ${1 - removed} failed, ${removed} removed, 0 skipped (of 2 tokens).`,
    );
    expect(run.err).toEqual([expect.stringMatching(/^(removed|failed) token 5e5e5e5e… /)]);
    expect(await storedTokens()).toEqual(fate === 'removed' ? [good] : [good, odd].sort());
    expect(apns.requests).toHaveLength(2); // nothing is retried
  });

  it('keeps BadDeviceToken tokens when no push of the run was accepted: APNs may be the wrong environment', async () => {
    const tokens = [iphone(1), iphone(2)];
    await registerTokens(...tokens);
    for (const token of tokens) apns.answer(token, { status: 400, reason: 'BadDeviceToken' });
    const run = await announce((await quietOffer()).offers_id, withApns());
    expect(run.status).toBe(ANNOUNCE_EXIT.noPush);
    expect(run.err).toEqual([
      "Kept 2 iPhone tokens that APNs called BadDeviceToken: no push to an iPhone was accepted, so APNs may be the wrong environment for the app's build (APNS_SANDBOX).",
    ]);
    expect(run.out.at(-1)).toBe('Pushes: 0 sent, 2 failed, 0 removed, 0 skipped (of 2 tokens).');
    expect(await storedTokens()).toEqual([...tokens].sort());
  });

  it('stops at the first 403: the provider token would be refused for every phone', async () => {
    const tokens = [iphone(1), iphone(2), iphone(3)];
    await registerTokens(...tokens);
    for (const token of tokens) apns.answer(token, { status: 403, reason: 'InvalidProviderToken' });
    const run = await announce((await quietOffer()).offers_id, withApns({ APNS_CONCURRENCY: '1' }));
    expect(apns.requests).toHaveLength(1);
    expect(run.err).toContain(
      'Sending to iPhones stopped: APNs refused the provider token (HTTP 403 InvalidProviderToken)',
    );
    expect(run.out.at(-1)).toBe('Pushes: 0 sent, 3 failed, 0 removed, 0 skipped (of 3 tokens).');
    expect(run.status).toBe(ANNOUNCE_EXIT.noPush);
    expect(await storedTokens()).toEqual([...tokens].sort());
  });

  it('fails every push and keeps every token when APNs cannot be reached', async () => {
    await registerTokens(iphone(1), iphone(2));
    const closed = apns.baseUrl;
    await apns.close();
    const run = await announce((await quietOffer()).offers_id, withApns({ APNS_BASE_URL: closed }));
    expect(run.status).toBe(ANNOUNCE_EXIT.noPush);
    expect(run.out.at(-1)).toBe('Pushes: 0 sent, 2 failed, 0 removed, 0 skipped (of 2 tokens).');
    expect(run.err).toEqual([
      expect.stringMatching(
        /^failed token 5e5e5e5e… \(64 characters\): no answer \(.*ECONNREFUSED/,
      ),
      expect.stringMatching(
        /^failed token 5e5e5e5e… \(64 characters\): no answer \(.*ECONNREFUSED/,
      ),
    ]);
    expect(await storedTokens()).toHaveLength(2);
    apns = await startFakeApns(folder); // for afterEach
  });

  it.each([
    [
      'APNS_KEY_FILE without APNS_KEY_ID',
      { APNS_KEY_ID: '' },
      /APNS_KEY_ID must be set with APNS_KEY_FILE/,
    ],
    [
      'an APNs address that is plain http off this machine',
      { APNS_BASE_URL: 'http://apns.example.com' },
      /APNS_BASE_URL must use https/,
    ],
    [
      'both APNS_SANDBOX and APNS_BASE_URL',
      { APNS_SANDBOX: '1' },
      /APNS_SANDBOX or APNS_BASE_URL, not both/,
    ],
    ['a key file that is missing', { APNS_KEY_FILE: '/no/such/AuthKey.p8' }, /\(ENOENT\)/],
    ['a key file that is not a P-256 key', { rsa: '1' }, /is not a P-256 key/],
    ['a key file that is not a key', { garbage: '1' }, /is not a private key in PEM form/],
  ])('checks its APNs settings before anything changes: %s', async (_case, change, message) => {
    const { rsa, garbage, ...env } = change as Record<string, string>;
    if (rsa) {
      const { privateKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
      fs.writeFileSync(apns.keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
    }
    if (garbage) fs.writeFileSync(apns.keyFile, '-----BEGIN PRIVATE KEY-----\nMIGsecret\n');
    const before = await notifiedIds();
    const run = await announce((await quietOffer()).offers_id, withApns(env));
    expect(run.status).toBe(ANNOUNCE_EXIT.failed);
    expect(run.err).toHaveLength(1);
    expect(run.err[0]).toMatch(message);
    expect(run.err[0]).not.toContain('MIG');
    expect(await notifiedIds()).toEqual(before);
  });
});

describe('an announcement to Android phones and iPhones at once', () => {
  it('sends FCM tokens through FCM and iPhone tokens through APNs, each answer with its own effect', async () => {
    const android = ['phone-a:APA91b-one', 'phone-b:APA91b-gone'];
    const iphones = [iphone(1), iphone(2)];
    await registerTokens(...android, ...iphones);
    fake.answer('phone-b:APA91b-gone', fcmError(404, 'UNREGISTERED'));
    apns.answer(iphone(2), { status: 410, reason: 'Unregistered' });
    const run = await announce((await quietOffer()).offers_id, { ...withFake(), ...withApns() });

    expect(run.status).toBe(ANNOUNCE_EXIT.done);
    expect(run.out.at(-1)).toBe('Pushes: 2 sent, 0 failed, 2 removed, 0 skipped (of 4 tokens).');
    expect(fake.sends.map((send) => send.body.message.token).sort()).toEqual(android.sort());
    expect(apns.requests.map((request) => request.path).sort()).toEqual(
      iphones.map((token) => `/3/device/${token}`).sort(),
    );
    expect(await storedTokens()).toEqual(['phone-a:APA91b-one', iphone(1)].sort());
  });

  it.each([
    [
      'iPhone tokens without APNs settings',
      () => withFake(),
      'Skipped 1 iPhone (APNs) tokens, kept: APNS_KEY_FILE is not set.',
    ],
    [
      'FCM tokens without FCM settings',
      () => withApns(),
      'Skipped 1 FCM tokens, kept: FCM_SERVICE_ACCOUNT is not set.',
    ],
  ])('skips and keeps %s', async (_case, settings, line) => {
    await registerTokens('phone-a:APA91b-one', iphone(1));
    const run = await announce((await quietOffer()).offers_id, settings());
    expect(run.status).toBe(ANNOUNCE_EXIT.done);
    expect(run.err).toEqual([line]);
    expect(run.out.at(-1)).toBe('Pushes: 1 sent, 0 failed, 0 removed, 1 skipped (of 2 tokens).');
    expect(fake.sends.length + apns.requests.length).toBe(1);
    expect(await storedTokens()).toEqual(['phone-a:APA91b-one', iphone(1)].sort());
  });
});

describe('the announce command as a process', () => {
  const ROOT = fileURLToPath(new URL('../..', import.meta.url));
  const TSX = pathToFileURL(path.join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href;
  const ADMIN = path.join(ROOT, 'server/src/admin.ts');
  const command = (args: string[]) =>
    spawnSync(process.execPath, ['--import', TSX, ADMIN, 'announce', ...args], {
      cwd: ROOT,
      env: { PATH: process.env['PATH'] ?? '', ...server.env },
      encoding: 'utf8',
      timeout: 20_000,
    });

  it('announces without push settings and exits with 3 and one line on stderr', async () => {
    const offer = await quietOffer();
    const run = command(['--offer', String(offer.offers_id)]);
    expect(run.status).toBe(3);
    expect(run.stderr).toMatch(
      /^No push was sent: neither FCM_SERVICE_ACCOUNT nor APNS_KEY_FILE is set[^\n]*\n$/,
    );
    expect(run.stdout).toMatch(new RegExp(`^Announced offer ${offer.offers_id} `));
    expect((await notifiedIds())[0]).toBe(offer.offers_id);
  });

  it('answers a call without an offer with the usage and status 2', () => {
    const run = command([]);
    expect(run.status).toBe(2);
    expect(run.stderr).toMatch(/^Usage: npm run announce -- --offer ID/);
  });
});

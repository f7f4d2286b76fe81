/*
 * Runs one in-process server with short time-outs and low limits, and puts the cases of the ABUSE
 * table to it one after another. A case usually starts its load as a promise and hands it to
 * `whileVisiting`, which makes ordinary visits until the load settles, checks their times and
 * gives the load's result back to the case. Raw sockets serve where a request must stay
 * unfinished, `fetch` and `inject` where a whole one will do. Cases on the shared server also
 * share its database and per-address counts, so they claim different addresses; start-up and
 * shutdown cases open servers on data folders of their own.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig, type ServerConfig } from '../src/config.ts';
import { openServer } from '../src/server.ts';
import {
  accountRequest,
  DEMO,
  json,
  newAccount,
  postJson,
  queryText,
  startTestServer,
  type TestServer,
} from './test-server.ts';

/**
 * Each case runs one kind of abuse against a real, listening server and checks two things: the
 * abuse is refused (or bounded), and a normal client reading the feed and a picture at the same
 * time is still answered quickly.
 */

/** Generous for a loaded machine; an abuse that holds the server makes it seconds, or never. */
const FAST_MS = 1000;

/**
 * Resolved against this module's own URL, so `../..` climbs from server/test to the repository
 * root whatever folder the tests are started in.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * `--import` takes a module specifier, so the absolute path goes in as a file URL; a Windows drive
 * letter would otherwise be read as a URL scheme.
 */
const TSX = pathToFileURL(path.join(ROOT, 'node_modules/tsx/dist/loader.mjs')).href;
const MAIN = path.join(ROOT, 'server/src/main.ts');

/**
 * Set in `beforeAll`, so these hold nothing while the module loads. The ABUSE table is built at
 * that time and therefore reads them only inside `run`.
 */
let server: TestServer;
let base: string;
let port: number;

beforeAll(async () => {
  // `trustProxy` lets a case speak for many clients through X-Forwarded-For. The two limits are
  // the numbers the cases count to: 45 guesses from one address give 40 wrong-password replies and
  // 5 refusals, and the 21st registration is turned away. Time-outs not named here keep the values
  // `readConfig` gives for an empty environment.
  server = await startTestServer({
    seedOfferCount: 30,
    trustProxy: true,
    signInAddressLimit: 40,
    registrationAddressLimit: 20,
    timeouts: {
      ...readConfig({}, []).timeouts,
      requestMs: 1500,
      headersMs: 1500,
      idleMs: 10_000,
      keepAliveMs: 1000,
    },
  });
  // Port 0 lets the system choose a free port, so the real number can be read only after `listen`
  // has resolved.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
  base = `http://127.0.0.1:${port}`;
});
afterAll(() => server.close());

/** One normal visit: the first feed page and a picture, on a connection of its own. */
async function visit(address = base): Promise<number> {
  const started = performance.now();
  // Without keep-alive both requests open a new connection, so the measured time includes how soon
  // the server accepts one.
  const agent = new http.Agent({ keepAlive: false });
  const get = (url: string) =>
    new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
      http
        .get(url, { agent }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({ status: response.statusCode ?? 0, body: Buffer.concat(chunks) }),
          );
        })
        .on('error', reject);
    });
  const feed = await get(`${address}/provider/main_2.php?offers`);
  expect(feed.status).toBe(200);
  // A page holds 10 offers and the servers visited are seeded with 12 or 30, so the first page is
  // a full one.
  expect((JSON.parse(feed.body.toString()) as unknown[]).length).toBe(10);
  const picture = await get(`${address}/file/petra.jpg`);
  expect(picture.status).toBe(200);
  // A JPEG starts with the bytes FF D8, so an error text sent with status 200 would not pass for
  // the picture.
  expect(picture.body.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
  return performance.now() - started;
}

/** Visits one after another while the abuse runs (at least three); gives the abuse's result. */
async function whileVisiting<T>(abuse: Promise<T>, address = base): Promise<T> {
  let done = false;
  // `finally` sets the flag on failure too; otherwise a rejected abuse would keep the loop below
  // visiting for ever. The error itself comes out at `await finished`.
  const finished = abuse.finally(() => (done = true));
  const times: number[] = [];
  // The minimum of three also serves callers that pass `Promise.resolve()`: they run no load and
  // only want to know that a server answers quickly.
  while (!done || times.length < 3) times.push(await visit(address));
  const result = await finished;
  // Most visits must be quick; one hiccup of a loaded machine may be slower, but not held up.
  const sorted = [...times].sort((a, b) => a - b);
  // With up to 10 visits this index is the last one, so the slowest visit must itself be fast: 3
  // visits give index 2. With 20 it is 18, which leaves one visit free to be slower, up to the
  // limit of 3 seconds checked below.
  const p90 = sorted[Math.floor(sorted.length * 0.9)] as number;
  const shown = `visit times ${times.map(Math.round).join(', ')} ms`;
  expect(p90, shown).toBeLessThan(FAST_MS);
  expect(Math.max(...times), shown).toBeLessThan(3 * FAST_MS);
  return result;
}

/**
 * Makes the query of a sign-in. The credentials travel in the address, which is why the sign-in
 * requests below are POSTs without a body.
 */
const login = (email: string, password: string) =>
  queryText(['type', 'login'], ['email', email], ['password', password]);

/** A raw connection that sends `head` (and maybe part of a body) and then stalls. */
function stalledRequest(head: string): Promise<{ closedAfterMs: number; answer: string }> {
  // Settles only when the connection closes. One that the server never closed would leave the
  // promise pending until the case runs into its 60-second limit.
  return new Promise((resolve) => {
    const started = performance.now();
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
    // A connection ended by a reset raises `error` before `close`. With no listener that error
    // would be thrown as uncaught; swallowed here, it still lets `close` deliver the result.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ closedAfterMs: performance.now() - started, answer }));
  });
}

/** Sends the head and the first part of a large body, and gives the answer that came meanwhile. */
function largeBodyStart(head: string, firstPart: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    let answer = '';
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(head);
      socket.write(firstPart);
    });
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString();
      // The answer can arrive in several chunks, so it is gathered until a closing brace follows
      // the blank line after the headers. Destroying the socket then leaves the rest of the
      // announced body unsent.
      if (/\r\n\r\n[\s\S]*\}/.test(answer)) {
        socket.destroy();
        resolve(answer);
      }
    });
    socket.on('error', reject);
    // A server that waited for the whole body would never answer, since only the first part is
    // sent; this turns that wait into a failure. After an answer the timer still fires, but
    // rejecting a settled promise does nothing.
    setTimeout(() => reject(new Error(`no answer before the body was sent: ${answer}`)), 5000);
  });
}

function replyStatusIn(raw: string): unknown {
  // The service puts its own status in the JSON body, so a refusal can come under HTTP 200. Adding
  // 4 steps over the blank line's `\r\n\r\n`; what follows must be plain JSON, so a chunked body
  // would not parse.
  return (JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)) as { status: unknown }).status;
}

interface Started {
  address: string;
  /**
   * Resolves for any exit code and does not reject, so a case can check the code itself.
   */
  exit: Promise<{ code: number | null; stderr: string }>;
  kill: (signal: NodeJS.Signals) => void;
}

function startProcess(env: Record<string, string>): Promise<Started> {
  // The child gets only the variables listed here, not the whole environment of the test run, so
  // settings on the developer's machine cannot change its behaviour. `env` comes last and may
  // override the defaults.
  const child = spawn(process.execPath, ['--import', TSX, MAIN], {
    cwd: ROOT,
    env: { PATH: process.env['PATH'] ?? '', PORT: '0', LOG_LEVEL: 'warn', ...env },
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exit = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, stderr })),
  );
  return new Promise((resolve, reject) => {
    let stdout = '';
    // The child listens on port 0, so the line it prints is the only way to learn its address.
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(stdout);
      if (match?.[1]) {
        resolve({ address: match[1], exit, kill: (signal) => child.kill(signal) });
      }
    });
    // An exit before the address is printed fails the start and carries the child's stderr, which
    // the damaged-database case matches. After a successful start this rejection reaches a settled
    // promise and has no effect.
    void exit.then(({ code }) => reject(new Error(`exited with ${code}: ${stderr}`)));
  });
}

/**
 * Each call makes a new folder on disk, which the caller must remove. Passing the same result to
 * `openServer` twice reopens the same data, as the picture and damaged-database cases do.
 */
function scratchConfig(settings: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...readConfig({}, []),
    dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-abuse-')),
    dataDirGiven: true,
    appDir: path.join(os.tmpdir(), 'no-app-here'),
    logLevel: 'silent',
    seedOfferCount: 12,
    ...settings,
  };
}

interface AbuseCase {
  what: string;
  run: () => Promise<void>;
}

const ABUSE: AbuseCase[] = [
  {
    what: 'an offer with 20,000 reviews: its reply carries the newest 100, and posting is rate-limited',
    // The flood rows have no account. NULLs count as distinct in a unique index, so 20,000 of them
    // can stand on one offer despite the rule of one current review per account.
    async run() {
      const offerId = 3;
      // 20,000 rows in one statement, on either engine.
      await server.context.db.run(
        `WITH RECURSIVE n (i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 19999)
         INSERT INTO reviews (offer_id, account_id, name, rating, comment, created_at)
         SELECT ?, NULL, 'Flood', 5, 'review ' || i || ' ' || ?, CAST(? AS BIGINT) + i FROM n`,
        [offerId, 'x'.repeat(1500), Date.now()],
      );
      // Each stored comment is over 1,500 characters, so an unbounded reply would weigh some 30
      // MB; 100 rows are about 150 kB.
      const readers = Array.from({ length: 4 }, async () => {
        const sizes: number[] = [];
        for (let i = 0; i < 10; i += 1) {
          const response = await fetch(`${base}/provider/main_2.php?review&id=${offerId}`);
          const reviews = (await response.json()) as Array<{ comment: string }>;
          expect(reviews).toHaveLength(100);
          // Row i is stamped i milliseconds after the first, so the newest 100 are 19900 to 19999.
          // The reply lists them oldest first, which puts 19999 at the end.
          expect(reviews.at(-1)?.comment).toMatch(/^review 19999 /);
          sizes.push(reviews.length);
        }
        return sizes;
      });
      await whileVisiting(Promise.all(readers));

      const traveller = await newAccount(server, false);
      const post = () =>
        postJson(
          server.app,
          '/provider/review.php',
          { user_id: traveller.id, offer_id: offerId, comment: 'Again', rating: 4, name: 'T' },
          traveller.cookie,
        );
      // Posts go out one at a time, so the refusal must fall on the 31st. From the second on, each
      // replaces the account's earlier review and still counts towards the limit.
      const statuses: unknown[] = [];
      for (let i = 0; i < 31; i += 1)
        statuses.push((json(await post()) as { status: unknown }).status);
      expect(statuses.slice(0, 30).every((status) => status === 200)).toBe(true);
      expect(statuses[30]).toBe(429);
    },
  },
  {
    what: 'stalled bodies and headers: every stalled connection is closed within the time-out',
    async run() {
      // From 200 clients behind the proxy: one client is held to its cap (see 'slow bodies').
      const stalledBodies = Array.from({ length: 200 }, (_, i) =>
        stalledRequest(
          'POST /provider/review.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            `X-Forwarded-For: 10.7.0.${i}\r\nContent-Length: 1000\r\n\r\n{"user_id":`,
        ),
      );
      // These stop inside a header, so the head never ends. The 200 above have a complete head but
      // send only 11 of the 1000 body bytes they announce, so the two groups stall at different
      // stages.
      const stalledHeads = Array.from({ length: 50 }, () =>
        stalledRequest('GET /provider/main_2.php?offers HTTP/1.1\r\nHost: x\r\nX-Slow: '),
      );
      const closed = await whileVisiting(Promise.all([...stalledBodies, ...stalledHeads]));
      // 1.5 s time-outs, checked every 375 ms: well within 5 s on a loaded machine.
      expect(Math.max(...closed.map((c) => c.closedAfterMs))).toBeLessThan(5000);
      // An empty answer passes as well, since a connection may be closed without a reply; only a
      // success would be wrong.
      for (const { answer } of closed) expect(answer).not.toMatch(/^HTTP\/1\.1 200/);
    },
  },
  {
    what: 'a registration flood: limited per address, and hashing never starves picture reads',
    async run() {
      // `inject` skips the network and sets the client address directly, but the request is
      // handled in the same process that answers the visits, so the hashing still competes with
      // them.
      const register = (i: number, remoteAddress: string) =>
        server.app
          .inject({
            method: 'POST',
            url: `/provider/service.php?${queryText(
              ['type', 'register'],
              ['name', `Flood ${i}`],
              ['email', `flood${i}@example.com`],
              ['password', 'flood-pass-1'],
            )}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: '',
            remoteAddress,
          })
          .then((response) => (json(response) as { status: number }).status);
      // 150 at once from many addresses: more than the hashing queue takes.
      const flood = Array.from({ length: 150 }, (_, i) => register(i, `10.1.${i >> 8}.${i & 255}`));
      const statuses = await whileVisiting(Promise.all(flood));
      expect(statuses.filter((s) => s !== 200 && s !== 503)).toEqual([]);
      expect(statuses.filter((s) => s === 503).length).toBeGreaterThan(0);
      expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(66);

      // One address gets 20 new accounts an hour.
      const fromOne: number[] = [];
      // Numbers from 1000 up give e-mail addresses the flood (0 to 149) has not used, so only the
      // address limit can refuse one.
      for (let i = 0; i < 21; i += 1) fromOne.push(await register(1000 + i, '10.9.9.9'));
      expect(fromOne.slice(0, 20)).toEqual(Array(20).fill(200));
      expect(fromOne[20]).toBe(429);
    },
  },
  {
    what: 'anonymous 8 MB offer posts: refused before their body is read',
    async run() {
      // A `cookie` argument must bring its own `\r\n`, because the one after it is the blank line
      // that ends the head.
      const head = (cookie = '', from = 1) =>
        'POST /provider/mainoffer.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        `X-Forwarded-For: 10.8.0.${from}\r\nContent-Length: ${8 * 1024 * 1024}\r\n${cookie}\r\n`;
      const firstPart = Buffer.alloc(64 * 1024, 'A');
      // This is the resident size of the whole process, so it also counts Buffers, which live
      // outside the JavaScript heap. Gathering every body would add about 800 MB, against the 200
      // MB allowed.
      const heapBefore = process.memoryUsage().rss;
      const answers = await whileVisiting(
        Promise.all(Array.from({ length: 100 }, (_, i) => largeBodyStart(head('', i), firstPart))),
      );
      for (const answer of answers) {
        expect(answer).toMatch(/^HTTP\/1\.1 200/);
        expect(replyStatusIn(answer)).toBe(401);
      }
      // 100 bodies of 8 MB were announced; none was gathered.
      expect(process.memoryUsage().rss - heapBefore).toBeLessThan(200 * 1024 * 1024);

      const traveller = await newAccount(server, false);
      const fromTraveller = await largeBodyStart(
        head(`Cookie: ${traveller.cookie}\r\n`),
        firstPart,
      );
      // A signed-in traveller gets 403 instead of 401, and this body is unfinished too, so that
      // decision also needs no more than the head.
      expect(replyStatusIn(fromTraveller)).toBe(403);
    },
  },
  {
    what: 'a spoofed X-Forwarded-For: only the hop the proxy added counts as the address',
    async run() {
      // The first entry differs in each request and the last is the same. If the first one
      // counted, every guess would have an address to itself and all 45 would get 401. The e-mail
      // addresses differ too, so no single account gathers the failures.
      const guesses = Array.from({ length: 45 }, (_, i) =>
        fetch(`${base}/provider/service.php?${login(`nobody${i}@example.com`, 'guess-123')}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            // The client wrote the first entry; the proxy appended the address it saw.
            'x-forwarded-for': `198.51.100.${i}, 203.0.113.7`,
          },
        }).then(async (response) => ((await response.json()) as { status: number }).status),
      );
      const statuses = await whileVisiting(Promise.all(guesses));
      expect(statuses.filter((s) => s === 401)).toHaveLength(40);
      expect(statuses.filter((s) => s === 429)).toHaveLength(5);
      // Another address behind the same proxy is not held up.
      const other = await fetch(
        `${base}/provider/service.php?${login(DEMO.email, DEMO.password)}`,
        {
          method: 'POST',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'x-forwarded-for': '203.0.113.8',
          },
        },
      );
      expect(((await other.json()) as { status: number }).status).toBe(200);
    },
  },
  {
    what: '30 parallel right sign-ins of one account: every one is let in',
    async run() {
      // All 30 come from the loopback address and stay below `signInAddressLimit`, which is 40
      // here.
      const signIns = Array.from({ length: 30 }, () =>
        fetch(`${base}/provider/service.php?${login(DEMO.email, DEMO.password)}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
        }).then(async (response) => ((await response.json()) as { status: number }).status),
      );
      expect(await whileVisiting(Promise.all(signIns))).toEqual(Array(30).fill(200));
    },
  },
  {
    what: 'guesses at one account from 50 addresses: each address is held, the owner is not',
    async run() {
      const { email, password } = await newAccount(server, false);
      const guess = (from: string, password: string) =>
        server.app
          .inject({
            method: 'POST',
            url: `/provider/service.php?${login(email, password)}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
            payload: '',
            remoteAddress: from,
          })
          .then((response) => json(response) as { status: number; message: string });
      // Three rounds of a guess from each of 50 addresses: each round at once.
      const rounds: number[][] = [];
      // Four rounds run: three answered 401 and one refused. Each waits for the one before, so
      // every address has its three failures on record when the fourth starts.
      for (let round = 0; round < 4; round += 1) {
        const replies = await whileVisiting(
          Promise.all(
            Array.from({ length: 50 }, (_, i) => guess(`10.50.0.${i}`, `wrong-${round}`)),
          ),
        );
        rounds.push(replies.map((reply) => reply.status));
      }
      // Three wrong passwords make an address suspect: the account, with 150 failures, holds it.
      expect(
        rounds
          .slice(0, 3)
          .flat()
          .every((status) => status === 401),
      ).toBe(true);
      expect(rounds[3]).toEqual(Array(50).fill(429));
      // Even the right password gets 429 from a held address, so the reply does not reveal that
      // the guess was correct.
      const held = await guess('10.50.0.1', password);
      expect(held).toEqual({
        status: 429,
        message: expect.stringMatching(/try again in \d+ seconds/),
      });
      // The owner, from an address that did not guess, gets in at once.
      expect((await guess('10.50.9.9', password)).status).toBe(200);
    },
  },
  {
    what: 'logout ends the session, and one account keeps at most 10 live sessions',
    async run() {
      const traveller = await newAccount(server, false);
      const like = (cookie: string) =>
        accountRequest(
          server.app,
          queryText(['type', 'like'], ['user_id', traveller.id], ['offer_id', 2]),
          cookie,
        ).then((response) => (json(response) as { status: number }).status);
      expect(await like(traveller.cookie)).toBe(200);

      const out = await whileVisiting(accountRequest(server.app, 'type=logout', traveller.cookie));
      expect(json(out)).toEqual({ status: 200, message: 'You have been logged out.' });
      const cleared = out.cookies.find((cookie) => cookie.name === 'travoro_session');
      expect(cleared?.value).toBe('');
      // The old cookie is sent again on purpose: the session must be gone on the server, not just
      // cleared in the client.
      expect(await like(traveller.cookie)).toBe(401);

      const cookies: string[] = [];
      // Fifteen sign-ins against a cap of 10 push out the oldest sessions, so the first cookie is
      // dead afterwards and the last one works.
      for (let i = 0; i < 15; i += 1) {
        const response = await server.app.inject({
          method: 'POST',
          url: `/provider/service.php?${login(traveller.email, traveller.password)}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: '',
          remoteAddress: '10.3.0.1',
        });
        const session = response.cookies.find((cookie) => cookie.name === 'travoro_session');
        cookies.push(`travoro_session=${session?.value ?? ''}`);
      }
      const live = await server.context.db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM sessions WHERE account_id = ?',
        [traveller.id],
      );
      expect(live?.n).toBe(10);
      expect(await like(cookies[0] as string)).toBe(401);
      expect(await like(cookies[14] as string)).toBe(200);
    },
  },
  {
    what: 'an address too long for the server: a ServiceReply, not a bare 431',
    async run() {
      // The numbers 1 to 5000 with their commas come to almost 24,000 characters, more than the 16
      // KiB Node accepts by default for a request's head.
      const ids = Array.from({ length: 5000 }, (_, i) => i + 1).join(',');
      const answer = await whileVisiting(
        fetch(`${base}/provider/main_2.php?${queryText('favourite', ['id', ids])}`).then(
          async (response) => ({ status: response.status, body: await response.json() }),
        ),
      );
      expect(answer).toEqual({ status: 200, body: { status: 431, message: expect.any(String) } });
    },
  },
  {
    what: 'SIGTERM with 30 registrations in flight: every one is answered, then the server exits 0',
    async run() {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'travoro-abuse-stop-'));
      try {
        // All 30 registrations come from one address, so the limit is set above that number and
        // cannot refuse them.
        const started = await startProcess({
          DATA_DIR: dataDir,
          SEED_OFFER_COUNT: '12',
          REGISTRATION_ADDRESS_LIMIT: '100',
        });
        await whileVisiting(Promise.resolve(), started.address);
        // Connections opened beforehand, so each registration is on one the server has accepted.
        const agent = new http.Agent({ keepAlive: true, maxSockets: 30 });
        const send = (method: string, query: string) =>
          new Promise<string>((resolve, reject) => {
            const request = http.request(
              `${started.address}/provider/${method === 'GET' ? 'main_2' : 'service'}.php?${query}`,
              {
                method,
                agent,
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
              },
              (response) => {
                let body = '';
                response.on('data', (chunk: Buffer) => (body += chunk.toString()));
                response.on('end', () => resolve(body));
              },
            );
            request.on('error', reject);
            request.end();
          });
        // Sent all at once, the 30 requests cannot share a socket, so the agent opens 30 and keeps
        // them for the registrations.
        await Promise.all(Array.from({ length: 30 }, () => send('GET', 'faqs')));
        const registrations = Array.from({ length: 30 }, (_, i) =>
          send(
            'POST',
            queryText(
              ['type', 'register'],
              ['name', `Late ${i}`],
              ['email', `late${i}@example.com`],
              ['password', 'late-pass-1'],
            ),
          ),
        );
        // The pause lets the registrations reach the child before the signal does, while they are
        // still being worked on.
        await new Promise((resolve) => setTimeout(resolve, 15));
        started.kill('SIGTERM');
        const answers = await Promise.all(registrations);
        expect(answers.map((body) => (JSON.parse(body) as { status: number }).status)).toEqual(
          Array(30).fill(200),
        );
        // Node reports a null code for a process ended by a signal, so 0 means the server handled
        // SIGTERM and finished by itself.
        expect((await started.exit).code).toBe(0);
        agent.destroy();
      } finally {
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
  },
  {
    what: 'a picture left by a killed offer post: removed at the next start, named ones kept',
    async run() {
      const config = scratchConfig();
      try {
        const first = await openServer(config);
        const pictures = first.context.pictures.folder as string;
        const kept = await first.context.pictures.save(
          fs.readFileSync(path.join(pictures, 'petra.jpg')),
          'jpg',
        );
        // Being named in a row is what sets this picture apart from the orphan below, and so
        // decides which of the two the next start keeps.
        await first.context.db.run('UPDATE offers SET img = ? WHERE id = 1', [kept]);
        await first.close();
        // What a post killed between its picture and its row leaves behind.
        const orphan = `${'ab'.repeat(16)}.jpg`;
        fs.copyFileSync(path.join(pictures, 'petra.jpg'), path.join(pictures, orphan));

        // The same config points to the same data folder, so this start finds the rows and
        // pictures the first server left.
        const again = await openServer(config);
        try {
          await again.app.listen({ port: 0, host: '127.0.0.1' });
          const address = `http://127.0.0.1:${(again.app.server.address() as AddressInfo).port}`;
          await whileVisiting(Promise.resolve(), address);
          expect(fs.existsSync(path.join(pictures, orphan))).toBe(false);
          expect(fs.existsSync(path.join(pictures, kept))).toBe(true);
          expect(fs.existsSync(path.join(pictures, 'share-app.jpg'))).toBe(true);
        } finally {
          await again.close();
        }
      } finally {
        fs.rmSync(config.dataDir, { recursive: true, force: true });
      }
    },
  },
  {
    what: 'a damaged database: the server refuses to start and says why',
    async run() {
      const config = scratchConfig({ seedOfferCount: 200 });
      try {
        const first = await openServer(config);
        await first.close();
        const file = path.join(config.dataDir, 'travoro.sqlite');
        const fd = fs.openSync(file, 'r+');
        // Scribbles over pages of the tables, as a failing disk would.
        for (let page = 2; page < 12; page += 1) {
          // Pages count from 0 here, so this overwrites bytes 8,192 to 49,151. The SQLite header
          // at the start of the file stays intact, so it still looks like a database and the
          // damage lies further in.
          fs.writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, page * 4096);
        }
        fs.closeSync(fd);
        await expect(openServer(config)).rejects.toThrow(/is damaged|cannot be opened/);
        // The same refusal is checked on a real process: it exits before printing an address, so
        // `startProcess` rejects with what the child wrote to stderr.
        const started = startProcess({ DATA_DIR: config.dataDir });
        await expect(started).rejects.toThrow(
          /could not start: The database .* (is damaged|cannot be opened)/,
        );
        // The server that was running all along still answers.
        await whileVisiting(Promise.resolve());
      } finally {
        fs.rmSync(config.dataDir, { recursive: true, force: true });
      }
    },
  },
];

describe('the server under abuse', () => {
  // Vitest takes the title from `what` and runs the cases in table order, one at a time; loads
  // running together would spoil each other's visit times. The 60 seconds are for each case.
  it.each(ABUSE)('$what', ({ run }) => run(), 60_000);
});

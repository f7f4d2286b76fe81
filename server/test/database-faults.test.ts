import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { addAccount } from '../src/admin.ts';
import { openDatabase, type Db } from '../src/db/database.ts';
import { openPostgres } from '../src/db/postgres-engine.ts';
import { DatabaseUnavailableError } from '../src/db/unavailable.ts';
import { SEED_PICTURES_DIR } from '../src/seed/seed-sample-data.ts';
import {
  ROOT,
  exitOf,
  scratch,
  scratchData,
  startServer,
  stopSpawned,
  type Started,
} from './spawned-server.ts';
import { TEST_POSTGRES_URL, queryText, scratchPostgres } from './test-server.ts';

afterEach(stopSpawned);

interface Answer {
  /** HTTP status, or 0 when no answer came (refused, reset, timed out). */
  http: number;
  body: unknown;
  ms: number;
  cookie?: string;
}

async function ask(
  server: Started,
  url: string,
  init: { json?: unknown; cookie?: string; form?: boolean } = {},
): Promise<Answer> {
  const startedAt = performance.now();
  try {
    const response = await fetch(`${server.address}${url}`, {
      method: init.json === undefined && !init.form ? 'GET' : 'POST',
      headers: {
        'content-type':
          init.json === undefined ? 'application/x-www-form-urlencoded' : 'application/json',
        ...(init.cookie ? { cookie: init.cookie } : {}),
      },
      body: init.json === undefined ? undefined : JSON.stringify(init.json),
      signal: AbortSignal.timeout(15_000),
    });
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // kept as text
    }
    const cookie = response.headers.getSetCookie()[0]?.split(';')[0];
    return { http: response.status, body, ms: performance.now() - startedAt, cookie };
  } catch {
    return { http: 0, body: null, ms: performance.now() - startedAt };
  }
}

const feed = (server: Started) => ask(server, '/provider/main_2.php?offers');
/** A read that goes to the database each time (feed pages may be served from memory). */
const reviews = (server: Started) => ask(server, '/provider/main_2.php?review&id=1');
const isList = (answer: Answer) => answer.http === 200 && Array.isArray(answer.body);
/** The refusal a request gets while the database is away: a ServiceReply, never a fault. */
const isUnavailable = (answer: Answer) =>
  answer.http === 200 && (answer.body as { status?: unknown } | null)?.status === 503;

async function signedIn(server: Started, email: string, password: string) {
  const query = queryText(['type', 'login'], ['email', email], ['password', password]);
  const response = await fetch(`${server.address}/provider/service.php?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const reply = (await response.json()) as { status: number; data?: { id: number } };
  const cookie = response.headers.getSetCookie()[0]?.split(';')[0];
  if (reply.status !== 200 || !reply.data || !cookie) throw new Error(JSON.stringify(reply));
  return { id: reply.data.id, cookie };
}

/** Server processes under the first one (WORKERS > 1), not the TypeScript loader's helper. */
function serverProcesses(server: Started): number[] {
  return spawnSync('ps', ['-o', 'pid=,args=', '--ppid', String(server.child.pid)], {
    encoding: 'utf8',
  })
    .stdout.split('\n')
    .filter((line) => line.includes('main.ts'))
    .map((line) => Number(line.trim().split(/\s+/)[0]));
}

async function until<T>(
  what: string,
  attempt: () => Promise<T>,
  done: (value: T) => boolean,
  limitMs = 30_000,
) {
  const end = Date.now() + limitMs;
  for (;;) {
    const value = await attempt();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`${what}: not within ${limitMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const OFFERS = 12;
const WRITERS = 8;
const PICTURE = fs.readFileSync(path.join(SEED_PICTURES_DIR, 'rome.jpg')).toString('base64');

interface Writer {
  id: number;
  cookie: string;
  email: string;
  password: string;
}

/** Posts until the server acknowledges it; answers the acknowledgement, or null. */
async function acknowledged(post: () => Promise<Answer>, faults: Answer[]): Promise<Answer | null> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const answer = await post();
    if (answer.http === 200 && (answer.body as { status: number }).status === 200) return answer;
    if (!isUnavailable(answer)) faults.push(answer);
  }
  return null;
}

describe.skipIf(!TEST_POSTGRES_URL)('PostgreSQL dropping the server’s connections', () => {
  it.each([1, 4])(
    'with WORKERS=%i: terminated backends under writes lose no acknowledged write, and the server keeps answering',
    async (workers) => {
      const { env } = await scratchData();
      const databaseUrl = env['DATABASE_URL'] as string;
      const server = await startServer({
        ...env,
        SEED_OFFER_COUNT: String(OFFERS),
        WORKERS: String(workers),
        DATABASE_POOL_SIZE: '4',
        SIGN_IN_ADDRESS_LIMIT: '100000',
        LOG_LEVEL: 'warn',
      });
      const before = serverProcesses(server);
      const db = await openDatabase({ dataDir: env['DATA_DIR'] as string, databaseUrl });
      const writers: Writer[] = [];
      try {
        for (let i = 0; i < WRITERS; i += 1) {
          const [email, password] = [`writer${i}@example.com`, `password ${i}`];
          await addAccount(db, { name: `Writer ${i}`, email, password, company: true });
          writers.push({ ...(await signedIn(server, email, password)), email, password });
        }
      } finally {
        await db.close();
      }

      const killer = new pg.Client({ connectionString: TEST_POSTGRES_URL as string });
      await killer.connect();
      const database = new URL(databaseUrl).pathname.slice(1);
      let storming = true;
      let terminated = 0;
      const storm = (async () => {
        while (storming) {
          const result = await killer.query(
            `SELECT pg_terminate_backend(pid) AS gone FROM pg_stat_activity
             WHERE datname = $1 AND pid <> pg_backend_pid()`,
            [database],
          );
          terminated += result.rows.filter((row: { gone: boolean }) => row.gone).length;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      })();

      // Each writer posts offers (a transaction each: picture and row), reviews every offer
      // once and signs in again (a transaction: the new session, the oldest ones pruned), each
      // tried again until acknowledged.
      const faults: Answer[] = [];
      const titles: string[] = [];
      const comments: string[] = [];
      let signIns = 0;
      let reading = true;
      const reads = Array.from({ length: 2 }, async () => {
        while (reading) {
          const answer = await feed(server);
          if (!isList(answer) && !isUnavailable(answer)) faults.push(answer);
        }
      });
      await Promise.all(
        writers.map(async (writer) => {
          for (let n = 1; n <= OFFERS; n += 1) {
            const title = `Storm offer ${writer.id}.${n}`;
            const posted = await acknowledged(
              () =>
                ask(server, '/provider/mainoffer.php', {
                  json: {
                    title,
                    title_ar: 'عرض',
                    offers_text: 'Text',
                    offers_text_ar: 'نص',
                    image: PICTURE,
                    userId: writer.id,
                    type: 'data:image/jpeg;base64',
                  },
                  cookie: writer.cookie,
                }),
              faults,
            );
            if (posted) titles.push(title);
            const comment = `Storm review ${writer.id} on ${n}`;
            const review = { user_id: writer.id, offer_id: n, comment, rating: 4, name: 'x' };
            if (
              await acknowledged(
                () => ask(server, '/provider/review.php', { json: review, cookie: writer.cookie }),
                faults,
              )
            ) {
              comments.push(comment);
            }
            const signIn = queryText(
              ['type', 'login'],
              ['email', writer.email],
              ['password', writer.password],
            );
            const path = `/provider/service.php?${signIn}`;
            // An account keeps its newest sessions only: the writer goes on with the new one.
            const session = await acknowledged(() => ask(server, path, { form: true }), faults);
            if (session?.cookie) {
              writer.cookie = session.cookie;
              signIns += 1;
            }
          }
        }),
      );
      reading = false;
      storming = false;
      await Promise.all([storm, ...reads]);
      await killer.end();

      expect(server.child.exitCode, server.stderr().slice(-4000)).toBeNull();
      expect(terminated).toBeGreaterThan(0);
      expect(faults).toEqual([]);
      expect([titles.length, comments.length, signIns]).toEqual(Array(3).fill(WRITERS * OFFERS));
      // No process died: the one server is still the same process, and no worker was replaced.
      expect(serverProcesses(server)).toEqual(before);
      expect(server.stderr()).not.toMatch(/Unhandled|A server process stopped/);

      const check = new pg.Client({ connectionString: databaseUrl });
      await check.connect();
      try {
        const stored = async (sql: string) =>
          new Set((await check.query<{ text: string }>(sql)).rows.map((row) => row.text));
        const offers = await stored('SELECT title AS text FROM offers');
        const reviews = await stored('SELECT comment AS text FROM reviews');
        expect(titles.filter((title) => !offers.has(title))).toEqual([]);
        expect(comments.filter((comment) => !reviews.has(comment))).toEqual([]);
      } finally {
        await check.end();
      }
      expect(isList(await feed(server))).toBe(true);
    },
    240_000,
  );
});

/**
 * Whether `pid` is a PostgreSQL process on this machine that this process may stop and continue
 * (a database elsewhere has its own process numbers, which may name something else here).
 */
function isOwnPostgresProcess(pid: number): boolean {
  try {
    if (!fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').startsWith('postgres')) return false;
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

function resume(pid: number): void {
  try {
    process.kill(pid, 'SIGCONT');
  } catch {
    // gone already
  }
}

describe.skipIf(!TEST_POSTGRES_URL)('a PostgreSQL connection that goes silent', () => {
  // One connection in the pool: had the silent one been kept, nothing could be answered after it.
  it.for<[string, (db: Db) => Promise<unknown>]>([
    ['a read', (db) => db.all('SELECT 1')],
    ['a transaction', (db) => db.transaction((tx) => tx.all('SELECT 1'))],
  ])(
    '%s on it fails as "unavailable" within the time-out, and the next one gets a fresh connection',
    { timeout: 30_000 },
    async ([, use], context) => {
      const database = await scratchPostgres();
      const { db } = openPostgres(database.url, { poolSize: 1, queryTimeoutMs: 1_000 });
      let frozen: number | null = null;
      try {
        const row = await db.get<{ pid: number }>('SELECT pg_backend_pid() AS pid');
        const pid = Number(row?.pid);
        if (!isOwnPostgresProcess(pid)) {
          context.skip('the test database runs where this process cannot stop it');
          return;
        }
        // the backend process of the pooled connection stops: its socket stays open, unanswered
        process.kill(pid, 'SIGSTOP');
        frozen = pid;
        // It goes on by itself, should this test never reach its end: a stopped backend would
        // hold up every CREATE and DROP DATABASE of the cluster, and so every later test.
        setTimeout(() => resume(pid), 8_000).unref();
        const startedAt = Date.now();
        await expect(use(db)).rejects.toBeInstanceOf(DatabaseUnavailableError);
        expect(Date.now() - startedAt).toBeLessThan(5_000);
        // still frozen: only a new connection can answer
        expect(await db.get('SELECT 1 AS one')).toEqual({ one: 1 });
        expect(await db.transaction((tx) => tx.get('SELECT 2 AS two'))).toEqual({ two: 2 });
      } finally {
        if (frozen !== null) resume(frozen);
        await db.close();
        await database.drop();
      }
    },
  );
});

const CLUSTER_SCRIPT = path.join(ROOT, 'scripts/pg-test-cluster.sh');

function cluster(command: string, folder?: string): string {
  const done = spawnSync(CLUSTER_SCRIPT, folder ? [command, folder] : [command], {
    encoding: 'utf8',
  });
  if (done.status !== 0) throw new Error(`pg-test-cluster.sh ${command}: ${done.stderr}`);
  return done.stdout;
}

/** A PostgreSQL cluster of this test's own, which it may stop and start again. */
function ownCluster() {
  const [folder, url] = cluster('start').trim().split('\n') as [string, string];
  return {
    url,
    halt: () => cluster('halt', folder),
    resume: () => cluster('resume', folder),
    remove: () => cluster('stop', folder),
  };
}

describe.skipIf(!TEST_POSTGRES_URL)('PostgreSQL stopped for 10 s', () => {
  it.each([1, 4])(
    'with WORKERS=%i: the server answers "unavailable" meanwhile and serves again within 2 s of its return, also when it starts during the outage',
    async (workers) => {
      const database = ownCluster();
      try {
        const env = {
          DATA_DIR: scratch(),
          DATABASE_URL: database.url,
          SEED_OFFER_COUNT: String(OFFERS),
          WORKERS: String(workers),
        };
        const server = await startServer(env);
        expect(isList(await reviews(server))).toBe(true);
        const [first] = (await feed(server)).body as Array<{ offers_img: string }>;

        database.halt();
        // Each kind of answer refuses in its own form: a token post says false, a picture is
        // HTTP 503; none is a fault of the server's (500).
        expect((await ask(server, '/provider/token.php', { json: { token: 'abc' } })).body).toBe(
          false,
        );
        expect((await ask(server, `/file/${first?.offers_img}`)).http).toBe(503);
        const outageEnds = Date.now() + 10_000;
        while (Date.now() < outageEnds) {
          const answer = await reviews(server);
          expect(isUnavailable(answer)).toBe(true);
          expect(answer.ms).toBeLessThan(5_000);
          await new Promise((resolve) => setTimeout(resolve, 250));
        }
        database.resume();
        const back = Date.now();
        await until('an answer after the return', () => reviews(server), isList, 2_000);
        expect(Date.now() - back).toBeLessThan(2_000);
        expect(server.child.exitCode).toBeNull();
        expect(server.stderr()).not.toMatch(/A server process stopped/);

        // Started while the database is away: it listens, answers "not ready", then serves.
        const exited = exitOf(server.child);
        server.child.kill('SIGTERM');
        expect(await exited).toBe(0);
        database.halt();
        const waiting = await startServer(env);
        const notReady = await reviews(waiting);
        expect(isUnavailable(notReady)).toBe(true);
        expect((notReady.body as { message: string }).message).toMatch(/starting/);
        // The web app's own files need no database.
        expect((await ask(waiting, '/settings.json')).http).not.toBe(0);
        await new Promise((resolve) => setTimeout(resolve, 3_000));
        database.resume();
        const returned = Date.now();
        await until('an answer after the return', () => reviews(waiting), isList, 2_000);
        expect(Date.now() - returned).toBeLessThan(2_000);
        expect(waiting.child.exitCode).toBeNull();
      } finally {
        await stopSpawned();
        database.remove();
      }
    },
    180_000,
  );
});

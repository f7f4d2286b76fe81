/*
 * Runs the server command as real processes and checks what must hold between several of them on
 * one database: shared sessions and limits, a feed that is current in each, writes that are
 * neither lost nor doubled, and the replacement of workers that die. A test takes fresh data from
 * scratchData, starts its processes with startServer and then talks to them over HTTP, as a client
 * would. The routes that answer JSON put the outcome in the body's `status`, so the helpers expect
 * HTTP 200 and the tests read the body. Some tests also look at the database, the process list or
 * the collected output.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { SEED_PICTURES_DIR } from '../src/seed/seed-sample-data.ts';
import {
  exitOf,
  scratchData,
  signIn,
  startServer,
  stopSpawned,
  type Started,
} from './spawned-server.ts';
import { DEMO, queryText } from './test-server.ts';

// Runs after a failed test too, so a test need not stop its own servers or remove its data when an
// expectation throws.
afterEach(stopSpawned);

/**
 * `status` is the outcome written in the JSON body, not the HTTP status; `data` comes with a
 * successful sign-in.
 */
interface Reply {
  status: number;
  message: string;
  data?: { id: number };
}

interface Call {
  method?: 'GET' | 'POST';
  cookie?: string;
  json?: unknown;
}

async function call(server: Started, url: string, options: Call = {}): Promise<unknown> {
  // The method defaults to POST with JSON and to GET without. `account` has to name POST itself,
  // because its parameters travel in the address and it sends no body.
  const response = await fetch(`${server.address}${url}`, {
    method: options.method ?? (options.json === undefined ? 'GET' : 'POST'),
    headers: {
      'content-type':
        options.json === undefined ? 'application/x-www-form-urlencoded' : 'application/json',
      ...(options.cookie ? { cookie: options.cookie } : {}),
    },
    body: options.json === undefined ? undefined : JSON.stringify(options.json),
    signal: AbortSignal.timeout(8000),
  });
  // Holds for refusals as well: a 401, 409 or 429 arrives inside the body of an HTTP 200 answer.
  expect(response.status).toBe(200);
  return response.json();
}

const read = (server: Started, query: string) => call(server, `/provider/main_2.php?${query}`);
/**
 * The cast is not checked at run time; tests compare `status` before they rely on anything else.
 */
const account = (server: Started, query: string, cookie?: string) =>
  call(server, `/provider/service.php?${query}`, { method: 'POST', cookie }) as Promise<Reply>;

/** Signs in and gives the account id with its session cookie. */
async function session(server: Started, email: string, password: string) {
  const query = queryText(['type', 'login'], ['email', email], ['password', password]);
  // Uses fetch directly, because `call` gives back only the body and the cookie is in the headers.
  const response = await fetch(`${server.address}/provider/service.php?${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const reply = (await response.json()) as Reply;
  // Keeps the part before the first semicolon: 'a=b; Path=/' becomes 'a=b', the form a Cookie
  // request header takes.
  const cookie = response.headers.getSetCookie()[0]?.split(';')[0];
  // Throws with the whole reply, so a failed sign-in shows its reason here and not as a puzzling
  // failure later in the test.
  if (reply.status !== 200 || !reply.data || !cookie) throw new Error(JSON.stringify(reply));
  return { id: reply.data.id, cookie };
}

/**
 * Read once for the whole module. It is a real picture because the server decodes what is posted.
 */
const PICTURE = fs.readFileSync(path.join(SEED_PICTURES_DIR, 'rome.jpg')).toString('base64');

function offer(userId: number, title: string) {
  return {
    title,
    title_ar: 'عرض',
    offers_text: 'Two nights.',
    offers_text_ar: 'ليلتان.',
    image: PICTURE,
    userId,
    type: 'data:image/jpeg;base64',
  };
}

/** Two server processes on one database, as two machines behind a load balancer would be. */
async function twoServers(settings: Record<string, string> = {}): Promise<[Started, Started]> {
  // One environment for both processes is what makes them share their data folder and database.
  const { env } = await scratchData();
  // The second starts only after the first has printed its address, so the two starts do not
  // overlap. `settings` is spread last and can override the seed count.
  const first = await startServer({ ...env, SEED_OFFER_COUNT: '12', ...settings });
  const second = await startServer({ ...env, SEED_OFFER_COUNT: '12', ...settings });
  return [first, second];
}

describe('two server processes on one database', () => {
  it('share sessions, likes and the feed: a post through one is in the other’s feed at once', async () => {
    const [one, two] = await twoServers();
    const demo = await session(one, DEMO.email, DEMO.password);
    // The session was made through the first process and is used on the second, so this passes
    // only if sessions are shared.
    const like = queryText(['type', 'like'], ['user_id', demo.id], ['offer_id', 3]);
    expect(await account(two, like, demo.cookie)).toMatchObject({ status: 200 });

    // The other process has the first page in its cache already.
    const before = (await read(two, 'offers')) as Array<{ offers_title: string }>;
    // Ten of the 12 seeded offers: one page of the feed.
    expect(before).toHaveLength(10);
    const posted = await call(one, '/provider/mainoffer.php', {
      json: offer(demo.id, 'Posted through the first'),
      cookie: demo.cookie,
    });
    expect(posted).toMatchObject({ status: 200 });
    // The feed is newest first, so the new offer has to be at the head of the second process's
    // page.
    const [newest] = (await read(two, 'offers')) as Array<{
      offers_title: string;
      offers_img: string;
    }>;
    expect(newest?.offers_title).toBe('Posted through the first');
    const picture = await fetch(`${two.address}/file/${newest?.offers_img}`);
    expect(picture.status).toBe(200);
    const fromFirst = await fetch(`${one.address}/file/${newest?.offers_img}`);
    // The two processes' bytes are compared with each other, not with PICTURE, so the test does
    // not demand that a posted picture is stored unchanged.
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(
      Buffer.from(await fromFirst.arrayBuffer()),
    );
  });

  it('count failed sign-ins made through both against one limit', async () => {
    const [one, two] = await twoServers({ SIGN_IN_FAILURE_LIMIT: '3' });
    const wrong = queryText(['type', 'login'], ['email', DEMO.email], ['password', 'wrong']);
    // The first process sees two failures and the second one. Neither reaches 3 alone, so the
    // refusals below can come only from a common count.
    for (const server of [one, two, one]) {
      expect(await account(server, wrong)).toMatchObject({ status: 401 });
    }
    const right = queryText(['type', 'login'], ['email', DEMO.email], ['password', DEMO.password]);
    // Even the right password is refused once the limit is reached, and by the process that saw
    // just one failure too.
    expect(await account(two, right)).toMatchObject({ status: 429 });
    expect(await account(one, right)).toMatchObject({ status: 429 });
  });

  it('count sign-in attempts of one address made through both against one limit', async () => {
    const [one, two] = await twoServers({ SIGN_IN_ADDRESS_LIMIT: '4' });
    const right = queryText(['type', 'login'], ['email', DEMO.email], ['password', DEMO.password]);
    // Successful sign-ins count here, unlike under the failure limit: two through each process
    // make four, and the fifth is refused.
    for (const server of [one, two, two, one]) {
      expect(await account(server, right)).toMatchObject({ status: 200 });
    }
    expect(await account(two, right)).toMatchObject({ status: 429 });
    expect(await account(one, right)).toMatchObject({ status: 429 });
  });

  it('make one account of two registrations of one address at once', async () => {
    const [one, two] = await twoServers();
    const registration = (name: string) =>
      queryText(
        ['type', 'register'],
        ['name', name],
        ['email', 'same@example.com'],
        ['password', `${name} password`],
      );
    // All eight requests are sent before any is awaited, odd ones to the first process and even
    // ones to the second. Each has its own password, which later tells whose registration was
    // stored.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => account(i % 2 ? one : two, registration(`Twin ${i}`))),
    );
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1);
    expect(replies.filter((reply) => reply.status === 409)).toHaveLength(7);
    const winner = replies.findIndex((reply) => reply.status === 200);
    // The account must belong to the request that was told 200: if reply 5 won, 'Twin 5 password'
    // has to sign in.
    expect(await signIn(one.address, 'same@example.com', `Twin ${winner} password`)).toMatchObject({
      status: 200,
    });
  });

  it('lose no like, review or offer sent by many clients at once', async () => {
    // Does not use twoServers, because `dataDir` is needed below to open the same database
    // directly.
    const { env, dataDir } = await scratchData();
    const one = await startServer({ ...env, SEED_OFFER_COUNT: '12' });
    const two = await startServer({ ...env, SEED_OFFER_COUNT: '12' });
    const demo = await session(one, DEMO.email, DEMO.password);
    const both = (i: number) => (i % 2 ? one : two);

    // Each request starts when it is pushed, so reviews, likes and offers are all under way
    // together before the first await.
    const writes: Array<Promise<unknown>> = [];
    // Two reviews of each of 12 offers: the account's second one replaces its first.
    const reviewedOffer = (i: number) => 1 + (i % 12);
    for (let i = 0; i < 24; i += 1) {
      writes.push(
        call(both(i), '/provider/review.php', {
          json: {
            user_id: demo.id,
            offer_id: reviewedOffer(i),
            comment: `Review ${i}`,
            rating: 4,
            name: 'x',
          },
          cookie: demo.cookie,
        }),
      );
    }
    for (let offerId = 1; offerId <= 12; offerId += 1) {
      const like = queryText(['type', 'like'], ['user_id', demo.id], ['offer_id', offerId]);
      writes.push(account(both(offerId), like, demo.cookie));
    }
    for (let i = 0; i < 8; i += 1) {
      writes.push(
        call(both(i), '/provider/mainoffer.php', {
          json: offer(demo.id, `Parallel ${i}`),
          cookie: demo.cookie,
        }),
      );
    }
    const replies = (await Promise.all(writes)) as Reply[];
    expect(replies.every((reply) => reply.status === 200)).toBe(true);

    for (let offerId = 1; offerId <= 12; offerId += 1) {
      const reviews = (await read(one, `review&id=${offerId}`)) as Array<{ comment: string }>;
      const posted = reviews.filter((review) => review.comment.startsWith('Review '));
      expect(posted).toHaveLength(1);
      // Either review may be the later one, so both are accepted. Offer 1 is written by i = 0 and
      // i = 12, which leaves 'Review 0' or 'Review 12'.
      expect([`Review ${offerId - 1}`, `Review ${offerId + 11}`]).toContain(posted[0]?.comment);
    }
    const feed = (await read(two, 'offers')) as Array<{ offers_title: string }>;
    // The eight new offers fit on the first page of ten, so one read is enough to find them all.
    expect(feed.filter((item) => item.offers_title.startsWith('Parallel '))).toHaveLength(8);

    // Opened beside the running servers to count the stored rows themselves. On SQLite the
    // environment has no DATABASE_URL, and the data folder decides.
    const db = await openDatabase({ dataDir, databaseUrl: env['DATABASE_URL'] });
    try {
      const likes = await db.get<{ n: number }>(
        'SELECT COUNT(*) AS n FROM likes WHERE account_id = ?',
        [demo.id],
      );
      expect(likes?.n).toBe(12);
    } finally {
      await db.close();
    }
  });

  it('keep a write they acknowledged when the process is killed right after', async () => {
    const { env } = await scratchData();
    const first = await startServer({ ...env, SEED_OFFER_COUNT: '12' });
    const demo = await session(first, DEMO.email, DEMO.password);
    const review = { user_id: demo.id, offer_id: 2, comment: 'Kept', rating: 5, name: 'x' };
    expect(
      await call(first, '/provider/review.php', { json: review, cookie: demo.cookie }),
    ).toMatchObject({ status: 200 });
    // The listener is attached before the kill; an exit that came before it would never be
    // reported.
    const exited = exitOf(first.child);
    // SIGKILL cannot be caught, so no shutdown code gets a chance to save anything: what survives
    // was stored by the time of the reply.
    first.child.kill('SIGKILL');
    await exited;

    const again = await startServer({ ...env, SEED_OFFER_COUNT: '12' });
    const reviews = (await read(again, 'review&id=2')) as Array<{ comment: string }>;
    expect(reviews.map((item) => item.comment)).toContain('Kept');
  });
});

/** The server processes under the first one, not the helper process of the TypeScript loader. */
function workersOf(server: Started): number[] {
  // The empty headings in 'pid=,args=' suppress the header line, and --ppid limits the list to
  // direct children. A line such as ' 4121 node … main.ts' gives 4121.
  return spawnSync('ps', ['-o', 'pid=,args=', '--ppid', String(server.child.pid)], {
    encoding: 'utf8',
  })
    .stdout.split('\n')
    .filter((line) => line.includes('main.ts'))
    .map((line) => Number(line.trim().split(/\s+/)[0]));
}

/** One feed request; answers how long it took, whether it was answered or failed. */
function timedGet(address: string, agent: http.Agent): Promise<number> {
  const startedAt = performance.now();
  // Never rejects: a refused or broken connection counts as an answer in time, because only
  // hanging matters to the caller.
  return new Promise((resolve) => {
    const done = () => resolve(performance.now() - startedAt);
    const request = http.get(`${address}/provider/main_2.php?offers`, { agent }, (response) => {
      // The body has to be consumed, or 'end' would not fire and the promise would stay open.
      response.resume();
      response.on('end', done);
      response.on('error', done);
    });
    // As a client that gives up: what the test looks for is a request left hanging this long.
    request.setTimeout(15_000, () => request.destroy());
    request.on('error', done);
  });
}

describe('WORKERS', () => {
  it('starts that many processes on one port, replaces one that dies, and stops them all', async () => {
    const { env } = await scratchData();
    const server = await startServer({ ...env, SEED_OFFER_COUNT: '12', WORKERS: '3' });
    const workers = () => workersOf(server);
    const started = workers();
    expect(started).toHaveLength(3);

    const demo = await session(server, DEMO.email, DEMO.password);
    process.kill(started[0] as number, 'SIGKILL');
    // A connection handed to the process in the moment it died is lost with it, as with any
    // machine that fails; once the first process has seen the death, a new one takes its place.
    await expect
      .poll(() => workers().filter((pid) => !started.includes(pid)), { timeout: 15_000 })
      .toHaveLength(1);
    expect(workers()).toHaveLength(3);
    // Every request finds a process, and a session made before works in all of them.
    for (let i = 0; i < 12; i += 1) {
      // One request shows only the process it happened to reach, so twelve are sent with the
      // session made before the kill.
      const like = queryText(['type', 'like'], ['user_id', demo.id], ['offer_id', 1 + (i % 12)]);
      expect(await account(server, like, demo.cookie)).toMatchObject({ status: 200 });
    }

    const exited = exitOf(server.child);
    server.child.kill('SIGTERM');
    // Code 0 means the first process ended by itself after SIGTERM; had the signal ended it, the
    // code would be null.
    expect(await exited).toBe(0);
    // One address line in all: neither the workers nor the replacement print one of their own.
    expect(server.stdout().split('\n').filter(Boolean)).toHaveLength(1);
    expect(workers()).toEqual([]);
  });

  it('backs off between replacements of processes that keep dying', async () => {
    const { env } = await scratchData();
    const server = await startServer({ ...env, SEED_OFFER_COUNT: '12', WORKERS: '2' });
    let known = workersOf(server);
    // Each round waits for the replacement before the next kill, so every death is handled
    // separately and the delay grows by one step at a time.
    for (let round = 0; round < 3; round += 1) {
      process.kill(known[0] as number, 'SIGKILL');
      const before = known;
      await expect
        .poll(() => workersOf(server).filter((pid) => !before.includes(pid)), { timeout: 30_000 })
        .toHaveLength(1);
      known = workersOf(server);
    }
    const replacements = server
      .stderr()
      .split('\n')
      .filter((line) => line.startsWith('A server process stopped'));
    // The group is optional: a line ending in 'in its place.' gives undefined, an immediate
    // replacement. The second waits 100 ms and the third twice that.
    expect(replacements.map((line) => /in its place( in \d+ ms)?\.$/.exec(line)?.[1])).toEqual([
      undefined,
      ' in 100 ms',
      ' in 200 ms',
    ]);
  }, 90_000);

  it('fails fast, or answers through another process, the requests of a process killed under load', async () => {
    const { env } = await scratchData();
    const server = await startServer({ ...env, SEED_OFFER_COUNT: '12', WORKERS: '4' });
    const started = workersOf(server);
    // New connections all the time (the hand-over of a connection is where one was left
    // hanging), and kept-alive ones.
    const agents = [new http.Agent({ keepAlive: false }), new http.Agent({ keepAlive: true })];
    let loading = true;
    const durations: number[] = [];
    // Each of the 32 loops sends its next request when the last has ended, 16 of them on each
    // agent, so the load stays steady until `loading` is cleared.
    const load = Array.from({ length: 32 }, async (_, i) => {
      while (loading) durations.push(await timedGet(server.address, agents[i % 2] as http.Agent));
    });
    // Makes sure the load is really running before the kill; the same number is awaited after it,
    // to cover the time with the replacement in place.
    await expect.poll(() => durations.length, { timeout: 30_000 }).toBeGreaterThan(200);
    process.kill(started[0] as number, 'SIGKILL');
    await expect
      .poll(() => workersOf(server).filter((pid) => !started.includes(pid)), { timeout: 30_000 })
      .toHaveLength(1);
    const afterKill = durations.length;
    await expect.poll(() => durations.length - afterKill, { timeout: 30_000 }).toBeGreaterThan(200);
    loading = false;
    // Waits for requests still open as well. One left hanging ends at the client's 15 s timeout
    // and is then among the durations, where it breaks the bound below.
    await Promise.all(load);
    for (const agent of agents) agent.destroy();
    // A loaded machine may be slow, but no request waits anywhere near the client's 15 s.
    expect(Math.max(...durations)).toBeLessThan(5_000);
  }, 90_000);
});

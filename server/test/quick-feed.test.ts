/*
 * Sends a request by two routes, over a socket with `served` and through `inject` with
 * `framework`, and brings both results into one `Answer` form that `toEqual` can compare. The
 * first suite shares a seeded server and a sink that gathers its log lines in an array. Its last
 * test inserts an offer, which changes the feed for whatever runs after it. The second suite
 * starts its own server because it closes the database underneath it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LogSink } from '../src/http/request-log.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/**
 * Feed pages are answered by the HTTP server ahead of the framework, which `inject` does not
 * pass through: each answer over a real connection is compared with the framework's own answer
 * to the same request.
 */

interface Answer {
  status: number;
  headers: Record<string, string | string[] | number | undefined>;
  /**
   * Kept as raw bytes, so compressed answers are compared in their compressed form.
   */
  body: Buffer;
}

interface Asked {
  method?: 'GET' | 'HEAD' | 'POST';
  url: string;
  headers?: Record<string, string>;
}

/** Headers that the connection, not the answer, decides. */
const CONNECTION_HEADERS = ['date', 'connection', 'keep-alive', 'transfer-encoding'];

/**
 * Both routes end here, so the same headers are dropped from each side. Node reports received
 * header names in lower case, which is how the list spells them.
 */
function answerOf(status: number, headers: Answer['headers'], body: Buffer): Answer {
  const kept = Object.fromEntries(
    Object.entries(headers).filter(([name]) => !CONNECTION_HEADERS.includes(name)),
  );
  return { status, headers: kept, body };
}

/**
 * Uses `http.request` because `fetch` would add an accept-encoding header of its own and unpack
 * the body, hiding the very bytes to compare. A connection that breaks rejects the promise.
 */
function served(base: string, asked: Asked): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${base}${asked.url}`,
      { method: asked.method ?? 'GET', headers: asked.headers ?? {} },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve(answerOf(response.statusCode ?? 0, response.headers, Buffer.concat(chunks))),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end();
  });
}

async function framework(server: TestServer, asked: Asked): Promise<Answer> {
  const response = await server.app.inject({
    method: asked.method ?? 'GET',
    url: asked.url,
    headers: asked.headers ?? {},
  });
  return answerOf(response.statusCode, response.headers, response.rawPayload);
}

/**
 * Has to finish before `served` can be used. Port 0 lets the system choose, so the real port is
 * read from the socket once it is bound.
 */
async function listening(server: TestServer): Promise<string> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
}

describe('feed pages over a connection', () => {
  const lines: string[] = [];
  const sink: LogSink = { write: (line) => lines.push(line) };
  let server: TestServer;
  let base: string;

  beforeAll(async () => {
    // The request lines are written at level info, so the log test depends on this level as well
    // as on the sink.
    server = await startTestServer({ seedOfferCount: 25, logLevel: 'info' }, { logSink: sink });
    base = await listening(server);
  });
  afterAll(() => server.close());

  it.each<[string, Asked]>([
    ['the first page', { url: '/provider/main_2.php?offers' }],
    ['a page by number', { url: '/provider/main_2.php?offers&page_no=2' }],
    ['a page number in escapes', { url: '/provider/main_2.php?offers&page_no=%32' }],
    ['a page past the end', { url: '/provider/main_2.php?offers&page_no=9' }],
    ['Brotli', { url: '/provider/main_2.php?offers', headers: { 'accept-encoding': 'gzip, br' } }],
    ['gzip only', { url: '/provider/main_2.php?offers', headers: { 'accept-encoding': 'gzip' } }],
    [
      'a phone shell’s origin',
      {
        url: '/provider/main_2.php?offers&page_no=2',
        headers: { origin: 'capacitor://localhost', 'accept-encoding': 'br' },
      },
    ],
    [
      'an origin not allowed to read it',
      { url: '/provider/main_2.php?offers', headers: { origin: 'https://elsewhere.example' } },
    ],
    // the rest go to the framework itself
    ['a refused page number', { url: '/provider/main_2.php?offers&page_no=0' }],
    ['another query', { url: '/provider/main_2.php?faqs' }],
    ['a HEAD', { method: 'HEAD', url: '/provider/main_2.php?offers' }],
    ['a POST', { method: 'POST', url: '/provider/main_2.php?offers' }],
  ])('%s: the same answer as the framework gives', async (_case, asked) => {
    // Asked twice over the connection: once to fill the page's cache, once from it.
    await served(base, asked);
    const quick = await served(base, asked);
    expect(quick).toEqual(await framework(server, asked));
    // Two identical 500 answers would pass the comparison above, so a shared failure is ruled out
    // separately.
    expect(quick.status).not.toBe(500);
  });

  it('writes one line per answer, each with its own request id and no query', async () => {
    // The sink has collected lines from the earlier tests. Setting the length empties the very
    // array that the sink writes to.
    lines.length = 0;
    await served(base, { url: '/provider/main_2.php?offers&page_no=3' });
    // The middle request goes through the framework, so its line must have the same shape as the
    // two from the connection.
    await server.app.inject('/provider/main_2.php?offers&page_no=3');
    await served(base, { url: '/provider/main_2.php?offers&page_no=3' });

    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    expect(records).toHaveLength(3);
    for (const record of records) {
      // `toEqual` refuses extra fields, so a field that one route adds to its line fails here.
      expect(record).toEqual({
        level: 'info',
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        reqId: expect.stringMatching(/^req-[0-9a-z]+$/),
        method: 'GET',
        route: '/provider/main_2.php',
        status: 200,
        ms: expect.any(Number),
        msg: 'request',
      });
    }
    expect(new Set(records.map((r) => r['reqId'])).size).toBe(3);
    // The requests carried `page_no=3`, so this text would appear if a query reached the log.
    expect(lines.join('')).not.toContain('page_no');
  });

  it('shows a new offer at once', async () => {
    // Reading the page first gives the server the chance to cache it; the read after the insert
    // then shows that no stale copy is sent.
    const before = JSON.parse(
      (await served(base, { url: '/provider/main_2.php?offers' })).body.toString(),
    ) as Array<{ offers_title: string }>;
    // A posting time one minute ahead puts this offer at the top of the newest-first feed.
    await server.context.offers.insert({
      companyId: 1,
      title: 'Fresh offer',
      titleAr: 'عرض جديد',
      text: 'Just posted',
      textAr: 'نشر الآن',
      img: '',
      monthId: null,
      countryId: null,
      postedAt: Date.now() + 60_000,
      postedBy: null,
      offerOfWeek: false,
      notifiedAt: null,
    });
    const after = JSON.parse(
      (await served(base, { url: '/provider/main_2.php?offers' })).body.toString(),
    ) as Array<{ offers_title: string }>;
    expect(before[0]?.offers_title).not.toBe('Fresh offer');
    expect(after[0]?.offers_title).toBe('Fresh offer');
  });
});

describe('a feed page the server cannot read', () => {
  it('is answered with the framework’s error, and the server goes on', async () => {
    const server = await startTestServer({ seedOfferCount: 3 });
    try {
      const base = await listening(server);
      // Closed before this test asks for a page, so the feed request has to go to a database that
      // can no longer answer.
      await server.context.db.close();
      const answer = await served(base, { url: '/provider/main_2.php?offers&page_no=2' });
      expect(answer.status).toBe(500);
      expect(JSON.parse(answer.body.toString())).toMatchObject({ status: 500 });
      // A 500 is the wanted result: an HTTP answer at all shows that the listener survived the
      // first failure, as a broken connection would reject instead.
      expect((await served(base, { url: '/provider/main_2.php?faqs' })).status).toBe(500);
    } finally {
      // The database is already closed, so an error from closing again is swallowed and cannot
      // hide the test's own result.
      await server.close().catch(() => undefined);
    }
  });
});

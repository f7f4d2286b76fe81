/*
 * Starts the application on a free loopback port and checks the raw answers: compression, CORS and
 * caching headers, log lines, and the reply when the database is gone. Requests go through
 * `served`, which keeps the body as sent, and `decoded` undoes the compression and parses the
 * JSON. The first suite shares one server, one log array and a reference copy of page 2. Its order
 * matters: the test that inserts an offer comes last, since a new first offer would shift the
 * pages the earlier cases compare.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LogSink } from '../src/http/request-log.ts';
import { startTestServer, type TestServer } from './test-server.ts';

/** Feed pages as a client receives them over a real connection, through the HTTP server. */

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/**
 * Node's http client neither asks for compression by itself nor unpacks it, so the caller's
 * headers decide the coding and `body` holds the bytes that were on the wire. An HTTP error status
 * still resolves; only a failed connection or stream rejects.
 */
function served(base: string, url: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${base}${url}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/**
 * Without a br or gzip coding the body is parsed as it came.
 */
function decoded({ headers, body }: Answer): unknown {
  const coding = headers['content-encoding'];
  const plain =
    coding === 'br' ? brotliDecompressSync(body) : coding === 'gzip' ? gunzipSync(body) : body;
  return JSON.parse(plain.toString('utf8'));
}

async function listening(server: TestServer): Promise<string> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
}

describe('feed pages over a connection', () => {
  const lines: string[] = [];
  // Collects the log in memory, so a test can read what the server wrote.
  const sink: LogSink = { write: (line) => lines.push(line) };
  let server: TestServer;
  let base: string;
  let secondPage: unknown;

  beforeAll(async () => {
    server = await startTestServer({ seedOfferCount: 25, logLevel: 'info' }, { logSink: sink });
    base = await listening(server);
    // Fetched with no Accept-Encoding and no Origin, as the plain copy that each case below must
    // match after decoding.
    secondPage = decoded(await served(base, '/provider/main_2.php?offers&page_no=2'));
  });
  afterAll(() => server.close());

  // Columns: case name, query, request headers, expected Content-Encoding, expected
  // Access-Control-Allow-Origin. Undefined means the header must be absent. The first case writes
  // the 2 as %32 and must get the same page.
  it.each<[string, string, Record<string, string>, string | undefined, string | undefined]>([
    ['a page number in escapes', '?offers&page_no=%32', {}, undefined, undefined],
    ['Brotli first', '?offers&page_no=2', { 'accept-encoding': 'gzip, br' }, 'br', undefined],
    ['gzip only', '?offers&page_no=2', { 'accept-encoding': 'gzip' }, 'gzip', undefined],
    [
      'a phone shell’s origin',
      '?offers&page_no=2',
      { origin: 'capacitor://localhost', 'accept-encoding': 'br' },
      'br',
      'capacitor://localhost',
    ],
    [
      'an origin not allowed to read it',
      '?offers&page_no=2',
      { origin: 'https://elsewhere.example' },
      undefined,
      undefined,
    ],
  ])('%s: page 2, as asked', async (_case, query, headers, coding, allowedOrigin) => {
    // Twice: once to fill the page's cache, once from it.
    for (let round = 0; round < 2; round += 1) {
      const answer = await served(base, `/provider/main_2.php${query}`, headers);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(answer.headers['content-encoding']).toBe(coding);
      // Compared with the undecoded body, so the length must be that of the compressed bytes, in
      // the cached round as well.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      // Expected even when the request had neither header, so a shared cache does not hand one
      // client's variant to another.
      expect(answer.headers['vary']).toBe('Origin, Accept-Encoding');
      expect(answer.headers['access-control-allow-origin']).toBe(allowedOrigin);
      expect(answer.headers['access-control-allow-credentials']).toBe(
        allowedOrigin ? 'true' : undefined,
      );
      expect(answer.headers['content-security-policy']).toBe(
        "default-src 'none';frame-ancestors 'none'",
      );
      expect(decoded(answer)).toEqual(secondPage);
    }
  });

  it('writes one line per answer, each with its own request id and no query', async () => {
    // Emptied in place because the sink holds this same array; it drops the lines of the start and
    // of earlier tests.
    lines.length = 0;
    await served(base, '/provider/main_2.php?offers&page_no=3');
    await served(base, '/provider/main_2.php?offers&page_no=3');

    const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // An array of two matchers also fixes the count: a third line, or a missing one, fails.
    expect(records).toEqual(
      [1, 2].map(() =>
        expect.objectContaining({
          level: 'info',
          method: 'GET',
          route: '/provider/main_2.php',
          status: 200,
          msg: 'request',
        }),
      ),
    );
    // Two equal ids would collapse to a set of size 1.
    expect(new Set(records.map((r) => r['reqId'])).size).toBe(2);
    expect(lines.join('')).not.toContain('page_no');
  });

  it('shows an offer of this server at once', async () => {
    const first = () =>
      served(base, '/provider/main_2.php?offers').then(
        (answer) => decoded(answer) as Array<{ offers_title: string }>,
      );
    // This read comes before the insert, so the later one would show a stale page if the server
    // kept serving a cached copy.
    expect((await first())[0]?.offers_title).not.toBe('Fresh offer');
    // Dated a minute ahead, so that it is newer than offers posted up to now and can be expected
    // first.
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
    expect((await first())[0]?.offers_title).toBe('Fresh offer');
  });
});

describe('a feed page the server cannot read', () => {
  it('is answered with the server’s error, and the server goes on', async () => {
    const server = await startTestServer({ seedOfferCount: 3 });
    try {
      const base = await listening(server);
      // Closed under the running server, so that the reads behind the next two requests fail.
      await server.context.db.close();
      const answer = await served(base, '/provider/main_2.php?offers&page_no=2');
      expect(answer.status).toBe(500);
      expect(JSON.parse(answer.body.toString())).toMatchObject({ status: 500 });
      // A second request, to another query, shows that the first failure did not stop the server.
      expect((await served(base, '/provider/main_2.php?faqs')).status).toBe(500);
    } finally {
      // The database is already closed, so an error from closing again is ignored and cannot hide
      // a failed expectation.
      await server.close().catch(() => undefined);
    }
  });
});

/*
 * Covers how long a session lasts, what the request log writes, and the limits on reply size and
 * posting. Each test that needs a server starts its own, with the clock, log sink or limits it
 * wants, and closes it in a finally block, so none of these settings reach another test. The log
 * sink tests need no server and feed the sink directly.
 */
import { describe, expect, it } from 'vitest';
import { stderrSink, type LogSink } from '../src/http/request-log.ts';
import {
  accountRequest,
  json,
  newAccount,
  postJson,
  queryText,
  startTestServer,
  offerBody,
} from './test-server.ts';

/**
 * In milliseconds, like Date.now(); the cookie's maxAge below is in seconds.
 */
const DAY = 24 * 3600 * 1000;

describe('sessions', () => {
  it('last 30 days from their last use: a session in use is renewed, an unused one ends', async () => {
    // The server asks this variable for the time, so adding to it lets days pass without waiting.
    let now = Date.now();
    const server = await startTestServer({ seedOfferCount: 3 }, { now: () => now });
    try {
      const traveller = await newAccount(server, false);
      const like = () =>
        accountRequest(
          server.app,
          queryText(['type', 'like'], ['user_id', traveller.id], ['offer_id', 1]),
          traveller.cookie,
        );
      now += 29 * DAY;
      const renewed = await like();
      expect(json(renewed)).toMatchObject({ status: 200 });
      const cookie = renewed.cookies.find((c) => c.name === 'travoro_session');
      // A use on day 29 sends the cookie again with the full 30 days, 2,592,000 seconds.
      expect(cookie).toMatchObject({ maxAge: 30 * 24 * 3600, httpOnly: true });

      now += 29 * DAY; // 58 days after sign-in, 29 after the last use
      // The cookie from sign-in is still the one sent, so the renewal must extend the session
      // behind it and not depend on a new token.
      expect(json(await like())).toMatchObject({ status: 200 });
      // 31 days after the last use, one more than a session lasts.
      now += 31 * DAY;
      expect(json(await like())).toMatchObject({ status: 401 });
    } finally {
      await server.close();
    }
  });
});

describe('the log', () => {
  it('goes out in writes of at most 64 kB, every byte and line in order', () => {
    const writes: Buffer[] = [];
    // Copies the bytes, so the record stays right even if the sink uses its buffer again.
    const sink = stderrSink((bytes) => writes.push(Buffer.from(bytes)));
    // mostly Arabic, so a line takes about twice as many bytes as it has characters
    const lines = Array.from(
      { length: 20_000 },
      (_, i) => `{"n":${i},"title":"${'رحلة '.repeat((i % 7) + 1)}"}\n`,
    );
    // A single line above the 65,536 byte limit, placed between ordinary ones.
    const long = `{"fault":"${'x'.repeat(70_000)}"}\n`;
    for (const line of [...lines.slice(0, 10_000), long, ...lines.slice(10_000)]) sink.write(line);
    // Lines still waiting in the sink go out only now; without this the joined text would lack its
    // end.
    sink.flush();
    sink.flush(); // nothing left: no empty write

    const text = Buffer.concat(writes).toString('utf8');
    expect(text).toBe([...lines.slice(0, 10_000), long, ...lines.slice(10_000)].join(''));
    expect(writes.length).toBeGreaterThan(2);
    // The one write above the limit is exactly the long line: it is neither split nor joined with
    // its neighbours.
    expect(writes.filter((bytes) => bytes.length > 64 * 1024)).toEqual([Buffer.from(long)]);
    expect(writes.every((bytes) => bytes.length > 0)).toBe(true);
  });

  it('adds one exit listener for all its sinks, however many servers a process makes', () => {
    // Makes sure the shared listener exists before the count is taken, whichever test ran first.
    stderrSink(() => undefined);
    const listeners = process.listenerCount('exit');
    for (let i = 0; i < 20; i += 1) stderrSink(() => undefined);
    expect(process.listenerCount('exit')).toBe(listeners);
  });

  it('writes one JSON line per request and per fault, never a query, body, token or password', async () => {
    const lines: string[] = [];
    const sink: LogSink = { write: (line) => lines.push(line) };
    const server = await startTestServer(
      { seedOfferCount: 3, logLevel: 'info' },
      { logSink: sink },
    );
    try {
      const traveller = await newAccount(server, false);
      await postJson(
        server.app,
        '/provider/review.php',
        { user_id: traveller.id, offer_id: 1, comment: 'A body to keep out', rating: 4 },
        traveller.cookie,
      );
      await server.app.inject('/provider/main_2.php?offers&page_no=2');
      await server.context.db.close(); // every query now fails: a fault of the server itself
      const fault = await server.app.inject('/provider/main_2.php?faqs');
      expect(fault.statusCode).toBe(500);

      const records = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      const requests = records.filter((r) => r['msg'] === 'request');
      // One each for the account's sign-in, the review, the feed page and the failing query.
      expect(requests).toHaveLength(4);
      // Compares the whole record, so an added field, such as the full address with its query,
      // fails the test.
      expect(requests[0]).toEqual({
        level: 'info',
        time: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
        reqId: expect.any(String),
        method: 'POST',
        route: '/provider/service.php',
        status: 200,
        ms: expect.any(Number),
        msg: 'request',
      });
      expect(requests.map((r) => r['route'])).toEqual([
        '/provider/service.php',
        '/provider/review.php',
        '/provider/main_2.php',
        '/provider/main_2.php',
      ]);
      // The failed request appears twice in the log: once as a request like the others and once as
      // this error.
      const faults = records.filter((r) => r['level'] === 'error');
      expect(faults).toHaveLength(1);
      expect(faults[0]).toMatchObject({ msg: 'request failed', route: '/provider/main_2.php' });

      const text = lines.join('');
      // Values that passed through a body, a query or the session cookie; the cookie is cut at =
      // to search for the token itself.
      for (const secret of [
        traveller.password,
        traveller.email,
        traveller.cookie.split('=')[1] as string,
        'A body to keep out',
        'page_no',
        'type=login',
      ]) {
        expect(text).not.toContain(secret);
      }
    } finally {
      // The database was closed above, so closing it again may fail; that must not hide the test's
      // own result.
      await server.close().catch(() => undefined);
    }
  });
});

describe('bounded replies and post rates', () => {
  it('answers at most 100 offers of one company, newest first', async () => {
    const server = await startTestServer({ empty: true });
    try {
      const company = await newAccount(server, true);
      const found = await server.context.db.get<{ company_id: number }>(
        'SELECT company_id FROM accounts WHERE id = ?',
        [company.id],
      );
      const companyId = found?.company_id as number;
      // The loop number is also the posting time, so Offer 149 is the newest and must come first.
      for (let i = 0; i < 150; i += 1) {
        await server.context.db.run(
          `INSERT INTO offers (company_id, title, title_ar, text, text_ar, img, posted_at)
           VALUES (?, ?, 'ع', 't', 'ن', 'rome.jpg', ?)`,
          [companyId, `Offer ${i}`, i],
        );
      }
      const reply = json(
        await server.app.inject(
          `/provider/main_2.php?${queryText('company_details', ['company_id', companyId])}`,
        ),
      ) as Array<{ offers_title: string }>;
      // 50 of the 150 offers are left out.
      expect(reply).toHaveLength(100);
      expect(reply[0]?.offers_title).toBe('Offer 149');
    } finally {
      await server.close();
    }
  });

  it('refuses a like, an offer and a token once an account reached its limit', async () => {
    // Two posts of each kind are allowed, so the third is the first to be refused.
    const server = await startTestServer({
      seedOfferCount: 5,
      postLimits: { review: 2, like: 2, offer: 2, token: 2 },
    });
    try {
      const company = await newAccount(server, true);
      const like = (offerId: number) =>
        accountRequest(
          server.app,
          queryText(['type', 'like'], ['user_id', company.id], ['offer_id', offerId]),
          company.cookie,
        );
      const offer = () =>
        postJson(server.app, '/provider/mainoffer.php', offerBody(company.id), company.cookie);
      // Sends JSON text under a form content type, and the endpoint has to read it all the same.
      const token = (value: string) =>
        server.app.inject({
          method: 'POST',
          url: '/provider/token.php',
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            cookie: company.cookie,
          },
          payload: JSON.stringify({ token: value }),
        });
      // The token endpoint answers with a bare boolean and the others with an object, hence the
      // loose type.
      const statusOf = async (response: Promise<{ body: string }>) =>
        JSON.parse((await response).body) as { status?: number } | boolean as unknown;

      // The awaits run in order, so each request is finished before the next and the third is
      // surely the one over the limit.
      expect([await statusOf(like(1)), await statusOf(like(2)), await statusOf(like(3))]).toEqual([
        expect.objectContaining({ status: 200 }),
        expect.objectContaining({ status: 200 }),
        expect.objectContaining({ status: 429 }),
      ]);
      // The likes above have used up their own limit; offers are counted separately and start
      // fresh.
      expect([await statusOf(offer()), await statusOf(offer()), await statusOf(offer())]).toEqual([
        expect.objectContaining({ status: 200 }),
        expect.objectContaining({ status: 200 }),
        expect.objectContaining({ status: 429 }),
      ]);
      // Here the refusal shows as false, as this reply has no status field.
      expect([
        await statusOf(token('t-1')),
        await statusOf(token('t-2')),
        await statusOf(token('t-3')),
      ]).toEqual([true, true, false]);
    } finally {
      await server.close();
    }
  });
});

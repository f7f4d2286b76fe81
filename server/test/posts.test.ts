/*
 * Covers what signed-in accounts send to the server: reviews, offers and likes, and also push
 * tokens, which are sent without a session. One company and one traveller are created on a shared
 * server with 15 seeded offers, so the low offer ids used here exist. A successful post is checked
 * by reading the data back through the feed or a query. Refused account requests are checked by
 * comparing snapshots from before and after, since a refusal must leave nothing behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PICTURES_DIR } from '../src/seed/seed-sample-data.ts';
import {
  accountRequest,
  json,
  column,
  newAccount,
  postJson,
  queryText,
  read,
  snapshot,
  startTestServer,
  type SignedIn,
  type TestServer,
} from './test-server.ts';

/** A small picture of each format the server takes, and the format it is stored in. */
const solid = () => sharp({ create: { width: 6, height: 4, channels: 3, background: '#c0ffee' } });
/**
 * `stored` is the extension expected after the server has encoded the picture anew. It differs
 * from the posted format for GIF, which is kept as PNG.
 */
const PICTURES = {
  jpg: { picture: fs.readFileSync(path.join(SEED_PICTURES_DIR, 'rome.jpg')), stored: 'jpg' },
  png: { picture: await solid().png().toBuffer(), stored: 'png' },
  webp: { picture: await solid().webp().toBuffer(), stored: 'webp' },
  gif: { picture: await solid().gif().toBuffer(), stored: 'png' },
};

/**
 * The media type is a parameter separate from the picture, so a test can claim one format and send
 * the bytes of another.
 */
function offerPost(userId: number | string, picture: Buffer, type = 'data:image/png;base64') {
  return {
    title: 'Sunrise over Wadi Rum',
    title_ar: 'شروق الشمس في وادي رم',
    offers_text: 'Two nights in a desert camp.',
    offers_text_ar: 'ليلتان في مخيم صحراوي.',
    image: picture.toString('base64'),
    userId,
    type,
  };
}

let server: TestServer;
let company: SignedIn;
let traveller: SignedIn;
beforeAll(async () => {
  server = await startTestServer({ seedOfferCount: 15 });
  company = await newAccount(server, true);
  traveller = await newAccount(server, false);
});
afterAll(() => server.close());

describe('reviews', () => {
  it('shows a posted review under the offer, with the name of the signed-in account', async () => {
    const before = (await read(server.app, queryText('review', ['id', 2]))) as unknown[];
    // The name sent is not the account's, and the review must still appear under the account's
    // name. The user id goes as text and the comment is a single blank; both are accepted, and the
    // blank comes back unchanged.
    const review = {
      user_id: String(traveller.id),
      offer_id: 2,
      comment: ' ',
      rating: 3,
      name: 'X',
    };
    const reply = json(
      await postJson(server.app, '/provider/review.php', review, traveller.cookie),
    );
    expect(reply).toEqual({ status: 200, message: 'Thank you for your review.' });

    const after = (await read(server.app, queryText('review', ['id', 2]))) as unknown[];
    // The new review is expected at the end, with the earlier ones unchanged and in the same
    // order.
    expect(after).toEqual([...before, { name: traveller.name, rating: 3, comment: ' ' }]);
  });
});

describe('offer posts', () => {
  it.each(Object.entries(PICTURES))(
    'stores a %s picture under a generated name with the extension of its stored format',
    async (_kind, { picture, stored }) => {
      // The claimed media type is wrong on purpose: only the bytes count.
      const body = offerPost(company.id, picture, 'data:image/png;base64');
      const reply = json(
        await postJson(server.app, '/provider/mainoffer.php', body, company.cookie),
      );
      expect(reply).toEqual({ status: 200, message: 'Your offer has been posted.' });

      // The feed gives the newest offer first, so the first entry is the one this case has just
      // posted, although all cases share the server.
      const [newest] = (await read(server.app, 'offers')) as Array<Record<string, unknown>>;
      expect(newest).toMatchObject({
        offers_title: body.title,
        offers_title_ar: body.title_ar,
        offers_text: body.offers_text,
        offers_text_ar: body.offers_text_ar,
        company_phone: '962790000000',
        offers_img: expect.stringMatching(new RegExp(`^[0-9a-f]{32}\\.${stored}$`)),
      });
      const served = await server.app.inject(`/file/${newest?.['offers_img'] as string}`);
      expect(served.statusCode).toBe(200);
      const { width, height } = await sharp(picture).metadata();
      // The dimensions are those of the posted picture, as none of these is large enough to be
      // scaled down.
      expect(await sharp(served.rawPayload).metadata()).toMatchObject({ width, height });
    },
  );

  it("shows a company's posted offer among that company's offers", async () => {
    await postJson(
      server.app,
      '/provider/mainoffer.php',
      offerPost(company.id, PICTURES.jpg.picture),
      company.cookie,
    );
    // An account's id and its company's id are different numbers, and the company's offers are
    // asked for by the latter, so it is looked up in the database.
    const [companyId] = (await column(server, 'SELECT company_id FROM accounts WHERE id = ?', [
      company.id,
    ])) as [number];
    const offers = (await read(
      server.app,
      queryText('company_details', ['company_id', companyId]),
    )) as unknown[];
    expect(offers.length).toBeGreaterThan(0);
  });

  it('refuses an offer from a traveller account and stores nothing', async () => {
    // The snapshot shows that neither a row nor a picture remains, which the reply alone could not
    // tell.
    const before = await snapshot(server);
    const reply = json(
      await postJson(
        server.app,
        '/provider/mainoffer.php',
        offerPost(traveller.id, PICTURES.jpg.picture),
        traveller.cookie,
      ),
    );
    expect(reply).toEqual({ status: 403, message: 'Only company accounts can post offers.' });
    expect(await snapshot(server)).toEqual(before);
  });
});

describe('the user named in a request must be the signed-in one', () => {
  // Each entry wraps its request in a function because this list is built while the tests are
  // being collected, before the setup has assigned `server`. The cookie is optional, so the same
  // request can go out with no session at all.
  const requests = [
    {
      what: 'a review',
      send: (userId: number, cookie?: string) =>
        postJson(
          server.app,
          '/provider/review.php',
          { user_id: userId, offer_id: 1, comment: 'Nice', rating: 5, name: 'N' },
          cookie,
        ),
    },
    {
      what: 'an offer',
      send: (userId: number, cookie?: string) =>
        postJson(
          server.app,
          '/provider/mainoffer.php',
          offerPost(userId, PICTURES.png.picture),
          cookie,
        ),
    },
    {
      what: 'a like',
      send: (userId: number, cookie?: string) =>
        accountRequest(
          server.app,
          queryText(['type', 'like'], ['user_id', userId], ['offer_id', 1]),
          cookie,
        ),
    },
  ];

  it.each(requests)('refuses $what without a session or for another user', async ({ send }) => {
    const before = await snapshot(server);
    // Each request names the company's account. Without a cookie the sender is unknown, which
    // gives 401; the traveller's valid session belongs to someone else, which gives 403. An
    // invented session value must count as no session, so it gives 401 again.
    expect(json(await send(company.id))).toMatchObject({ status: 401 });
    expect(json(await send(company.id, traveller.cookie))).toMatchObject({ status: 403 });
    expect(json(await send(company.id, 'travoro_session=forged'))).toMatchObject({ status: 401 });
    expect(await snapshot(server)).toEqual(before);
  });

  it('stores a like of the signed-in user once, however often it is sent', async () => {
    const like = queryText(['type', 'like'], ['user_id', traveller.id], ['offer_id', 3]);
    // The second round must also answer 200: repeating a like is no error, it just adds no second
    // row.
    for (let i = 0; i < 2; i += 1) {
      expect(json(await accountRequest(server.app, like, traveller.cookie))).toMatchObject({
        status: 200,
      });
    }
    const likes = await column(server, 'SELECT offer_id FROM likes WHERE account_id = ?', [
      traveller.id,
    ]);
    // Exactly one entry is expected for this traveller. The likes sent in the refusal test named
    // the company's account and were not stored.
    expect(likes).toEqual([3]);
  });
});

describe('push tokens', () => {
  // Takes the body as raw text, so the tests can send malformed input. No cookie goes with it:
  // storing a token needs no session.
  const tokenPost = (body: string) =>
    server.app.inject({
      method: 'POST',
      url: '/provider/token.php',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: body,
    });
  const tokens = () => column(server, 'SELECT token FROM push_tokens');

  it('stores a token sent as JSON text under the form content type and answers true', async () => {
    // The content type announces a form while the body is JSON, so the server has to read the text
    // as JSON regardless of the header.
    const response = await tokenPost(JSON.stringify({ token: 'fcm:abc-123' }));
    expect(response.statusCode).toBe(200);
    expect(json(response)).toBe(true);
    expect(await tokens()).toContain('fcm:abc-123');
  });

  // The rows go from text that does not parse, through a missing token and one of the wrong type,
  // to texts refused for their content: one with a blank inside and one of 5000 characters.
  it.each([
    ['text that is not JSON', 'token=abc'],
    ['a record without a token', '{}'],
    ['a token that is not text', '{"token":42}'],
    ['a token with blanks', '{"token":"a b"}'],
    ['a huge token', JSON.stringify({ token: 'x'.repeat(5000) })],
  ])('answers false for %s and stores nothing', async (_case, body) => {
    const before = await tokens();
    const response = await tokenPost(body);
    // A refused token still answers 200; only the `false` in the body tells the sender that
    // nothing was stored.
    expect(response.statusCode).toBe(200);
    expect(json(response)).toBe(false);
    expect(await tokens()).toEqual(before);
  });
});

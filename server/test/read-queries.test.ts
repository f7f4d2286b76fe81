/*
 * Reads the public lists and pictures through the framework and holds the replies against the
 * seeded data. Most tests only read, so they share one server with 60 offers and do not depend on
 * each other's order. The empty start and the freshness test need other data or write some, so
 * each starts a server of its own and closes it in `finally`. Replies are cast to types, which
 * check nothing at run time, so the matchers do the real checking.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.ts';
import { SEED_PICTURES_DIR } from '../src/seed/seed-sample-data.ts';
import { queryText, read, startTestServer, type TestServer } from './test-server.ts';

interface WireOffer {
  offers_id: number;
  offers_img: string;
  /**
   * This and the country field can be null, for an offer without a month or country, and the tests
   * compare them with null before looking them up.
   */
  month_id: unknown;
  country_filter_id: unknown;
  [field: string]: unknown;
}

/**
 * Used with `toMatchObject`, so an offer may carry more fields than these. The Arabic fields need
 * at least one character of the Arabic block, which catches English text copied into them. The
 * picture must be a bare file name, and the phone 9 to 15 digits without a plus sign.
 */
const OFFER_SHAPE = {
  offers_id: expect.any(Number),
  offers_title: expect.any(String),
  offers_title_ar: expect.stringMatching(/[\u0600-\u06ff]/),
  offers_text: expect.any(String),
  offers_text_ar: expect.stringMatching(/[\u0600-\u06ff]/),
  offers_img: expect.stringMatching(/^[a-z0-9-]+\.jpg$/),
  company_phone: expect.stringMatching(/^\d{9,15}$/),
};

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seedOfferCount: 60 });
});
afterAll(() => server.close());

describe('the offer feed', () => {
  it('pages through all offers ten at a time, newest first, and answers [] past the last page', async () => {
    const { maximum_page } = (await read(server.app, 'month_country')) as { maximum_page: number };
    // 60 offers at ten a page fill 6 pages exactly, so a page count that is one too high on an
    // exact multiple would show here as 7.
    expect(maximum_page).toBe(6);

    // The first page is asked for without a number. The loop then runs from 2 to 7, one past the
    // last page, to get the empty reply.
    const pages: WireOffer[][] = [(await read(server.app, 'offers')) as WireOffer[]];
    for (let n = 2; n <= maximum_page + 1; n += 1) {
      pages.push((await read(server.app, queryText('offers', ['page_no', n]))) as WireOffer[]);
    }
    expect(pages.map((page) => page.length)).toEqual([10, 10, 10, 10, 10, 10, 0]);
    const ids = pages.flat().map((offer) => offer.offers_id);
    // Together with the page lengths, 60 distinct ids prove that no offer is repeated or lost
    // where one page ends and the next begins.
    expect(new Set(ids).size).toBe(60);
    // The sample offers are posted one after another, so newest first means ascending ids here.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    for (const offer of pages.flat()) expect(offer).toMatchObject(OFFER_SHAPE);
  });

  it('gives month and country choices that the offers refer to, and some offers without a country', async () => {
    const reply = (await read(server.app, 'month_country')) as {
      month: Array<{ id: number }>;
      country: Array<{ id: number }>;
    };
    expect(reply.month).toHaveLength(12);
    expect(reply.month[0]).toEqual({
      id: 1,
      offers_category_title: 'January',
      offers_category_title_ar: 'يناير',
    });
    expect(reply.country[0]).toEqual({ id: 1, country: 'Jordan', country_ar: 'الأردن' });

    const offers = (await read(server.app, 'offers')) as WireOffer[];
    const monthIds = new Set(reply.month.map((m) => m.id));
    const countryIds = new Set(reply.country.map((c) => c.id));
    // Covers the first page of the feed. A null is skipped, and any other id must be among the
    // choices given.
    for (const offer of offers) {
      if (offer.month_id !== null) expect(monthIds).toContain(offer.month_id);
      if (offer.country_filter_id !== null) expect(countryIds).toContain(offer.country_filter_id);
    }
    // The loop passes over null, so this makes sure that the case really occurs in the data.
    expect(offers.some((offer) => offer.country_filter_id === null)).toBe(true);
  });
});

describe('the other lists', () => {
  it('lists at least 8 companies with pictures, and each company its own offers', async () => {
    const companies = (await read(server.app, 'company')) as Array<Record<string, unknown>>;
    expect(companies.length).toBeGreaterThanOrEqual(8);
    for (const company of companies) {
      expect(company).toMatchObject({
        id: expect.any(Number),
        company_title: expect.any(String),
        company_title_ar: expect.stringMatching(/[\u0600-\u06ff]/),
        company_img: expect.stringMatching(/\.jpg$/),
      });
    }
    const first = companies[0] as { id: number; company_phone: string };
    const offers = (await read(
      server.app,
      queryText('company_details', ['company_id', first.id]),
    )) as WireOffer[];
    // Checked before the loop, which would pass without testing anything on an empty list.
    expect(offers.length).toBeGreaterThan(0);
    // The phone number serves as the link, since it appears both on the company and on its offers.
    for (const offer of offers) expect(offer.company_phone).toBe(first.company_phone);
  });

  it('answers favourites in the order asked, skipping the sentinel and unknown ids', async () => {
    const offers = (await read(
      server.app,
      queryText('favourite', ['id', '-1,12,7,9999']),
    )) as WireOffer[];
    // 12 before 7 shows that the order of the request is kept, as sorting by id would give 7
    // first. The -1 is the sentinel, and 9999 lies far beyond the 60 seeded offers.
    expect(offers.map((offer) => offer.offers_id)).toEqual([12, 7]);
    // The sentinel alone must give an empty list, neither an error nor the whole feed.
    expect(await read(server.app, queryText('favourite', ['id', '-1']))).toEqual([]);
    const pushed = (await read(server.app, queryText('favourite', ['id', 5]))) as WireOffer[];
    expect(pushed.map((offer) => offer.offers_id)).toEqual([5]);
  });

  it.each([
    ['notification', 'notified offers'],
    ['offerOfWeek', 'offers of the week'],
  ])('lists the %s (%s)', async (query) => {
    // The first column of the table is the query itself; the second just completes the test's
    // title.
    const offers = (await read(server.app, query)) as WireOffer[];
    expect(offers.length).toBeGreaterThanOrEqual(3);
    for (const offer of offers) expect(offer).toMatchObject(OFFER_SHAPE);
  });

  it('lists the questions in both languages', async () => {
    const faqs = (await read(server.app, 'faqs')) as Array<Record<string, unknown>>;
    expect(faqs.length).toBeGreaterThanOrEqual(4);
    for (const faq of faqs) {
      expect(faq).toMatchObject({
        faqs: expect.any(String),
        faqs_text: expect.any(String),
        faqs_ar: expect.stringMatching(/[\u0600-\u06ff]/),
        faqs_text_ar: expect.stringMatching(/[\u0600-\u06ff]/),
      });
    }
  });

  it('lists the reviews of an offer, and none for an offer without any', async () => {
    // The ids rest on the sample data: offer 4 has reviews and offer 1 has none.
    const reviews = (await read(server.app, queryText('review', ['id', 4]))) as unknown[];
    expect(reviews.length).toBeGreaterThan(0);
    for (const review of reviews) {
      // `toEqual` instead of `toMatchObject`, so a review that exposes a fourth field fails.
      expect(review).toEqual({
        name: expect.any(String),
        rating: expect.any(Number),
        comment: expect.any(String),
      });
    }
    expect(await read(server.app, queryText('review', ['id', 1]))).toEqual([]);
  });
});

describe('pictures', () => {
  it('serves every picture that offers and companies name, each a small JPEG', async () => {
    const offers = (await read(server.app, 'offers')) as WireOffer[];
    const companies = (await read(server.app, 'company')) as Array<{ company_img: string }>;
    // The set fetches a picture once even if several entries name it. The share picture is added
    // by hand, so it is tested whether or not a list mentions it.
    const names = new Set([
      ...offers.map((offer) => offer.offers_img),
      ...companies.map((company) => company.company_img),
      'share-app.jpg',
    ]);
    for (const name of names) {
      const response = await server.app.inject(`/file/${encodeURIComponent(name)}`);
      expect(response.statusCode, name).toBe(200);
      expect(response.headers['content-type']).toBe('image/jpeg');
      // JPEG data starts with these three bytes, so another kind of file sent under the right
      // content type is noticed.
      expect(response.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
      // The limit is 61,440 bytes, and a picture of exactly that size already fails.
      expect(response.rawPayload.length).toBeLessThan(60 * 1024);
    }
  });

  it('answers "base64=" with the picture bytes as one JSON text', async () => {
    const address = 'http://localhost:80/file/petra.jpg';
    const reply = await read(server.app, queryText(['base64', address]));
    const onDisk = fs.readFileSync(path.join(SEED_PICTURES_DIR, 'petra.jpg'));
    expect(typeof reply).toBe('string');
    // Decoding the reply must give back the seeded file byte for byte, so a cut or re-encoded
    // picture fails.
    expect(Buffer.from(reply as string, 'base64')).toEqual(onDisk);
  });
});

describe('an empty start', () => {
  it('has the schema and the share picture but no sample data, and still pages sensibly', async () => {
    const empty = await startTestServer({ empty: true });
    try {
      expect(await read(empty.app, 'offers')).toEqual([]);
      expect(await read(empty.app, 'company')).toEqual([]);
      // With no offers the page count is 1, not 0, so a client still has a first page to ask for.
      expect(await read(empty.app, 'month_country')).toEqual({
        month: [],
        country: [],
        maximum_page: 1,
      });
      expect((await empty.app.inject('/file/share-app.jpg')).statusCode).toBe(200);
    } finally {
      await empty.close();
    }
  });
});

describe('feed freshness', () => {
  it('shows an offer that another process wrote into the database at once', async () => {
    const own = await startTestServer({ seedOfferCount: 3 });
    try {
      // This first read gives the server a chance to cache the feed; without it, the later read
      // would say nothing about stale pages.
      expect(((await read(own.app, 'offers')) as unknown[]).length).toBe(3);
      // A second connection from the same settings plays the other process. Its insert bypasses
      // the server's own code, so the server has to notice the change through the database.
      const other = await openDatabase(own.context.config);
      await other.run(
        `INSERT INTO offers (company_id, title, title_ar, text, text_ar, img, posted_at)
         VALUES (1, 'Written elsewhere', 'ع', 't', 'ن', 'rome.jpg', ?)`,
        [Date.now()],
      );
      await other.close();
      // The current time as `posted_at` makes the new row the newest, so it is expected in first
      // place.
      const [newest] = (await read(own.app, 'offers')) as WireOffer[];
      expect(newest?.['offers_title']).toBe('Written elsewhere');
    } finally {
      await own.close();
    }
  });
});

/*
 * Checks the pictures that belong to the sample data: that the server delivers them small and
 * intact, that they match the present seed data, and that their WebP forms show the same image.
 * One server is seeded with an offer for each flyer, and its whole feed is read once into a list
 * that the tests share and do not change. Some tests judge the bytes the server sends; others read
 * the files in the seed folder directly and compare them with the data or with the sent form.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_COMPANIES } from '../src/seed/sample-catalog.ts';
import { formatPrice, SAMPLE_FLYER_COUNT, sampleFlyer } from '../src/seed/sample-offers.ts';
import { SEED_PICTURES_DIR, SHARE_APP_PICTURE } from '../src/seed/seed-sample-data.ts';
import { readStamp, stampOf } from '../tools/jpeg.ts';
import { likeness } from './picture-likeness.ts';
import { companyDrawnFrom, flyerDrawnFrom } from '../tools/make-pictures.ts';
import { queryText, read, startTestServer, type TestServer } from './test-server.ts';

interface WireOffer {
  offers_img: string;
  offers_text: string;
  offers_text_ar: string;
  company_phone: string;
}

/**
 * The limit for each JPEG, flyer, logo or share picture: 61,440 bytes.
 */
const MOST_BYTES = 60 * 1024;

let server: TestServer;
let feed: WireOffer[];
beforeAll(async () => {
  server = await startTestServer({ seedOfferCount: SAMPLE_FLYER_COUNT });
  feed = [];
  // Reads pages until the first empty one, so no page count is needed. The loop ends only because
  // a page past the last gives an empty list.
  for (let page = 1; ; page += 1) {
    const offers = (await read(server.app, queryText('offers', ['page_no', page]))) as WireOffer[];
    if (offers.length === 0) break;
    feed.push(...offers);
  }
});
afterAll(() => server.close());

/**
 * Sends no Accept header asking for WebP, so the tests that use it get the JPEG.
 */
async function served(name: string): Promise<Buffer> {
  const response = await server.app.inject(`/file/${encodeURIComponent(name)}`);
  expect(response.statusCode, name).toBe(200);
  return response.rawPayload;
}

/** Decodes the whole picture, not only its header. */
async function decoded(bytes: Buffer) {
  // A truncated picture can still have a good header, so the pixels are unpacked as well. At 640 ×
  // 400 with 3 channels that must give 768,000 bytes.
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  expect(data.length).toBe(info.width * info.height * info.channels);
  // The format is taken from the original bytes, because info describes the raw output.
  return { ...info, format: (await sharp(bytes).metadata()).format };
}

describe('the sample pictures', () => {
  it('give every sample offer its own flyer, a small JPEG 640 px wide that decodes', async () => {
    expect(feed).toHaveLength(SAMPLE_FLYER_COUNT);
    // Maps each digest to the first picture that had it, so equal bytes under two names are
    // caught.
    const digests = new Map<string, string>();
    for (const offer of feed) {
      const bytes = await served(offer.offers_img);
      const digest = createHash('sha256').update(bytes).digest('hex');
      expect(digests.get(digest), `${offer.offers_img} repeats a picture`).toBeUndefined();
      digests.set(digest, offer.offers_img);
      expect(bytes.length, offer.offers_img).toBeLessThanOrEqual(MOST_BYTES);
      expect(await decoded(bytes)).toMatchObject({ format: 'jpeg', width: 640, height: 400 });
    }
  });

  it('give the companies logos and the app its share picture, each a small JPEG that decodes', async () => {
    const companies = (await read(server.app, 'company')) as Array<{ company_img: string }>;
    const logos = new Set(companies.map((company) => company.company_img));
    // The set drops repeated names, so this size proves that each company has a logo of its own.
    expect(logos.size).toBe(SAMPLE_COMPANIES.length);
    for (const name of [...logos, SHARE_APP_PICTURE]) {
      const bytes = await served(name);
      expect(bytes.length, name).toBeLessThanOrEqual(MOST_BYTES);
      expect((await decoded(bytes)).format, name).toBe('jpeg');
    }
  });

  it("show each offer's own company, nights and price, as its text gives them", () => {
    // Relies on the feed's order: its offer number i must be the one made from sampleFlyer(i).
    for (const [i, offer] of feed.entries()) {
      const flyer = sampleFlyer(i);
      const company = SAMPLE_COMPANIES[flyer.company];
      expect(offer.offers_img).toBe(flyer.img);
      expect(offer.company_phone).toBe(company?.phone);
      const price = formatPrice(flyer.price);
      expect(offer.offers_text).toContain(`${flyer.nights} nights`);
      expect(offer.offers_text).toContain(`${price} ${flyer.currency.code}`);
      expect(offer.offers_text_ar).toContain(`${price} ${flyer.currency.nameAr}`);
    }
  });

  it('were drawn from the sample data as it is now (run server/tools/make-pictures.ts otherwise)', () => {
    // Names are collected rather than failed one by one, so a single run reports each picture that
    // has to be drawn again.
    const stale: string[] = [];
    const check = (name: string, drawnFrom: unknown) => {
      const bytes = fs.readFileSync(path.join(SEED_PICTURES_DIR, name));
      // Each JPEG carries a stamp of the data it was drawn from. If a price changes in the sample
      // data, stampOf gives another value and the picture counts as stale.
      if (readStamp(bytes) !== stampOf(drawnFrom)) stale.push(name);
    };
    for (let i = 0; i < SAMPLE_FLYER_COUNT; i += 1) check(sampleFlyer(i).img, flyerDrawnFrom(i));
    SAMPLE_COMPANIES.forEach((company, i) => check(company.img, companyDrawnFrom(i)));
    expect(stale).toEqual([]);
  });

  it('come with WebP forms that show the same picture in at most 25 kB a flyer', async () => {
    const names = [...new Set(feed.map((offer) => offer.offers_img))];
    const companies = (await read(server.app, 'company')) as Array<{ company_img: string }>;
    names.push(...companies.map((company) => company.company_img), SHARE_APP_PICTURE);
    const unlike: string[] = [];
    for (const name of names) {
      // Same address as for the JPEG; only the Accept header makes the server answer with WebP.
      const response = await server.app.inject({
        url: `/file/${encodeURIComponent(name)}`,
        headers: { accept: 'image/webp,*/*' },
      });
      expect(response.headers['content-type'], name).toBe('image/webp');
      const jpeg = fs.readFileSync(path.join(SEED_PICTURES_DIR, name));
      // A WebP form must save over a third: for a JPEG of 40,000 bytes it has to stay below
      // 26,000.
      expect(response.rawPayload.length, name).toBeLessThan(jpeg.length * 0.65);
      // The fixed limit holds for flyers only; logos and the share picture just have to meet the
      // ratio.
      if (feed.some((offer) => offer.offers_img === name)) {
        expect(response.rawPayload.length, name).toBeLessThanOrEqual(FLYER_WEBP_BYTES);
      }
      // A form drawn from other data than its JPEG (the tool not run whole) looks different.
      if ((await likeness(response.rawPayload, jpeg)) < 30) unlike.push(name);
    }
    expect(unlike).toEqual([]);
  });
});

/**
 * Can stand below its use, because the test bodies run after the whole module has been evaluated.
 */
const FLYER_WEBP_BYTES = 25 * 1024;

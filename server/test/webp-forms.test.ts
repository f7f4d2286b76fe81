/*
 * Checks that a stored JPEG or PNG can have a second, WebP form beside it, and that the `Accept`
 * header alone decides which of the two a client gets. The tests save pictures directly or post
 * them with an offer, fetch them under different `Accept` values, and compare headers, bytes or
 * decoded pixels. One server and one company account serve the whole file, so pictures pile up
 * from test to test. That is why the failure tests compare a snapshot from before with one from
 * after instead of expecting fixed contents.
 */
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { removeOrphanPictures } from '../src/pictures/orphans.ts';
import { SEED_PICTURES_DIR } from '../src/seed/seed-sample-data.ts';
import { likeness, pixels } from './picture-likeness.ts';
import {
  ENGINE,
  json,
  newAccount,
  offerBody,
  pictureNames,
  postJson,
  queryText,
  read,
  snapshot,
  startTestServer,
  type SignedIn,
  type TestServer,
} from './test-server.ts';

/** What the browsers send with a picture request. */
const ACCEPT = {
  chromium: 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8',
  safari13: 'image/png,image/svg+xml,image/*;q=0.8,video/*;q=0.8,*/*;q=0.5',
  refusing: 'image/webp;q=0, image/*',
} as const;

let server: TestServer;
let company: SignedIn;
beforeAll(async () => {
  server = await startTestServer({ seedOfferCount: 2 });
  company = await newAccount(server, true);
});
afterAll(() => server.close());

function get(name: string, headers: Record<string, string> = {}) {
  return server.app.inject({ url: `/file/${name}`, headers });
}

/**
 * Splits Vary into whole lower-case names, so `Accept-Encoding` is not mistaken for `accept`. A
 * missing header becomes a list with one empty name, which lets the tests for presence and for
 * absence both work without a special case.
 */
function varyList(header: unknown): string[] {
  return String(header ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase());
}

/** Posts an offer with `picture` and gives the new offer's picture name. */
async function postOffer(picture: Buffer): Promise<string> {
  const body = offerBody(company.id, { image: picture.toString('base64') });
  const answer = await postJson(server.app, '/provider/mainoffer.php', body, company.cookie);
  expect(json(answer)).toMatchObject({ status: 200 });
  // Takes the first entry of the list as the offer just posted, so this helper depends on `offers`
  // being answered newest first.
  const [newest] = (await read(server.app, 'offers')) as Array<{ offers_img: string }>;
  return newest?.offers_img as string;
}

/** A picture with detail and colour, as a company's flyer would have. */
function flyerLike(width: number, height: number) {
  // `fill` stretches to exactly the given size without keeping the proportions. The result is
  // still an open sharp pipeline; the caller picks the format, as in `.jpeg().toBuffer()`.
  return sharp(path.join(SEED_PICTURES_DIR, 'petra.jpg')).resize(width, height, { fit: 'fill' });
}

describe('a stored JPEG at /file/', () => {
  const name = 'petra.jpg';
  const original = fs.readFileSync(path.join(SEED_PICTURES_DIR, name));

  it('is answered as WebP to a client that takes it, and as it is to every other', async () => {
    const cases = [
      { accept: ACCEPT.chromium, type: 'image/webp' },
      { accept: 'image/webp', type: 'image/webp' },
      { accept: ACCEPT.safari13, type: 'image/jpeg' },
      { accept: ACCEPT.refusing, type: 'image/jpeg' },
      { accept: undefined, type: 'image/jpeg' },
    ];
    for (const { accept, type } of cases) {
      // As browsers ask: the compression hooks must leave the picture and its Vary alone.
      const encoding = { 'accept-encoding': 'gzip, deflate, br' };
      const response = await get(name, accept ? { accept, ...encoding } : encoding);
      expect(response.statusCode, accept).toBe(200);
      expect(response.headers['content-type'], accept).toBe(type);
      expect(varyList(response.headers['vary']), accept).toContain('accept');
      // Guards against a length taken from one form and sent with the bytes of the other.
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
      // Reads the format from the bytes themselves, since a right content type alone would not
      // show that the right form was sent.
      const format = (await sharp(response.rawPayload).metadata()).format;
      expect(format).toBe(type === 'image/webp' ? 'webp' : 'jpeg');
      if (type === 'image/jpeg') expect(response.rawPayload.equals(original)).toBe(true);
    }
  });

  it('has a WebP form that looks the same in far fewer bytes', async () => {
    const webp = (await get(name, { accept: ACCEPT.chromium })).rawPayload;
    // The WebP form has to save more than 35 percent of the JPEG's size.
    expect(webp.length).toBeLessThan(original.length * 0.65);
    expect(await likeness(webp, original)).toBeGreaterThan(30);
  });

  it('gives each form a validator of its own, so a copy of one never stands for the other', async () => {
    const jpeg = await get(name);
    const webp = await get(name, { accept: ACCEPT.chromium });
    const jpegTag = String(jpeg.headers['etag']);
    const webpTag = String(webp.headers['etag']);
    expect(webpTag).not.toBe(jpegTag);

    // A tag gives 304 only when it belongs to the form this client would get now. If the JPEG's
    // tag were accepted from a client that takes WebP, a cache could go on using one form in place
    // of the other.
    const cases = [
      { accept: ACCEPT.chromium, tag: webpTag, status: 304 },
      { accept: ACCEPT.chromium, tag: jpegTag, status: 200, type: 'image/webp' },
      { accept: ACCEPT.safari13, tag: jpegTag, status: 304 },
      { accept: ACCEPT.safari13, tag: webpTag, status: 200, type: 'image/jpeg' },
    ];
    for (const { accept, tag, status, type } of cases) {
      const again = await get(name, { accept, 'if-none-match': tag });
      expect(again.statusCode, `${accept} ${tag}`).toBe(status);
      expect(varyList(again.headers['vary'])).toContain('accept');
      // The 304 cases carry no `type`, because there is no body to describe; they are checked for
      // sending back the same tag instead.
      if (type) expect(again.headers['content-type']).toBe(type);
      else expect(again.headers['etag']).toBe(tag);
    }
  });

  it('is the original for the gallery download ("base64="), whatever the client takes', async () => {
    const address = `http://localhost:80/file/${name}`;
    const response = await server.app.inject({
      url: `/provider/main_2.php?${queryText(['base64', address])}`,
      headers: { accept: ACCEPT.chromium },
    });
    // The answer is a JSON string of base64. It is compared byte for byte with the JPEG, although
    // the request's Accept header would get WebP at `/file/`.
    expect(Buffer.from(json(response) as string, 'base64').equals(original)).toBe(true);
  });

  it('keeps its WebP form out of reach under the form’s own name', async () => {
    // The form is stored as `petra.jpg.webp`, but that name is not an address: clients reach the
    // form only through the picture's own name and their Accept header.
    expect((await get(`${name}.webp`, { accept: ACCEPT.chromium })).statusCode).toBe(404);
  });
});

describe('a picture that has no WebP form', () => {
  it('is served as before, with Vary so a cache keeps room for a form made later', async () => {
    const bytes = fs.readFileSync(path.join(SEED_PICTURES_DIR, 'rome.jpg'));
    // Saving without the third argument stores the picture alone, even though these are the bytes
    // of a seed picture. The name to fetch it by is the one `save` returns.
    const name = await server.context.pictures.save(bytes, 'jpg');
    const response = await get(name, { accept: ACCEPT.chromium });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(varyList(response.headers['vary'])).toContain('accept');
    expect(response.rawPayload.equals(bytes)).toBe(true);
  });

  it('is a WebP or GIF, served as it is without Vary on Accept', async () => {
    const bytes = await flyerLike(64, 40).webp().toBuffer();
    const name = await server.context.pictures.save(bytes, 'webp');
    // This client does not name WebP, yet gets it, because the picture itself is WebP and there is
    // no other form to choose. With nothing depending on Accept, Vary must not list it, or caches
    // would keep needless copies apart.
    const response = await get(name, { accept: ACCEPT.safari13 });
    expect(response.headers['content-type']).toBe('image/webp');
    expect(varyList(response.headers['vary'])).not.toContain('accept');
  });
});

describe('an offer post', () => {
  it('stores a JPEG with a lossy WebP form that looks the same', async () => {
    const name = await postOffer(await flyerLike(800, 500).jpeg({ quality: 95 }).toBuffer());
    expect(await pictureNames(server)).toEqual(expect.arrayContaining([name, `${name}.webp`]));
    // The likeness is measured against the JPEG as the server gives it out, not against the posted
    // bytes, so it compares the two forms clients can really receive.
    const jpeg = (await get(name)).rawPayload;
    const webp = await get(name, { accept: ACCEPT.chromium });
    expect(webp.headers['content-type']).toBe('image/webp');
    // The age is 365 days in seconds, 365 × 86,400. Together with `immutable` it lets a browser
    // keep the picture without asking again.
    expect(webp.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(webp.rawPayload.length).toBeLessThan(jpeg.length);
    expect(await likeness(webp.rawPayload, jpeg)).toBeGreaterThan(30);
  });

  it('stores a PNG with a lossless WebP form: the very same pixels', async () => {
    const name = await postOffer(await flyerLike(300, 200).png().toBuffer());
    expect(name).toMatch(/\.png$/);
    const png = (await get(name)).rawPayload;
    const webp = await get(name, { accept: ACCEPT.chromium });
    expect(webp.headers['content-type']).toBe('image/webp');
    // Two file formats cannot be compared byte for byte, so both are decoded first. Equal pixel
    // data shows that nothing was lost, which a likeness score could not.
    expect((await pixels(webp.rawPayload)).data.equals((await pixels(png)).data)).toBe(true);
  });

  it('that fails after its picture was prepared leaves neither form behind', async () => {
    const before = await snapshot(server);
    const insert = server.context.offers.insert;
    // Replaces the insert on the running server's own context, so the post gets as far as the
    // database step and fails there, with its picture already prepared.
    server.context.offers.insert = async () => {
      throw new Error('the database went away');
    };
    try {
      const body = offerBody(company.id, {
        image: (await flyerLike(320, 200).jpeg().toBuffer()).toString('base64'),
      });
      const answer = await postJson(server.app, '/provider/mainoffer.php', body, company.cookie);
      expect(answer.statusCode).toBe(500);
    } finally {
      // Has to be put back even when an expectation fails, since the tests after this one post
      // offers to the same server.
      server.context.offers.insert = insert;
    }
    expect(await snapshot(server)).toEqual(before);
  });

  it('that is refused or does not decode leaves neither form behind', async () => {
    const whole = await flyerLike(320, 200).jpeg().toBuffer();
    // The first picture starts as a real JPEG but breaks off halfway, the second is no picture at
    // all. Both have to end in the same refusal.
    for (const picture of [whole.subarray(0, whole.length / 2), Buffer.from('not a picture')]) {
      // Taken anew for each picture, so that each refusal is judged by itself.
      const before = await snapshot(server);
      const body = offerBody(company.id, { image: picture.toString('base64') });
      const answer = await postJson(server.app, '/provider/mainoffer.php', body, company.cookie);
      // The refusal is read from the `status` field of the JSON body, not from the HTTP status
      // code.
      expect((json(answer) as { status: number }).status).toBe(415);
      expect(await snapshot(server)).toEqual(before);
    }
  });
});

describe('removing a picture', () => {
  it('removes its WebP form with it', async () => {
    const name = await server.context.pictures.save(
      await flyerLike(64, 40).jpeg().toBuffer(),
      'jpg',
      { webp: await flyerLike(64, 40).webp().toBuffer() },
    );
    // Shows first that the WebP form is really served, so that the 404 further down can only come
    // from the removal.
    expect((await get(name, { accept: ACCEPT.chromium })).headers['content-type']).toBe(
      'image/webp',
    );
    await server.context.pictures.remove(name);
    // Two separate checks on purpose: one negated `arrayContaining` with both names would already
    // pass when just one of them was gone.
    expect(await pictureNames(server)).not.toEqual(expect.arrayContaining([name]));
    expect(await pictureNames(server)).not.toEqual(expect.arrayContaining([`${name}.webp`]));
    for (const accept of [ACCEPT.chromium, ACCEPT.safari13]) {
      expect((await get(name, { accept })).statusCode).toBe(404);
    }
  });
});

// These tests write straight into the pictures folder, so they run only with the SQLite engine.
describe.skipIf(ENGINE !== 'sqlite')('WebP forms in the pictures folder', () => {
  // A function and not a value, because the body of `describe` runs while tests are being
  // collected, before `beforeAll` has started the server.
  const folder = () => server.context.pictures.folder as string;
  const webpOf = async () => flyerLike(64, 40).webp().toBuffer();

  it('are swept at start with their orphaned picture, and when their picture is gone', async () => {
    // No offer names this picture, which makes it an orphan although both its files are there.
    const orphan = await server.context.pictures.save(
      await flyerLike(64, 40).jpeg().toBuffer(),
      'jpg',
      { webp: await webpOf() },
    );
    // A form without its picture: the name is 32 hex digits with `.png.webp`, and no matching
    // `.png` is written.
    const lone = `${'cd'.repeat(16)}.png.webp`;
    fs.writeFileSync(path.join(folder(), lone), await webpOf());
    // Posted with an offer, so it is in use and has to survive the sweep along with its form.
    const kept = await postOffer(await flyerLike(64, 40).jpeg().toBuffer());

    await removeOrphanPictures(server.context);
    const names = await pictureNames(server);
    for (const gone of [orphan, `${orphan}.webp`, lone]) expect(names).not.toContain(gone);
    expect(names).toEqual(expect.arrayContaining([kept, `${kept}.webp`, 'petra.jpg.webp']));
  });

  it('are not served once the picture was filled anew by hand after them', async () => {
    const name = 'handmade.jpg';
    const first = await flyerLike(64, 40).jpeg().toBuffer();
    // The picture is written before its form, so that the form is not the older of the two at
    // first.
    fs.writeFileSync(path.join(folder(), name), first);
    fs.writeFileSync(path.join(folder(), `${name}.webp`), await webpOf());
    expect((await get(name, { accept: ACCEPT.chromium })).headers['content-type']).toBe(
      'image/webp',
    );

    // One minute ahead makes the picture clearly newer than its form, even where two writes in
    // quick succession would get the same file time.
    const later = new Date(Date.now() + 60_000);
    const anew = await flyerLike(64, 40).flip().jpeg().toBuffer();
    fs.writeFileSync(path.join(folder(), name), anew);
    // Has to come after the write, which sets the file time to the present itself.
    fs.utimesSync(path.join(folder(), name), later, later);
    const response = await get(name, { accept: ACCEPT.chromium });
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.rawPayload.equals(anew)).toBe(true);
  });
});

/*
 * Posts pictures as a company and checks what the server refuses and what it makes of those it
 * accepts. Refusals are tested with PNG files built by hand, whose header and data can disagree,
 * and each is framed by two snapshots that must be equal. Accepted pictures go through
 * `postAndFetch`, which posts one, finds it as the newest offer and reads the properties of the
 * bytes served. All tests share one server that starts without sample data.
 */
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  json,
  newAccount,
  offerBody,
  postJson,
  queryText,
  read,
  snapshot,
  startTestServer,
  type SignedIn,
  type TestServer,
} from './test-server.ts';

let server: TestServer;
let company: SignedIn;
beforeAll(async () => {
  server = await startTestServer({ empty: true });
  company = await newAccount(server, true);
});
afterAll(() => server.close());

function post(picture: Buffer) {
  const body = offerBody(company.id, { image: picture.toString('base64') });
  return postJson(server.app, '/provider/mainoffer.php', body, company.cookie);
}

/** Posts a picture and gives what the server now serves for the new offer. */
async function postAndFetch(picture: Buffer) {
  expect(json(await post(picture))).toEqual({
    status: 200,
    message: 'Your offer has been posted.',
  });
  const [newest] = (await read(server.app, 'offers')) as Array<{ offers_img: string }>;
  const name = newest?.offers_img as string;
  const served = await server.app.inject(`/file/${name}`);
  expect(served.statusCode).toBe(200);
  // Read from the served bytes, not the posted ones, so the tests see the result of the new
  // encoding.
  return { name, served, metadata: await sharp(served.rawPayload).metadata() };
}

/**
 * Returns a pipeline without an output format; the caller picks one with `.png()` or `.jpeg()`.
 */
function solid(width: number, height: number, channels: 3 | 4 = 3) {
  return sharp({ create: { width, height, channels, background: '#2a6f97' } });
}

function pngChunk(type: string, data: Buffer): Buffer {
  // The checksum covers type and data, while the length counts the data alone. A header chunk with
  // 13 bytes of data thus says 13 and takes 4 + 4 + 13 + 4 = 25 bytes.
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/**
 * A valid PNG header claiming `width` × `height` RGB pixels, followed by the pixel data of only
 * its first 4 rows: a few hundred bytes, which decoding would find truncated.
 */
function pngClaiming(width: number, height: number): Buffer {
  // Width and height fill bytes 0 to 7. Bytes 10 to 12 stay zero, which in PNG means the standard
  // compression and filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per sample
  header[9] = 2; // RGB
  // A row is one filter byte and three bytes per pixel. At a width of 5000 that makes 15,001
  // bytes, so 60,004 for the four rows, and zeros compress to very little.
  const rows = zlib.deflateSync(Buffer.alloc((1 + width * 3) * 4));
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    pngChunk('IHDR', header),
    pngChunk('IDAT', rows),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Whether an EXIF block holds the pointer to GPS data (tag 0x8825, in either byte order). */
function hasGpsPointer(exif: Buffer | undefined): boolean {
  if (!exif) return false;
  return exif.includes(Buffer.from([0x88, 0x25])) || exif.includes(Buffer.from([0x25, 0x88]));
}

describe('posted pictures are bounded by their header before they are decoded', () => {
  // 16,000 × 16,000 is 256 megapixels, far over the limit. 5001 × 5000 is 25,005,000 pixels, only
  // 5000 over it, and pins the bound from above.
  it.each([
    { width: 16_000, height: 16_000 },
    { width: 5001, height: 5000 },
  ])(
    'refuses a PNG of $width × $height from its header and stores nothing',
    async ({ width, height }) => {
      const picture = pngClaiming(width, height);
      // Shows that the file itself is small, so the refusal is about the claimed pixels and not
      // about the size of the upload.
      expect(picture.length).toBeLessThan(200_000);
      const before = await snapshot(server);
      // Had the pixels been decoded, the truncated data would have given another refusal.
      expect(json(await post(picture))).toEqual({
        status: 413,
        message:
          `The picture has too many pixels (${width} × ${height}): it may have at most 25 ` +
          'megapixels, for example 6000 × 4000. Please send a smaller picture.',
      });
      expect(await snapshot(server)).toEqual(before);
    },
  );

  // 5000 × 5000 is exactly 25,000,000 pixels, which is still allowed, so that file gets as far as
  // decoding and fails there. The second is cut at 33 bytes: the 8 byte signature and the 25 byte
  // header chunk.
  it.each([
    { what: 'exactly 25 megapixels whose data stops early', picture: pngClaiming(5000, 5000) },
    {
      what: 'a PNG header and nothing more',
      picture: pngClaiming(40, 40).subarray(0, 33),
    },
  ])('refuses $what as unreadable, not as too large', async ({ picture }) => {
    const before = await snapshot(server);
    expect(json(await post(picture))).toEqual({
      status: 415,
      message: 'The picture could not be read: it must be a whole JPEG, PNG, WebP or GIF image.',
    });
    expect(await snapshot(server)).toEqual(before);
  });
});

describe('accepted pictures are encoded anew', () => {
  it('serves an ordinary picture back as a picture, through /file/ and "base64="', async () => {
    const { name, served, metadata } = await postAndFetch(await solid(300, 200).png().toBuffer());
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(served.headers['content-type']).toBe('image/png');
    expect(metadata).toMatchObject({ format: 'png', width: 300, height: 200 });
    const address = `http://localhost:80/file/${name}`;
    const base64 = (await read(server.app, queryText(['base64', address]))) as string;
    // Both ways of fetching must give the same bytes, not just the same looking picture.
    expect(Buffer.from(base64, 'base64')).toEqual(served.rawPayload);
  });

  it("drops the camera's metadata, its location too, and turns the picture as it says", async () => {
    // 40 × 20 as stored, to be shown turned a quarter clockwise (EXIF orientation 6): 20 × 40.
    const photo = await solid(40, 20)
      .jpeg()
      .withExif({
        IFD0: { Make: 'Travel camera' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '31/1 57/1 0/1' },
      })
      .withMetadata({ orientation: 6 })
      .toBuffer();
    // Makes sure that the posted photo really carries a location and an orientation. Otherwise
    // their absence afterwards would prove nothing.
    const posted = await sharp(photo).metadata();
    expect(hasGpsPointer(posted.exif)).toBe(true);
    expect(posted.orientation).toBe(6);

    const { name, metadata } = await postAndFetch(photo);
    expect(name).toMatch(/\.jpg$/);
    // Width and height are swapped because the pixels themselves were turned. The orientation tag
    // must then be gone, or a viewer would turn the picture again.
    expect(metadata).toMatchObject({ format: 'jpeg', width: 20, height: 40 });
    expect(metadata.exif).toBeUndefined();
    expect(metadata.orientation).toBeUndefined();
    expect(metadata.icc).toBeUndefined();
  });

  // The smaller of the two ratios sets the scale. For 3200 × 800 that is 1600 / 3200 = 0.5, giving
  // 1600 × 400; for 1000 × 8000 it is 3200 / 8000 = 0.4, giving 400 × 3200. The small picture
  // already fits and is not enlarged.
  it.each([
    { what: 'a wide picture', width: 3200, height: 800, stored: [1600, 400] },
    { what: 'a tall strip', width: 1000, height: 8000, stored: [400, 3200] },
    { what: 'a small picture', width: 120, height: 90, stored: [120, 90] },
  ])('fits $what within 1600 × 3200 pixels', async ({ width, height, stored }) => {
    const { metadata } = await postAndFetch(await solid(width, height).jpeg().toBuffer());
    expect([metadata.width, metadata.height]).toEqual(stored);
  });

  it('keeps the first frame of an animation, as a still picture', async () => {
    const frames = await Promise.all(
      ['#d00000', '#00d000', '#0000d0'].map((background) =>
        sharp({ create: { width: 30, height: 20, channels: 4, background } })
          .png()
          .toBuffer(),
      ),
    );
    const animation = await sharp(frames, { join: { animated: true } })
      .gif()
      .toBuffer();
    expect((await sharp(animation).metadata()).pages).toBe(3);

    const { name, served, metadata } = await postAndFetch(animation);
    expect(name).toMatch(/\.png$/);
    expect(metadata).toMatchObject({ format: 'png', width: 30, height: 20 });
    // A still picture may report no page count at all, which is taken as one.
    expect(metadata.pages ?? 1).toBe(1);
    const { data } = await sharp(served.rawPayload).raw().toBuffer({ resolveWithObject: true });
    // Each frame has a colour of its own, so the first pixel tells which was kept: red is the
    // first. PNG is lossless, so the value can be compared exactly.
    expect([...data.subarray(0, 3)]).toEqual([0xd0, 0, 0]);
  });
});

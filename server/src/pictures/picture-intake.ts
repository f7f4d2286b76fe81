import sharp, { type Sharp } from 'sharp';
import { FairGate, GateFull } from '../accounts/work-gate.ts';
import { refused, type ServiceReply } from '../http/service-reply.ts';
import type { ImageKind } from './image-kind.ts';
import { asWebpForm, hasWebpForm, worthKeeping } from './webp-form.ts';

/**
 * A few hundred kilobytes of PNG can claim 16,000 × 16,000 pixels, which every phone showing the
 * feed would then unpack into gigabytes. 25 million is a 6,000 × 4,000 camera picture.
 */
export const MAX_PICTURE_PIXELS = 25_000_000;
/** Wide enough for any phone's screen at its pixel density; taller pictures may be twice that. */
export const MAX_PICTURE_WIDTH = 1600;
export const MAX_PICTURE_HEIGHT = 3200;

// Every posted picture is new, so libvips' cache of recent operations would only hold memory.
sharp.cache(false);

/**
 * Decoding runs on libuv's thread pool, which also hashes passwords and reads the files the
 * server sends: one picture at a time per process, a few waiting, the rest told to try again.
 */
const decoding = new FairGate(1, 1, 8, 8);
const DECODING_LANE = { rank: 0, key: 'picture' };

/** `webp`: the picture's WebP form, to keep beside it, or null when it gets none. */
export type PreparedPicture =
  { bytes: Buffer; kind: ImageKind; webp: Buffer | null } | { refusal: ServiceReply };

const NOT_READABLE = refused(
  415,
  'The picture could not be read: it must be a whole JPEG, PNG, WebP or GIF image.',
);

const BUSY = refused(503, 'The server is busy with other pictures. Please try again in a moment.');

function tooManyPixels(width: number, height: number): ServiceReply {
  return refused(
    413,
    `The picture has too many pixels (${width} × ${height}): it may have at most 25 megapixels, ` +
      'for example 6000 × 4000. Please send a smaller picture.',
  );
}

/** What a stored picture becomes: a still picture in the format its kind is best kept in. */
function encoded(image: Sharp, kind: ImageKind): { image: Sharp; kind: ImageKind } {
  if (kind === 'jpg') return { image: image.jpeg({ quality: 82 }), kind };
  if (kind === 'webp') return { image: image.webp({ quality: 82 }), kind };
  // A GIF's palette and sharp edges keep best as PNG; of an animation only the first frame.
  return { image: image.png(), kind: 'png' };
}

/**
 * Reads the posted picture's size from its header and refuses one over the bound before any of
 * its pixels are decoded; otherwise decodes it (bounded again by libvips itself), turns it as
 * the camera's orientation says, fits it within the phone sizes above and encodes it anew. The
 * new file carries none of the original's metadata, such as where the picture was taken. Of an
 * animated or multi-page picture only the first frame or page is kept. A JPEG or PNG also gets its
 * WebP form, made from the same decoded pixels (not from the new JPEG, whose losses it would
 * add to its own) inside the same turn of the gate.
 */
export async function preparePicture(bytes: Buffer, kind: ImageKind): Promise<PreparedPicture> {
  let width: number;
  let height: number;
  try {
    ({ width, height } = await sharp(bytes).metadata());
  } catch {
    return { refusal: NOT_READABLE };
  }
  if (!width || !height) return { refusal: NOT_READABLE };
  if (width * height > MAX_PICTURE_PIXELS) return { refusal: tooManyPixels(width, height) };
  try {
    return await decoding.run(DECODING_LANE, async () => {
      const input = sharp(bytes, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' })
        .autoOrient()
        .resize({
          width: MAX_PICTURE_WIDTH,
          height: MAX_PICTURE_HEIGHT,
          fit: 'inside',
          withoutEnlargement: true,
        });
      const output = encoded(input.clone(), kind);
      const stored = await output.image.toBuffer();
      if (!hasWebpForm(output.kind)) return { bytes: stored, kind: output.kind, webp: null };
      const webp = await asWebpForm(input, output.kind).toBuffer();
      return { bytes: stored, kind: output.kind, webp: worthKeeping(webp, stored) };
    });
  } catch (error) {
    return { refusal: error instanceof GateFull ? BUSY : NOT_READABLE };
  }
}

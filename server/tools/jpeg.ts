/**
 * JPEG files of the drawn pictures (sharp's mozjpeg), each stamped in a comment segment with a
 * digest of the data it was drawn from, so a test can tell a picture that no longer agrees
 * with its sample offer; and their WebP forms.
 */
import { createHash } from 'node:crypto';
import type { Canvas } from '@napi-rs/canvas';
import sharp, { type Sharp } from 'sharp';
import { asWebpForm } from '../src/pictures/webp-form.ts';

const STAMP_PREFIX = 'travoro-sample ';

export const stampOf = (drawnFrom: unknown) =>
  STAMP_PREFIX + createHash('sha256').update(JSON.stringify(drawnFrom)).digest('hex').slice(0, 32);

/** The drawn pixels, opaque, ready to encode. */
function drawn(canvas: Canvas): Sharp {
  const rgba = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
  return sharp(Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength), {
    raw: { width: canvas.width, height: canvas.height, channels: 4 },
  }).removeAlpha();
}

/**
 * The WebP form the server keeps beside the JPEG, encoded from the drawing itself as an
 * upload's form is from its decoded pixels, with the same settings.
 */
export function encodeWebpForm(canvas: Canvas): Promise<Buffer> {
  return asWebpForm(drawn(canvas), 'jpg').toBuffer();
}

export async function encodeJpeg(canvas: Canvas, quality: number, stamp: string): Promise<Buffer> {
  const jpeg = await drawn(canvas).jpeg({ quality, mozjpeg: true }).toBuffer();
  const text = Buffer.from(stamp, 'latin1');
  const comment = Buffer.alloc(4);
  comment.writeUInt16BE(0xfffe, 0);
  comment.writeUInt16BE(text.length + 2, 2);
  return Buffer.concat([jpeg.subarray(0, 2), comment, text, jpeg.subarray(2)]);
}

/** The stamp of a JPEG made here, or null: read from the segments before the image data. */
export function readStamp(jpeg: Buffer): string | null {
  let at = 2;
  while (at + 4 <= jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1] as number;
    if (marker === 0xda) break;
    const length = jpeg.readUInt16BE(at + 2);
    if (marker === 0xfe) {
      const text = jpeg.subarray(at + 4, at + 2 + length).toString('latin1');
      if (text.startsWith(STAMP_PREFIX)) return text;
    }
    at += 2 + length;
  }
  return null;
}

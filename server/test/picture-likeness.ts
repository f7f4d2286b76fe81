import sharp from 'sharp';
import { expect } from 'vitest';

/** The decoded pixels of a picture, without alpha. */
export function pixels(bytes: Buffer) {
  return sharp(bytes).removeAlpha().raw().toBuffer({ resolveWithObject: true });
}

/**
 * Peak signal-to-noise ratio of two pictures of one size, in dB: above 30 they look alike (the
 * sample flyers' JPEGs are 31.5 dB off the drawing they were made from).
 */
export async function likeness(a: Buffer, b: Buffer): Promise<number> {
  const [one, other] = await Promise.all([pixels(a), pixels(b)]);
  expect([other.info.width, other.info.height]).toEqual([one.info.width, one.info.height]);
  let squares = 0;
  for (let i = 0; i < one.data.length; i += 1) {
    squares += ((one.data[i] as number) - (other.data[i] as number)) ** 2;
  }
  return 10 * Math.log10((255 * 255) / (squares / one.data.length));
}

import type { Sharp } from 'sharp';
import type { ImageKind } from './image-kind.ts';

/**
 * Beside a stored JPEG or PNG the server keeps a WebP form of the same picture, made once, for
 * clients that say they take WebP: the same look in about half the bytes for a JPEG flyer. It
 * lives under the original's name with ".webp" added, in the same place as the original (the
 * pictures folder or the database), so backups, the move to PostgreSQL and every server machine
 * carry it along; /file/ never serves it under that name.
 */
export function webpFormName(name: string): string {
  return `${name}.webp`;
}

/** Names of WebP forms, which /file/ does not answer as pictures of their own. */
export const WEBP_FORM_NAME = /\.(jpg|jpeg|png)\.webp$/i;

/** Whether a picture of this kind gets a WebP form (a WebP or GIF is served as it is). */
export function hasWebpForm(kind: ImageKind): kind is 'jpg' | 'png' {
  return kind === 'jpg' || kind === 'png';
}

/**
 * A JPEG's WebP form: lossy, chroma subsampled smartly so coloured text keeps its edges. On the
 * sample flyers (640 × 400) quality 60 came closer to the drawing they were made from than their
 * JPEGs at 80 do (PSNR 33.4 dB against 31.5, of the colour alone 37.5 against 36.3) in 53% of
 * the bytes; side by side, enlarged, they look alike. A PNG's form is lossless: a PNG is often a
 * screenshot or a drawing whose sharp edges lossy coding would blur; the quickest effort keeps
 * the largest picture taken (1600 × 3200) near a second in the decoding gate.
 */
export const JPEG_WEBP_OPTIONS = { quality: 60, smartSubsample: true, effort: 6 } as const;
export const PNG_WEBP_OPTIONS = { lossless: true, effort: 0 } as const;

/** `image` (the picture as stored, before its encoding) encoded as its WebP form. */
export function asWebpForm(image: Sharp, kind: 'jpg' | 'png'): Sharp {
  return image.webp(kind === 'jpg' ? JPEG_WEBP_OPTIONS : PNG_WEBP_OPTIONS);
}

/** The WebP form worth keeping: one that saves bytes, else none (the original serves all). */
export function worthKeeping(webp: Buffer, original: Buffer): Buffer | null {
  return webp.length < original.length ? webp : null;
}

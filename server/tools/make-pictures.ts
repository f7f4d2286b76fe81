/**
 * Draws the sample pictures into server/seed/pictures: a flyer per sample offer, a logo per
 * company and share-app.jpg, each as a JPEG and beside it its WebP form (NAME.jpg.webp). They
 * are committed, so the server and its tests never run this; run it again after changing the
 * sample offers or companies:
 *   node --import tsx server/tools/make-pictures.ts [FOLDER]
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Canvas } from '@napi-rs/canvas';
import { SAMPLE_COMPANIES } from '../src/seed/sample-catalog.ts';
import { webpFormName } from '../src/pictures/webp-form.ts';
import { SAMPLE_FLYER_COUNT, sampleFlyer } from '../src/seed/sample-offers.ts';
import { BRANDS, type Brand } from './brands.ts';
import { drawFlyer } from './flyer.ts';
import { registerFonts } from './fonts.ts';
import { encodeJpeg, encodeWebpForm, stampOf } from './jpeg.ts';
import { drawLogo, drawShareApp } from './logos.ts';

export const SEED_PICTURES = fileURLToPath(new URL('../seed/pictures/', import.meta.url));

/** What a company's pictures are drawn from, the stamp of its logo. */
export const companyDrawnFrom = (index: number) => ({
  company: SAMPLE_COMPANIES[index],
  brand: BRANDS[index],
});

export const flyerDrawnFrom = (index: number) => {
  const flyer = sampleFlyer(index);
  return { flyer, ...companyDrawnFrom(flyer.company) };
};

export interface Picture {
  name: string;
  draw: () => Canvas;
  drawnFrom: unknown;
}

/** Every picture the sample data names. */
export function samplePictures(): Picture[] {
  const pictures: Picture[] = [];
  for (let i = 0; i < SAMPLE_FLYER_COUNT; i += 1) {
    const drawnFrom = flyerDrawnFrom(i);
    const { flyer, company, brand } = drawnFrom;
    pictures.push({
      name: flyer.img,
      draw: () => drawFlyer(flyer, company!, brand!),
      drawnFrom,
    });
  }
  SAMPLE_COMPANIES.forEach((company, i) => {
    const brand = BRANDS[i] as Brand;
    pictures.push({
      name: company.img,
      draw: () => drawLogo(company, brand),
      drawnFrom: companyDrawnFrom(i),
    });
  });
  pictures.push({ name: 'share-app.jpg', draw: drawShareApp, drawnFrom: 'share-app' });
  return pictures;
}

/** Writes every picture into `folder`, removing pictures no sample data names any more. */
export async function makePictures(folder: string): Promise<number> {
  registerFonts();
  fs.mkdirSync(folder, { recursive: true });
  const pictures = samplePictures();
  let total = 0;
  for (const picture of pictures) {
    const canvas = picture.draw();
    const bytes = await encodeJpeg(canvas, 80, stampOf(picture.drawnFrom));
    fs.writeFileSync(path.join(folder, picture.name), bytes);
    // After the JPEG, so the server takes the form for current (it is never older).
    fs.writeFileSync(path.join(folder, webpFormName(picture.name)), await encodeWebpForm(canvas));
    total += bytes.length;
  }
  const named = new Set(pictures.flatMap((picture) => [picture.name, webpFormName(picture.name)]));
  for (const name of fs.readdirSync(folder)) {
    if (/\.(jpg|webp)$/.test(name) && !named.has(name)) fs.rmSync(path.join(folder, name));
  }
  return total;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const folder = process.argv[2] ?? SEED_PICTURES;
  const total = await makePictures(folder);
  console.log(`pictures written to ${folder}: ${Math.round(total / 1024)} kB in all`);
}

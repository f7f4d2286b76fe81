/*
 * Tests the drawing of sample flyers, from text measurement up to the finished JPEG. Fonts are
 * registered once before all tests, because widths and drawings depend on the faces being present.
 * The text tests measure on a throwaway canvas, while the flyer tests run `drawFlyer` with the
 * sample companies and brands.
 */
import fs from 'node:fs';
import os from 'node:os';
import { createCanvas } from '@napi-rs/canvas';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { SAMPLE_COMPANIES } from '../src/seed/sample-catalog.ts';
import { sampleFlyer } from '../src/seed/sample-offers.ts';
import { BRANDS } from '../tools/brands.ts';
import { drawFlyer, FLYER_WIDTH } from '../tools/flyer.ts';
import { registerFonts } from '../tools/fonts.ts';
import { encodeJpeg, readStamp, stampOf } from '../tools/jpeg.ts';
import { fittedSize, fontOf } from '../tools/text.ts';

beforeAll(() => registerFonts());

const context = () => createCanvas(100, 100).getContext('2d');

describe('the picture tool', () => {
  it('draws Arabic joined: a word is narrower than its letters standing alone', () => {
    const g = context();
    for (const face of ['arabic', 'arabicBold'] as const) {
      g.font = fontOf(face, 40);
      // Joined letters take shorter forms than letters standing alone. If the text were drawn
      // without shaping, the word would be about as wide as four single letters and miss the 10 %
      // margin.
      const word = g.measureText('سسسس').width;
      const letters = 4 * g.measureText('س').width;
      expect(word, face).toBeLessThan(letters * 0.9);
    }
  });

  it('shrinks a text to its room and refuses one that would become too small to read', () => {
    const g = context();
    // Starts at size 40, must fit a width of 200 and may not go below 20. The three texts below
    // cover shrinking, fitting unchanged and being refused.
    const style = { face: 'latinBold', size: 40, room: 200, least: 20 } as const;
    const size = fittedSize(g, 'KUALA LUMPUR', style);
    expect(size).toBeLessThan(40);
    g.font = fontOf('latinBold', size);
    // Measured again at the returned size, so the result is held against the real width and not
    // just against being smaller.
    expect(g.measureText('KUALA LUMPUR').width).toBeLessThanOrEqual(200);
    expect(fittedSize(g, 'ROME', style)).toBe(40);
    expect(() => fittedSize(g, 'A NAME FAR TOO LONG FOR ITS ROOM', style)).toThrow(/does not fit/);
  });

  it('refuses a flyer whose company name cannot fit its band rather than draw over the Arabic', () => {
    const flyer = sampleFlyer(0);
    const company = SAMPLE_COMPANIES[0]!;
    // The same flyer and brand draw fine with the company's own name, so the refusal below can
    // only be due to the longer one.
    expect(drawFlyer(flyer, company, BRANDS[0]!).width).toBe(FLYER_WIDTH);
    const longName = { ...company, title: 'The Grand International Travel and Tourism Company' };
    expect(() => drawFlyer(flyer, longName, BRANDS[0]!)).toThrow(/does not fit/);
  });

  it('stops on a font folder without the Noto faces, saying which package has them', () => {
    const empty = fs.mkdtempSync(`${os.tmpdir()}/no-fonts-`);
    try {
      expect(() => registerFonts(empty)).toThrow(/fonts-noto-core/);
    } finally {
      fs.rmSync(empty, { recursive: true });
    }
  });

  it('writes a JPEG that decodes and carries the stamp of what it was drawn from', async () => {
    // The stamp depends on the content of what is passed: a separate `sampleFlyer(3)` is drawn,
    // and the stamp read from the file must still equal the one computed here. Flyer 4 must give a
    // different one.
    const drawnFrom = { flyer: sampleFlyer(3) };
    const bytes = await encodeJpeg(
      drawFlyer(sampleFlyer(3), SAMPLE_COMPANIES[3]!, BRANDS[3]!),
      80,
      stampOf(drawnFrom),
    );
    expect(readStamp(bytes)).toBe(stampOf(drawnFrom));
    expect(readStamp(bytes)).not.toBe(stampOf({ flyer: sampleFlyer(4) }));
    const { info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    expect(info).toMatchObject({ width: 640, height: 400 });
  });
});

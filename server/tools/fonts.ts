/**
 * The Noto faces the pictures are drawn with, from Debian's fonts-noto-core (which `npm test`
 * installs with Chromium). Skia shapes the Arabic with HarfBuzz, so its letters join.
 */
import fs from 'node:fs';
import path from 'node:path';
import { GlobalFonts } from '@napi-rs/canvas';

export const FONT_DIR = process.env['NOTO_FONT_DIR'] ?? '/usr/share/fonts/truetype/noto';

/** Family names as the drawing code uses them, and the file of each. */
export const FACES = {
  latinBold: ['Flyer Latin Bold', 'NotoSans-Bold.ttf'],
  latin: ['Flyer Latin', 'NotoSans-Regular.ttf'],
  arabicBold: ['Flyer Kufi Bold', 'NotoKufiArabic-Bold.ttf'],
  arabic: ['Flyer Arabic', 'NotoSansArabic-Regular.ttf'],
} as const;

export type Face = keyof typeof FACES;

/** Registers every face; a missing one stops the tool rather than draw with a stand-in font. */
export function registerFonts(dir = FONT_DIR): void {
  for (const [family, file] of Object.values(FACES)) {
    const at = path.join(dir, file);
    if (!fs.existsSync(at) || GlobalFonts.registerFromPath(at, family) === null) {
      throw new Error(
        `The font ${file} is not in ${dir}: install Debian's fonts-noto-core ` +
          '(apt-get install fonts-noto-core) or set NOTO_FONT_DIR to a folder that has it.',
      );
    }
  }
}

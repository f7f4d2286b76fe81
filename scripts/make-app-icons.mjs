// Makes the app's icons and splash pictures from its mark (assets/travoro-mark.svg, 1024 px, drawn
// on a transparent square): the sources that @capacitor/assets wants, from which it writes every
// Android and iOS icon and splash size into the native projects; the web app's icons in
// public/icons (its manifest's) and its favicon (public/favicon.ico); and the icon of a push on
// Android. The outputs are committed, so builds need nothing but the files.
//   node scripts/make-app-icons.mjs
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = fileURLToPath(new URL('..', import.meta.url));
const MARK = join(root, 'assets', 'travoro-mark.svg');
const NOTIFICATION_MARK = join(root, 'assets', 'travoro-notification.svg');
const TEAL = '#0e7c86';
const SPLASH_LIGHT = '#ffffff';
const SPLASH_DARK = '#0b2a2e';
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

// How much of the square the mark takes (its farthest point is 0.9 of the half-width from the
// centre): inside the rounded corners of an iOS icon; inside the circle that every shape of an
// Android adaptive icon keeps (66 of the 72 dp that @capacitor/assets insets the foreground to);
// inside the 80 % circle that a maskable web icon keeps.
const FULL_ICON = 0.86;
const ADAPTIVE_FOREGROUND = 0.8;
const MASKABLE = 0.8;

/** The mark at `size * scale` pixels. */
function mark(size, scale, source = MARK) {
  const side = Math.round(size * scale);
  // drawn at the size it is wanted (sharp takes no density under 1, which a favicon's would be)
  return sharp(source, { density: Math.max(1, (72 * side) / 1024) })
    .resize(side, side)
    .png()
    .toBuffer();
}

/** A square of `background` (a colour, or an SVG of the whole square) with `layers` centred. */
async function square(size, background, layers, file) {
  const base =
    typeof background === 'string' && background.startsWith('<svg')
      ? sharp(Buffer.from(background))
      : sharp({ create: { width: size, height: size, channels: 4, background } });
  const inputs = await Promise.all(layers);
  await base
    .composite(inputs.map((input) => ({ input, gravity: 'centre' })))
    .png({ compressionLevel: 9 })
    .toFile(file);
}

/** The teal square with rounded corners, as a launcher shows an icon, for the web's "any" icons. */
const rounded = (size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
  `<rect width="${size}" height="${size}" rx="${size * 0.2}" fill="${TEAL}"/></svg>`;

/** The splash's picture: the mark on a teal disc, 20 % of the splash's width. */
async function badge(size) {
  const side = Math.round(size * 0.2);
  const disc =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">` +
    `<circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}" fill="${TEAL}"/></svg>`;
  return sharp(Buffer.from(disc))
    .composite([{ input: await mark(side, 0.8), gravity: 'centre' }])
    .png()
    .toBuffer();
}

/**
 * The browser tab's icon: the web icon at 16, 32 and 48 px, each a PNG inside one .ico file (an
 * icon directory of six bytes, an entry of sixteen per picture, then the pictures).
 */
async function favicon(folder, file) {
  const sizes = [16, 32, 48];
  const pictures = [];
  for (const size of sizes) {
    const png = join(folder, `favicon-${size}.png`);
    await square(size, rounded(size), [mark(size, FULL_ICON)], png);
    pictures.push(readFileSync(png));
  }
  const header = Buffer.alloc(6 + 16 * sizes.length);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(sizes.length, 4);
  let offset = header.length;
  sizes.forEach((size, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size, entry);
    header.writeUInt8(size, entry + 1);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits per pixel
    header.writeUInt32LE(pictures[i].length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += pictures[i].length;
  });
  writeFileSync(file, Buffer.concat([header, ...pictures]));
}

const sources = mkdtempSync(join(tmpdir(), 'travoro-icons-'));
try {
  await square(1024, TEAL, [mark(1024, FULL_ICON)], join(sources, 'icon-only.png'));
  await square(
    1024,
    CLEAR,
    [mark(1024, ADAPTIVE_FOREGROUND)],
    join(sources, 'icon-foreground.png'),
  );
  await square(1024, TEAL, [], join(sources, 'icon-background.png'));
  await square(2732, SPLASH_LIGHT, [badge(2732)], join(sources, 'splash.png'));
  await square(2732, SPLASH_DARK, [badge(2732)], join(sources, 'splash-dark.png'));

  const generated = spawnSync(
    join(root, 'node_modules', '.bin', 'capacitor-assets'),
    [
      'generate',
      '--android',
      '--ios',
      // taken from the project's folder
      `--assetPath=${relative(root, sources)}`,
      `--iconBackgroundColor=${TEAL}`,
      `--iconBackgroundColorDark=${TEAL}`,
      `--splashBackgroundColor=${SPLASH_LIGHT}`,
      `--splashBackgroundColorDark=${SPLASH_DARK}`,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (generated.status !== 0) throw new Error('capacitor-assets generate failed');

  const web = join(root, 'public', 'icons');
  mkdirSync(web, { recursive: true });
  for (const size of [192, 512]) {
    await square(size, rounded(size), [mark(size, FULL_ICON)], join(web, `icon-${size}.png`));
  }
  await square(512, TEAL, [mark(512, MASKABLE)], join(web, 'icon-maskable-512.png'));
  await square(180, TEAL, [mark(180, FULL_ICON)], join(web, 'apple-touch-icon.png'));
  await favicon(sources, join(root, 'public', 'favicon.ico'));

  // A push's icon in Android's status bar (24 dp, white on transparent; the system tints it).
  const res = join(root, 'android', 'app', 'src', 'main', 'res');
  for (const [density, scale] of Object.entries({
    mdpi: 1,
    hdpi: 1.5,
    xhdpi: 2,
    xxhdpi: 3,
    xxxhdpi: 4,
  })) {
    const folder = join(res, `drawable-${density}`);
    mkdirSync(folder, { recursive: true });
    const size = 24 * scale;
    await square(
      size,
      CLEAR,
      [mark(size, 0.92, NOTIFICATION_MARK)],
      join(folder, 'ic_stat_travoro.png'),
    );
  }
} finally {
  rmSync(sources, { recursive: true, force: true });
}

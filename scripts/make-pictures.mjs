// Draws the app's own pictures (logo, travel picture, globe) and writes them as PNG files to
// src/assets/imgs. Run with `node scripts/make-pictures.mjs`; the PNGs are committed, so builds
// and CI need nothing but the files. Plain Node: a small anti-aliased rasterizer and zlib.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'assets', 'imgs');
/**
 * 4 gives 16 samples a pixel, so an edge has 16 steps of opacity; the drawing time grows with its
 * square.
 */
const SAMPLES = 4; // per axis, for smooth edges

const hex = (h, a = 255) => [
  parseInt(h.slice(1, 3), 16),
  parseInt(h.slice(3, 5), 16),
  parseInt(h.slice(5, 7), 16),
  a,
];
const TEAL = hex('#0e7c86');
const DEEP = hex('#0a5961');
const SUN = hex('#f6a623');
const WHITE = hex('#ffffff');
const SKY_TOP = hex('#8fd3e8');
const SKY_LOW = hex('#e7f6fa');
const SEA = hex('#1592a0');
const SAND = hex('#f3d9a4');

// --- shapes: each answers whether a point lies inside -------------------------------------
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The line's width is centred on r: radius 72 and width 5 cover distances 69.5 to 74.5.
 */
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r + w / 2 && d >= r - w / 2;
};
const ellipseRing = (cx, cy, rx, ry, w) => (x, y) => {
  // An ellipse this narrow is drawn as an upright line; the globe's middle meridian passes rx 0,
  // which the division below could not take.
  if (rx < 0.5) return Math.abs(x - cx) <= w / 2 && Math.abs(y - cy) <= ry;
  const d = Math.hypot((x - cx) / rx, (y - cy) / ry);
  // d is 1 on the ellipse itself. Scaling by the smaller radius turns the difference into pixels
  // along that axis only, so the line grows thicker towards the ends of the longer one: with radii
  // 30 and 72 and width 4, about 4 px at the sides and 9.6 px at the top.
  return Math.abs(d - 1) * Math.min(rx, ry) <= w / 2;
};
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // Counts the edges crossed to the right of the point; an odd number means inside. The first
    // test passes only edges with ends on either side of y, so a level edge is skipped and yj - yi
    // is never 0 in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const both = (a, b) => (x, y) => a(x, y) && b(x, y);
/**
 * The lower end is left out, so bands that meet do not share a point.
 */
const band = (y0, y1) => (_x, y) => y >= y0 && y < y1;
const wave = (y0, amp, period, w) => (x, y) =>
  Math.abs(y - (y0 + amp * Math.sin((x / period) * Math.PI * 2))) <= w / 2;

/** Paints layers in order; a layer is [shape, colour] or [shape, (x, y) => colour]. */
function render(width, height, layers) {
  const rgba = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = px + (sx + 0.5) / SAMPLES;
          const y = py + (sy + 0.5) / SAMPLES;
          let colour = [0, 0, 0, 0];
          for (const [shape, paint] of layers) {
            // The last layer that holds the point sets its colour outright, opacity included;
            // layers are not blended with each other, so their order matters.
            if (shape(x, y)) colour = typeof paint === 'function' ? paint(x, y) : paint;
          }
          const a = colour[3] / 255;
          // Colours are weighted by opacity, or empty samples, which are black, would darken the
          // edges. With 8 of 16 samples in red 14, the sum is 112 and the weight 8: red stays 14
          // and alpha becomes 128.
          sum[0] += colour[0] * a;
          sum[1] += colour[1] * a;
          sum[2] += colour[2] * a;
          sum[3] += a;
        }
      }
      const i = (py * width + px) * 4;
      const n = SAMPLES * SAMPLES;
      const alpha = sum[3] / n;
      rgba[i + 3] = Math.round(alpha * 255);
      // A pixel no layer touches has a weight of 0 and would otherwise divide 0 by 0.
      for (let c = 0; c < 3; c++) rgba[i + c] = alpha ? Math.round(sum[c] / sum[3]) : 0;
    }
  }
  return rgba;
}

// --- PNG writer ---------------------------------------------------------------------------
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR gives a signed number in JavaScript; the shift by 0 makes it unsigned again.
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Unsigned as well, since writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the cut at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
/** Each row gets the filter that leaves the smallest sum of residues (the usual heuristic). */
function filtered(rgba, width, height) {
  const stride = width * 4;
  // One byte more per row, for the number of its filter.
  const out = Buffer.alloc((stride + 1) * height);
  const paeth = (a, b, c) => {
    const p = a + b - c;
    const pa = Math.abs(p - a);
    const pb = Math.abs(p - b);
    const pc = Math.abs(p - c);
    // On a tie the order is left, above, upper left; decoders use the same order, so changing it
    // would garble the picture. For a 10, b 20, c 12, p is 18 and the distances are 8, 2 and 6, so
    // b is taken.
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  };
  for (let y = 0; y < height; y++) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    // The first row has nothing above it and is predicted from zeros.
    const up = y ? rgba.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = null;
    for (let type = 0; type < 5; type++) {
      const line = Buffer.alloc(stride + 1);
      line[0] = type;
      let score = 0;
      for (let i = 0; i < stride; i++) {
        // Four bytes back is the same channel of the pixel to the left.
        const a = i >= 4 ? row[i - 4] : 0;
        const b = up[i];
        const c = i >= 4 ? up[i - 4] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][type];
        // Wraps into a byte: 5 - 10 becomes 251, which the score below counts as 5, its distance
        // from 0.
        const v = (row[i] - predictor) & 0xff;
        line[i + 1] = v;
        score += v < 128 ? v : 256 - v;
      }
      // Strictly smaller, so a tie keeps the lower filter number.
      if (!best || score < best.score) best = { line, score };
    }
    best.line.copy(out, y * (stride + 1));
  }
  return out;
}
function png(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(filtered(rgba, width, height), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- the pictures -------------------------------------------------------------------------
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * t));

/** Logo: a teal disc with a white paper plane on its way past an orange sun. */
function logo() {
  // The plane is painted after the sun and covers part of it; its two shaded folds come after the
  // white body they lie on.
  const s = 240;
  return [
    s,
    s,
    render(s, s, [
      [circle(120, 120, 116), TEAL],
      [circle(168, 78, 26), SUN],
      [both(circle(120, 120, 112), wave(176, 6, 64, 4)), [255, 255, 255, 190]],
      [
        polygon([
          [44, 122],
          [196, 58],
          [112, 192],
          [98, 140],
        ]),
        WHITE,
      ],
      [
        polygon([
          [98, 140],
          [196, 58],
          [112, 150],
        ]),
        hex('#d5eef0'),
      ],
      [
        polygon([
          [98, 140],
          [112, 150],
          [104, 172],
        ]),
        hex('#b6dfe3'),
      ],
    ]),
  ];
}

/** Travel picture: sun over mountains and the sea, a beach in front. */
function tour() {
  // The sky reaches its lower colour at y 120. The sea starts at 128 and so hides the mountains'
  // feet at 130. The sand's edge rises from 172 at the sides to 162 in the middle.
  const w = 360;
  const h = 200;
  return [
    w,
    h,
    render(w, h, [
      [() => true, (_x, y) => mix(SKY_TOP, SKY_LOW, Math.min(1, y / 120))],
      [circle(270, 62, 30), SUN],
      [
        polygon([
          [-10, 130],
          [90, 40],
          [170, 130],
        ]),
        DEEP,
      ],
      [
        polygon([
          [90, 130],
          [200, 58],
          [320, 130],
        ]),
        TEAL,
      ],
      [
        polygon([
          [170, 76],
          [200, 58],
          [226, 76],
          [212, 84],
          [200, 76],
          [186, 86],
        ]),
        WHITE,
      ],
      [band(128, 200), SEA],
      [wave(146, 2.5, 48, 1.6), [255, 255, 255, 150]],
      [wave(160, 2.5, 60, 1.6), [255, 255, 255, 120]],
      [(x, y) => y > 172 - 10 * Math.sin((x / w) * Math.PI), SAND],
    ]),
  ];
}

/** Globe: a teal sphere with white meridians and parallels. */
function global() {
  const s = 160;
  const c = 80;
  const r = 72;
  // Keeps the lines' ends within the sphere; the dark rim, painted last, covers them from 69.5
  // outwards.
  const inside = circle(c, c, r - 1);
  const lines = [
    ellipseRing(c, c, 0, r, 4),
    ellipseRing(c, c, r * 0.42, r, 4),
    ellipseRing(c, c, r * 0.78, r, 4),
    ...[-0.5, 0, 0.5].map((t) => band(c + t * r - 2, c + t * r + 2)),
  ];
  return [
    s,
    s,
    render(s, s, [
      [circle(c, c, r), TEAL],
      ...lines.map((line) => [both(inside, line), [255, 255, 255, 210]]),
      [ring(c, c, r, 5), DEEP],
    ]),
  ];
}

mkdirSync(OUT, { recursive: true });
// The keys become the file names, and each function answers [width, height, rgba], with four bytes
// a pixel.
for (const [name, draw] of Object.entries({ logo, tour, global })) {
  const [width, height, rgba] = draw();
  const file = png(width, height, rgba);
  writeFileSync(join(OUT, `${name}.png`), file);
  console.log(`${name}.png ${width}x${height} ${(file.length / 1024).toFixed(1)} kB`);
}

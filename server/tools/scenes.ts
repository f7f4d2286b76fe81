/** The scenery behind each destination's flyers, drawn at 640×400. */
import { hex, mix, Painter, ridge, seeded, type Rgb } from './painter.ts';

/**
 * Covers the whole canvas, so it has to be painted before anything else. The stops are fractions
 * of the height and fit a canvas of another size.
 */
export const sunsetSky = (c: Painter) =>
  c.sky([
    [0, hex('#2b2f77')],
    [0.45, hex('#e0607e')],
    [0.75, hex('#ffb46b')],
    [1, hex('#ffd59e')],
  ]);
const daySky = (c: Painter) =>
  c.sky([
    [0, hex('#2f80c9')],
    [0.7, hex('#9fd3f2')],
    [1, hex('#e6f4fb')],
  ]);
/**
 * The stars come from `seed`, so a scene gets the same sky on each run.
 */
const nightSky = (c: Painter, seed: number) => {
  c.sky([
    [0, hex('#0b1030')],
    [0.7, hex('#2a2d6b')],
    [1, hex('#4b3f7d')],
  ]);
  const random = seeded(seed);
  for (let i = 0; i < 90; i += 1) {
    // Each star takes three numbers in a fixed order: x, y within the top 60% of the picture, and
    // a radius from 0.6 to 1.6. Adding or reordering calls moves the stars.
    c.circle(random() * c.width, random() * c.height * 0.6, 0.6 + random(), [255, 255, 240], 0.8);
  }
};

/**
 * The halo reaches four radii and goes first, so the disc, lightened 40% towards white, stays
 * crisp on top of it.
 */
export function sun(c: Painter, x: number, y: number, r: number, color: Rgb): void {
  c.glow(x, y, r * 4, color, 0.5);
  c.circle(x, y, r, mix(color, [255, 255, 255], 0.4));
}

/**
 * Flat water from `level` down to the bottom edge, with 40 faint streaks placed by `seed`. It
 * hides what was painted there before, so things standing in front of the water must come later.
 */
export function sea(c: Painter, level: number, top: Rgb, deep: Rgb, seed: number): void {
  c.ground(() => level, top, deep);
  const random = seeded(seed);
  for (let i = 0; i < 40; i += 1) {
    // Keeps streaks at least 4 pixels below the waterline: with level 250 and height 400 they
    // start between 254 and 400.
    const y = level + 4 + random() * (c.height - level - 4);
    const w = 20 + random() * 70;
    c.rect(random() * c.width, y, w, 1.5, [255, 255, 255], 0.25);
  }
}

/**
 * The trunk narrows from 8 pixels to 4 and leans right, so its top is centred on x + 10, where the
 * fronds start. Fronds have a fixed size; `height` changes just the trunk.
 */
export function palm(c: Painter, x: number, base: number, height: number, dark: Rgb): void {
  const top = base - height;
  c.polygon(
    [
      [x - 4, base],
      [x + 4, base],
      [x + 12, top],
      [x + 8, top],
    ],
    dark,
  );
  // Angles are in radians with y growing downwards, so negative ones point up. The added 18 makes
  // the tips droop: at -1.2 the tip is about 5 pixels above the trunk's top, at 0.3 about 25 below
  // it.
  for (const angle of [-2.6, -2.0, -1.2, -0.5, 0.3, 0.9]) {
    const tipX = x + 10 + Math.cos(angle) * 55;
    const tipY = top + Math.sin(angle) * 25 + 18;
    c.polygon(
      [
        [x + 10, top - 3],
        [tipX, tipY],
        [x + 10 + Math.cos(angle) * 25, top + Math.sin(angle) * 10 + 10],
      ],
      dark,
    );
  }
}

/**
 * `base` is the circle's centre line. The lower half of the circle is drawn too, so it needs a
 * wall of the same colour or something painted later to blend into.
 */
function dome(c: Painter, x: number, base: number, r: number, color: Rgb): void {
  c.circle(x, base, r, color);
  c.rect(x - r, base, r * 2, r * 0.6, color);
}

/**
 * The cap is a pixel wider than the shaft on both sides and adds 22 to `height`: base 300 and
 * height 150 put the tip at y = 128.
 */
function minaret(c: Painter, x: number, base: number, height: number, color: Rgb): void {
  c.rect(x - 4, base - height, 8, height, color);
  c.polygon(
    [
      [x - 5, base - height],
      [x + 5, base - height],
      [x, base - height - 22],
    ],
    color,
  );
}

/**
 * The envelope tapers from 1.6 r wide to 0.5 r at 1.35 r below the centre. The basket starts at
 * 1.5 r, which leaves a small gap of sky between them.
 */
function balloon(c: Painter, x: number, y: number, r: number, color: Rgb): void {
  c.circle(x, y, r, color);
  c.polygon(
    [
      [x - r * 0.8, y + r * 0.5],
      [x + r * 0.8, y + r * 0.5],
      [x + r * 0.25, y + r * 1.35],
      [x - r * 0.25, y + r * 1.35],
    ],
    color,
  );
  c.rect(x - r * 0.22, y + r * 1.5, r * 0.44, r * 0.35, hex('#5b3a1e'));
}

/**
 * Three tiers, each narrower and 0.28 of `size` higher than the last. At size 140 the half-widths
 * are 84, 63 and 42, and tiers 56 tall rise by about 39, so they overlap. The tip ends 1.26 times
 * `size` above `base`.
 */
function cedar(c: Painter, x: number, base: number, size: number, color: Rgb): void {
  c.rect(x - size * 0.08, base - size * 0.4, size * 0.16, size * 0.4, hex('#4a2f1b'));
  for (let i = 0; i < 3; i += 1) {
    const y = base - size * 0.3 - i * size * 0.28;
    c.polygon(
      [
        [x - size * (0.6 - i * 0.15), y],
        [x + size * (0.6 - i * 0.15), y],
        [x, y - size * 0.4],
      ],
      color,
    );
  }
}

type Scene = (c: Painter) => void;

/**
 * Each scene starts with a sky that fills the canvas, then adds layers from far to near, so the
 * order of calls decides what hides what. Most positions are plain pixels for 640×400. A key that
 * is not listed gives undefined at run time.
 */
export const SCENES: Record<string, Scene> = {
  petra: (c) => {
    c.sky([
      [0, hex('#f3b37a')],
      [1, hex('#fbe3c4')],
    ]);
    c.ground(ridge(1, 90, 25, 2), hex('#b85c3c'), hex('#7a3325'));
    c.rect(250, 150, 140, 250, hex('#c97a55'));
    for (const x of [265, 300, 335, 370]) c.rect(x - 6, 200, 12, 150, hex('#e3a07a'));
    c.polygon(
      [
        [240, 150],
        [400, 150],
        [320, 110],
      ],
      hex('#d48a62'),
    );
    c.rect(302, 290, 36, 110, hex('#4a2018'));
    // Sand from y = 360 down covers the foot of the facade and of the doorway, which both run to
    // 400.
    c.ground(() => 360, hex('#d9a37b'), hex('#b97d57'));
  },
  'wadi-rum': (c) => {
    sunsetSky(c);
    sun(c, 470, 170, 34, hex('#ffcf6b'));
    c.ground(ridge(2, 230, 30, 1.5), hex('#9c4a36'), hex('#6e2e22'));
    // Nearer dunes have a lower base line, a smaller amplitude and a lower roughness, which makes
    // them look closer and smoother.
    c.ground(ridge(3, 300, 14, 0.8), hex('#e08a4f'), hex('#b8612f'));
    c.ground(ridge(4, 345, 10, 0.6), hex('#f0a766'), hex('#d0824a'));
  },
  'dead-sea': (c) => {
    daySky(c);
    c.ground(ridge(5, 200, 18, 1.2), hex('#c9a27e'), hex('#a27b5b'));
    sea(c, 250, hex('#5fb7c9'), hex('#2f7f96'), 5);
    // The near shore comes after the sea because the sea's colour and streaks reach the bottom
    // edge.
    c.ground(ridge(6, 355, 6, 0.5), hex('#f4efe6'), hex('#ded3c2'));
  },
  aqaba: (c) => {
    sunsetSky(c);
    sun(c, 320, 235, 40, hex('#ffb35c'));
    c.ground(ridge(7, 215, 22, 1.4), hex('#7c3d4f'), hex('#5a2a3b'));
    // The sun's disc reaches y = 275, so water from 240 down cuts it off and it appears to be
    // setting.
    sea(c, 240, hex('#3d6fa6'), hex('#1d3e6e'), 7);
    palm(c, 80, 400, 200, hex('#1d1420'));
  },
  istanbul: (c) => {
    sunsetSky(c);
    sun(c, 150, 150, 28, hex('#ffd27a'));
    const dark = hex('#2c2140');
    dome(c, 320, 230, 70, dark);
    dome(c, 225, 260, 36, dark);
    dome(c, 415, 260, 36, dark);
    for (const x of [150, 200, 440, 490]) minaret(c, x, 300, 150, dark);
    // The wall has the same colour as the domes and minarets, so their lower parts merge into one
    // silhouette. The sea from 310 then covers its last 10 pixels.
    c.rect(120, 280, 400, 40, dark);
    sea(c, 310, hex('#6b5a8e'), hex('#2f2a55'), 8);
  },
  cappadocia: (c) => {
    c.sky([
      [0, hex('#7fb2e0')],
      [1, hex('#ffd9b0')],
    ]);
    c.ground(ridge(9, 300, 25, 2.2), hex('#d7a77b'), hex('#a8724f'));
    balloon(c, 160, 110, 34, hex('#e2483d'));
    balloon(c, 330, 70, 26, hex('#f2b134'));
    balloon(c, 470, 140, 38, hex('#3f8fd2'));
    balloon(c, 560, 60, 18, hex('#5fb86a'));
    c.ground(ridge(10, 350, 12, 1.5), hex('#b9835c'), hex('#8d5b3b'));
  },
  cairo: (c) => {
    daySky(c);
    sun(c, 540, 80, 26, hex('#fff2b0'));
    // A light triangle with a darker one over its right side. For x = 200, base 320 and half 150
    // the tip is at y = 185 and the shaded face starts at x = 237.5 on the ground.
    const pyramid = (x: number, base: number, half: number) => {
      c.polygon(
        [
          [x - half, base],
          [x + half, base],
          [x, base - half * 0.9],
        ],
        hex('#e2b36d'),
      );
      c.polygon(
        [
          [x, base - half * 0.9],
          [x + half, base],
          [x + half * 0.25, base],
        ],
        hex('#b9874a'),
      );
    };
    pyramid(200, 320, 150);
    pyramid(420, 320, 110);
    pyramid(540, 320, 60);
    c.ground(ridge(11, 320, 6, 0.5), hex('#efcf93'), hex('#d4a866'));
  },
  dubai: (c) => {
    nightSky(c, 12);
    // A separate generator, so changing the number of stars does not alter the buildings.
    const random = seeded(12);
    for (let x = 20; x < 620; x += 34) {
      const h = 80 + random() * 150;
      c.rect(x, 330 - h, 26, h, hex('#1a1c3a'));
      for (let y = 340 - h; y < 320; y += 14) {
        // One number is drawn per window whether it is lit or not; about 55% are lit. Taller
        // buildings take more numbers, so changing one building's height changes those after it.
        if (random() > 0.45) c.rect(x + 6, y, 5, 6, hex('#ffd97a'), 0.9);
      }
    }
    c.polygon(
      [
        [300, 330],
        [340, 330],
        [324, 40],
        [316, 40],
      ],
      hex('#2a2f5a'),
    );
    sea(c, 330, hex('#262a5c'), hex('#0d0f2a'), 13);
  },
  santorini: (c) => {
    daySky(c);
    sea(c, 230, hex('#2f86c7'), hex('#13507f'), 14);
    // The hillside falls to the right, from y = 200 at the left edge to 392 at x = 640, and the
    // houses are painted on top of it.
    c.ground((x) => 200 + x * 0.3, hex('#c8b79c'), hex('#9c8a6e'));
    const houses: Array<[number, number]> = [
      [10, 212],
      [80, 232],
      [150, 250],
      [30, 262],
      [105, 280],
      [180, 295],
      [240, 282],
    ];
    for (const [x, y] of houses) c.rect(x, y, 56, 36, hex('#fbfbf7'));
    // The domes rest on house roofs: this one on the house at [80, 232], the next centred on the
    // one at [240, 282], whose middle is x = 268.
    dome(c, 120, 232, 18, hex('#2f5fbf'));
    dome(c, 268, 282, 15, hex('#2f5fbf'));
  },
  rome: (c) => {
    c.sky([
      [0, hex('#f5c27a')],
      [1, hex('#fde8c8')],
    ]);
    c.rect(100, 120, 440, 230, hex('#d9b48a'));
    c.rect(100, 120, 440, 12, hex('#b8915f'));
    for (let row = 0; row < 3; row += 1) {
      for (let x = 130; x < 520; x += 55) {
        const top = 150 + row * 70;
        c.rect(x, top + 16, 30, 34, hex('#7a5230'));
        // A circle half as wide as the opening, centred on its upper edge, rounds it into an arch.
        // The lowest row ends at y = 340, just above the ground at 350.
        c.circle(x + 15, top + 16, 15, hex('#7a5230'));
      }
    }
    c.ground(() => 350, hex('#9a8a6a'), hex('#6e614a'));
  },
  'kuala-lumpur': (c) => {
    sunsetSky(c);
    // Four blocks, each narrower and standing on the one below: their tops are at 120, 80, 50 and
    // 10.
    const tower = (x: number) => {
      const color = hex('#3a3550');
      c.rect(x - 22, 120, 44, 230, color);
      c.rect(x - 16, 80, 32, 40, color);
      c.rect(x - 10, 50, 20, 30, color);
      c.rect(x - 2, 10, 4, 40, color);
    };
    tower(260);
    tower(380);
    // The bridge runs from one tower's centre to the other's; the overlap does not show because
    // the colours match.
    c.rect(260, 200, 120, 10, hex('#3a3550'));
    // The ridge line stays above y = 350, where the towers end, so their feet are hidden across
    // the whole width.
    c.ground(ridge(15, 330, 10, 3), hex('#2f6b3d'), hex('#1d4426'));
  },
  tbilisi: (c) => {
    daySky(c);
    c.ground(ridge(16, 150, 30, 1.6), hex('#8fa8c4'), hex('#6b86a8'));
    c.ground(ridge(17, 210, 26, 1.8), hex('#5f9a55'), hex('#3e7138'));
    c.ground(ridge(18, 280, 16, 1.2), hex('#7cb85e'), hex('#4f8a3c'));
    c.ground((x) => 330 + Math.sin(x / 60) * 8, hex('#4f9cc0'), hex('#2c6f91'));
  },
  marrakesh: (c) => {
    c.sky([
      [0, hex('#3f8ccf')],
      [1, hex('#f7d9a8')],
    ]);
    c.ground(ridge(19, 170, 18, 1.1), hex('#e9eef5'), hex('#c6cfdb'));
    c.rect(0, 230, 640, 170, hex('#c4593b'));
    // Battlements 24 pixels wide with gaps of 16, ending at y = 230 where the wall begins.
    for (let x = 0; x < 640; x += 40) c.rect(x, 215, 24, 15, hex('#c4593b'));
    c.rect(280, 120, 60, 110, hex('#b14c31'));
    c.rect(300, 290, 40, 110, hex('#6b2a18'));
    c.circle(320, 290, 20, hex('#6b2a18'));
    palm(c, 520, 400, 230, hex('#2f4a2a'));
  },
  beirut: (c) => {
    sunsetSky(c);
    sun(c, 520, 210, 30, hex('#ffc36b'));
    c.ground(ridge(20, 190, 24, 1.4), hex('#6d6a8a'), hex('#4b4866'));
    sea(c, 250, hex('#4a6fa0'), hex('#223e66'), 20);
    // This slope rises to the right, from y = 300 to 140. At x = 90 it is at 277.5, so the cedar's
    // trunk, with its base at 300, stands on the hill and not in the water.
    c.ground((x) => 300 - x * 0.25, hex('#6a7f4f'), hex('#445a31'));
    cedar(c, 90, 300, 140, hex('#1f4b2c'));
  },
  maldives: (c) => {
    daySky(c);
    sun(c, 120, 70, 24, hex('#fff4b8'));
    sea(c, 210, hex('#38d0d0'), hex('#1c8fb0'), 21);
    c.polygon(
      [
        [320, 300],
        [380, 270],
        [520, 270],
        [600, 300],
      ],
      hex('#f6e7b9'),
    );
    // A base of 282 puts the trunk's foot on the island, whose sand spans y = 270 to 300 at this
    // x.
    palm(c, 450, 282, 130, hex('#2f5a2a'));
    for (const x of [80, 150, 220]) {
      c.rect(x, 250, 50, 26, hex('#a0713f'));
      // The roof overhangs the hut by 6 pixels on both sides and overlaps its top by 2, so no
      // water shows between them.
      c.polygon(
        [
          [x - 6, 252],
          [x + 56, 252],
          [x + 25, 228],
        ],
        hex('#7a4f26'),
      );
    }
  },
};

/*
 * Paints shapes, skies and bitmap-font text into a grid of colour samples finer than the picture,
 * and averages the grid down to RGB bytes at the end. Each shape comes down to `paint`, given a
 * box, a colour and a function that tells how opaque a point is. Paint blends over what is already
 * there, so the order of calls is the order of the layers. `toRgb` only reads the grid, so
 * painting may go on after it.
 */
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphCells } from './bitmap-font.ts';

export type Rgb = readonly [number, number, number];

/**
 * Expects six digits: `#0e5f78` gives 14, 95, 120. The short form is not widened, so `#fff` would
 * be read as 0, 15, 255.
 */
export function hex(color: string): Rgb {
  const value = Number.parseInt(color.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * `t` is not clamped: 0 gives `a`, 1 gives `b`, and values outside that range run past the two
 * colours.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** Each output pixel averages SCALE×SCALE samples, which smooths every edge. */
const SCALE = 3;

/** A painter's canvas in output pixel units; shapes are tests over the sample grid. */
export class Canvas {
  private readonly w: number;
  private readonly h: number;
  /**
   * Rows from the top, three floats per sample, starting as black. Floats keep the fractions that
   * many blends over each other would lose in bytes.
   */
  private readonly samples: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.w = width * SCALE;
    this.h = height * SCALE;
    this.samples = new Float32Array(this.w * this.h * 3);
  }

  /** Paints every sample inside the box where `alphaAt` gives more than 0. */
  paint(
    box: { x0: number; y0: number; x1: number; y1: number },
    color: Rgb | ((x: number, y: number) => Rgb),
    alphaAt: (x: number, y: number) => number,
  ): void {
    // The box is widened to whole samples and cut to the canvas, so shapes may reach over the
    // edges. It only limits the work; `alphaAt` decides the outline.
    const sx0 = Math.max(0, Math.floor(box.x0 * SCALE));
    const sy0 = Math.max(0, Math.floor(box.y0 * SCALE));
    const sx1 = Math.min(this.w, Math.ceil(box.x1 * SCALE));
    const sy1 = Math.min(this.h, Math.ceil(box.y1 * SCALE));
    for (let sy = sy0; sy < sy1; sy += 1) {
      // Tests the middle of the sample: with SCALE 3, the samples of pixel 0 lie at about 0.17,
      // 0.5 and 0.83.
      const y = (sy + 0.5) / SCALE;
      for (let sx = sx0; sx < sx1; sx += 1) {
        const x = (sx + 0.5) / SCALE;
        const alpha = Math.min(1, alphaAt(x, y));
        if (alpha <= 0) continue;
        const c = typeof color === 'function' ? color(x, y) : color;
        const at = (sy * this.w + sx) * 3;
        for (let k = 0; k < 3; k += 1) {
          const old = this.samples[at + k] as number;
          // Moves the old value towards the new one by `alpha`: 100 painted over with 200 at 0.25
          // becomes 125.
          this.samples[at + k] = old + ((c[k] as number) - old) * alpha;
        }
      }
    }
  }

  private get all() {
    return { x0: 0, y0: 0, x1: this.width, y1: this.height };
  }

  /** Top-to-bottom colour stops, `stops` as [position 0..1, colour]. */
  sky(stops: ReadonlyArray<readonly [number, Rgb]>): void {
    this.paint(
      this.all,
      (_x, y) => {
        const t = y / this.height;
        // Finds the first stop at or below this height and blends from the one before it, so stops
        // must be in ascending order. The 1e-6 avoids dividing by zero when two stops share a
        // position. Below the last stop its colour simply goes on.
        for (let i = 1; i < stops.length; i += 1) {
          const [p1, c1] = stops[i] as readonly [number, Rgb];
          const [p0, c0] = stops[i - 1] as readonly [number, Rgb];
          if (t <= p1) return mix(c0, c1, (t - p0) / Math.max(1e-6, p1 - p0));
        }
        return (stops[stops.length - 1] as readonly [number, Rgb])[1];
      },
      () => 1,
    );
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    this.paint({ x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r }, color, (x, y) =>
      (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? alpha : 0,
    );
  }

  /** A soft halo fading out towards `r`. */
  glow(cx: number, cy: number, r: number, color: Rgb, strength: number): void {
    this.paint({ x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r }, color, (x, y) => {
      const d = Math.sqrt((x - cx) ** 2 + (y - cy) ** 2) / r;
      // Falls off with the square: halfway out, a quarter of `strength` is left.
      return d >= 1 ? 0 : strength * (1 - d) ** 2;
    });
  }

  /** Fills everything below the curve y = top(x), shading towards `deep` at the bottom. */
  ground(top: (x: number) => number, color: Rgb, deep: Rgb = color, alpha = 1): void {
    this.paint(
      this.all,
      (x, y) => mix(color, deep, Math.min(1, (y - top(x)) / Math.max(1, this.height - top(x)))),
      (x, y) => (y >= top(x) ? alpha : 0),
    );
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    // The right and bottom edges are left out, so rectangles that touch do not paint a sample
    // twice, which would show with a translucent colour.
    this.paint({ x0: x, y0: y, x1: x + w, y1: y + h }, color, (px, py) =>
      px >= x && px < x + w && py >= y && py < y + h ? alpha : 0,
    );
  }

  /** A filled polygon (even-odd rule). */
  polygon(points: ReadonlyArray<readonly [number, number]>, color: Rgb, alpha = 1): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    const box = {
      x0: Math.min(...xs),
      y0: Math.min(...ys),
      x1: Math.max(...xs),
      y1: Math.max(...ys),
    };
    this.paint(box, color, (x, y) => {
      let inside = false;
      // `j` trails `i` and starts at the last point, which closes the outline without repeating
      // the first point.
      for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
        const [xi, yi] = points[i] as readonly [number, number];
        const [xj, yj] = points[j] as readonly [number, number];
        // The first test passes only for edges that cross this height, so `yj - yi` is not zero in
        // the division. Each crossing to the right of the point flips `inside`.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? alpha : 0;
    });
  }

  /** Text in the bitmap font, centred on (cx, cy), each font cell `cell` pixels wide. */
  text(label: string, cx: number, cy: number, cell: number, color: Rgb): void {
    // Each glyph takes one empty cell after it; the width below leaves out the gap after the last
    // one, so the label is truly centred.
    const advance = (GLYPH_WIDTH + 1) * cell;
    const width = label.length * advance - cell;
    const left = cx - width / 2;
    const top = cy - (GLYPH_HEIGHT * cell) / 2;
    [...label].forEach((char, index) => {
      for (const [gx, gy] of glyphCells(char)) {
        this.rect(left + index * advance + gx * cell, top + gy * cell, cell, cell, color);
      }
    });
  }

  /** A label on a translucent band across the lower part of the picture. */
  banner(label: string, cell: number): void {
    const bandHeight = cell * 13;
    // Leaves four cells free under the band: at height 400 and cell 4 the band is 52 high and
    // starts at 332.
    const top = this.height - bandHeight - cell * 4;
    this.rect(0, top, this.width, bandHeight, [10, 20, 30], 0.45);
    this.text(label, this.width / 2, top + bandHeight / 2, cell, [255, 255, 255]);
  }

  /** The averaged output pixels, 3 bytes each. */
  toRgb(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 3);
    for (let y = 0; y < this.height; y += 1) {
      for (let x = 0; x < this.width; x += 1) {
        for (let k = 0; k < 3; k += 1) {
          let sum = 0;
          for (let dy = 0; dy < SCALE; dy += 1) {
            for (let dx = 0; dx < SCALE; dx += 1) {
              sum += this.samples[((y * SCALE + dy) * this.w + x * SCALE + dx) * 3 + k] as number;
            }
          }
          // A Uint8Array wraps values over 255 instead of capping them, so painted colours have to
          // stay within 0 to 255.
          out[(y * this.width + x) * 3 + k] = Math.round(sum / (SCALE * SCALE));
        }
      }
    }
    return out;
  }
}

/** A smooth, repeatable ridge line: a few sines with phases from `seed`. */
export function ridge(seed: number, base: number, amplitude: number, roughness = 1) {
  // The same seed gives the same phases, hence the same ridge. Weights shrink from wave to wave:
  // amplitude 10 gives about 10, 4.1, 2.4 and 1.7, so the line can stray up to about 1.8 times the
  // amplitude from `base`.
  const waves = [1, 2.3, 5.1, 11.7].map((frequency, i) => ({
    frequency: (frequency * roughness) / 100,
    phase: Math.sin(seed * (i + 1) * 12.9898) * 43758.5453,
    weight: amplitude / (i + 1) ** 1.3,
  }));
  return (x: number) =>
    base + waves.reduce((sum, w) => sum + w.weight * Math.sin(x * w.frequency + w.phase), 0);
}

/** A few scenery shapes over a 2D canvas context, in the picture's own pixel units. */
import type { SKRSContext2D } from '@napi-rs/canvas';

/**
 * Red, green and blue from 0 to 255; fractions are allowed, as mix produces them.
 */
export type Rgb = readonly [number, number, number];

/**
 * Expects six digits, with or without the hash: '#ffcf6b' gives [255, 207, 107].
 */
export function hex(color: string): Rgb {
  const value = Number.parseInt(color.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/**
 * t = 0 gives `a` and t = 1 gives `b`. Results are left unrounded: 207 moved 0.4 of the way to 255
 * is 226.2, which css rounds.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export const css = (c: Rgb, alpha = 1) =>
  `rgba(${Math.round(c[0])}, ${Math.round(c[1])}, ${Math.round(c[2])}, ${alpha})`;

export class Painter {
  constructor(
    readonly g: SKRSContext2D,
    readonly width: number,
    readonly height: number,
  ) {}

  /** Top-to-bottom colour stops, `stops` as [position 0..1, colour]. */
  sky(stops: ReadonlyArray<readonly [number, Rgb]>): void {
    const gradient = this.g.createLinearGradient(0, 0, 0, this.height);
    for (const [at, color] of stops) gradient.addColorStop(at, css(color));
    this.g.fillStyle = gradient;
    this.g.fillRect(0, 0, this.width, this.height);
  }

  circle(cx: number, cy: number, r: number, color: Rgb, alpha = 1): void {
    this.g.fillStyle = css(color, alpha);
    this.g.beginPath();
    this.g.arc(cx, cy, r, 0, Math.PI * 2);
    this.g.fill();
  }

  /** A soft halo fading out towards `r`. */
  glow(cx: number, cy: number, r: number, color: Rgb, strength: number): void {
    const gradient = this.g.createRadialGradient(cx, cy, 0, cx, cy, r);
    // A gradient is linear between stops, so five of them approximate the squared fall-off. A
    // strength of 0.5 gives about 0.5, 0.28, 0.13, 0.03 and 0; ending at zero leaves no visible
    // edge to the square filled below.
    for (const t of [0, 0.25, 0.5, 0.75, 1]) {
      gradient.addColorStop(t, css(color, strength * (1 - t) ** 2));
    }
    this.g.fillStyle = gradient;
    this.g.fillRect(cx - r, cy - r, r * 2, r * 2);
  }

  /** Fills everything below the curve y = top(x), shading towards `deep` at the bottom. */
  ground(top: (x: number) => number, color: Rgb, deep: Rgb = color, alpha = 1): void {
    // Tracks the smallest y, the top of the curve, so that the shading starts at the peak and not
    // at the top of the picture.
    let highest = this.height;
    this.g.beginPath();
    this.g.moveTo(0, this.height);
    // Steps of 4 land exactly on the right edge for widths of 640 and 800.
    for (let x = 0; x <= this.width; x += 4) {
      const y = top(x);
      highest = Math.min(highest, y);
      this.g.lineTo(x, y);
    }
    this.g.lineTo(this.width, this.height);
    this.g.closePath();
    const gradient = this.g.createLinearGradient(0, highest, 0, this.height);
    gradient.addColorStop(0, css(color, alpha));
    gradient.addColorStop(1, css(deep, alpha));
    this.g.fillStyle = gradient;
    this.g.fill();
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb, alpha = 1): void {
    this.g.fillStyle = css(color, alpha);
    this.g.fillRect(x, y, w, h);
  }

  polygon(points: ReadonlyArray<readonly [number, number]>, color: Rgb, alpha = 1): void {
    this.g.fillStyle = css(color, alpha);
    this.g.beginPath();
    // On an empty path the first lineTo acts as a moveTo, so no separate start point is needed.
    for (const [x, y] of points) this.g.lineTo(x, y);
    this.g.closePath();
    this.g.fill();
  }
}

/** A smooth, repeatable ridge line: a few sines with phases from `seed`. */
export function ridge(seed: number, base: number, amplitude: number, roughness = 1) {
  // Higher frequencies get smaller weights: an amplitude of 30 gives about 30, 12, 7 and 5.
  // Together they can reach about 1.8 times the amplitude, so leave that much room around `base`.
  const waves = [1, 2.3, 5.1, 11.7].map((frequency, i) => ({
    frequency: (frequency * roughness) / 100,
    phase: Math.sin(seed * (i + 1) * 12.9898) * 43758.5453,
    weight: amplitude / (i + 1) ** 1.3,
  }));
  return (x: number) =>
    base + waves.reduce((sum, w) => sum + w.weight * Math.sin(x * w.frequency + w.phase), 0);
}

/**
 * Returns a generator of numbers from 0 up to but not including 1, the same sequence for the same
 * seed. The product stays below 2 ** 53, so it is exact; a multiplier above about two million
 * would lose low bits.
 */
export function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

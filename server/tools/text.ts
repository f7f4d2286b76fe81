/** Text that must fit its room: shrunk step by step, refused when it would become too small. */
import type { SKRSContext2D } from '@napi-rs/canvas';
import { FACES, type Face } from './fonts.ts';

export interface TextStyle {
  face: Face;
  /** The size it is drawn at when it fits. */
  size: number;
  /** The width it may take. */
  room: number;
  /** The smallest size that is still legible on a phone; below it the drawing fails. */
  least?: number;
}

export const fontOf = (face: Face, size: number) => `${size}px "${FACES[face][0]}"`;

/** The size at which `text` fits `style.room`; throws when that is under `style.least`. */
export function fittedSize(g: SKRSContext2D, text: string, style: TextStyle): number {
  const least = style.least ?? Math.ceil(style.size * 0.6);
  for (let size = style.size; size >= least; size -= 1) {
    g.font = fontOf(style.face, size);
    if (g.measureText(text).width <= style.room) return size;
  }
  throw new Error(`"${text}" does not fit in ${style.room} px at ${least} px or more`);
}

export interface Placed {
  x: number;
  y: number;
  /** Where x is: the start of left-to-right text, the end of right-to-left text, or the centre. */
  align: 'left' | 'right' | 'center';
  color: string;
  rtl?: boolean;
  shadow?: boolean;
}

/** The size `text` is drawn at in its style and the width it then takes. */
export function measured(g: SKRSContext2D, text: string, style: TextStyle) {
  const size = fittedSize(g, text, style);
  return { size, width: g.measureText(text).width };
}

/** Draws `text` fitted to its style; answers the size used and the width taken. */
export function drawText(
  g: SKRSContext2D,
  text: string,
  style: TextStyle,
  at: Placed,
): { size: number; width: number } {
  const size = fittedSize(g, text, style);
  g.save();
  g.font = fontOf(style.face, size);
  g.direction = at.rtl ? 'rtl' : 'ltr';
  g.textAlign = at.align;
  g.textBaseline = 'alphabetic';
  g.fillStyle = at.color;
  if (at.shadow) {
    g.shadowColor = 'rgba(0, 0, 0, 0.55)';
    g.shadowBlur = 8;
    g.shadowOffsetY = 2;
  }
  g.fillText(text, at.x, at.y);
  const width = g.measureText(text).width;
  g.restore();
  return { size, width };
}

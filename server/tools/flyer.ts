/** A sample offer's flyer, 640×400: what a travel company's flyer tells, in English and Arabic. */
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { SampleCompany } from '../src/seed/sample-catalog.ts';
import { formatPrice, nightsAr, type SampleFlyer } from '../src/seed/sample-offers.ts';
import type { Brand } from './brands.ts';
import { Painter } from './painter.ts';
import { SCENES } from './scenes.ts';
import { drawText, fontOf, measured } from './text.ts';

export const FLYER_WIDTH = 640;
export const FLYER_HEIGHT = 400;
/**
 * Free margin at the left and right that texts, cards and ribbons line up with.
 */
const EDGE = 22;

/** Accent colours of the badge and ribbons; the variant picks one. */
const ACCENTS = ['#ffc93c', '#ff6f59', '#2ec4b6', '#ff9f1c', '#f25f9c'];

/**
 * Only lays the path and drops any earlier one; the caller still has to fill or stroke it.
 */
function roundedRect(g: SKRSContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
}

function drawScene(g: SKRSContext2D, flyer: SampleFlyer): void {
  const scene = SCENES[flyer.scene];
  if (!scene) throw new Error(`no scene "${flyer.scene}"`);
  g.save();
  // Odd variants are mirrored: x becomes 640 - x, so 100 lands at 540. The restore after the scene
  // undoes this, or the texts drawn later would be mirrored too.
  if (flyer.variant % 2 === 1) {
    g.translate(FLYER_WIDTH, 0);
    g.scale(-1, 1);
  }
  scene(new Painter(g, FLYER_WIDTH, FLYER_HEIGHT));
  g.restore();
  // A light grade of the same scene: golden, as it is, or dusk.
  const grade = ['rgba(255, 150, 60, 0.14)', null, 'rgba(40, 50, 140, 0.18)'][flyer.variant % 3];
  if (grade) {
    g.fillStyle = grade;
    g.fillRect(0, 0, FLYER_WIDTH, FLYER_HEIGHT);
  }
  // Darkens the top 190 pixels, fading downwards, so that the white headline stays readable on a
  // bright sky.
  const shade = g.createLinearGradient(0, 0, 0, 190);
  shade.addColorStop(0, 'rgba(0, 0, 0, 0.62)');
  shade.addColorStop(1, 'rgba(0, 0, 0, 0)');
  g.fillStyle = shade;
  g.fillRect(0, 0, FLYER_WIDTH, 190);
}

/** The package's name on two ribbons: English at the left, Arabic at the right. */
function drawRibbons(g: SKRSContext2D, flyer: SampleFlyer, accent: string): void {
  const english = { face: 'latinBold', size: 19, room: 260, least: 14 } as const;
  const arabic = { ...english, face: 'arabicBold' } as const;
  // The ribbons lie under their texts and so are drawn first, which means the text widths must be
  // known beforehand. Each ribbon adds 24 to its text, 12 on either side.
  const englishWidth = measured(g, flyer.kind, english).width;
  const arabicWidth = measured(g, flyer.kindAr, arabic).width;
  g.fillStyle = accent;
  roundedRect(g, EDGE, 16, englishWidth + 24, 36, 18);
  g.fill();
  roundedRect(g, FLYER_WIDTH - EDGE - arabicWidth - 24, 16, arabicWidth + 24, 36, 18);
  g.fill();
  drawText(g, flyer.kind, english, { x: EDGE + 12, y: 41, align: 'left', color: '#1d1d1f' });
  drawText(g, flyer.kindAr, arabic, {
    x: FLYER_WIDTH - EDGE - 12,
    y: 42,
    align: 'right',
    rtl: true,
    color: '#1d1d1f',
  });
}

/** The destination, English and Arabic on one line, both shrunk alike when they must share it. */
function drawHeadline(g: SKRSContext2D, flyer: SampleFlyer): void {
  // The 28 keeps a gap between the two names: 640 - 44 - 28 leaves 568 for both.
  const room = FLYER_WIDTH - 2 * EDGE - 28;
  g.font = fontOf('latinBold', 60);
  const english = g.measureText(flyer.headline).width;
  g.font = fontOf('arabicBold', 54);
  const arabic = g.measureText(flyer.headlineAr).width;
  // Both names shrink by one factor. Widths of 400 and 310 make 710, so the scale is 0.8: the
  // sizes become 48 and 43 and the rooms 321 and 249. Sizes are rounded down and each room gets
  // one pixel extra, so rounding does not push a text out of its room.
  const scale = Math.min(1, room / (english + arabic));
  drawText(
    g,
    flyer.headline,
    { face: 'latinBold', size: Math.floor(60 * scale), room: english * scale + 1, least: 36 },
    { x: EDGE, y: 106, align: 'left', color: '#ffffff', shadow: true },
  );
  drawText(
    g,
    flyer.headlineAr,
    { face: 'arabicBold', size: Math.floor(54 * scale), room: arabic * scale + 1, least: 32 },
    { x: FLYER_WIDTH - EDGE, y: 106, align: 'right', rtl: true, color: '#ffffff', shadow: true },
  );
}

function drawNights(g: SKRSContext2D, flyer: SampleFlyer, left: number, accent: string): void {
  const top = 159;
  // Keeps the shadow to the white card; without the restore, the accent strip and the texts would
  // cast one too.
  g.save();
  g.shadowColor = 'rgba(0, 0, 0, 0.35)';
  g.shadowBlur = 10;
  g.fillStyle = '#ffffff';
  roundedRect(g, left, top, 176, 100, 16);
  g.fill();
  g.restore();
  g.fillStyle = accent;
  roundedRect(g, left, top, 12, 100, 6);
  g.fill();
  // The middle of the white part, not of the card: 12 for the strip plus half of the remaining
  // 164.
  const centre = left + 94;
  drawText(
    g,
    `${flyer.nights} NIGHTS`,
    { face: 'latinBold', size: 34, room: 150, least: 26 },
    { x: centre, y: top + 44, align: 'center', color: '#1d1d1f' },
  );
  drawText(
    g,
    nightsAr(flyer.nights),
    { face: 'arabicBold', size: 30, room: 150, least: 22 },
    { x: centre, y: top + 86, align: 'center', rtl: true, color: '#1d1d1f' },
  );
}

function drawPrice(g: SKRSContext2D, flyer: SampleFlyer, cx: number, accent: string): void {
  // The same middle height as the nights card, which runs from 159 to 259.
  const cy = 209;
  const r = 79;
  g.save();
  // Variants 2 and 3 out of every four get the tag, the others the round badge.
  if (flyer.variant % 4 >= 2) {
    // A tilted price tag instead of the round badge.
    g.translate(cx, cy);
    // Turns by about four degrees around the badge's centre, thanks to the shifts before and
    // after; alone, the turn would swing it around the canvas corner. It stays in force until the
    // last restore, so the price texts tilt with the tag.
    g.rotate(-0.07);
    g.translate(-cx, -cy);
    g.shadowColor = 'rgba(0, 0, 0, 0.4)';
    g.shadowBlur = 12;
    g.fillStyle = accent;
    roundedRect(g, cx - 98, cy - 68, 196, 136, 18);
    g.fill();
    // Switched off before the white outline, and it stays off for the texts below.
    g.shadowColor = 'transparent';
    g.strokeStyle = '#ffffff';
    g.lineWidth = 4;
    roundedRect(g, cx - 90, cy - 60, 180, 120, 13);
    g.stroke();
  } else {
    g.shadowColor = 'rgba(0, 0, 0, 0.4)';
    g.shadowBlur = 12;
    g.fillStyle = accent;
    g.beginPath();
    g.arc(cx, cy, r, 0, Math.PI * 2);
    g.fill();
    g.shadowColor = 'transparent';
    g.strokeStyle = '#ffffff';
    g.lineWidth = 4;
    g.beginPath();
    g.arc(cx, cy, r - 8, 0, Math.PI * 2);
    g.stroke();
  }
  const ink = '#1d1d1f';
  drawText(
    g,
    'FROM  ابتداءً من',
    { face: 'latinBold', size: 16, room: 118, least: 12 },
    { x: cx, y: cy - 38, align: 'center', color: ink },
  );
  drawText(
    g,
    formatPrice(flyer.price),
    { face: 'latinBold', size: 54, room: 144, least: 36 },
    { x: cx, y: cy + 12, align: 'center', color: ink },
  );
  drawText(
    g,
    `${flyer.currency.code}  ${flyer.currency.nameAr}`,
    { face: 'latinBold', size: 22, room: 140, least: 16 },
    { x: cx, y: cy + 36, align: 'center', color: ink },
  );
  drawText(
    g,
    'per person  للشخص',
    { face: 'latin', size: 14, room: 108, least: 11 },
    { x: cx, y: cy + 54, align: 'center', color: ink },
  );
  g.restore();
}

/** What is included: English on the first line, Arabic on the second. */
function drawIncludes(g: SKRSContext2D, flyer: SampleFlyer): void {
  g.fillStyle = 'rgba(255, 255, 255, 0.92)';
  // Runs from 290 to 348, where the company band begins, so no scene shows between the two.
  g.fillRect(0, 290, FLYER_WIDTH, 58);
  const room = FLYER_WIDTH - 2 * EDGE;
  drawText(
    g,
    flyer.includes.join('  ·  '),
    { face: 'latin', size: 18, room, least: 14 },
    { x: EDGE, y: 313, align: 'left', color: '#22313a' },
  );
  drawText(
    g,
    flyer.includesAr.join('  ·  '),
    { face: 'arabic', size: 18, room, least: 14 },
    { x: FLYER_WIDTH - EDGE, y: 340, align: 'right', rtl: true, color: '#22313a' },
  );
}

function drawCompanyBand(g: SKRSContext2D, company: SampleCompany, brand: Brand): void {
  const top = 348;
  g.fillStyle = brand.dark;
  g.fillRect(0, top, FLYER_WIDTH, FLYER_HEIGHT - top);
  g.fillStyle = brand.light;
  g.beginPath();
  g.arc(EDGE + 18, top + 26, 18, 0, Math.PI * 2);
  g.fill();
  drawText(
    g,
    brand.initials,
    { face: 'latinBold', size: 15, room: 30 },
    { x: EDGE + 18, y: top + 31, align: 'center', color: brand.dark },
  );
  // The rooms of the two titles cannot meet: the English one ends at 22 + 46 + 270 = 338, the
  // Arabic one starts at 618 - 250 = 368.
  drawText(
    g,
    company.title,
    { face: 'latinBold', size: 22, room: 270, least: 15 },
    { x: EDGE + 46, y: top + 34, align: 'left', color: '#ffffff' },
  );
  drawText(
    g,
    company.titleAr,
    { face: 'arabicBold', size: 21, room: 250, least: 15 },
    { x: FLYER_WIDTH - EDGE, y: top + 35, align: 'right', rtl: true, color: '#ffffff' },
  );
}

/** Draws the flyer; throws when a text does not fit its room at a legible size. */
export function drawFlyer(flyer: SampleFlyer, company: SampleCompany, brand: Brand) {
  const canvas = createCanvas(FLYER_WIDTH, FLYER_HEIGHT);
  const g = canvas.getContext('2d');
  // Wraps around the five accents: variant 7 takes index 2. With the mirrored scene (2), the grade
  // (3) and the badge shape (4), the combination repeats only after 60 variants.
  const accent = ACCENTS[flyer.variant % ACCENTS.length] as string;
  // Follows the same parity as the mirroring in `drawScene`, so the badge and the nights card
  // change sides together with the scene.
  const badgeLeft = flyer.variant % 2 === 0;
  // The scene covers the whole canvas and has to come first; everything after it is painted on
  // top.
  drawScene(g, flyer);
  drawRibbons(g, flyer, accent);
  drawHeadline(g, flyer);
  // `drawNights` takes the card's left edge, 442 or 22, while `drawPrice` takes the badge's
  // centre, 122 or 518.
  drawNights(g, flyer, badgeLeft ? FLYER_WIDTH - EDGE - 176 : EDGE, accent);
  drawPrice(g, flyer, badgeLeft ? EDGE + 100 : FLYER_WIDTH - EDGE - 100, accent);
  drawIncludes(g, flyer);
  drawCompanyBand(g, company, brand);
  return canvas;
}

/** The sample companies' logos and the picture the app attaches when it shares itself. */
import { createCanvas } from '@napi-rs/canvas';
import type { SampleCompany } from '../src/seed/sample-catalog.ts';
import type { Brand } from './brands.ts';
import { hex, Painter, ridge } from './painter.ts';
import { palm, sea, sun, sunsetSky } from './scenes.ts';
import { drawText } from './text.ts';

/**
 * Layers go from back to front: a diagonal gradient, a white disc, a thin ring, then the text.
 * Sizes are fixed for a 240-pixel square, so changing `size` alone would leave the disc and text
 * in their old places.
 */
export function drawLogo(company: SampleCompany, brand: Brand) {
  const size = 240;
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  const gradient = g.createLinearGradient(0, 0, size, size);
  gradient.addColorStop(0, brand.dark);
  gradient.addColorStop(1, brand.light);
  g.fillStyle = gradient;
  g.fillRect(0, 0, size, size);
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(120, 98, 74, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = brand.dark;
  g.lineWidth = 3;
  g.beginPath();
  // The ring's outer edge is at 66 + 1.5 = 67.5, inside the disc's 74, so a white rim stays
  // visible around it.
  g.arc(120, 98, 66, 0, Math.PI * 2);
  g.stroke();
  drawText(
    g,
    brand.initials,
    { face: 'latinBold', size: 60, room: 110 },
    { x: 120, y: 120, align: 'center', color: brand.dark },
  );
  // The disc ends at y = 98 + 74 = 172, so this title lies on the gradient and is white, unlike
  // the dark initials on the disc.
  drawText(
    g,
    company.titleAr,
    { face: 'arabicBold', size: 24, room: 216, least: 16 },
    { x: 120, y: 214, align: 'center', rtl: true, color: '#ffffff', shadow: true },
  );
  return canvas;
}

export function drawShareApp() {
  const canvas = createCanvas(800, 420);
  const g = canvas.getContext('2d');
  // The Painter draws on the same context as the text calls, and its size must equal the canvas
  // size because its fills run to those edges.
  const c = new Painter(g, 800, 420);
  sunsetSky(c);
  sun(c, 600, 230, 44, hex('#ffcf6b'));
  c.ground(ridge(30, 260, 30, 1.3), hex('#5a3a6b'), hex('#3b2550'));
  // Painted after the ridge to hide whatever of it lies below y = 300, and before the palm, which
  // stands in front.
  sea(c, 300, hex('#3d6fa6'), hex('#1d3e6e'), 30);
  palm(c, 110, 420, 230, hex('#1d1420'));
  const white = '#ffffff';
  drawText(
    g,
    'TRAVORO',
    { face: 'latinBold', size: 96, room: 560 },
    { x: 400, y: 130, align: 'center', color: white, shadow: true },
  );
  drawText(
    g,
    'ترافورو',
    { face: 'arabicBold', size: 64, room: 400 },
    { x: 400, y: 222, align: 'center', rtl: true, color: white, shadow: true },
  );
  // A translucent band over the bottom 120 pixels, drawn after the sea and palm and before the two
  // captions so that it darkens the scenery but not the words.
  g.fillStyle = 'rgba(10, 20, 40, 0.55)';
  g.fillRect(0, 300, 800, 120);
  drawText(
    g,
    'Tour offers from travel companies, in one app',
    { face: 'latinBold', size: 28, room: 740 },
    { x: 400, y: 344, align: 'center', color: white },
  );
  drawText(
    g,
    'عروض الرحلات من الشركات السياحية في تطبيق واحد',
    { face: 'arabicBold', size: 26, room: 740 },
    { x: 400, y: 390, align: 'center', rtl: true, color: white },
  );
  return canvas;
}

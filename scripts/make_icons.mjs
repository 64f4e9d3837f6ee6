// Draws the app's icons: a tally of five (four strokes and a crossing one) on the blue grey of
// the title bar. Drawn from distances to the strokes, so every size is sharp; fixed numbers
// only, so two runs give identical files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'icons');

/**
 * `scale` is the share of the side that the tally spans. A maskable icon keeps the tally inside
 * the central circle that every mask leaves visible (radius 40 % of the side).
 */
export const ICONS = [
  { file: 'icon-192.png', size: 192, scale: 0.7 },
  { file: 'icon-512.png', size: 512, scale: 0.7 },
  { file: 'icon-maskable-512.png', size: 512, scale: 0.56 },
  { file: 'apple-touch-icon-180.png', size: 180, scale: 0.62 },
];

/** @typedef {[number, number, number]} Rgb channels 0..1 */

/** @param {string} hex "#rrggbb" @returns {Rgb} */
function rgb(hex) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 0xff) / 255, ((n >> 8) & 0xff) / 255, (n & 0xff) / 255];
}

/** @param {Rgb} a @param {Rgb} b @param {number} t @returns {Rgb} */
function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

function clamp01(t) {
  return t < 0 ? 0 : t > 1 ? 1 : t;
}

/** Coverage of a shape from its signed distance in pixels (negative inside). */
function coverage(distance) {
  return clamp01(0.5 - distance);
}

/** Distance from (px, py) to the segment (ax, ay)–(bx, by). */
function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp01(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

// The tally in its own units, centred on (0, 0) and one unit wide.
const UPRIGHTS = [-0.36, -0.12, 0.12, 0.36].map((x) => ({ ax: x, ay: -0.4, bx: x, by: 0.4 }));
const CROSSING = { ax: -0.5, ay: 0.3, bx: 0.5, by: -0.3 };
const STROKE = 0.055;
const CROSSING_STROKE = 0.062;
/** The band of background colour that sets the crossing stroke off the upright ones. */
const GAP = 0.035;

const TOP = rgb('#78909c'); // blue grey 400
const BOTTOM = rgb('#546e7a'); // blue grey 600
const WHITE = rgb('#ffffff');
const TEAL = rgb('#80cbc4'); // teal 200

/**
 * @param {number} size pixels per side
 * @param {number} scale share of the side the tally spans
 * @returns {Uint8Array} size × size × 3 bytes of RGB
 */
export function drawIcon(size, scale) {
  const out = new Uint8Array(size * size * 3);
  const unit = size * scale;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = (x + 0.5 - size / 2) / unit;
      const v = (y + 0.5 - size / 2) / unit;
      const background = mix(TOP, BOTTOM, (x + y) / (2 * size));
      const upright = Math.min(...UPRIGHTS.map((s) => segmentDistance(u, v, s.ax, s.ay, s.bx, s.by)));
      const crossing = segmentDistance(u, v, CROSSING.ax, CROSSING.ay, CROSSING.bx, CROSSING.by);
      let colour = mix(background, WHITE, coverage((upright - STROKE) * unit));
      colour = mix(colour, background, coverage((crossing - CROSSING_STROKE - GAP) * unit));
      colour = mix(colour, TEAL, coverage((crossing - CROSSING_STROKE) * unit));
      const i = (y * size + x) * 3;
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(clamp01(colour[k] ?? 0) * 255);
    }
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const icon of ICONS) {
    const png = encodePng(icon.size, icon.size, drawIcon(icon.size, icon.scale));
    writeFileSync(join(OUT_DIR, icon.file), png);
    console.log(`${icon.file.padEnd(26)} ${icon.size}×${icon.size}  ${png.length} bytes`);
  }
}

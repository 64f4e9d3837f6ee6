// Draws the eight packaged category pictures. They sit under a dark layer with
// white text on top, so they are calm, mid-toned and free of fine clutter.
// Everything is computed from fixed numbers: two runs give identical files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { encodePng } from './png.mjs';

const WIDTH = 480;
const HEIGHT = 320;
const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'images');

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

function smoothstep(edge0, edge1, x) {
  const t = clamp01((x - edge0) / (edge1 - edge0));
  return t * t * (3 - 2 * t);
}

/** Coverage of a shape from its signed distance in pixels (negative inside), softened by `blur`. */
function coverage(distance, blur = 0.75) {
  return 1 - smoothstep(-blur, blur, distance);
}

/** Colour along evenly spaced stops. @param {Rgb[]} stops @param {number} t */
function ramp(stops, t) {
  const x = clamp01(t) * (stops.length - 1);
  const i = Math.min(Math.floor(x), stops.length - 2);
  const a = stops[i];
  const b = stops[i + 1];
  if (a === undefined || b === undefined) throw new Error('a ramp needs two stops');
  return mix(a, b, x - i);
}

/** Fixed-seed generator (mulberry32), so scattered shapes land in the same place every run. */
function seeded(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Distance from (px, py) to the segment (ax, ay)–(bx, by). */
function segmentDistance(px, py, ax, ay, bx, by) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp01(((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy));
  return Math.hypot(px - ax - t * dx, py - ay - t * dy);
}

class Canvas {
  constructor() {
    this.data = new Float32Array(WIDTH * HEIGHT * 3);
  }

  /** @param {(x: number, y: number) => Rgb} colourAt */
  fill(colourAt) {
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) {
        const c = colourAt(x + 0.5, y + 0.5);
        const i = (y * WIDTH + x) * 3;
        this.data[i] = c[0];
        this.data[i + 1] = c[1];
        this.data[i + 2] = c[2];
      }
    }
  }

  /**
   * Blends a colour over the picture wherever `alphaAt` is above zero.
   * @param {(x: number, y: number) => number} alphaAt 0..1
   * @param {Rgb | ((x: number, y: number) => Rgb)} colour
   * @param {{ x0?: number, y0?: number, x1?: number, y1?: number }} [box] pixels worth visiting
   */
  paint(alphaAt, colour, box = {}) {
    const x0 = Math.max(0, Math.floor(box.x0 ?? 0));
    const y0 = Math.max(0, Math.floor(box.y0 ?? 0));
    const x1 = Math.min(WIDTH, Math.ceil(box.x1 ?? WIDTH));
    const y1 = Math.min(HEIGHT, Math.ceil(box.y1 ?? HEIGHT));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const a = clamp01(alphaAt(px, py));
        if (a <= 0) continue;
        const c = typeof colour === 'function' ? colour(px, py) : colour;
        const i = (y * WIDTH + x) * 3;
        for (let k = 0; k < 3; k++) {
          const base = this.data[i + k] ?? 0;
          this.data[i + k] = base + ((c[k] ?? 0) - base) * a;
        }
      }
    }
  }

  /** Quantises to 8 bits with an ordered dither, which keeps wide gradients free of bands. */
  toRgb8() {
    const bayer = [0, 8, 2, 10, 12, 4, 14, 6, 3, 11, 1, 9, 15, 7, 13, 5];
    const out = new Uint8Array(WIDTH * HEIGHT * 3);
    for (let y = 0; y < HEIGHT; y++) {
      for (let x = 0; x < WIDTH; x++) {
        const threshold = ((bayer[(y & 3) * 4 + (x & 3)] ?? 0) + 0.5) / 16 - 0.5;
        for (let k = 0; k < 3; k++) {
          const i = (y * WIDTH + x) * 3 + k;
          const v = Math.round(clamp01(this.data[i] ?? 0) * 255 + threshold);
          out[i] = Math.min(255, Math.max(0, v));
        }
      }
    }
    return out;
  }
}

/** A gentle darkening towards the corners, shared by all pictures so they feel like one set. */
function vignette(canvas, strength) {
  const black = rgb('#000000');
  canvas.paint((x, y) => {
    const dx = (x - WIDTH / 2) / (WIDTH / 2);
    const dy = (y - HEIGHT / 2) / (HEIGHT / 2);
    return strength * smoothstep(0.45, 1.5, Math.hypot(dx, dy));
  }, black);
}

/** Rolling hills under a morning sky. */
function hills() {
  const canvas = new Canvas();
  const sky = [rgb('#8fbfdc'), rgb('#bcd9e4'), rgb('#f5dcc0')];
  canvas.fill((_x, y) => ramp(sky, y / 200));

  const sun = { x: 352, y: 104, r: 34 };
  const glow = rgb('#fff2d8');
  canvas.paint((x, y) => 0.45 * Math.exp(-(((Math.hypot(x - sun.x, y - sun.y) - sun.r) / 46) ** 2)), glow);
  canvas.paint((x, y) => coverage(Math.hypot(x - sun.x, y - sun.y) - sun.r), rgb('#fff6e4'));

  const layers = [
    {
      base: 190,
      waves: [
        [22, 0.011, 0.4],
        [9, 0.027, 2.1],
      ],
      top: '#a9c7a2',
      bottom: '#95b991',
    },
    {
      base: 226,
      waves: [
        [26, 0.009, 2.6],
        [8, 0.031, 0.9],
      ],
      top: '#7fae7c',
      bottom: '#6b9d6c',
    },
    {
      base: 262,
      waves: [
        [20, 0.013, 4.4],
        [7, 0.022, 1.7],
      ],
      top: '#5c9163',
      bottom: '#467c52',
    },
    {
      base: 300,
      waves: [
        [16, 0.008, 1.2],
        [6, 0.035, 3.3],
      ],
      top: '#3f7549',
      bottom: '#2f5f3b',
    },
  ];
  for (const layer of layers) {
    const ridge = (x) =>
      layer.waves.reduce((y, [amp, freq, phase]) => y - amp * Math.sin(x * freq + phase), layer.base);
    const top = rgb(layer.top);
    const bottom = rgb(layer.bottom);
    canvas.paint(
      (x, y) => coverage(ridge(x) - y),
      (_x, y) => mix(top, bottom, clamp01((y - layer.base + 40) / 120)),
    );
  }
  vignette(canvas, 0.18);
  return canvas;
}

/** Layered calm waves from a pale shore to deep water. */
function waves() {
  const canvas = new Canvas();
  const bands = ['#a9dfe6', '#85cbd9', '#62b2cb', '#4798b9', '#357ea6', '#286590', '#1e4f78', '#163e62'].map(
    rgb,
  );
  canvas.fill(() => bands[0] ?? rgb('#a9dfe6'));
  const foam = rgb('#e9f8fa');
  bands.forEach((colour, k) => {
    if (k === 0) return;
    const base = 6 + k * 40;
    const phase = k * 1.3;
    const crest = (x) => base + 9 * Math.sin(x * 0.018 + phase) + 4 * Math.sin(x * 0.041 + phase * 2.2);
    canvas.paint(
      (x, y) => coverage(crest(x) - y),
      (_x, y) =>
        mix(colour, bands[Math.min(k + 1, bands.length - 1)] ?? colour, clamp01((y - base) / 60) * 0.35),
    );
    canvas.paint((x, y) => 0.28 * coverage(Math.abs(y - crest(x) - 1.5) - 1), foam);
  });
  vignette(canvas, 0.16);
  return canvas;
}

/** A halftone field of soft dots swelling towards one corner. */
function dots() {
  const canvas = new Canvas();
  const from = rgb('#c4b3ea');
  const to = rgb('#7567c4');
  canvas.fill((x, y) => mix(from, to, clamp01((x * 0.6 + y) / (WIDTH * 0.6 + HEIGHT))));
  const dot = rgb('#f4efff');
  const spacing = 26;
  const rowHeight = (spacing * Math.sqrt(3)) / 2;
  for (let row = -1; row * rowHeight < HEIGHT + spacing; row++) {
    const offset = row % 2 === 0 ? 0 : spacing / 2;
    for (let col = -1; col * spacing < WIDTH + spacing; col++) {
      const cx = col * spacing + offset;
      const cy = row * rowHeight;
      // Largest near the lower left, fading out towards the upper right.
      const reach = Math.hypot(cx / WIDTH, (HEIGHT - cy) / HEIGHT) / Math.SQRT2;
      const r = 9.5 * (1 - smoothstep(0.05, 0.95, reach)) + 1.2;
      const alpha = 0.16 + 0.22 * (1 - reach);
      canvas.paint((x, y) => alpha * coverage(Math.hypot(x - cx, y - cy) - r, 1), dot, {
        x0: cx - r - 2,
        y0: cy - r - 2,
        x1: cx + r + 2,
        y1: cy + r + 2,
      });
    }
  }
  vignette(canvas, 0.15);
  return canvas;
}

/** Broad diagonal stripes in warm earth colours. */
function stripes() {
  const canvas = new Canvas();
  const palette = ['#e8c7a0', '#d9a274', '#c97f5a', '#e2b35f', '#b86a4f', '#edd3b0'].map(rgb);
  const widths = [46, 30, 58, 22, 40, 34];
  const period = widths.reduce((a, b) => a + b, 0);
  const angle = (-28 * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  canvas.fill((x, y) => {
    const u = (((x * cos + y * sin + 1000 * period) % period) + period) % period;
    let start = 0;
    for (let i = 0; i < widths.length; i++) {
      const w = widths[i] ?? 0;
      if (u < start + w) {
        const here = palette[i] ?? palette[0];
        const next = palette[(i + 1) % palette.length] ?? here;
        const prev = palette[(i + palette.length - 1) % palette.length] ?? here;
        if (here === undefined || next === undefined || prev === undefined) break;
        // Soft one-pixel seams on both edges of the stripe.
        const toEnd = start + w - u;
        const fromStart = u - start;
        if (toEnd < 1) return mix(here, next, 0.5 * (1 - toEnd));
        if (fromStart < 1) return mix(here, prev, 0.5 * (1 - fromStart));
        return here;
      }
      start += w;
    }
    return palette[0] ?? [0, 0, 0];
  });
  // A light sheen across the stripes keeps them from looking flat.
  const light = rgb('#fff4e2');
  canvas.paint((x, y) => 0.22 * Math.exp(-(((x - 140) / 260) ** 2 + ((y - 60) / 180) ** 2)), light);
  vignette(canvas, 0.2);
  return canvas;
}

/** A low sun over the sea at dusk, its reflection broken into lines. */
function sun() {
  const canvas = new Canvas();
  const horizon = 206;
  const sky = [rgb('#e77f7a'), rgb('#f39b78'), rgb('#f8c785')];
  const sea = [rgb('#c06d7e'), rgb('#8a4c73'), rgb('#5c3866')];
  canvas.fill((_x, y) =>
    y < horizon ? ramp(sky, y / horizon) : ramp(sea, (y - horizon) / (HEIGHT - horizon)),
  );
  const cx = 240;
  const r = 62;
  const cy = horizon + 14;
  const halo = rgb('#ffe7b8');
  canvas.paint(
    (x, y) => (y < horizon ? 0.5 * Math.exp(-((Math.max(0, Math.hypot(x - cx, y - cy) - r) / 70) ** 2)) : 0),
    halo,
  );
  canvas.paint(
    (x, y) => coverage(Math.max(Math.hypot(x - cx, y - cy) - r, y - horizon), 0.8),
    rgb('#fff3d9'),
    {
      y1: horizon,
    },
  );
  // Reflection: lines that narrow and thin out towards the viewer.
  const shine = rgb('#ffd9a6');
  for (let k = 0; k < 9; k++) {
    const y = horizon + 6 + k * 12 + k * k * 0.6;
    const half = (r + 6) * (1 - k * 0.085);
    const thick = 1.8 + k * 0.35;
    const alpha = 0.62 - k * 0.055;
    canvas.paint(
      (px, py) => alpha * coverage(Math.max(Math.abs(py - y) - thick, Math.abs(px - cx) - half), 0.9),
      shine,
      {
        x0: cx - half - 3,
        x1: cx + half + 3,
        y0: y - thick - 3,
        y1: y + thick + 3,
      },
    );
  }
  vignette(canvas, 0.2);
  return canvas;
}

/** Two leafy sprigs reaching in from opposite corners. */
function leaves() {
  const canvas = new Canvas();
  const from = rgb('#3d7257');
  const to = rgb('#1f4636');
  canvas.fill((x, y) => mix(from, to, clamp01(Math.hypot(x - 240, y - 120) / 330)));
  const random = seeded(0x1eaf);
  const greens = ['#6fa66f', '#86b97a', '#5a9463', '#9cc98a', '#78ad74'].map(rgb);
  const vein = rgb('#d9ecc9');
  const stem = rgb('#a3c98f');

  const sprigs = [
    { p0: [-10, 340], p1: [120, 250], p2: [205, 120], count: 9 },
    { p0: [495, -15], p1: [380, 60], p2: [318, 210], count: 8 },
  ];
  for (const { p0, p1, p2, count } of sprigs) {
    const at = (t) => [
      (1 - t) ** 2 * p0[0] + 2 * (1 - t) * t * p1[0] + t * t * p2[0],
      (1 - t) ** 2 * p0[1] + 2 * (1 - t) * t * p1[1] + t * t * p2[1],
    ];
    const points = Array.from({ length: 41 }, (_, i) => at(i / 40));
    canvas.paint((x, y) => {
      let d = Infinity;
      for (let i = 1; i < points.length; i++) {
        const a = points[i - 1];
        const b = points[i];
        if (a === undefined || b === undefined) continue;
        d = Math.min(d, segmentDistance(x, y, a[0], a[1], b[0], b[1]));
      }
      return 0.9 * coverage(d - 1.6);
    }, stem);

    for (let n = 0; n < count; n++) {
      const t = 0.12 + (0.86 * n) / (count - 1);
      const [bx, by] = at(t);
      const [ax, ay] = at(Math.max(0, t - 0.01));
      const tangent = Math.atan2(by - ay, bx - ax);
      const side = n % 2 === 0 ? 1 : -1;
      const last = n === count - 1;
      const direction = last ? tangent : tangent + side * (0.85 + 0.2 * random());
      const length = (last ? 54 : 70 - 24 * t) * (0.9 + 0.2 * random());
      const width = length * 0.42;
      const colour = greens[Math.floor(random() * greens.length)] ?? greens[0] ?? stem;
      const cos = Math.cos(direction);
      const sin = Math.sin(direction);
      // Leaf frame: u runs from the stalk (0) to the tip (length), v across.
      const frame = (x, y) => {
        const dx = x - bx;
        const dy = y - by;
        return [dx * cos + dy * sin, -dx * sin + dy * cos];
      };
      const box = { x0: bx - length - 4, x1: bx + length + 4, y0: by - length - 4, y1: by + length + 4 };
      canvas.paint(
        (x, y) => {
          const [u, v] = frame(x, y);
          const s = u / length;
          if (s <= 0 || s >= 1) return 0;
          const half = width * 0.5 * Math.sin(Math.PI * s ** 0.8);
          const slope = (width * 0.5 * Math.PI * 0.8 * s ** -0.2 * Math.cos(Math.PI * s ** 0.8)) / length;
          return 0.92 * coverage((Math.abs(v) - half) / Math.sqrt(1 + slope * slope), 0.8);
        },
        (x, y) => mix(colour, to, 0.25 * clamp01(frame(x, y)[1] / width + 0.5)),
        box,
      );
      canvas.paint(
        (x, y) => {
          const [u, v] = frame(x, y);
          if (u < 0 || u > length * 0.88) return 0;
          return 0.35 * coverage(Math.abs(v) - 0.5, 0.6);
        },
        vein,
        box,
      );
    }
  }
  vignette(canvas, 0.2);
  return canvas;
}

/** A glowing grid floor running to a distant horizon under a twilight sky. */
function grid() {
  const canvas = new Canvas();
  const horizon = 150;
  const vx = 240;
  const sky = [rgb('#10283f'), rgb('#1f4a63'), rgb('#3f8189')];
  const floorTop = rgb('#1c4d5a');
  const floorBottom = rgb('#0f2b3a');
  canvas.fill((_x, y) =>
    y < horizon
      ? ramp(sky, y / horizon)
      : mix(floorTop, floorBottom, clamp01((y - horizon) / (HEIGHT - horizon))),
  );

  const random = seeded(0x5eed);
  const star = rgb('#e6fbff');
  for (let i = 0; i < 46; i++) {
    const sx = random() * WIDTH;
    const sy = random() * (horizon - 30);
    const r = 0.6 + random() * 0.9;
    const alpha = 0.25 + 0.5 * random() * (1 - sy / horizon);
    canvas.paint((x, y) => alpha * coverage(Math.hypot(x - sx, y - sy) - r, 0.7), star, {
      x0: sx - 4,
      x1: sx + 4,
      y0: sy - 4,
      y1: sy + 4,
    });
  }

  const glow = rgb('#8fe3d6');
  canvas.paint((_x, y) => 0.55 * Math.exp(-(((y - horizon) / 16) ** 2)), glow, {
    y0: horizon - 60,
    y1: horizon + 60,
  });

  const line = rgb('#9cefe2');
  const spreadX = 40; // grid units per (pixel of x) × (pixel below the horizon)
  const spreadZ = 2600;
  canvas.paint(
    (x, y) => {
      const below = y - horizon;
      if (below <= 0.5) return 0;
      const wx = ((x - vx) / below) * spreadX;
      const wz = spreadZ / below;
      const cell = 40;
      const fx = Math.abs(((((wx / cell) % 1) + 1.5) % 1) - 0.5) * cell;
      const fz = Math.abs(((((wz / cell) % 1) + 1.5) % 1) - 0.5) * cell;
      // World distance back to screen pixels, through the gradient so that slanted lines keep their width.
      const pxX = (fx * below) / (spreadX * Math.hypot(1, (x - vx) / below));
      const pxZ = (fz * below * below) / spreadZ;
      const a = Math.max(coverage(pxX - 0.6, 0.7), coverage(pxZ - 0.6, 0.7));
      // Lines crowd near the horizon; let them fade into the glow there.
      return a * 0.7 * smoothstep(2, 60, below);
    },
    line,
    { y0: horizon },
  );
  vignette(canvas, 0.22);
  return canvas;
}

/** Ripples spreading from two points and crossing, as on still water. */
function rings() {
  const canvas = new Canvas();
  const from = rgb('#e9b7b4');
  const to = rgb('#a36e96');
  canvas.fill((x, y) => mix(from, to, clamp01((y * 1.2 + x * 0.35) / (HEIGHT * 1.2 + WIDTH * 0.35))));
  const ring = rgb('#fff1ee');
  const centres = [
    { x: 128, y: 96, spacing: 24, count: 11 },
    { x: 372, y: 248, spacing: 28, count: 9 },
  ];
  for (const c of centres) {
    canvas.paint((x, y) => {
      const d = Math.hypot(x - c.x, y - c.y);
      const k = Math.round(d / c.spacing);
      if (k < 1 || k > c.count) return 0;
      const fade = 1 - (k - 1) / c.count;
      return 0.42 * fade * coverage(Math.abs(d - k * c.spacing) - (1.1 + fade * 0.8), 0.8);
    }, ring);
    canvas.paint((x, y) => coverage(Math.hypot(x - c.x, y - c.y) - 5, 0.9) * 0.7, ring, {
      x0: c.x - 8,
      x1: c.x + 8,
      y0: c.y - 8,
      y1: c.y + 8,
    });
  }
  vignette(canvas, 0.18);
  return canvas;
}

const PICTURES = [hills, waves, dots, stripes, sun, leaves, grid, rings];

mkdirSync(OUT_DIR, { recursive: true });
PICTURES.forEach((draw, index) => {
  const name = `ph_${String(index + 1).padStart(2, '0')}.png`;
  const png = encodePng(WIDTH, HEIGHT, draw().toRgb8());
  writeFileSync(join(OUT_DIR, name), png);
  console.log(`${name}  ${draw.name.padEnd(8)} ${png.length} bytes`);
});

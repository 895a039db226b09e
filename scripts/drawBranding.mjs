// Draws the app's own artwork (logo, icons, splash, notification icon) into assets/branding/.
// Run: node scripts/drawBranding.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'branding');

const brand = [0x10, 0x79, 0x4f];
const brandLight = [0x12, 0x8a, 0x5b];
const brandDeep = [0x0b, 0x5c, 0x3c];
const mint = [0x8f, 0xe3, 0xbc];
const white = [0xff, 0xff, 0xff];

// Signed distances in the unit square (0..1 both ways, y down); negative is inside.
function roundedSquare(x, y, inset, radius) {
  const half = 0.5 - inset;
  const qx = Math.abs(x - 0.5) - half + radius;
  const qy = Math.abs(y - 0.5) - half + radius;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
}

function capsule(x, y, ax, ay, bx, by, r) {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * t, py - dy * t) - r;
}

/** A leaf: the lens where two circles overlap, pointing along (dirX, dirY). */
function leaf(x, y, cx, cy, length, angle) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const u = (x - cx) * cos + (y - cy) * sin;
  const v = -(x - cx) * sin + (y - cy) * cos;
  const half = length / 2;
  const r = half * 1.35;
  const offset = Math.sqrt(r * r - half * half);
  return Math.max(Math.hypot(u, v - offset) - r, Math.hypot(u, v + offset) - r);
}

/** The mark's letter: a Z drawn as three strokes with round ends, the last one ending in a leaf. */
function letter(x, y, scale = 1) {
  const s = (v) => 0.5 + (v - 0.5) * scale;
  const w = 0.058 * scale;
  const top = capsule(x, y, s(0.32), s(0.32), s(0.66), s(0.32), w);
  const diagonal = capsule(x, y, s(0.66), s(0.32), s(0.34), s(0.68), w);
  const bottom = capsule(x, y, s(0.34), s(0.68), s(0.6), s(0.68), w);
  return Math.min(top, diagonal, bottom);
}

function leafOf(x, y, scale = 1) {
  const s = (v) => 0.5 + (v - 0.5) * scale;
  return leaf(x, y, s(0.735), s(0.6), 0.2 * scale, -Math.PI / 4);
}

function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t);
}

/** The brand gradient, top-left to bottom-right, at stops 0, 0.55 and 1. */
function gradientAt(x, y) {
  const t = (x + y) / 2;
  return t < 0.55 ? mix(brandLight, brand, t / 0.55) : mix(brand, brandDeep, (t - 0.55) / 0.45);
}

/** Paints layers back to front; each layer is [distance(x, y), colour(x, y)]. */
function draw(size, layers, background = null) {
  const png = new PNG({ width: size, height: size });
  const grid = 4;
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let rgb = background ? [...background] : [0, 0, 0];
      let alpha = background ? 1 : 0;
      for (const [distance, colour] of layers) {
        let cover = 0;
        for (let sy = 0; sy < grid; sy += 1) {
          for (let sx = 0; sx < grid; sx += 1) {
            const x = (px + (sx + 0.5) / grid) / size;
            const y = (py + (sy + 0.5) / grid) / size;
            if (distance(x, y) <= 0) cover += 1;
          }
        }
        cover /= grid * grid;
        if (cover === 0) continue;
        const c = colour((px + 0.5) / size, (py + 0.5) / size);
        const outAlpha = cover + alpha * (1 - cover);
        rgb = rgb.map((v, i) => (c[i] * cover + v * alpha * (1 - cover)) / outAlpha);
        alpha = outAlpha;
      }
      const i = (py * size + px) * 4;
      png.data[i] = Math.round(rgb[0]);
      png.data[i + 1] = Math.round(rgb[1]);
      png.data[i + 2] = Math.round(rgb[2]);
      png.data[i + 3] = Math.round(alpha * 255);
    }
  }
  return PNG.sync.write(png);
}

const tile = (inset, radius) => (x, y) => roundedSquare(x, y, inset, radius);
const solid = (rgb) => () => rgb;

const files = {
  // For light backgrounds: the green tile with a white letter and a mint leaf.
  'logo.png': draw(512, [
    [tile(0.02, 0.22), gradientAt],
    [(x, y) => letter(x, y), solid(white)],
    [(x, y) => leafOf(x, y), solid(mint)],
  ]),
  // For the green hero: a white tile with the letter in brand green.
  'logo_light.png': draw(512, [
    [tile(0.02, 0.22), solid(white)],
    [(x, y) => letter(x, y), solid(brand)],
    [(x, y) => leafOf(x, y), solid(brandLight)],
  ]),
  // App stores want an opaque, full-bleed square; the system rounds the corners.
  'icon.png': draw(
    1024,
    [
      [(x, y) => letter(x, y, 0.9), solid(white)],
      [(x, y) => leafOf(x, y, 0.9), solid(mint)],
    ],
    brand,
  ),
  // The web app's install icons: the tile on a clear ground, and a full-bleed one whose letter
  // stays inside the circle a launcher may cut it to.
  'icon-192.png': draw(192, [
    [tile(0.02, 0.22), gradientAt],
    [(x, y) => letter(x, y), solid(white)],
    [(x, y) => leafOf(x, y), solid(mint)],
  ]),
  'icon-512.png': draw(512, [
    [tile(0.02, 0.22), gradientAt],
    [(x, y) => letter(x, y), solid(white)],
    [(x, y) => leafOf(x, y), solid(mint)],
  ]),
  'icon-maskable-512.png': draw(
    512,
    [
      [(x, y) => letter(x, y, 0.7), solid(white)],
      [(x, y) => leafOf(x, y, 0.7), solid(mint)],
    ],
    brand,
  ),
  // Android masks the foreground to a circle inside its middle two thirds.
  'adaptive-icon.png': draw(1024, [
    [tile(0.2, 0.13), gradientAt],
    [(x, y) => letter(x, y, 0.6), solid(white)],
    [(x, y) => leafOf(x, y, 0.6), solid(mint)],
  ]),
  'splash.png': draw(1024, [
    [tile(0.02, 0.22), gradientAt],
    [(x, y) => letter(x, y), solid(white)],
    [(x, y) => leafOf(x, y), solid(mint)],
  ]),
  // Android draws notification icons from their alpha alone: white on transparent.
  'notification-icon.png': draw(96, [
    [(x, y) => Math.min(letter(x, y, 1.1), leafOf(x, y, 1.1)), solid(white)],
  ]),
};

mkdirSync(out, { recursive: true });
for (const [name, bytes] of Object.entries(files)) {
  writeFileSync(join(out, name), bytes);
  console.log(`wrote assets/branding/${name} (${bytes.length} bytes)`);
}

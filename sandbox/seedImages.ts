import { PNG } from 'pngjs';

export type PhotoMotif =
  'phone' | 'tablet' | 'laptop' | 'monitor' | 'keyboard' | 'cooker' | 'table' | 'chair';

type Rgb = [number, number, number];

const WIDTH = 480;
const HEIGHT = 360;

const BACKDROPS: Rgb[] = [
  [232, 241, 236],
  [240, 236, 228],
  [228, 236, 244],
  [244, 234, 234],
  [236, 236, 244],
];

class Canvas {
  readonly png = new PNG({ width: WIDTH, height: HEIGHT });

  fill(color: Rgb): void {
    this.rect(0, 0, WIDTH, HEIGHT, color);
  }

  rect(x: number, y: number, w: number, h: number, color: Rgb): void {
    for (let row = Math.max(0, Math.floor(y)); row < Math.min(HEIGHT, y + h); row++)
      this._span(row, x, x + w, color);
  }

  circle(cx: number, cy: number, r: number, color: Rgb): void {
    for (let row = Math.max(0, Math.floor(cy - r)); row < Math.min(HEIGHT, cy + r); row++) {
      const half = Math.sqrt(Math.max(0, r * r - (row + 0.5 - cy) ** 2));
      this._span(row, cx - half, cx + half, color);
    }
  }

  // Whole runs of pixels are written with one native fill; drawing pixel by pixel is slow in tests.
  private _span(row: number, from: number, to: number, [r, g, b]: Rgb): void {
    const start = Math.max(0, Math.round(from));
    const end = Math.min(WIDTH, Math.round(to));
    if (end <= start) return;
    this.png.data.fill(
      Buffer.from([r, g, b, 255]),
      (row * WIDTH + start) * 4,
      (row * WIDTH + end) * 4,
    );
  }
}

const WHITE: Rgb = [255, 255, 255];
const DARK: Rgb = [40, 44, 52];
const SCREEN: Rgb = [70, 120, 170];
const METAL: Rgb = [180, 184, 190];
const WOOD: Rgb = [150, 100, 60];

/** A colour, or the picture's accent colour. */
type Ink = Rgb | 'accent';

type Shape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; ink: Ink }
  | { kind: 'circle'; x: number; y: number; r: number; ink: Ink };

const rect = (x: number, y: number, w: number, h: number, ink: Ink): Shape => ({
  kind: 'rect',
  x,
  y,
  w,
  h,
  ink,
});

const circle = (x: number, y: number, r: number, ink: Ink): Shape => ({
  kind: 'circle',
  x,
  y,
  r,
  ink,
});

/** Four rows of twelve keys. */
const KEYS: Shape[] = Array.from({ length: 48 }, (_, index) =>
  rect(92 + (index % 12) * 25, 142 + Math.floor(index / 12) * 24, 19, 18, METAL),
);

const MOTIFS: Record<PhotoMotif, readonly Shape[]> = {
  phone: [
    rect(190, 60, 100, 240, DARK),
    rect(198, 76, 84, 200, SCREEN),
    circle(240, 288, 6, METAL),
  ],
  tablet: [rect(140, 70, 200, 240, DARK), rect(152, 84, 176, 212, SCREEN)],
  laptop: [
    rect(130, 80, 220, 150, DARK),
    rect(142, 92, 196, 126, SCREEN),
    rect(100, 230, 280, 22, METAL),
  ],
  monitor: [
    rect(110, 60, 260, 170, DARK),
    rect(122, 72, 236, 146, SCREEN),
    rect(228, 230, 24, 50, METAL),
    rect(180, 280, 120, 12, METAL),
  ],
  keyboard: [rect(80, 130, 320, 110, DARK), ...KEYS],
  cooker: [
    rect(160, 140, 160, 130, METAL),
    rect(150, 120, 180, 24, 'accent'),
    circle(240, 112, 14, DARK),
  ],
  table: [
    rect(100, 140, 280, 24, WOOD),
    rect(112, 164, 18, 130, WOOD),
    rect(350, 164, 18, 130, WOOD),
    rect(260, 168, 90, 40, 'accent'),
  ],
  chair: [
    rect(180, 70, 120, 130, DARK),
    rect(170, 200, 140, 26, DARK),
    rect(232, 226, 16, 60, METAL),
    circle(200, 298, 10, DARK),
    circle(280, 298, 10, DARK),
  ],
};

function draw(canvas: Canvas, motif: PhotoMotif, accent: Rgb): void {
  for (const shape of MOTIFS[motif]) {
    const color = shape.ink === 'accent' ? accent : shape.ink;
    if (shape.kind === 'rect') canvas.rect(shape.x, shape.y, shape.w, shape.h, color);
    else canvas.circle(shape.x, shape.y, shape.r, color);
  }
}

/** Where the corner marker can sit; with the backdrops it makes the shots of one item differ. */
const MARKER_SPOTS = 5;

const gcd = (a: number, b: number): number => (b === 0 ? a : gcd(b, a % b));

/** After this many variants the pictures repeat (each backdrop with each marker spot once). */
const VARIANT_CYCLE = (BACKDROPS.length * MARKER_SPOTS) / gcd(BACKDROPS.length, MARKER_SPOTS);

// Every server in a test run seeds the same pictures; they are drawn once per process. Keyed by
// the picture rather than the variant number, so the cache holds at most one of each motif's few
// pictures however many products are listed.
const drawn = new Map<string, Buffer>();

/** How many pictures are kept drawn. */
export function drawnPhotoCount(): number {
  return drawn.size;
}

/** A simple product picture, so the marketplace shows photos without any network or stored assets. */
export function productPhoto(motif: PhotoMotif, variant: number): Buffer {
  const shot = ((variant % VARIANT_CYCLE) + VARIANT_CYCLE) % VARIANT_CYCLE;
  const key = `${motif}:${shot}`;
  const cached = drawn.get(key);
  if (cached) return cached;
  const canvas = new Canvas();
  const backdrop = BACKDROPS[shot % BACKDROPS.length] ?? WHITE;
  canvas.fill(backdrop);
  const accent: Rgb = [16, 121, 79];
  canvas.rect(0, HEIGHT - 36, WIDTH, 36, accent);
  draw(canvas, motif, accent);
  // A different shot of the same item: a small marker in a corner that moves with the variant.
  canvas.circle(40 + (shot % MARKER_SPOTS) * 16, 36, 10, [245, 165, 36]);
  // No per-row filter search: flat colours compress well without it, and the search is slow.
  const bytes = PNG.sync.write(canvas.png, { filterType: 0 });
  drawn.set(key, bytes);
  return bytes;
}

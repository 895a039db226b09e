/*
 * Draws plain map tiles in memory and serves them as PNG images. A request's coordinates are
 * checked first, then looked up in a cache that lives as long as the registered route, and a tile
 * is drawn only on a miss. Drawing works in layers of opaque rectangles, so the order of the calls
 * decides what stays visible; the label's glyphs are built from the same rectangles.
 */
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import type { SandboxContext } from './context';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

type Rgb = readonly [number, number, number];

const LAND: Rgb = [242, 239, 233];
const GRID: Rgb = [226, 221, 211];
const EDGE: Rgb = [201, 195, 184];
const INK: Rgb = [138, 131, 119];

// 5 x 7 glyphs, one text row per line, '#' for ink.
const GLYPHS: Record<string, readonly string[]> = {
  '0': [' ### ', '#   #', '#  ##', '# # #', '##  #', '#   #', ' ### '],
  '1': ['  #  ', ' ##  ', '  #  ', '  #  ', '  #  ', '  #  ', ' ### '],
  '2': [' ### ', '#   #', '    #', '   # ', '  #  ', ' #   ', '#####'],
  '3': ['#####', '   # ', '  #  ', '   # ', '    #', '#   #', ' ### '],
  '4': ['   # ', '  ## ', ' # # ', '#  # ', '#####', '   # ', '   # '],
  '5': ['#####', '#    ', '#### ', '    #', '    #', '#   #', ' ### '],
  '6': ['  ## ', ' #   ', '#    ', '#### ', '#   #', '#   #', ' ### '],
  '7': ['#####', '    #', '   # ', '  #  ', ' #   ', ' #   ', ' #   '],
  '8': [' ### ', '#   #', '#   #', ' ### ', '#   #', '#   #', ' ### '],
  '9': [' ### ', '#   #', '#   #', ' ####', '    #', '   # ', ' ##  '],
  '/': ['    #', '    #', '   # ', '  #  ', ' #   ', '#    ', '#    '],
};

function fill(png: PNG, x0: number, y0: number, w: number, h: number, rgb: Rgb): void {
  // Clipping keeps an overhanging rectangle out of the next row: in a 256-pixel-wide image, x =
  // 256 in row 0 has the same index as x = 0 in row 1.
  for (let y = Math.max(0, y0); y < Math.min(png.height, y0 + h); y++) {
    for (let x = Math.max(0, x0); x < Math.min(png.width, x0 + w); x++) {
      const i = (y * png.width + x) * 4;
      png.data[i] = rgb[0];
      png.data[i + 1] = rgb[1];
      png.data[i + 2] = rgb[2];
      png.data[i + 3] = 255;
    }
  }
}

function drawText(png: PNG, text: string, x0: number, y0: number, scale: number, rgb: Rgb): void {
  let x = x0;
  for (const ch of text) {
    const glyph = GLYPHS[ch];
    if (glyph) {
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < row.length; gx++) {
          if (row[gx] === '#') fill(png, x + gx * scale, y0 + gy * scale, scale, scale, rgb);
        }
      });
    }
    // Glyphs are 5 columns wide, so a step of 6 leaves one blank column; a character without a
    // glyph leaves a gap.
    x += 6 * scale;
  }
}

/** Plain land with a grid, a border and the tile's "z/x/y", so offline maps show where they are. */
export function renderTile(z: number, x: number, y: number): Buffer {
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  fill(png, 0, 0, TILE_SIZE, TILE_SIZE, LAND);
  for (let step = 32; step < TILE_SIZE; step += 32) {
    fill(png, step, 0, 1, TILE_SIZE, GRID);
    fill(png, 0, step, TILE_SIZE, 1, GRID);
  }
  fill(png, 0, 0, TILE_SIZE, 1, EDGE);
  fill(png, 0, 0, 1, TILE_SIZE, EDGE);
  const label = `${z}/${x}/${y}`;
  // Double size needs 12 pixels a character, so up to 20 characters fit (240 = 256 - 16).
  const scale = label.length * 6 * 2 <= TILE_SIZE - 16 ? 2 : 1;
  drawText(png, label, 8, 8, scale, INK);
  return PNG.sync.write(png);
}

const CACHE_LIMIT = 512;

export function registerTileRoutes(app: FastifyInstance, _ctx: SandboxContext): void {
  const cache = new Map<string, Buffer>();
  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/tiles/:z/:x/:y.png',
    async (request, reply) => {
      // Anything but 1 to 7 digits becomes -1, which the range check below answers with 404.
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((v) =>
        /^\d{1,7}$/.test(v) ? Number(v) : -1,
      ) as [number, number, number];
      // Each side has 2^z tiles: at zoom 3, x and y run from 0 to 7.
      const count = 2 ** z;
      if (z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= count || y >= count) {
        return reply.code(404).send({ detail: 'No such tile.' });
      }
      // Built from the parsed numbers, so "03" and "3" share one entry.
      const key = `${z}/${x}/${y}`;
      let png = cache.get(key);
      if (!png) {
        png = renderTile(z, x, y);
        // A Map iterates in insertion order, so the first key is the tile drawn longest ago; a
        // cache hit does not renew its place.
        if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
        cache.set(key, png);
      }
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
    },
  );
}

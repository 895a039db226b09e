/*
 * Draws map tiles in memory and serves them as PNG images. Pixels are painted on the main thread,
 * then encoded on a worker thread whose replies are matched to waiting promises by id. A request
 * looks first among finished tiles and then among those being drawn, so simultaneous requests for
 * one tile share one encoding. Coordinates outside the zoom level's grid get a 404, and an
 * uncached tile gets a 503 while the encoder's queue is full. Closing the app stops the worker and
 * rejects whatever still waits.
 */
import { Worker } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';

/**
 * Also handed to the worker, which must build its PNG at the same size as the raw pixels it
 * receives.
 */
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

/**
 * Clips the rectangle to the image, so a part beyond the right edge is cut off instead of running
 * into the next row.
 */
function fill(png: PNG, x0: number, y0: number, w: number, h: number, rgb: Rgb): void {
  for (let y = Math.max(0, y0); y < Math.min(png.height, y0 + h); y++) {
    for (let x = Math.max(0, x0); x < Math.min(png.width, x0 + w); x++) {
      // Four bytes a pixel, row by row: pixel (8, 8) of a 256-wide tile starts at (8 * 256 + 8) *
      // 4 = 8224.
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
    // Five columns of glyph and one of space, so 12 pixels at scale 2. A character without a glyph
    // still takes up this room.
    x += 6 * scale;
  }
}

/** Land, grid and border: the same on every tile, so drawn once. */
let background: Buffer | null = null;

function tilePixels(z: number, x: number, y: number): PNG {
  const png = new PNG({ width: TILE_SIZE, height: TILE_SIZE });
  if (!background) {
    fill(png, 0, 0, TILE_SIZE, TILE_SIZE, LAND);
    // Lines fall at 32, 64 and so on up to 224, seven in each direction.
    for (let step = 32; step < TILE_SIZE; step += 32) {
      fill(png, step, 0, 1, TILE_SIZE, GRID);
      fill(png, 0, step, TILE_SIZE, 1, GRID);
    }
    // Only the top and left sides are drawn; the neighbouring tiles' own edges close the other
    // two.
    fill(png, 0, 0, TILE_SIZE, 1, EDGE);
    fill(png, 0, 0, 1, TILE_SIZE, EDGE);
    // Buffer.from copies the bytes, and this happens before the label is drawn, so the first
    // tile's label does not end up on later ones.
    background = Buffer.from(png.data);
  } else {
    background.copy(png.data);
  }
  const label = `${z}/${x}/${y}`;
  // A character is 12 pixels wide at scale 2, and 240 pixels are available. The longest label the
  // route lets through, such as "19/524287/524287", has 16 characters and needs 192, so scale 1 is
  // left for longer labels from direct callers.
  const scale = label.length * 6 * 2 <= TILE_SIZE - 16 ? 2 : 1;
  drawText(png, label, 8, 8, scale, INK);
  return png;
}

/** Plain land with a grid, a border and the tile's "z/x/y", so offline maps show where they are. */
export function renderTile(z: number, x: number, y: number): Buffer {
  // Encodes on the calling thread and blocks it meanwhile; the route below goes through
  // TileEncoder instead.
  return PNG.sync.write(tilePixels(z, x, y));
}

// PNG encoding is the costly part of a tile (about 10 ms, all of it on the CPU); it runs on a
// thread of its own so that a map full of new tiles does not stall every other request.
const ENCODER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { PNG } = require(workerData.pngjs);
parentPort.on('message', ({ id, pixels }) => {
  try {
    const png = new PNG({ width: workerData.size, height: workerData.size });
    png.data = Buffer.from(pixels);
    const bytes = PNG.sync.write(png);
    parentPort.postMessage({ id, bytes });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});
`;

/** Tiles waiting for the encoder at most; a burst beyond it is told to come back. */
const MAX_PENDING = 256;

/**
 * Starts its worker on the first encode and again after a loss. Each waiting promise has one entry
 * in `_pending`, removed as it settles.
 */
class TileEncoder {
  private _worker: Worker | null = null;
  private _nextId = 0;
  private readonly _pending = new Map<number, (result: Buffer | Error) => void>();

  /**
   * Advisory only: encode does not check it, so the caller has to ask first.
   */
  get busy(): boolean {
    return this._pending.size >= MAX_PENDING;
  }

  encode(png: PNG): Promise<Buffer> {
    const worker = this._start();
    const id = this._nextId++;
    // A view on the same memory; postMessage then clones it, as no transfer list is given.
    const pixels = new Uint8Array(png.data.buffer, png.data.byteOffset, png.data.byteLength);
    return new Promise((resolve, reject) => {
      this._pending.set(id, (result) =>
        result instanceof Error ? reject(result) : resolve(result),
      );
      worker.postMessage({ id, pixels });
    });
  }

  close(): Promise<number> | undefined {
    const worker = this._worker;
    // Cleared before terminate, so that the worker's exit event finds another value here and
    // `lost` does nothing.
    this._worker = null;
    this._fail(new Error('The tile encoder was stopped.'));
    return worker?.terminate();
  }

  private _start(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(ENCODER_SOURCE, {
      eval: true,
      workerData: { pngjs: require.resolve('pngjs'), size: TILE_SIZE },
    });
    // An idle encoder should not keep the process alive.
    worker.unref();
    worker.on('message', (message: { id: number; bytes?: Uint8Array; error?: string }) => {
      const settle = this._pending.get(message.id);
      this._pending.delete(message.id);
      // The entry is gone if the promise was already rejected by `_fail`.
      if (!settle) return;
      settle(
        message.bytes
          ? Buffer.from(message.bytes.buffer, message.bytes.byteOffset, message.bytes.byteLength)
          : new Error(message.error ?? 'The tile could not be drawn.'),
      );
    });
    // A crash raises both 'error' and 'exit'. The first call clears `_worker`; the check makes the
    // second one harmless, even if a replacement worker with tiles of its own has started by then.
    const lost = () => {
      if (this._worker !== worker) return;
      this._worker = null;
      this._fail(new Error('The tile encoder stopped.'));
    };
    worker.on('error', lost);
    worker.on('exit', lost);
    this._worker = worker;
    return worker;
  }

  private _fail(error: Error): void {
    // Copied and cleared first, so a late message cannot find an entry that is being rejected.
    const settles = [...this._pending.values()];
    this._pending.clear();
    for (const settle of settles) settle(error);
  }
}

const CACHE_LIMIT = 512;

/** The map's tiles under "/tiles", drawn here rather than fetched from a tile server. */
export async function tilesStandIn(app: FastifyInstance): Promise<void> {
  const cache = new Map<string, Buffer>();
  const drawing = new Map<string, Promise<Buffer>>();
  const encoder = new TileEncoder();
  app.addHook('onClose', async () => {
    await encoder.close();
  });

  const tile = (z: number, x: number, y: number): Promise<Buffer> => {
    const key = `${z}/${x}/${y}`;
    const cached = cache.get(key);
    if (cached) return Promise.resolve(cached);
    const under = drawing.get(key);
    if (under) return under;
    // A failed encoding is not cached, and `finally` drops its entry either way, so the next
    // request tries again.
    const made = encoder
      .encode(tilePixels(z, x, y))
      .then((png) => {
        // A Map iterates in insertion order, so the first key is the tile stored longest ago. Hits
        // do not move a tile back.
        if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
        cache.set(key, png);
        return png;
      })
      .finally(() => drawing.delete(key));
    // Promise callbacks run later, so this entry is in place before `finally` can delete it.
    drawing.set(key, made);
    return made;
  };

  app.get<{ Params: { z: string; x: string; y: string } }>(
    '/:z/:x/:y.png',
    async (request, reply) => {
      // Anything but one to seven digits, such as "-1" or "1.5", becomes -1 and fails the range
      // check below.
      const [z, x, y] = [request.params.z, request.params.x, request.params.y].map((v) =>
        /^\d{1,7}$/.test(v) ? Number(v) : -1,
      ) as [number, number, number];
      // Tiles along each side: zoom 3 has 8, so x and y run from 0 to 7.
      const count = 2 ** z;
      if (z < 0 || z > MAX_ZOOM || x < 0 || y < 0 || x >= count || y >= count) {
        return reply.code(404).send({ detail: 'No such tile.' });
      }
      // Cached tiles are still served while the encoder is busy, as they cost it nothing.
      if (!cache.has(`${z}/${x}/${y}`) && encoder.busy) {
        return reply
          .code(503)
          .header('Retry-After', '1')
          .send({ detail: 'The map is busy. Try again in a moment.' });
      }
      const png = await tile(z, x, y);
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
    },
  );
}

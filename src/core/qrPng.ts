import type { QrMatrix } from './qrMatrix';

/**
 * A QR code as a black-and-white PNG (1 bit per pixel), built here rather than by drawing the
 * code on a canvas: phones have no canvas, and the file is the same on every platform. The
 * image data is stored without compression (deflate's stored blocks): a 720-pixel code is about
 * 65 KB, and no compressor has to ship in the app.
 */
export function qrPng(matrix: QrMatrix, side = 720, quietModules = 4): Uint8Array {
  const modules = matrix.size + 2 * quietModules;
  const scale = Math.max(1, Math.floor(side / modules));
  const width = modules * scale;
  const rowBytes = Math.ceil(width / 8);
  const raw = new Uint8Array((rowBytes + 1) * width);
  for (let y = 0; y < width; y += 1) {
    const line = y * (rowBytes + 1);
    raw[line] = 0; // filter: none
    const row = Math.floor(y / scale) - quietModules;
    for (let x = 0; x < width; x += 1) {
      const column = Math.floor(x / scale) - quietModules;
      const dark =
        row >= 0 && row < matrix.size && column >= 0 && column < matrix.size
          ? matrix.dark(row, column)
          : false;
      // Grey level 1 is white, 0 is black.
      if (!dark) raw[line + 1 + (x >> 3)]! |= 0x80 >> (x & 7);
    }
  }
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, width);
  header.set([1, 0, 0, 0, 0], 8); // depth 1, greyscale, deflate, adaptive filters, no interlace
  return concat([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function zlibStored(data: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [new Uint8Array([0x78, 0x01])];
  const most = 0xffff;
  for (let at = 0; at < data.length || at === 0; at += most) {
    const piece = data.subarray(at, Math.min(data.length, at + most));
    const last = at + most >= data.length ? 1 : 0;
    const head = new Uint8Array(5);
    head[0] = last;
    head[1] = piece.length & 0xff;
    head[2] = piece.length >> 8;
    head[3] = ~piece.length & 0xff;
    head[4] = (~piece.length >> 8) & 0xff;
    parts.push(head, piece);
    if (data.length === 0) break;
  }
  const sum = new Uint8Array(4);
  new DataView(sum.buffer).setUint32(0, adler32(data));
  parts.push(sum);
  return concat(parts);
}

function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i += 1) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

let crcTable: Uint32Array | undefined;

function crc32(bytes: Uint8Array): number {
  if (crcTable === undefined) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n += 1) {
      let c = n;
      for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = crcTable[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

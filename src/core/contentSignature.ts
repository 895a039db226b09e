/** Content types told by a file's leading bytes, for files whose name has no known extension. */

type Signature = { type: string; offset: number; bytes: readonly number[] };

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

const SIGNATURES: readonly (readonly Signature[])[] = [
  [{ type: 'image/jpeg', offset: 0, bytes: [0xff, 0xd8, 0xff] }],
  [{ type: 'image/png', offset: 0, bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] }],
  [{ type: 'image/gif', offset: 0, bytes: ascii('GIF87a') }],
  [{ type: 'image/gif', offset: 0, bytes: ascii('GIF89a') }],
  [
    { type: 'image/webp', offset: 0, bytes: ascii('RIFF') },
    { type: 'image/webp', offset: 8, bytes: ascii('WEBP') },
  ],
  [
    { type: 'audio/wav', offset: 0, bytes: ascii('RIFF') },
    { type: 'audio/wav', offset: 8, bytes: ascii('WAVE') },
  ],
  [{ type: 'application/pdf', offset: 0, bytes: ascii('%PDF') }],
  [{ type: 'audio/mpeg', offset: 0, bytes: ascii('ID3') }],
  [{ type: 'audio/mpeg', offset: 0, bytes: [0xff, 0xfb] }],
  [{ type: 'audio/mpeg', offset: 0, bytes: [0xff, 0xf3] }],
  [{ type: 'audio/mpeg', offset: 0, bytes: [0xff, 0xf2] }],
  [{ type: 'audio/ogg', offset: 0, bytes: ascii('OggS') }],
  [{ type: 'video/webm', offset: 0, bytes: [0x1a, 0x45, 0xdf, 0xa3] }],
];

function matches(head: Uint8Array, part: Signature): boolean {
  return part.bytes.every((byte, i) => head[part.offset + i] === byte);
}

/** The type whose magic number the bytes begin with, or null. */
export function typeFromSignature(head: Uint8Array): string | null {
  for (const parts of SIGNATURES) {
    if (parts.every((part) => matches(head, part))) return parts[0]?.type ?? null;
  }
  return null;
}

const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'mif1', 'msf1'];

/** ISO base media files (MP4, MOV, HEIC, M4A) all start with an "ftyp" box; its brand tells them
 * apart. Null when the bytes are not such a file. */
export function typeFromIsoBrand(head: Uint8Array): string | null {
  if (head.length < 12) return null;
  const boxType = String.fromCharCode(...head.slice(4, 8));
  if (boxType !== 'ftyp') return null;
  const brand = String.fromCharCode(...head.slice(8, 12)).toLowerCase();
  if (HEIF_BRANDS.some((b) => brand.startsWith(b))) return 'image/heic';
  if (brand.startsWith('m4a')) return 'audio/mp4';
  if (brand.startsWith('qt')) return 'video/quicktime';
  return 'video/mp4';
}

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The file below `root` that a URL path names, or null when it names none (or leaves `root`). */
export function resolveWebFile(root: string, url: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(url.split('?')[0] ?? '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = path.resolve(root);
  const candidate = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (candidate !== base && !candidate.startsWith(base + path.sep)) return null;
  const file =
    fs.existsSync(candidate) && fs.statSync(candidate).isDirectory()
      ? path.join(candidate, 'index.html')
      : candidate;
  return fs.existsSync(file) && fs.statSync(file).isFile() ? file : null;
}

/** Types worth compressing; images and WOFF fonts are compressed already, TrueType is not. */
const COMPRESSIBLE = new Set([
  '.ttf',
  '.otf',
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.txt',
  '.svg',
  '.wasm',
]);

/** Compressed copies of the build's files, made once per file version: the build does not change
 * while the sandbox serves it, and a phone on mobile data should not download 3 MB of script. */
const compressed = new Map<string, { mtimeMs: number; br: Buffer; gzip: Buffer }>();

function compressedCopy(file: string): { br: Buffer; gzip: Buffer } {
  const { mtimeMs } = fs.statSync(file);
  const cached = compressed.get(file);
  if (cached && cached.mtimeMs === mtimeMs) return cached;
  const raw = fs.readFileSync(file);
  const entry = {
    mtimeMs,
    br: zlib.brotliCompressSync(raw, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    }),
    gzip: zlib.gzipSync(raw, { level: 9 }),
  };
  compressed.set(file, entry);
  return entry;
}

/** The encoding the client accepts that we prefer: brotli, then gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): 'br' | 'gzip' | null {
  const offered = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name, q === undefined ? 1 : Number(q));
  }
  const accepts = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return null;
}

/** Files whose name carries a content hash (the bundler's output) never change under that name. */
function isHashed(file: string): boolean {
  return /[-.][0-9a-f]{16,}\.[a-z0-9]+$/i.test(path.basename(file));
}

/**
 * The policy the app's page runs under: its scripts only from its own files (the export has no
 * inline script), styles inline too (react-native-web and the map write theirs at run time),
 * requests to this backend's addresses, its socket included, to the public geocoder and to the
 * blob and data addresses of files the customer picked (read before an upload), pictures
 * and sound from here, from data and blob addresses (a photo just taken, a voice note) and from
 * any https host (a tile server the build names), and no frame around it.
 */
export function webAppPolicy(backendOrigins: readonly string[]): string {
  const origins = [...new Set(backendOrigins)];
  const sockets = origins.map((o) => o.replace(/^http/, 'ws'));
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: https: ${origins.join(' ')}`,
    `media-src 'self' data: blob: https: ${origins.join(' ')}`,
    `connect-src 'self' blob: data: ${[...origins, ...sockets].join(' ')} https://nominatim.openstreetmap.org`,
    "font-src 'self' data:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Serves the exported web app: its files compressed where the client allows, hashed files with a
 * year-long cache, and its page for every other path, so deep links and reloads of the
 * single-page app work. Every file says what it is and that it may not be framed; the page also
 * carries `policy`. */
export function sendWebFile(
  root: string,
  url: string,
  reply: FastifyReply,
  acceptEncoding?: string,
  policy?: string,
): FastifyReply {
  const file = resolveWebFile(root, url) ?? resolveWebFile(root, '/index.html');
  if (!file) return reply.code(404).send({ detail: 'Not found.' });
  const ext = path.extname(file).toLowerCase();
  const isPage = ext === '.html';
  reply.header('X-Content-Type-Options', 'nosniff').header('X-Frame-Options', 'DENY');
  if (isPage && policy) reply.header('Content-Security-Policy', policy);
  // The service worker is looked at on every start: a stale copy would hold back a new version.
  const fresh = isPage || path.basename(file) === 'sw.js';
  reply
    .type(TYPES[ext] ?? 'application/octet-stream')
    .header(
      'Cache-Control',
      fresh
        ? 'no-cache'
        : isHashed(file)
          ? 'public, max-age=31536000, immutable'
          : 'public, max-age=3600',
    );
  if (!COMPRESSIBLE.has(ext)) return reply.send(fs.createReadStream(file));
  reply.header('Vary', 'Accept-Encoding');
  const encoding = pickEncoding(acceptEncoding);
  if (encoding === null) return reply.send(fs.createReadStream(file));
  return reply.header('Content-Encoding', encoding).send(compressedCopy(file)[encoding]);
}

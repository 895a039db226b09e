// The web build's weight before the first screen: the JS the sign-in page loads (the scripts
// index.html names, plus every chunk they load eagerly), gzip, held under a fixed budget, with
// the packages that weigh most in it.
//
//   node scripts/bundleBudget.mjs [dist-dir] [--budget-kb 300] [--top 5] [--modules 0] [--all]
//
// Exit 1 when the sign-in route exceeds the budget. `--all` also lists the chunks loaded later;
// `--modules N` the N heaviest modules of the route, each by its file.
// Package weights come from the export's source maps (`expo export --source-maps`); without
// them only the totals are shown.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(args, name, fallback) {
  const at = args.indexOf(name);
  return at === -1 ? fallback : args[at + 1];
}

const gzipSize = (bytes) => zlib.gzipSync(bytes, { level: 9 }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** The `src` of every script element of the page, in order. */
export function entryScripts(html) {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
}

/** Chunks a script loads at once rather than on an `import()`. Metro marks a chunk another one
 * needs before it runs in the "required chunks" it writes as script elements, so index.html
 * already lists them; this also follows any a chunk names with a synchronous `importScripts`
 * or `__loadBundle` call, should the bundler start emitting those. */
function eagerChunksOf(code) {
  return [...code.matchAll(/(?:importScripts|__loadBundle)\(\s*["']([^"']+\.js)["']/g)].map(
    (m) => m[1],
  );
}

/** Every chunk path an `import()` in the code can load. */
function asyncChunksOf(code) {
  return [...code.matchAll(/["'](\/_expo\/static\/js\/web\/[^"']+\.js)["']/g)].map((m) => m[1]);
}

/** Chunk URL path → file in the export. */
function fileOf(dir, urlPath) {
  return path.join(dir, decodeURIComponent(urlPath.replace(/^\/+/, '').split('?')[0]));
}

/** The scripts the sign-in route loads before it can paint, and the chunks left for later. */
export function signInRoute(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const eager = [];
  const queue = entryScripts(html).filter((src) => src.startsWith('/'));
  while (queue.length > 0) {
    const next = queue.shift();
    if (eager.includes(next)) continue;
    eager.push(next);
    queue.push(...eagerChunksOf(fs.readFileSync(fileOf(dir, next), 'utf8')));
  }
  const later = new Set();
  const seen = new Set(eager);
  const pending = [...eager];
  while (pending.length > 0) {
    const code = fs.readFileSync(fileOf(dir, pending.shift()), 'utf8');
    for (const chunk of asyncChunksOf(code)) {
      if (seen.has(chunk) || !fs.existsSync(fileOf(dir, chunk))) continue;
      seen.add(chunk);
      later.add(chunk);
      pending.push(chunk);
    }
  }
  return { eager, later: [...later] };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map([...BASE64].map((c, i) => [c, i]));

/** Decodes a source map's `mappings` into, per generated line, [column, source index] pairs. */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64_VALUE.get(char);
        if (digit === undefined) throw new Error(`Bad source map character ${char}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        segments.push([column, source]);
      } else {
        segments.push([column, -1]);
      }
    }
    lines.push(segments);
  }
  return lines;
}

/** The npm package a bundled file comes from; the app's own files count as "(app)". */
export function packageOf(source) {
  const parts = source.replace(/\\/g, '/').split('/node_modules/');
  if (parts.length < 2)
    return source.startsWith('\0') || source === '__prelude__' ? '(runtime)' : '(app)';
  const inside = parts[parts.length - 1].split('/');
  return inside[0].startsWith('@') ? `${inside[0]}/${inside[1]}` : inside[0];
}

/** A module's file as the report names it: inside a package from the package's name on, else
 * from the project's root. */
export function moduleNameOf(source) {
  const parts = source.replace(/\\/g, '/').split('/node_modules/');
  return parts.length < 2 ? source.replace(/^\/+/, '') : parts[parts.length - 1];
}

/** Generated code of one chunk per package (or per `nameOf` of each module's source), from its
 * source map. Metro writes each module as
 * one `__d(...)` definition starting on a line of its own and lists the sources in module order;
 * JSON modules (the icon glyph lists among them) carry no mappings, so a module without any is
 * taken to be the source after the previous module's. */
function codeByPackage(code, map, nameOf = packageOf) {
  const lines = code.split('\n');
  const decoded = decodeMappings(map.mappings);
  const modules = [];
  lines.forEach((text, lineIndex) => {
    const firstSource = (decoded[lineIndex] ?? []).find(([, source]) => source >= 0)?.[1];
    const current = modules[modules.length - 1];
    if (text.startsWith('__d(') || current === undefined) {
      modules.push({ texts: [text], source: firstSource });
    } else {
      current.texts.push(text);
      current.source ??= firstSource;
    }
  });
  const parts = new Map();
  let previous = -1;
  for (const module of modules) {
    const source = module.source ?? (module.texts[0].startsWith('__d(') ? previous + 1 : -1);
    if (source >= 0) previous = source;
    const name = source < 0 ? '(runtime)' : nameOf(map.sources[source] ?? '');
    const list = parts.get(name) ?? [];
    list.push(module.texts.join('\n'));
    parts.set(name, list);
  }
  return parts;
}

/** Raw and gzip weight of each package across the given chunks; gzip is each package's code
 * compressed on its own, so the parts add up to a little more than the whole. */
export function packageWeights(dir, chunks, nameOf = packageOf) {
  const joined = new Map();
  let mapped = 0;
  for (const chunk of chunks) {
    const file = fileOf(dir, chunk);
    const mapFile = `${file}.map`;
    if (!fs.existsSync(mapFile)) continue;
    mapped += 1;
    const parts = codeByPackage(
      fs.readFileSync(file, 'utf8'),
      JSON.parse(fs.readFileSync(mapFile, 'utf8')),
      nameOf,
    );
    for (const [pkg, texts] of parts) joined.set(pkg, [...(joined.get(pkg) ?? []), ...texts]);
  }
  if (mapped === 0) return undefined;
  return [...joined]
    .map(([pkg, texts]) => {
      const text = texts.join('');
      return { pkg, raw: Buffer.byteLength(text), gzip: gzipSize(Buffer.from(text)) };
    })
    .sort((a, b) => b.gzip - a.gzip);
}

function chunkSizes(dir, chunks) {
  return chunks.map((chunk) => {
    const bytes = fs.readFileSync(fileOf(dir, chunk));
    return { chunk, raw: bytes.length, gzip: gzipSize(bytes) };
  });
}

function main() {
  const args = process.argv.slice(2);
  const dir = path.resolve(
    root,
    args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? 'dist-e2e',
  );
  const budgetKb = Number(option(args, '--budget-kb', '300'));
  const top = Number(option(args, '--top', '5'));
  const moduleCount = Number(option(args, '--modules', '0'));
  const { eager, later } = signInRoute(dir);
  const sizes = chunkSizes(dir, eager);
  const gzip = sizes.reduce((sum, s) => sum + s.gzip, 0);
  const raw = sizes.reduce((sum, s) => sum + s.raw, 0);
  console.log(
    `Sign-in route JS: ${kb(gzip)} gzip (${kb(raw)} raw) in ${eager.length} script(s); budget ${budgetKb} KB gzip.`,
  );
  const weights = packageWeights(dir, eager);
  if (weights === undefined) {
    console.log('  (no source maps in the export: package weights not shown)');
  } else {
    console.log(`  Biggest packages (gzip each on its own):`);
    for (const w of weights.slice(0, top))
      console.log(`    ${w.pkg.padEnd(36)} ${kb(w.gzip).padStart(10)}  (${kb(w.raw)} raw)`);
  }
  if (moduleCount > 0 && weights !== undefined) {
    console.log(`  Heaviest modules (gzip each on its own):`);
    for (const w of packageWeights(dir, eager, moduleNameOf).slice(0, moduleCount))
      console.log(`    ${w.pkg.padEnd(64)} ${kb(w.gzip).padStart(10)}`);
  }
  if (args.includes('--all')) {
    for (const s of sizes) console.log(`  eager ${s.chunk}  ${kb(s.gzip)}`);
    for (const s of chunkSizes(dir, later)) console.log(`  later ${s.chunk}  ${kb(s.gzip)}`);
    if (weights !== undefined) {
      console.log('  All packages of the sign-in route:');
      for (const w of weights) console.log(`    ${w.pkg.padEnd(36)} ${kb(w.gzip).padStart(10)}`);
    }
  }
  if (gzip > budgetKb * 1024) {
    console.error(
      `The sign-in route's JS (${kb(gzip)} gzip) is over its budget of ${budgetKb} KB.`,
    );
    // Not process.exit(): the report above may still be on its way down a pipe.
    process.exitCode = 1;
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();

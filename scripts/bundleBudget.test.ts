// The bundle budget over a small stand-in export: which scripts count as the sign-in route's, how
// packages are told apart (JSON modules carry no mappings), and the exit status at the budget.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const script = path.join(__dirname, 'bundleBudget.mjs');
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemlora-budget-'));
  fs.mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Encodes a number the way source maps do: the sign moves to the lowest bit, then 5 bits go out
 * per digit, lowest first, with 32 added while more follow. So 16 becomes 32 and is written `gB`,
 * and -1 becomes 3, written `D`.
 */
function vlq(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  // The body runs before the check, so 0 still gives one digit, `A`.
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}

/** Incompressible text, so that gzip sizes follow the byte counts. */
const noise = (bytes: number) => crypto.randomBytes(bytes).toString('base64');

/** One chunk of Metro-shaped modules, one per line; `null` stands for a JSON module, which Metro
 * writes without mappings (it is the source after the previous module's). */
function writeChunk(name: string, modules: { source: string | null; bytes: number }[], extra = '') {
  const sources: string[] = [];
  const lines: string[] = [];
  const mappings: string[] = [];
  // A map stores each source index as a step from the last mapped one, carried across lines, so a
  // JSON module must leave this as it is.
  let lastSource = 0;
  modules.forEach((module, id) => {
    lines.push(`__d(function(){var s="${noise(module.bytes)}";${extra}},${id},[]);`);
    if (module.source === null) {
      sources.push(`/node_modules/glyphs/map${id}.json`);
      // The empty entry keeps its place between the semicolons; without it every later module
      // would be mapped one line too early.
      mappings.push('');
    } else {
      sources.push(module.source);
      const index = sources.length - 1;
      // Column 0, the step to this source, then original line and column unchanged. In
      // `index-1.js` sources 0 and 2 are mapped around the JSON module, which gives `AAAA;;AEAA`.
      mappings.push(`A${vlq(index - lastSource)}AA`);
      lastSource = index;
    }
  });
  const file = path.join(dir, '_expo/static/js/web', name);
  fs.writeFileSync(file, `${lines.join('\n')}\n__r(0);`);
  fs.writeFileSync(
    `${file}.map`,
    JSON.stringify({ version: 3, sources, names: [], mappings: mappings.join(';') }),
  );
}

function writeHtml(...scripts: string[]) {
  const tags = scripts.map((s) => `<script src="/_expo/static/js/web/${s}" defer></script>`);
  fs.writeFileSync(path.join(dir, 'index.html'), `<html><body>${tags.join('')}</body></html>`);
}

function budget(kb: number) {
  const result = spawnSync(
    process.execPath,
    [script, dir, '--budget-kb', String(kb), '--top', '3'],
    {
      encoding: 'utf8',
    },
  );
  // Joined so that a test can match a message whichever stream it was written to.
  return { status: result.status, out: result.stdout + result.stderr };
}

function standardExport() {
  // The two chunks named in the page hold 20,000 + 2,000 + 30,000 + 5,000 = 57,000 random bytes.
  writeChunk('__common-1.js', [{ source: '/node_modules/react-dom/index.js', bytes: 20_000 }]);
  writeChunk(
    'index-1.js',
    [
      { source: '/node_modules/@scope/icons/build/Icons.js', bytes: 2_000 },
      { source: null, bytes: 30_000 },
      { source: '/src/App.tsx', bytes: 5_000 },
    ],
    // Metro names the chunks an import() may load; they are not the sign-in route's.
    'var p={"9":"/_expo/static/js/web/Shell-1.js"};',
  );
  writeChunk('Shell-1.js', [{ source: '/node_modules/leaflet/dist/leaflet.js', bytes: 200_000 }]);
  writeHtml('__common-1.js', 'index-1.js');
}

test.each([
  { kb: 200, status: 0, verdict: /budget 200 KB/ },
  { kb: 50, status: 1, verdict: /over its budget of 50 KB/ },
])('a route of about 70 KB against $kb KB exits $status', ({ kb, status, verdict }) => {
  standardExport();
  const { status: exit, out } = budget(kb);
  expect(exit).toBe(status);
  expect(out).toMatch(verdict);
  expect(out).toMatch(/in 2 script\(s\)/);
  // Without a match this is NaN, which fails both bounds below.
  const total = Number(/Sign-in route JS: ([\d.]+) KB gzip/.exec(out)?.[1]);
  // The bounds leave room for wrappers and gzip overhead on the 57,000 bytes, but not for the
  // 200,000 of `Shell-1.js`.
  expect(total).toBeGreaterThan(55);
  expect(total).toBeLessThan(85);
});

test('the packages are ranked by weight, JSON modules counted with their package, later chunks left out', () => {
  standardExport();
  const { out } = budget(300);
  const ranked = [...out.matchAll(/^ {4}(\S+)\s+[\d.]+ KB/gm)].map((m) => m[1]);
  // 30,000, 20,000 and 5,000 bytes; `--top 3` cuts off the icons package with its 2,000. Were the
  // unmapped JSON line credited to the source before it, that package would lead instead.
  expect(ranked).toEqual(['glyphs', 'react-dom', '(app)']);
  expect(out).not.toMatch(/leaflet/);
});

test('an export without source maps still gets its total', () => {
  standardExport();
  for (const file of fs.readdirSync(path.join(dir, '_expo/static/js/web'))) {
    if (file.endsWith('.map')) fs.rmSync(path.join(dir, '_expo/static/js/web', file));
  }
  const { status, out } = budget(300);
  expect(status).toBe(0);
  expect(out).toMatch(/no source maps/);
});

test('the heaviest modules are named by their file, inside a package from its name on', () => {
  standardExport();
  const result = spawnSync(process.execPath, [script, dir, '--modules', '2'], { encoding: 'utf8' });
  // A missing heading becomes an empty list, so the comparison below fails with a readable
  // difference instead of a thrown error.
  const listed = result.stdout.split('Heaviest modules')[1] ?? '';
  const ranked = [...listed.matchAll(/^ {4}(\S+)\s+[\d.]+ KB/gm)].map((m) => m[1]);
  // The JSON module is the second in its chunk, id 1, hence `map1.json`.
  expect(ranked).toEqual(['glyphs/map1.json', 'react-dom/index.js']);
});

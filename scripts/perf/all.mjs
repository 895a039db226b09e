// `npm run perf`: every benchmark in this folder, one after another (they share the machine, so
// never at once). Arguments are passed on to each, e.g. `npm run perf -- --runs 5`.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const helpers = new Set(['all.mjs', 'common.mjs', 'fill.mjs']);
const benchmarks = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.mjs') && !helpers.has(name))
  .sort();

let failed = 0;
for (const name of benchmarks) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(process.execPath, [path.join(here, name), ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    failed += 1;
    console.error(`${name} failed (exit ${result.status ?? result.signal}).`);
  }
}
process.exitCode = failed === 0 ? 0 : 1;

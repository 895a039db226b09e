// `npm run test:faults`: the journeys of e2e/faults against a sandbox that fails on purpose, at one
// seed or several, each seed a run of its own with its own table.
//
//   npm run test:faults                       seed FAULT_SEED (42), two rounds of every journey
//   npm run test:faults -- --seeds=42,7,2026  three runs, one per seed
//   npm run test:faults -- --three            the same three seeds
//   npm run test:faults -- --short            one round, as `npm test` runs it
//   npm run test:faults -- --no-build         reuse the web build in E2E_WEB_DIR (dist-e2e)
//
// E2E_SANDBOX_PORT and E2E_WEB_DIR as for the browser suite; FAULT_OUTPUT is the folder of the
// runs' results (test-results), FAULT_RATES the shares of each fault, FAULT_ROUNDS the rounds.
//
// Anything after the options goes to Playwright (`-g "chat"` runs the chat journeys only).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { buildWeb, root } from '../../scripts/lib.mjs';
import { ledgerFile, readTallies, summaryOf, tableOf } from '../support/faults';

const threeSeeds = [42, 7, 2026];

const args = process.argv.slice(2);
const option = (name: string) => args.find((a) => a === name || a.startsWith(`${name}=`));
const own = new Set(['--seeds', '--three', '--short', '--no-build']);
const passed = args.filter((a) => !own.has(a.split('=')[0] ?? ''));

const seedsOption = option('--seeds');
const seeds = option('--three')
  ? threeSeeds
  : seedsOption
    ? (seedsOption.split('=')[1] ?? '').split(',').map((s) => Number(s.trim()))
    : [Number(process.env.FAULT_SEED ?? 42)];
if (seeds.length === 0 || seeds.some((s) => !Number.isInteger(s) || s < 0)) {
  console.error('Seeds are whole numbers: --seeds=42,7,2026');
  process.exit(2);
}

const port = process.env.E2E_SANDBOX_PORT ?? '8797';
const webDir = process.env.E2E_WEB_DIR ?? 'dist-e2e';
if (!option('--no-build')) buildWeb('page-origin', webDir, 'test');

const results: { seed: number; status: number; summary: string }[] = [];
for (const seed of seeds) {
  console.log(`\n=== fault run, seed ${seed} ===`);
  const output = path.join(process.env.FAULT_OUTPUT ?? 'test-results', `faults-${seed}`);
  const run = spawnSync(
    'npx',
    ['playwright', 'test', '--project=faults', `--output=${output}`, '--reporter=list', ...passed],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_SANDBOX_PORT: port,
        E2E_WEB_DIR: webDir,
        FAULT_SEED: String(seed),
        ...(option('--short') ? { FAULT_SHORT: '1' } : {}),
      },
    },
  );
  // The table once more, after Playwright's own lines, so the run ends with its count.
  const tallies = readTallies(ledgerFile(path.join(root, output), seed));
  console.log(`\nseed ${seed}\n${tableOf(tallies)}\n${summaryOf(tallies)}`);
  results.push({ seed, status: run.status ?? 1, summary: summaryOf(tallies) });
}

const failed = results.filter((r) => r.status !== 0);
if (seeds.length > 1) {
  console.log('');
  for (const r of results) {
    console.log(`seed ${r.seed}: ${r.status === 0 ? 'passed' : 'FAILED'}; ${r.summary}`);
  }
}
process.exit(failed.length === 0 ? 0 : 1);

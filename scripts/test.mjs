// `npm test`: installs what is missing, then type-checks, lints, runs the unit, sandbox and
// contract tests, bundles the app for both phones, and finally runs the browser suite against a
// fresh sandbox serving the web build.
import { spawn } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, ensureInstalled, inOwnProcessGroup, run } from './lib.mjs';

// Stopping the run stops every tool it started (jest, the bundlers, the browser suite and their
// sandboxes).
await inOwnProcessGroup();
ensureInstalled();

// What each step took, printed at the end: the run has ten minutes on an eight-core machine.
const steps = [];
let stepStarted = Date.now();
function stepDone(name) {
  const now = Date.now();
  steps.push([name, now - stepStarted]);
  stepStarted = now;
}
process.on('exit', (code) => {
  if (code !== 0) return;
  const total = steps.reduce((sum, [, ms]) => sum + ms, 0);
  console.log('\nnpm test, step by step:');
  for (const [name, ms] of steps)
    console.log(`  ${name.padEnd(34)} ${(ms / 1000).toFixed(0).padStart(4)} s`);
  console.log(`  ${'all'.padEnd(34)} ${(total / 1000).toFixed(0).padStart(4)} s`);
});

run('npm', ['run', '--silent', 'typecheck']);
stepDone('type-check');
run('npx', ['eslint', '.', '--max-warnings=0']);
stepDone('lint');
run('npx', ['jest', '--ci']);
stepDone('jest');

// The tests and the web build never load the phone-only files (`x.ts` beside `x.web.ts`), so an
// import that breaks only on a phone shows first when the phone bundles are made. The bundles
// themselves are thrown away.
const phoneBundles = mkdtempSync(join(tmpdir(), 'zemlora-phone-'));
// `run` exits at a failure; the folder goes either way.
process.on('exit', () => rmSync(phoneBundles, { recursive: true, force: true }));
for (const platform of ['android', 'ios']) {
  run('npx', ['expo', 'export', '-p', platform, '--output-dir', join(phoneBundles, platform)], {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
  });
}
rmSync(phoneBundles, { recursive: true, force: true });
stepDone('phone bundles');

// One web build for every worker: it talks to the sandbox that served it, each on its own port
// from E2E_SANDBOX_PORT up.
const port = process.env.E2E_SANDBOX_PORT ?? '8797';
buildWeb('page-origin', 'dist-e2e', 'test');
// The JS the sign-in page loads stays within its budget.
run('node', ['scripts/bundleBudget.mjs', 'dist-e2e']);
stepDone('web build and budget');
run('npx', ['playwright', 'test'], { E2E_SANDBOX_PORT: port });
stepDone('browser suite');
// The short fault run (every journey once, against a sandbox that fails on purpose) and the short
// clock run (the calendar's suites and journeys at 23:50 on New Year's Eve in Kathmandu) side by
// side: the fault run is one journey at a time, so most cores would wait. Its output is kept in a
// file and printed once it ends, so the two do not interleave.
mkdirSync('test-results', { recursive: true });
const faultLog = join('test-results', 'fault-run.log');
const faultOut = openSync(faultLog, 'w');
const faults = spawn(
  'npx',
  ['playwright', 'test', '--project=faults', '--output=test-results/faults', '--reporter=list'],
  {
    stdio: ['ignore', faultOut, faultOut],
    env: { ...process.env, E2E_SANDBOX_PORT: port, FAULT_SEED: '42', FAULT_SHORT: '1' },
  },
);
const faultsDone = new Promise((resolve) => faults.once('exit', (code) => resolve(code ?? 1)));
// The clock run's sandboxes start above the fault run's port.
run('node', ['scripts/testClock.mjs', '--short', '--no-build'], {
  E2E_SANDBOX_PORT: String(Number(port) + 1),
});
stepDone('clock run');
const faultCode = await faultsDone;
closeSync(faultOut);
console.log(`\n=== fault run ===\n${readFileSync(faultLog, 'utf8')}`);
if (faultCode !== 0) {
  console.error(`\nThe fault run failed (exit ${faultCode}).`);
  process.exit(faultCode);
}
stepDone('fault run (beside the clock run)');

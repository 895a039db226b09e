// `npm run test:stress`: the browser suite three times in a row while half the machine's cores are
// kept busy, to show that journeys wait for states, not for times. The load starts before the
// first run and stops after the last (or when the run is stopped).
//
//   npm run test:stress                 three loaded runs of the whole suite
//   npm run test:stress -- --runs 5     another number of runs
//   npm run test:stress -- --no-build   use the dist-e2e already exported
//   npm run test:stress -- e2e/chat.e2e.ts   arguments after the options go to Playwright
import { spawn } from 'node:child_process';
import os from 'node:os';

import { buildWeb, ensureInstalled, inOwnProcessGroup, run } from './lib.mjs';

await inOwnProcessGroup();
ensureInstalled();

const argv = process.argv.slice(2);
let runs = 3;
let build = true;
const passed = [];
for (let i = 0; i < argv.length; i += 1) {
  const arg = argv[i];
  if (arg === '--runs') {
    runs = Number(argv[++i]);
    if (!Number.isInteger(runs) || runs < 1) {
      console.error('--runs takes a whole number of at least 1');
      process.exit(2);
    }
  } else if (arg === '--no-build') build = false;
  else passed.push(arg);
}

if (build) buildWeb('page-origin', 'dist-e2e', 'test');

// A spinning process per core to keep busy; they die with this run's process group.
const busy = Math.max(1, Math.floor(os.availableParallelism() / 2));
const load = Array.from({ length: busy }, () =>
  spawn(process.execPath, ['-e', 'for (;;) {}'], { stdio: 'ignore' }),
);
const stopLoad = () => {
  for (const child of load) child.kill('SIGKILL');
};
process.on('exit', stopLoad);
console.log(`Keeping ${busy} of ${os.availableParallelism()} cores busy.`);

const started = Date.now();
for (let round = 1; round <= runs; round += 1) {
  console.log(`\n=== loaded run ${round} of ${runs} ===`);
  const t0 = Date.now();
  // `run` exits at the first failing run; the load goes with the process.
  run('npx', ['playwright', 'test', '--output', `test-results/stress-${round}`, ...passed]);
  console.log(`run ${round} passed in ${((Date.now() - t0) / 1000).toFixed(0)} s`);
}
stopLoad();
console.log(
  `\n${runs} loaded runs passed in ${((Date.now() - started) / 60_000).toFixed(1)} min with ${busy} cores busy.`,
);

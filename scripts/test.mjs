// `npm test`: installs what is missing, then type-checks, lints, runs the unit, sandbox and
// contract tests, bundles the app for both phones, and finally runs the browser suite against a
// fresh sandbox serving the web build.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, ensureInstalled, inOwnProcessGroup, run } from './lib.mjs';

// Stopping the run stops every tool it started (jest, the bundlers, the browser suite and their
// sandboxes).
await inOwnProcessGroup();
ensureInstalled();

run('npm', ['run', '--silent', 'typecheck']);
run('npx', ['eslint', '.', '--max-warnings=0']);
run('npx', ['jest', '--ci']);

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

// One web build for every worker: it talks to the sandbox that served it, each on its own port
// from E2E_SANDBOX_PORT up.
const port = process.env.E2E_SANDBOX_PORT ?? '8797';
buildWeb('page-origin', 'dist-e2e', 'test');
// The JS the sign-in page loads stays within its budget.
run('node', ['scripts/bundleBudget.mjs', 'dist-e2e']);
run('npx', ['playwright', 'test'], { E2E_SANDBOX_PORT: port });
// The short fault run: every journey once, against a sandbox that fails on purpose.
run(
  'npx',
  ['playwright', 'test', '--project=faults', '--output=test-results/faults', '--reporter=list'],
  { E2E_SANDBOX_PORT: port, FAULT_SEED: '42', FAULT_SHORT: '1' },
);
// The short clock run: the calendar's suites and journeys at 23:50 on New Year's Eve in Kathmandu.
run('node', ['scripts/testClock.mjs', '--short', '--no-build']);

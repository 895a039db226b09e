// `npm test`: installs what is missing, then type-checks, lints, runs the unit, sandbox and
// contract tests, and finally the browser suite against a fresh sandbox serving the web build.
import { buildWeb, ensureInstalled, run } from './lib.mjs';

ensureInstalled();

run('npm', ['run', '--silent', 'typecheck']);
run('npx', ['eslint', '.', '--max-warnings=0']);
run('npx', ['jest', '--ci']);

const port = process.env.E2E_SANDBOX_PORT ?? '8797';
buildWeb(`http://127.0.0.1:${port}`, 'dist-e2e', 'test');
run('npx', ['playwright', 'test'], { E2E_SANDBOX_PORT: port });

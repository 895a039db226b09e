// `npm start`: builds the web app, starts the sandbox serving it, and prints where to go.
import { buildWeb, ensureInstalled, inOwnProcessGroup, start } from './lib.mjs';

// Stopping `npm start` stops the build and the sandbox with it.
await inOwnProcessGroup();
ensureInstalled();

const port = process.env.SANDBOX_PORT ?? '8787';
const base = `http://127.0.0.1:${port}`;
console.log('Building the web app…');
buildWeb(base, 'dist', 'development');

const sandbox = start('npx', ['tsx', 'sandbox/main.ts'], {
  SANDBOX_PORT: port,
  SANDBOX_WEB_DIR: 'dist',
  // A line per request would push the addresses out of sight; SANDBOX_QUIET=0 brings them back.
  SANDBOX_QUIET: process.env.SANDBOX_QUIET ?? '1',
});
const stop = () => sandbox.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
sandbox.on('exit', (code) => process.exit(code ?? 0));

// `npm start`: builds the web app, starts the sandbox serving it, and prints where to go.
import net from 'node:net';

import { buildWeb, ensureInstalled, inOwnProcessGroup, start } from './lib.mjs';

const port = process.env.SANDBOX_PORT ?? '8787';
const host = process.env.SANDBOX_HOST ?? '127.0.0.1';
const base = `http://127.0.0.1:${port}`;

// The build takes a while; a port already taken would only be found after it.
const taken = await new Promise((resolve) => {
  const probe = net.createServer();
  probe.once('error', (error) => resolve(error.code === 'EADDRINUSE' ? 'in use' : null));
  probe.listen(Number(port), host, () => probe.close(() => resolve(null)));
});
if (taken !== null) {
  console.error(
    `Port ${port} on ${host} is already in use (another sandbox or npm start?). Stop that, or ` +
      `choose another port: SANDBOX_PORT=${Number(port) + 1} npm start`,
  );
  process.exit(1);
}

// Stopping `npm start` stops the build and the sandbox with it.
await inOwnProcessGroup();
ensureInstalled();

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

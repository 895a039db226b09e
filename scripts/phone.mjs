// `npm run phone`: the sandbox plus the Expo dev server for Expo Go on a phone in the same network.
// The app is pointed at this computer's address so the phone can reach the sandbox.
import { networkInterfaces } from 'node:os';

import { ensureInstalled, localBin, start, startGroup, stopGroup } from './lib.mjs';

ensureInstalled();

const port = process.env.SANDBOX_PORT ?? '8787';
const lan =
  process.env.LAN_HOST ??
  Object.values(networkInterfaces())
    .flat()
    .find((address) => address && address.family === 'IPv4' && !address.internal)?.address ??
  '127.0.0.1';
const apiHost = `http://${lan}:${port}`;
console.log(`The app will talk to the sandbox at ${apiHost}`);

// The sandbox runs in a process group of its own and is stopped as a group. Expo stays in this
// terminal's group, so that its keys (reload, open on a device) keep working, and it is started
// without npx so that a stop reaches it.
const sandbox = startGroup('npx', ['tsx', 'sandbox/main.ts'], {
  SANDBOX_PORT: port,
  SANDBOX_HOST: '0.0.0.0',
  SANDBOX_PUBLIC_URL: apiHost,
});
const expo = start(localBin('expo'), ['start', '--lan'], {
  EXPO_PUBLIC_API_HOST: apiHost,
  EXPO_PUBLIC_APP_ENV: 'development',
});
let stopping = null;
const stop = (code) => {
  stopping ??= (async () => {
    if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGTERM');
    await stopGroup(sandbox);
    process.exit(code);
  })();
};
process.on('SIGINT', () => stop(130));
process.on('SIGTERM', () => stop(143));
process.on('SIGHUP', () => stop(129));
expo.on('exit', (code) => stop(code ?? 0));
sandbox.on('exit', (code) => {
  if (code !== 0) console.error(`The sandbox stopped (exit ${code ?? 'by signal'}).`);
});

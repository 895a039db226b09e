// `npm run phone`: the sandbox plus the Expo dev server for Expo Go on a phone in the same network.
// The app is pointed at this computer's address so the phone can reach the sandbox.
import { networkInterfaces } from 'node:os';

import { ensureInstalled, start } from './lib.mjs';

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

const sandbox = start('npx', ['tsx', 'sandbox/main.ts'], {
  SANDBOX_PORT: port,
  SANDBOX_HOST: '0.0.0.0',
  SANDBOX_PUBLIC_URL: apiHost,
});
const expo = start('npx', ['expo', 'start', '--lan'], {
  EXPO_PUBLIC_API_HOST: apiHost,
  EXPO_PUBLIC_APP_ENV: 'development',
});
const stop = () => {
  sandbox.kill('SIGTERM');
  expo.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('exit', (code) => {
  sandbox.kill('SIGTERM');
  process.exit(code ?? 0);
});

// One signed-in customer floods the password checks: waves of 120 parallel "change-password" calls
// with a wrong current password, for a few seconds, while another customer signs in again and
// again from another address. Measured: how many of those sign-ins succeed and how long they take,
// next to the same sign-ins on an idle sandbox.
//
// Settings: PERF_PORT (8836) for the sandbox, PERF_FLOOD_SEC (6) for how long the flood lasts.

import http from 'node:http';

import { seeded } from '../../e2e/support/shared.cjs';
import { ensurePortFree, median, printTable, sleep, startFreshSandbox } from './common.mjs';

const port = Number(process.env.PERF_PORT ?? '8836');
const floodMs = Number(process.env.PERF_FLOOD_SEC ?? '6') * 1000;
const wave = 120;
// A real hashing cost, so that the flood costs what it would on a server.
const scryptCost = String(2 ** 14);

/** A JSON POST from a given loopback address; answers the status and the time it took. */
function post(path, body, { from = '127.0.0.1', token } = {}) {
  const payload = JSON.stringify(body);
  const headers = {
    'content-type': 'application/json',
    'content-length': Buffer.byteLength(payload),
  };
  if (token) headers.authorization = `Bearer ${token}`;
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: `/api/v1${path}`,
        method: 'POST',
        headers,
        localAddress: from,
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          const ms = performance.now() - started;
          let json = null;
          try {
            json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            // not JSON
          }
          resolve({ status: response.statusCode, ms, json });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const genuine = () =>
  post(
    '/auth/login/email',
    { identifier: seeded.otherCustomer.email, password: seeded.password },
    { from: '127.0.0.2' },
  );

async function signInsWhile(busy) {
  const results = [];
  // A customer tapping "Log in" again, not a tight loop.
  while (busy()) {
    results.push(await genuine());
    await sleep(100);
  }
  return results;
}

function summary(label, results) {
  const ok = results.filter((r) => r.status === 200);
  const refused = results.length - ok.length;
  const statuses = [...new Set(results.map((r) => r.status))].sort().join(', ');
  return [
    label,
    results.length,
    ok.length,
    refused,
    statuses,
    ok.length > 0 ? Math.round(median(ok.map((r) => r.ms))) : '-',
  ];
}

await ensurePortFree(port);
const sandbox = await startFreshSandbox(port, undefined, { SANDBOX_SCRYPT_COST: scryptCost });
try {
  const signedIn = await post('/auth/login/email', {
    identifier: seeded.customer.email,
    password: seeded.password,
  });
  const token = signedIn.json?.access_token;
  if (signedIn.status !== 200 || typeof token !== 'string')
    throw new Error(`The flooding customer could not sign in (${signedIn.status}).`);

  const idle = [];
  for (let i = 0; i < 10; i++) idle.push(await genuine());

  let flooding = true;
  const floodStatuses = new Map();
  const flood = (async () => {
    const until = performance.now() + floodMs;
    while (performance.now() < until) {
      const replies = await Promise.all(
        Array.from({ length: wave }, () =>
          post(
            '/auth/change-password',
            { current_password: 'not-my-password', new_password: 'Another@12345' },
            { token },
          ),
        ),
      );
      for (const r of replies) floodStatuses.set(r.status, (floodStatuses.get(r.status) ?? 0) + 1);
    }
    flooding = false;
  })();
  const during = await signInsWhile(() => flooding);
  await flood;

  console.log(
    `scrypt N=${scryptCost}; flood: waves of ${wave} change-password calls for ${floodMs / 1000} s`,
  );
  console.log(
    `flood replies by status: ${[...floodStatuses].map(([s, n]) => `${s}×${n}`).join(', ')}`,
  );
  printTable(
    ['another customer signing in', 'tries', '200', 'refused', 'statuses', 'median ms (200)'],
    [summary('idle sandbox', idle), summary('during the flood', during)],
  );
  console.log(
    'reference: every sign-in during the flood answers 200, at a median within a few times the idle one',
  );
} finally {
  await sandbox.stop();
}

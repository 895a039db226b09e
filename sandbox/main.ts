/*
 * Starts the sandbox from the environment's settings, prints where to reach it and how to sign in,
 * and closes it on a signal. The banner comes after the start because it reports whether that
 * start seeded the database.
 */
import { configFromEnv } from './config';
import { SEEDED_ACCOUNTS } from './db/accounts';
import { startSandbox } from './server';

async function main(): Promise<void> {
  const fresh = process.argv.includes('--fresh');
  const config = configFromEnv();
  const sandbox = await startSandbox(config, { fresh });
  const demo = SEEDED_ACCOUNTS[0];
  const base = config.publicBaseUrl;
  const lines = [
    '',
    "Zemlora sandbox: a local stand-in for the operator's backend, for development and tests.",
    "It is NOT the operator's backend; its accounts, codes, orders and payments are made up.",
    '',
    `  API         ${base}/api/v1   (WebSocket ${base.replace(/^http/, 'ws')}/ws)`,
    // The console answers on this machine only, whatever address the API is published at.
    `  Office      http://127.0.0.1:${config.port}/office?key=${encodeURIComponent(config.officeKey)}`,
  ];
  if (config.officeKeyGenerated)
    lines.push('              (a new key each start; set SANDBOX_OFFICE_KEY to keep one)');
  lines.push(
    `  Demo login  ${demo?.email ?? ''} or ${demo?.phone ?? ''}, password ${process.env.SANDBOX_DEMO_PASSWORD ? 'from SANDBOX_DEMO_PASSWORD' : `"${config.demoPassword}"`}`,
    `  Database    ${config.dbPath}${sandbox.seeded ? '  (new: demo data seeded)' : ''}; start with --fresh to reseed`,
  );
  if (config.webDir) lines.push(`  Web app     ${base}/`);
  if (config.latencyMs > 0) lines.push(`  Latency     ${config.latencyMs} ms added to every reply`);
  if (!config.verbose) lines.push('  Requests    not logged; SANDBOX_QUIET=0 logs each one');
  lines.push('');
  console.log(lines.join('\n'));

  // The process exits only once `close` has settled, with code 1 if closing failed.
  const stop = (): void => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first call, so a second Ctrl+C ends the process at once
  // even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(
    `The sandbox could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});

import { configFromEnv } from './config';
import { SEEDED_ACCOUNTS } from './db/accounts';
import { startSandbox } from './server';

async function main(): Promise<void> {
  const fresh = process.argv.includes('--fresh');
  const config = configFromEnv();
  const sandbox = await startSandbox(config, { fresh });
  const demo = SEEDED_ACCOUNTS[0];
  const lines = [
    '',
    "Zemlora sandbox — a local stand-in for the operator's backend, for development and tests.",
    "It is NOT the operator's backend: its data, codes and payments are made up.",
    '',
    `  API         ${config.publicBaseUrl}/api/v1   (WebSocket ${config.publicBaseUrl.replace(/^http/, 'ws')}/ws)`,
    `  Office      ${config.publicBaseUrl}/office   key: ${config.officeKey}${config.officeKeyGenerated ? '  (generated; set SANDBOX_OFFICE_KEY to keep one)' : ''}`,
    `  Demo login  ${demo?.email ?? ''} or ${demo?.phone ?? ''}, password from SANDBOX_DEMO_PASSWORD${process.env.SANDBOX_DEMO_PASSWORD ? '' : ` (default "${config.demoPassword}")`}`,
    `  Database    ${config.dbPath}${sandbox.seeded ? ' (new, demo data seeded)' : ''}   — start with --fresh to reseed`,
    config.webDir ? `  Web app     ${config.publicBaseUrl}/` : '',
    config.latencyMs > 0 ? `  Latency     ${config.latencyMs} ms added to every reply` : '',
    '',
  ].filter((line, i, all) => line !== '' || i === 0 || i === all.length - 1 || all[i - 1] !== '');
  console.log(lines.join('\n'));

  const stop = (): void => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`The sandbox could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});

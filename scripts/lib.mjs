import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Installs the dependencies when node_modules is missing or older than the manifests. */
export function ensureInstalled() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const stale =
    !existsSync(marker) ||
    ['package.json', 'package-lock.json'].some(
      (file) => statSync(join(root, file)).mtimeMs > statSync(marker).mtimeMs,
    );
  if (!stale) return;
  console.log('Installing dependencies (npm ci)…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** Runs a command in the project folder; exits with its code when it fails. */
export function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

/** Starts a long-running command; its output goes to this terminal. */
export function start(command, args, env = {}) {
  return spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

/** Exports the web app pointed at the given API base URL into `outDir`. */
export function buildWeb(apiBase, outDir, appEnv) {
  // --clear: the bundler caches inlined EXPO_PUBLIC_* values across builds with other hosts.
  run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', outDir], {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_PUBLIC_API_HOST: apiBase,
    EXPO_PUBLIC_APP_ENV: appEnv,
  });
}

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
    console.error(
      `\n${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal}).`,
    );
    process.exit(result.status ?? 1);
  }
}

/** Starts a long-running command; its output goes to this terminal. */
export function start(command, args, env = {}) {
  return spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
}

/** A command installed in this project, started without `npx` in between: `npx` does not pass
 * signals on, so whatever it starts would outlive a stop. */
export function localBin(name) {
  return join(root, 'node_modules', '.bin', name);
}

/** Starts a long-running command in a process group of its own, so that it and everything it
 * starts (`npx` → `tsx` → node) can be stopped together with `stopGroup`. */
export function startGroup(command, args, env = {}) {
  return spawn(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
    detached: true,
  });
}

function signalGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

const STOP_GRACE_MS = 8000;

/** Asks every process of the group to stop, and kills what is left after a grace period. */
export async function stopGroup(child) {
  if (child.pid === undefined || !signalGroup(child.pid, 'SIGTERM')) return;
  const deadline = Date.now() + STOP_GRACE_MS;
  while (signalGroup(child.pid, 0)) {
    if (Date.now() > deadline) {
      signalGroup(child.pid, 'SIGKILL');
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const GROUP_MARK = 'ZEMLORA_SCRIPT_GROUP';

/**
 * Runs the calling script again as the leader of a new process group and waits for it here. A
 * SIGINT, SIGTERM or SIGHUP that reaches this process stops the whole group: every command the
 * script runs, and whatever those start, however deep. Inside the group the call returns at once.
 * Only for scripts that do not read the keyboard: a group of its own is not the terminal's.
 */
export async function inOwnProcessGroup() {
  if (process.env[GROUP_MARK] === '1') {
    delete process.env[GROUP_MARK];
    return;
  }
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    cwd: process.cwd(),
    stdio: 'inherit',
    env: { ...process.env, [GROUP_MARK]: '1' },
    detached: true,
  });
  let stopping = null;
  const stop = () => {
    stopping ??= stopGroup(child);
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
  const [code, signal] = await new Promise((resolve) =>
    child.once('exit', (...outcome) => resolve(outcome)),
  );
  // Whatever the script left running goes with it.
  stop();
  await stopping;
  process.exit(code ?? (signal ? 1 : 0));
}

/** Exports the web app pointed at the given API base URL into `outDir`. */
export function buildWeb(apiBase, outDir, appEnv) {
  // --clear: the bundler caches inlined EXPO_PUBLIC_* values across builds with other hosts.
  // --source-maps: the bundle budget names the packages that weigh most (scripts/bundleBudget.mjs).
  run('npx', ['expo', 'export', '-p', 'web', '--clear', '--source-maps', '--output-dir', outDir], {
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    CI: '1',
    EXPO_PUBLIC_API_HOST: apiBase,
    EXPO_PUBLIC_APP_ENV: appEnv,
  });
  // The install icons and the service worker that lets the app start without a network.
  run('node', [join(root, 'scripts', 'webWorker.mjs'), outDir]);
}

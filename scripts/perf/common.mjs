// Shared pieces of the benchmark scripts.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import {
  answers,
  bundleText,
  chromiumArgs,
  chromiumPath,
  kathmandu,
  phone,
  sandboxStarted,
  seeded,
  spawnSandbox,
} from '../../e2e/support/shared.cjs';
import { root } from '../lib.mjs';

export { chromiumPath };

export function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs a command to completion; exits with its code when it fails. */
export function run(command, args, { cwd = root, env = {} } = {}) {
  const result = spawnSync(command, args, {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
    process.exit(result.status ?? 1);
  }
}

/** Waits until a URL answers 2xx. */
export async function waitForUrl(url, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (!(await answers(url))) {
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await sleep(200);
  }
}

/** A plain text table with aligned columns. */
export function printTable(header, rows) {
  const all = [header, ...rows].map((row) => row.map(String));
  const widths = header.map((_, i) => Math.max(...all.map((row) => (row[i] ?? '').length)));
  const line = (row) => row.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  console.log(line(all[0]));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of all.slice(1)) console.log(line(row));
}

/** A port nobody listens on now, for a server whose address nothing has compiled in. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Refuses to go on when something already answers on the port: a benchmark would measure it. */
export async function ensurePortFree(port) {
  const taken = await new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
  if (taken) throw new Error(`Port ${port} is in use; set another port for the benchmark.`);
}

/** Headless Chromium as the browser benchmarks run it. */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/** A browser context the size of a phone, in Nepal's time zone. */
export function phoneContext(browser) {
  return browser.newContext({ ...phone, ...kathmandu });
}

/** Opens the app at `base` and signs the seeded customer in with a tap or a click on "Log in". */
export async function signInSeeded(page, base, how = 'click') {
  await page.goto(base);
  await page.getByTestId('login.email').fill(seeded.customer.email);
  await page.getByTestId('login.password').fill(seeded.password);
  await page.getByTestId('login.submit')[how]();
}

/** The web app exported for `base`: PERF_WEB_DIR when given (it must have been exported for that
 * address), else a fresh export into `defaultDir`. */
export function webBuild(base, defaultDir) {
  const given = process.env.PERF_WEB_DIR;
  const dir = path.resolve(root, given ?? defaultDir);
  if (given === undefined) {
    console.log(`Exporting the web app for ${base} into ${path.relative(root, dir)}/ …`);
    const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zemlora-perf-export-'));
    const result = spawnSync(
      path.join(root, 'node_modules', '.bin', 'expo'),
      ['export', '-p', 'web', '--clear', '--output-dir', dir],
      {
        cwd: root,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          TMPDIR: tmp,
          CI: '1',
          EXPO_OFFLINE: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_PUBLIC_API_HOST: base,
          EXPO_PUBLIC_APP_ENV: 'test',
        },
      },
    );
    fs.rmSync(tmp, { recursive: true, force: true });
    if (result.status !== 0) throw new Error('The web export failed.');
  }
  if (!bundleText(dir).includes(`"${base}"`)) {
    throw new Error(`The web build in ${dir} does not talk to ${base}; export it for that port.`);
  }
  return dir;
}

/** A sandbox on a fresh data folder serving `webDir` (none when undefined), with an office key of
 * its own; `env` overrides its settings. */
export async function startFreshSandbox(port, webDir, env = {}) {
  const base = `http://127.0.0.1:${port}`;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemlora-perf-sandbox-'));
  const officeKey = randomBytes(18).toString('base64url');
  const child = spawnSandbox({ port, dataDir, officeKey, webDir: webDir ?? '', env });
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  if ((await sandboxStarted(base, child)) !== 'up') {
    await stop();
    throw new Error(`The sandbox did not start on ${base}.`);
  }
  return { officeKey, stop };
}

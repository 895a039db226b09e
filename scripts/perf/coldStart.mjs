// A first visit over a slow connection (800 ms of latency on every request, 1.6 Mbit/s, 4× CPU),
// timed on the page's own clock from navigation start: the first frame with anything painted, the
// first frame showing the brand (the page's own word mark, or the app's login logo), and the
// first frame showing the sign-in form. With --compare <git ref> the same is measured for that
// commit's app, exported from a copy of its tree, so a change is read before and after.
//
//   node scripts/perf/coldStart.mjs [--runs 5] [--compare <git ref>]
//
// Settings: PERF_COLD_PORT (8881) and the next port for the compared build.
//
// Timings on a shared machine are noisy, so this is a benchmark to read, not a test to pass.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from '../lib.mjs';
import {
  ensurePortFree,
  launchChromium,
  median,
  phoneContext,
  printTable,
  run,
  startFreshSandbox,
} from './common.mjs';

const args = process.argv.slice(2);
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Number(option('--runs')) || 5;
const compare = option('--compare');
const port = Number(process.env.PERF_COLD_PORT ?? '8881');
const LOGIN_TEXT = 'Sign in to continue';
const LATENCY_MS = 800;

/** Exports the app of the tree at `dir` for `base` into `outDir`, as the project's build does. */
function exportApp(dir, base, outDir) {
  run(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--clear', '--output-dir', outDir],
    {
      cwd: dir,
      env: {
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_HOST: base,
        EXPO_PUBLIC_APP_ENV: 'test',
      },
    },
  );
  const worker = path.join(dir, 'scripts', 'webWorker.mjs');
  if (fs.existsSync(worker)) run(process.execPath, [worker, outDir], { cwd: dir });
}

/** A copy of the tree at `ref`, on this project's installed packages. */
function treeAt(ref) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemlora-perf-tree-'));
  const archive = execFileSync('git', ['archive', '--format=tar', ref], {
    cwd: root,
    maxBuffer: 1 << 30,
  });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/** Records, in the page, the first frame with anything painted, with the brand, with the form. */
const probe = `
  (() => {
    const seen = {};
    window.__cold = seen;
    const brand = () =>
      document.getElementById('brand-splash') !== null ||
      (document.querySelector('[data-testid="startup.progress"]')?.innerText ?? '').includes('Zemlora') ||
      document.querySelector('[data-testid="login.screen"]') !== null;
    // A frame callback runs before that frame is painted: the time is read in the next one.
    const paintedNext = (key) => requestAnimationFrame(() => { seen[key] ??= performance.now(); });
    let brandSeen = false;
    let formSeen = false;
    const look = () => {
      const body = document.body;
      if (!brandSeen && body && brand()) { brandSeen = true; paintedNext('brand'); }
      if (!formSeen && body && body.innerText.includes(${JSON.stringify(LOGIN_TEXT)})) {
        formSeen = true;
        paintedNext('form');
      }
      if (!formSeen) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();
`;

async function coldStart(browser, url) {
  const context = await phoneContext(browser);
  await context.addInitScript(probe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: LATENCY_MS,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await page.goto(url, { timeout: 180_000 });
  await page.waitForFunction(() => window.__cold.form !== undefined, null, { timeout: 180_000 });
  // Paint timing is reported a moment after the frame it times.
  await page
    .waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint').length > 0,
      null,
      {
        timeout: 10_000,
      },
    )
    .catch(() => undefined);
  const seen = await page.evaluate(() => ({
    ...window.__cold,
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
  }));
  await context.close();
  return seen;
}

async function measure(browser, url) {
  const figures = { paint: [], brand: [], form: [] };
  for (let i = 0; i < runs; i += 1) {
    const seen = await coldStart(browser, url);
    for (const key of Object.keys(figures)) figures[key].push(seen[key] ?? Number.NaN);
  }
  return figures;
}

async function main() {
  const builds = [{ name: 'this tree', dir: root, port }];
  if (compare !== undefined) builds.push({ name: compare, dir: treeAt(compare), port: port + 1 });
  for (const build of builds) {
    await ensurePortFree(build.port);
    build.out = path.join(build.dir === root ? root : build.dir, 'dist-perf-cold');
    exportApp(build.dir, `http://127.0.0.1:${build.port}`, build.out);
  }
  const browser = await launchChromium();
  const results = [];
  try {
    for (const build of builds) {
      const sandbox = await startFreshSandbox(build.port, build.out);
      try {
        results.push({ build, figures: await measure(browser, `http://127.0.0.1:${build.port}/`) });
      } finally {
        await sandbox.stop();
      }
    }
  } finally {
    await browser.close();
    for (const build of builds)
      if (build.dir !== root) fs.rmSync(build.dir, { recursive: true, force: true });
  }
  const ms = (n) => (Number.isFinite(n) ? `${n.toFixed(0)} ms` : '—');
  const rows = [];
  for (const { build, figures } of results) {
    rows.push([
      build.name,
      'first paint',
      ms(Math.min(...figures.paint)),
      ms(median(figures.paint)),
    ]);
    rows.push([
      build.name,
      'first brand frame',
      ms(Math.min(...figures.brand)),
      ms(median(figures.brand)),
    ]);
    rows.push([
      build.name,
      'sign-in form',
      ms(Math.min(...figures.form)),
      ms(median(figures.form)),
    ]);
  }
  printTable(['Build', `Cold start, ${LATENCY_MS} ms latency, 4× CPU`, 'Min', 'Median'], rows);
  console.log(`(${runs} runs each; from navigation start, on the page's clock)`);
}

await main();

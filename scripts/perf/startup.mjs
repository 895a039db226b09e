// The first screen and the sign-in, measured side by side with a blank Expo web app built and
// served the same way: JS loaded before the login text is painted, a cold start on a slow phone
// and network, the sign-in to a loaded shell, and keystroke latency in the login form.
//
//   node scripts/perf/startup.mjs [--runs 3] [--skip-build]
//
// Settings: PERF_STARTUP_PORT (8871) for the app's sandbox; the blank app takes any free port.
//
// Timings on a shared machine are noisy, so this is a benchmark to read, not a test to pass.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { chromium } from 'playwright-core';

import { buildWeb, root } from '../lib.mjs';
import {
  chromiumPath,
  ensurePortFree,
  freePort,
  median,
  phoneContext,
  printTable,
  run,
  sleep,
  waitForUrl,
} from './common.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
const skipBuild = args.includes('--skip-build');

const APP_PORT = Number(process.env.PERF_STARTUP_PORT ?? '8871');
const LOGIN_TEXT = 'Sign in to continue';
const work = path.join(os.tmpdir(), 'zemlora-perf');
const appDir = path.join(root, 'dist-perf-startup');
const blankSrc = path.join(work, 'blank');
const blankDir = path.join(work, 'blank-dist');

/** A blank Expo app with one Text, on the project's own installed packages. */
function buildBlank() {
  fs.rmSync(blankSrc, { recursive: true, force: true });
  fs.mkdirSync(blankSrc, { recursive: true });
  fs.writeFileSync(
    path.join(blankSrc, 'package.json'),
    JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
  );
  fs.writeFileSync(
    path.join(blankSrc, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }),
  );
  fs.writeFileSync(
    path.join(blankSrc, 'index.js'),
    [
      "import { registerRootComponent } from 'expo';",
      "import { Text } from 'react-native';",
      `function App() { return <Text>${LOGIN_TEXT}</Text>; }`,
      'registerRootComponent(App);',
      '',
    ].join('\n'),
  );
  // Expo's own Babel settings, as `create-expo-app` writes them.
  fs.writeFileSync(
    path.join(blankSrc, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(blankSrc, 'node_modules'));
  run('npx', ['expo', 'export', '-p', 'web', '--clear', '--output-dir', blankDir], {
    cwd: blankSrc,
    env: { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
}

/** A sandbox serving one web build, with its own data folder. */
async function startSandbox(port, webDir, extraEnv = {}) {
  const dataDir = fs.mkdtempSync(path.join(work, `sandbox-${port}-`));
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts', '--fresh'], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
    env: {
      ...process.env,
      SANDBOX_PORT: String(port),
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_DATA_DIR: dataDir,
      SANDBOX_WEB_DIR: webDir,
      SANDBOX_OFFICE_KEY: 'perf-office-key',
      SANDBOX_SCRYPT_COST: '1024',
      SANDBOX_QUIET: '1',
      ...extraEnv,
    },
  });
  await waitForUrl(`http://127.0.0.1:${port}/api/v1/categories`, 60_000);
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      await new Promise((resolve) => {
        if (child.exitCode !== null) resolve();
        else child.once('exit', resolve);
      });
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Records, in the page, when the login text is first painted. */
const paintProbe = `
  (() => {
    const mark = () => {
      if (window.__loginPainted !== undefined) return;
      if (document.body && document.body.innerText.includes(${JSON.stringify(LOGIN_TEXT)})) {
        requestAnimationFrame(() => { window.__loginPainted = performance.now(); });
      } else {
        requestAnimationFrame(mark);
      }
    };
    requestAnimationFrame(mark);
  })();
`;

async function newPage(browser, { cpu = 1, slowNetwork = false } = {}) {
  const context = await phoneContext(browser);
  await context.addInitScript(paintProbe);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (slowNetwork) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
  }
  return { context, page, cdp };
}

/** The scripts the page fetched before the login text was painted, as gzip bytes. */
async function scriptBytesBeforePaint(browser, url, buildDir) {
  const { context, page } = await newPage(browser);
  const scripts = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.push(new URL(response.url()).pathname);
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__loginPainted !== undefined, null, { timeout: 60_000 });
  const paintedAt = await page.evaluate(() => window.__loginPainted);
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ name: e.name, end: e.responseEnd })),
  );
  await context.close();
  const before = new Set(
    entries.filter((e) => e.end <= paintedAt).map((e) => new URL(e.name).pathname),
  );
  let raw = 0;
  let gzip = 0;
  for (const p of new Set(scripts)) {
    if (!before.has(p)) continue;
    const file = path.join(buildDir, decodeURIComponent(p));
    if (!fs.existsSync(file)) continue;
    const bytes = fs.readFileSync(file);
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

async function coldStart(browser, url) {
  const { context, page } = await newPage(browser, { cpu: 4, slowNetwork: true });
  await page.goto(url, { timeout: 120_000 });
  await page.waitForFunction(() => window.__loginPainted !== undefined, null, { timeout: 120_000 });
  const at = await page.evaluate(() => window.__loginPainted);
  await context.close();
  return at;
}

/**
 * Tap on "Log in" to the shell showing its loaded tabs, on the page's own clock: from the tap's
 * pointerdown to the first frame in which the tabs are on screen. Playwright's own work around a
 * click (actionability checks, protocol round trips) is left out, as a finger has none of it.
 * Also returns where the time went, from resource timing.
 */
async function signInToShell(browser, url) {
  const { context, page } = await newPage(browser);
  await page.goto(url);
  await page.getByTestId('login.email').fill('demo@zemlora.test');
  await page.getByTestId('login.password').fill('Demo@12345');
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    window.__tap = undefined;
    window.__shown = undefined;
    document.addEventListener(
      'pointerdown',
      (event) => {
        if (window.__tap !== undefined) return;
        window.__tap = event.timeStamp;
        const look = (frameAt) => {
          const tabs = document.querySelector('[data-testid="shell.tabs"]');
          if (tabs !== null && tabs.getClientRects().length > 0 && tabs.offsetParent !== null) {
            window.__shown = frameAt;
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      { capture: true },
    );
  });
  const clickAt = await page.evaluate(() => performance.now());
  await page.getByTestId('login.submit').click();
  await page.waitForFunction(() => window.__shown !== undefined, null, { timeout: 30_000 });
  const result = await page.evaluate(() => {
    const seenAt = performance.now();
    const tap = window.__tap;
    const spans = performance
      .getEntriesByType('resource')
      .filter(
        (e) =>
          e.startTime >= tap &&
          /\/(auth|users|orders|products|categories|conversations|notifications|rates)/.test(
            e.name,
          ),
      )
      .map((e) => ({
        path: new URL(e.name).pathname,
        start: e.startTime - tap,
        end: e.responseEnd - tap,
      }));
    return { total: window.__shown - tap, spans, seenAt };
  });
  // The same sign-in on the driver's clock, from the click call until the wait saw the tabs.
  result.driver = result.seenAt - clickAt;
  await context.close();
  return result;
}

/** Keystroke to next paint in the login e-mail field, from the browser's Event Timing. */
async function typingLatency(browser, url) {
  const { context, page } = await newPage(browser, { cpu: 4 });
  await page.goto(url);
  await page.getByTestId('login.email').waitFor();
  await page.evaluate(() => {
    window.__keyDurations = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (entry.name === 'keydown' || entry.name === 'keypress' || entry.name === 'keyup')
          window.__keyDurations.push({ id: entry.interactionId, duration: entry.duration });
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  });
  await page.getByTestId('login.email').click();
  await page.keyboard.type('customer.name@zemlora.test', { delay: 120 });
  await page.waitForTimeout(500);
  const entries = await page.evaluate(() => window.__keyDurations);
  await context.close();
  // One figure per keystroke: the longest of its events (Event Timing rounds to 8 ms).
  const byKey = new Map();
  for (const e of entries) byKey.set(e.id, Math.max(byKey.get(e.id) ?? 0, e.duration));
  const durations = [...byKey.values()];
  // Keystrokes under the 16 ms threshold are not reported; count them as 16.
  while (durations.length < 26) durations.push(16);
  return { median: median(durations), worst: Math.max(...durations) };
}

async function main() {
  fs.mkdirSync(work, { recursive: true });
  if (!skipBuild) {
    buildWeb(`http://127.0.0.1:${APP_PORT}`, 'dist-perf-startup', 'test');
    buildBlank();
  }
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const figures = {
    appJs: [],
    blankJs: [],
    appCold: [],
    blankCold: [],
    signIn: [],
    signInSpans: [],
    signInDriver: [],
    keyMedian: [],
    keyWorst: [],
  };
  await ensurePortFree(APP_PORT);
  let app = await startSandbox(APP_PORT, appDir);
  const blank = await startSandbox(await freePort(), blankDir);
  try {
    for (let i = 0; i < runs; i += 1) {
      figures.appJs.push((await scriptBytesBeforePaint(browser, app.url, appDir)).gzip);
      figures.blankJs.push((await scriptBytesBeforePaint(browser, blank.url, blankDir)).gzip);
      figures.appCold.push(await coldStart(browser, app.url));
      figures.blankCold.push(await coldStart(browser, blank.url));
      const keys = await typingLatency(browser, app.url);
      figures.keyMedian.push(keys.median);
      figures.keyWorst.push(keys.worst);
    }
    await app.stop();
    await ensurePortFree(APP_PORT);
    app = await startSandbox(APP_PORT, appDir, { SANDBOX_LATENCY_MS: '100' });
    await sleep(500);
    for (let i = 0; i < runs; i += 1) {
      const signIn = await signInToShell(browser, app.url);
      figures.signIn.push(signIn.total);
      figures.signInDriver.push(signIn.driver);
      figures.signInSpans.push(signIn.spans);
    }
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
  }

  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  const ms = (n) => `${n.toFixed(0)} ms`;
  const jsRatio = median(figures.appJs) / median(figures.blankJs);
  const coldRatio = median(figures.appCold) / median(figures.blankCold);
  const floor = 2 * 100;
  const signInRatio = median(figures.signIn) / floor;
  printTable(
    ['Measure', 'App min', 'App median', 'Blank median', 'Ratio', 'Goal', 'Met'],
    [
      [
        'Sign-in page JS before paint, gzip',
        kb(Math.min(...figures.appJs)),
        kb(median(figures.appJs)),
        kb(median(figures.blankJs)),
        `${jsRatio.toFixed(2)} ×`,
        '≤ 300 KB, ≤ 3 ×',
        median(figures.appJs) <= 300 * 1024 && jsRatio <= 3,
      ],
      [
        'Cold start, 4× CPU, 150 ms / 1.6 Mbit/s',
        ms(Math.min(...figures.appCold)),
        ms(median(figures.appCold)),
        ms(median(figures.blankCold)),
        `${coldRatio.toFixed(2)} ×`,
        '≤ 3 ×',
        coldRatio <= 3,
      ],
      [
        'Log in → shell lists, 100 ms latency',
        ms(Math.min(...figures.signIn)),
        ms(median(figures.signIn)),
        `floor ${ms(floor)}`,
        `${signInRatio.toFixed(2)} ×`,
        '≤ 1.25 ×',
        signInRatio <= 1.25,
      ],
      [
        'Keystroke → paint, median, 4× CPU',
        ms(Math.min(...figures.keyMedian)),
        ms(median(figures.keyMedian)),
        '',
        '',
        '≤ 50 ms',
        median(figures.keyMedian) <= 50,
      ],
      [
        'Keystroke → paint, worst, 4× CPU',
        ms(Math.min(...figures.keyWorst)),
        ms(median(figures.keyWorst)),
        '',
        '',
        '≤ 80 ms',
        median(figures.keyWorst) <= 80,
      ],
    ].map((row) => row.map((cell) => (cell === true ? 'yes' : cell === false ? 'NO' : cell))),
  );
  console.log(`(${runs} runs each)`);
  // Where the median sign-in's time went: each request from the tap, start → reply end.
  const order = [...figures.signIn.keys()].sort((a, b) => figures.signIn[a] - figures.signIn[b]);
  const middle = order[Math.floor(order.length / 2)];
  console.log(
    `Sign-in runs: ${figures.signIn.map(ms).join(', ')} ` +
      `(on the driver's clock, click call to tabs seen: ${figures.signInDriver.map(ms).join(', ')})`,
  );
  console.log(`Median sign-in (${ms(figures.signIn[middle])}), requests from the tap:`);
  for (const span of figures.signInSpans[middle])
    console.log(`  ${span.path.padEnd(34)} ${ms(span.start).padStart(7)} → ${ms(span.end)}`);
}

await main();

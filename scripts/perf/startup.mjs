// The first screen and the sign-in, measured side by side with a blank Expo web app built and
// served the same way: JS loaded before the login text is painted, a cold start on a slow phone
// and network, the sign-in to a loaded shell, and keystroke latency in the login form.
//
//   node scripts/perf/startup.mjs [--runs 3] [--skip-build]
//
// Settings: PERF_STARTUP_PORT (8871) for the app's sandbox; the blank app takes any free port.
//
// Timings on a shared machine are noisy, so this is a benchmark to read, not a test to pass.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { seeded, spawnSandbox } from '../../e2e/support/shared.cjs';
import { buildWeb, root } from '../lib.mjs';
import {
  ensurePortFree,
  freePort,
  launchChromium,
  median,
  phoneContext,
  printTable,
  run,
  sleep,
  waitForUrl,
} from './common.mjs';

/**
 * Values from the command line: with no --runs, indexOf gives -1 and the lookup falls on the first
 * argument, so "--skip-build" or nothing at all becomes NaN and ends as 3. "--runs 0" also ends as
 * 3.
 */
const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
const skipBuild = args.includes('--skip-build');

const APP_PORT = Number(process.env.PERF_STARTUP_PORT ?? '8871');
const LOGIN_TEXT = 'Sign in to continue';
// Per port, so that two checkouts benchmarking at once do not build into each other's folders.
const work = path.join(os.tmpdir(), `zemlora-perf-${APP_PORT}`);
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
  const child = spawnSandbox({
    port,
    dataDir,
    webDir,
    officeKey: 'perf-office-key',
    stdio: 'ignore',
    detached: true,
    env: extraEnv,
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

/**
 * Records, in the page, when the login text is first in the DOM (a mutation observer's callback,
 * which runs right after the change) and when the frame that shows it starts (`performance.now()`
 * read inside the next frame callback: the callback's own argument is the frame's start time and
 * can be far older than the DOM change after a long task).
 */
const paintProbe = `
  (() => {
    const look = () => {
      if (window.__loginInserted !== undefined) return;
      if (!document.body || !document.body.textContent.includes(${JSON.stringify(LOGIN_TEXT)})) return;
      window.__loginInserted = performance.now();
      requestAnimationFrame(() => { window.__loginPainted = performance.now(); });
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
    look();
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

/** The scripts the page fetched before the login text was painted, as gzip bytes, and the font
 * files the login page fetches once it is up (it should need none: its icons are drawn). */
async function scriptBytesBeforePaint(browser, url, buildDir) {
  const { context, page } = await newPage(browser);
  const scripts = [];
  const fonts = [];
  page.on('response', (response) => {
    const pathname = new URL(response.url()).pathname;
    if (response.request().resourceType() === 'script') scripts.push(pathname);
    if (response.request().resourceType() === 'font' || /\.(ttf|otf|woff2?)$/i.test(pathname))
      fonts.push(pathname);
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__loginPainted !== undefined, null, { timeout: 60_000 });
  const paintedAt = await page.evaluate(() => window.__loginPainted);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const entries = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ name: e.name, end: e.responseEnd })),
  );
  await context.close();
  const before = new Set(
    entries.filter((e) => e.end <= paintedAt).map((e) => new URL(e.name).pathname),
  );
  const fileBytes = (p) => {
    const file = path.join(buildDir, decodeURIComponent(p));
    return fs.existsSync(file) ? fs.readFileSync(file) : undefined;
  };
  let raw = 0;
  let gzip = 0;
  for (const p of new Set(scripts)) {
    if (!before.has(p)) continue;
    const bytes = fileBytes(p);
    if (bytes === undefined) continue;
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  let fontBytes = 0;
  for (const p of new Set(fonts)) fontBytes += fileBytes(p)?.length ?? 0;
  return { raw, gzip, fontBytes };
}

/** A cold start: page load to the login text in the DOM and to the frame that paints it. */
async function coldStart(browser, url) {
  const { context, page } = await newPage(browser, { cpu: 4, slowNetwork: true });
  await page.goto(url, { timeout: 120_000 });
  await page.waitForFunction(() => window.__loginPainted !== undefined, null, { timeout: 120_000 });
  const at = await page.evaluate(() => ({
    inserted: window.__loginInserted,
    painted: window.__loginPainted,
  }));
  await context.close();
  if (!(at.painted >= at.inserted)) throw new Error('Cold start clock out of order.');
  return at.painted;
}

/**
 * Tap on "Log in" to the shell showing its loaded tabs, on the page's own clock: from the tap's
 * pointerdown to the DOM change that shows the tabs (a mutation observer) and to the start of the
 * frame that paints them (`performance.now()` inside the next frame callback). Beside it, the
 * browser's own paint entry for the shell's first text (Element Timing, marked as the tabs show):
 * when that frame reached the screen, style, layout and paint included. Playwright's own work
 * around a click (actionability checks, protocol round trips) is left out of the page clock, as a
 * finger has none of it; the driver's clock, from the click call until the driver saw the tabs,
 * is returned beside it. Also returns where the time went, from resource timing.
 */
async function signInToShell(browser, url) {
  const { context, page } = await newPage(browser);
  await page.goto(url);
  await page.getByTestId('login.email').fill(seeded.customer.email);
  await page.getByTestId('login.password').fill(seeded.password);
  await page.waitForTimeout(300);
  await page.evaluate(() => {
    window.__tap = undefined;
    window.__inserted = undefined;
    window.__shown = undefined;
    window.__presented = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.identifier === 'signin-tabs') window.__presented.push(entry.renderTime);
    }).observe({ type: 'element' });
    // Marks every element that draws text of its own: the browser then reports when it is painted.
    const markTexts = () => {
      for (const element of document.body.querySelectorAll('*')) {
        const ownText = [...element.childNodes].some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
        );
        if (ownText) element.setAttribute('elementtiming', 'signin-tabs');
      }
    };
    const shown = () => {
      const tabs = document.querySelector('[data-testid="shell.tabs"]');
      return tabs !== null && tabs.offsetParent !== null && tabs.getClientRects().length > 0;
    };
    const observer = new MutationObserver(() => {
      if (window.__tap === undefined || window.__inserted !== undefined || !shown()) return;
      window.__inserted = performance.now();
      observer.disconnect();
      markTexts();
      requestAnimationFrame(() => {
        window.__shown = performance.now();
      });
    });
    document.addEventListener(
      'pointerdown',
      (event) => {
        if (window.__tap !== undefined) return;
        window.__tap = event.timeStamp;
        observer.observe(document.body, {
          childList: true,
          subtree: true,
          attributes: true,
          attributeFilter: ['style', 'class'],
        });
      },
      { capture: true },
    );
  });
  const clickAt = await page.evaluate(() => performance.now());
  await page.getByTestId('login.submit').click();
  await page.waitForFunction(() => window.__shown !== undefined, null, { timeout: 30_000 });
  const result = await page.evaluate(async () => {
    const seenAt = performance.now();
    const tap = window.__tap;
    // The paint entry comes once the frame is on screen, which may be after the driver looked.
    for (let waited = 0; window.__presented.length === 0 && waited < 1000; waited += 20)
      await new Promise((resolve) => setTimeout(resolve, 20));
    const presented = window.__presented.filter((at) => at >= window.__inserted);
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
    return {
      inserted: window.__inserted - tap,
      total: window.__shown - tap,
      // Absent when no paint entry came within a second.
      presented: presented.length > 0 ? Math.min(...presented) - tap : undefined,
      lastReply: Math.max(0, ...spans.map((s) => s.end)),
      spans,
      seenAt,
    };
  });
  // A paint time before the DOM change it waits for would be a stale clock, not a fast app.
  if (!(result.total >= result.inserted)) {
    throw new Error(
      `Sign-in clock out of order: tabs inserted at ${result.inserted} ms, painted at ${result.total} ms`,
    );
  }
  result.driver = result.seenAt - clickAt;
  await context.close();
  return result;
}

/** Keystroke to next paint in the login e-mail field, from the browser's Event Timing. */
async function typingLatency(browser, url) {
  const { context, page } = await newPage(browser, { cpu: 4 });
  await page.goto(url);
  await page.getByTestId('login.email').waitFor();
  // The observer keeps keyboard events only, so the click that focuses the field adds nothing to
  // the figures.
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
  // Entries reach the observer after the paint they describe, so the last keystrokes need a moment
  // before the list is read.
  await page.waitForTimeout(500);
  const entries = await page.evaluate(() => window.__keyDurations);
  await context.close();
  // One figure per keystroke: the longest of its events (Event Timing rounds to 8 ms).
  const byKey = new Map();
  for (const e of entries) byKey.set(e.id, Math.max(byKey.get(e.id) ?? 0, e.duration));
  const durations = [...byKey.values()];
  // Keystrokes under the 16 ms threshold are not reported; count them as 16.
  while (durations.length < 26) durations.push(16);
  // The typed address has 26 characters, so there are at least 26 values and neither figure works
  // on an empty list. With three keystrokes reported at 24, 32 and 40 ms, the other 23 count as
  // 16: the median is 16 and the worst 40.
  return { median: median(durations), worst: Math.max(...durations) };
}

async function main() {
  fs.mkdirSync(work, { recursive: true });
  if (!skipBuild) {
    buildWeb(`http://127.0.0.1:${APP_PORT}`, 'dist-perf-startup', 'test');
    buildBlank();
  }
  const browser = await launchChromium();
  const figures = {
    appJs: [],
    blankJs: [],
    appCold: [],
    blankCold: [],
    signIn: [],
    signInSpans: [],
    signInDriver: [],
    signInInserted: [],
    signInPresented: [],
    appFont: [],
    blankFont: [],
    keyMedian: [],
    keyWorst: [],
  };
  await ensurePortFree(APP_PORT);
  let app = await startSandbox(APP_PORT, appDir);
  const blank = await startSandbox(await freePort(), blankDir);
  try {
    for (let i = 0; i < runs; i += 1) {
      const appBytes = await scriptBytesBeforePaint(browser, app.url, appDir);
      const blankBytes = await scriptBytesBeforePaint(browser, blank.url, blankDir);
      figures.appJs.push(appBytes.gzip);
      figures.blankJs.push(blankBytes.gzip);
      figures.appFont.push(appBytes.fontBytes);
      figures.blankFont.push(blankBytes.fontBytes);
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
      figures.signInInserted.push(signIn.inserted);
      figures.signInSpans.push(signIn.spans);
      figures.signInPresented.push(signIn.presented);
    }
  } finally {
    await browser.close();
    await app.stop();
    await blank.stop();
  }

  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  const ms = (n) => `${n.toFixed(0)} ms`;
  const min = (values) => Math.min(...values);
  const floor = 2 * 100;
  const ratio = (app, ref) => median(app) / ref;
  const rows = [
    {
      name: 'Sign-in page JS before paint, gzip',
      app: figures.appJs,
      ref: figures.blankJs,
      refName: 'blank app',
      unit: kb,
      goal: '≤ 2 ×',
      met: ratio(figures.appJs, median(figures.blankJs)) <= 2,
    },
    {
      name: 'Icon font fetched by the login page',
      app: figures.appFont,
      ref: figures.blankFont,
      refName: 'blank app',
      unit: kb,
      goal: 'none',
      met: median(figures.appFont) === 0,
      noRatio: true,
    },
    {
      name: 'Cold start to login painted, 4× CPU, 150 ms / 1.6 Mbit/s',
      app: figures.appCold,
      ref: figures.blankCold,
      refName: 'blank app',
      unit: ms,
      goal: '≤ 1.5 ×',
      met: ratio(figures.appCold, median(figures.blankCold)) <= 1.5,
    },
    {
      name: 'Log in → tabs in the DOM, page clock, 100 ms latency',
      app: figures.signInInserted,
      ref: [floor],
      refName: 'two round trips',
      unit: ms,
      goal: '',
      met: undefined,
    },
    {
      name: 'Log in → tabs painted, page clock, 100 ms latency',
      app: figures.signIn,
      ref: [floor],
      refName: 'two round trips',
      unit: ms,
      goal: '≤ 1.25 ×',
      met: ratio(figures.signIn, floor) <= 1.25,
    },
    {
      name: "Log in → tabs seen, driver's clock, 100 ms latency",
      app: figures.signInDriver,
      ref: [floor],
      refName: 'two round trips',
      unit: ms,
      goal: '≤ 1.5 ×',
      met: ratio(figures.signInDriver, floor) <= 1.5,
    },
    {
      name: 'Keystroke → paint, median, 4× CPU',
      app: figures.keyMedian,
      ref: [50],
      refName: 'budget',
      unit: ms,
      goal: '≤ 50 ms',
      met: median(figures.keyMedian) <= 50,
      noRatio: true,
    },
    {
      name: 'Keystroke → paint, worst, 4× CPU',
      app: figures.keyWorst,
      ref: [80],
      refName: 'budget',
      unit: ms,
      goal: '≤ 80 ms',
      met: median(figures.keyWorst) <= 80,
      noRatio: true,
    },
  ];
  printTable(
    [
      'Measure',
      'App min',
      'App median',
      'Reference',
      'Ref min',
      'Ref median',
      'Ratio',
      'Goal',
      'Met',
    ],
    rows.map((row) => [
      row.name,
      row.unit(min(row.app)),
      row.unit(median(row.app)),
      row.refName,
      row.unit(min(row.ref)),
      row.unit(median(row.ref)),
      row.noRatio || median(row.ref) === 0
        ? ''
        : `${(median(row.app) / median(row.ref)).toFixed(2)} ×`,
      row.goal,
      row.met === undefined ? '' : row.met ? 'yes' : 'NO',
    ]),
  );
  console.log(`(${runs} runs each; ratios are median over median)`);
  // Where the median sign-in's time went: each request from the tap, start → reply end.
  const order = [...figures.signIn.keys()].sort((a, b) => figures.signIn[a] - figures.signIn[b]);
  const middle = order[Math.floor(order.length / 2)];
  console.log(
    "Sign-in runs (page clock: tabs inserted / painted / paint entry on screen; driver's clock):",
  );
  for (let i = 0; i < figures.signIn.length; i += 1) {
    const presented = figures.signInPresented[i];
    console.log(
      `  ${ms(figures.signInInserted[i])} / ${ms(figures.signIn[i])} / ${presented === undefined ? '–' : ms(presented)}; ${ms(figures.signInDriver[i])}`,
    );
  }
  console.log(`Median sign-in (${ms(figures.signIn[middle])}), requests from the tap:`);
  for (const span of figures.signInSpans[middle])
    console.log(`  ${span.path.padEnd(34)} ${ms(span.start).padStart(7)} → ${ms(span.end)}`);
}

// A missed goal only shows in the table; an error thrown on the way rejects here and ends the
// process with a failing exit code.
await main();

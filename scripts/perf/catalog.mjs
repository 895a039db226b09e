// The catalog screens' performance figures.
//
// 1. Render counts: React's Profiler around the rates list (50 rates) and the marketplace grid
//    (90 products) while a customer types in their search: commits per keystroke, the time React
//    spent rendering, and rows or cards that rendered although they stayed on screen unchanged.
//    The same jest tests hold the rule that there are none.
// 2. Frame times: the exported web app against a fresh sandbox holding 90 products, in Chromium at
//    a phone's size with the CPU slowed down four times (DevTools protocol), while the home page
//    and the marketplace grid are scrolled (`--runs`, 3 by default), beside a plain grid of the
//    same photos scrolled in the same page. The grid's longest frame should stay within 33 ms and
//    its 95th percentile within 17.
// 3. Memory: with 1,000 products listed, the JS heap and the page's elements once the grid has
//    been scrolled through 100 of them and then through all; windowing keeps the second within
//    1.5 times the first.
//
// Settings: PERF_PORT (8810) for the sandbox, PERF_WEB_DIR (a fresh export in dist-perf/ when not
// given; one given must have been exported for http://127.0.0.1:<PERF_PORT>), CHROMIUM_PATH.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from '../lib.mjs';
import {
  launchChromium,
  phoneContext,
  printTable,
  signInSeeded,
  startFreshSandbox,
  webBuild,
} from './common.mjs';

const port = Number(process.env.PERF_PORT ?? '8810');
const base = `http://127.0.0.1:${port}`;
const frameBudgetMs = 50;
const slowdown = 4;
const productsWanted = 90;
const cliArgs = process.argv.slice(2);
const runs = Number(cliArgs[cliArgs.indexOf('--runs') + 1]) || 3;

// ---- render counts ------------------------------------------------------------------------------

function renderCounts() {
  const report = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zemlora-perf-')), 'renders.json');
  const result = spawnSync(
    path.join(root, 'node_modules', '.bin', 'jest'),
    [
      'src/screens/catalog/RatesScreen.renders.test.tsx',
      'src/screens/market/MarketplaceScreen.renders.test.tsx',
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, PERF_REPORT: report },
    },
  );
  if (result.status !== 0) throw new Error('The render-count tests failed; see above.');
  const profiles = JSON.parse(fs.readFileSync(report, 'utf8'));
  fs.rmSync(path.dirname(report), { recursive: true, force: true });
  console.log('\nRender counts per keystroke (React Profiler, development build)\n');
  for (const [name, steps] of Object.entries(profiles)) {
    console.log(`  ${name}`);
    console.log('    keystroke               commits  render ms  wasted  first renders');
    for (const step of steps) {
      console.log(
        `    ${step.step.padEnd(22)}  ${String(step.commits).padStart(7)}  ${step.renderMs
          .toFixed(1)
          .padStart(
            9,
          )}  ${String(step.wasted.length).padStart(6)}  ${String(step.mounted).padStart(13)}`,
      );
    }
    console.log('');
  }
}

// ---- the sandbox -------------------------------------------------------------------------------

async function office(officeKey, method, apiPath, body) {
  const reply = await fetch(`${base}/office/api${apiPath}`, {
    method,
    headers: { 'X-Office-Key': officeKey, ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!reply.ok) throw new Error(`${method} ${apiPath} answered ${reply.status}`);
  return reply.json();
}

/** Lists products as the office would until the marketplace holds `wanted`; answers the listed
 * products' ids in the grid's order. */
async function fillMarketplace(officeKey, wanted = productsWanted) {
  const { items } = await office(officeKey, 'GET', '/products');
  const shelves = ['cat_sh_phones', 'cat_sh_computers', 'cat_sh_home', 'cat_sh_furniture'];
  const conditions = ['LIKE_NEW', 'GOOD', 'FAIR', 'FOR_PARTS'];
  for (let i = items.filter((p) => p.status === 'ACTIVE').length; i < wanted; i += 1) {
    await office(officeKey, 'POST', '/products', {
      name: `Listed item ${i + 1}`,
      brand: i % 3 === 0 ? undefined : 'Acme',
      selling_price: 500 + i * 37,
      category_id: shelves[i % shelves.length],
      condition: conditions[i % conditions.length],
      stock: i % 5,
      photos: 1,
    });
  }
  const listed = await office(officeKey, 'GET', '/products');
  return listed.items.filter((p) => p.status === 'ACTIVE').map((p) => p.id);
}

// ---- frames -------------------------------------------------------------------------------------

function summary(deltas) {
  const sorted = [...deltas].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const mean = deltas.reduce((sum, d) => sum + d, 0) / Math.max(1, deltas.length);
  const slow = deltas.filter((d) => d >= frameBudgetMs).length;
  return { frames: deltas.length, longest: at(1), p95: at(0.95), mean, slow };
}

/** Scrolls the element with the test id down at a finger's speed, one step per frame, until it
 * reaches its end (and, for the grid, holds every product) or `maxMs` pass; answers the frame
 * intervals. Headless Chromium does not scroll for synthesised touch gestures, and a wheel would
 * leave the mouse over the cards (hover work a phone never does), so the page scrolls itself. */
async function glide(page, testId, { speed = 1400, maxMs = 30_000, until } = {}) {
  const deltas = await page.evaluate(
    ({ testId, speed, maxMs, until }) =>
      new Promise((resolve) => {
        const node = document.querySelector(`[data-testid="${testId}"]`);
        const frames = [];
        let last = performance.now();
        const start = last;
        const tick = () => {
          // Read inside the callback: its argument is the frame's start, older after a long task.
          const now = performance.now();
          const dt = now - last;
          frames.push(dt);
          last = now;
          const atEnd = node.scrollTop + node.clientHeight >= node.scrollHeight - 2;
          // The element waited for is looked up only once it may be there, so that every glide
          // does the same work in each frame, whichever page it scrolls.
          const reached =
            until === undefined
              ? atEnd
              : (atEnd || !until.startsWith('market.card.')) &&
                document.querySelector(`[data-testid="${until}"]`) !== null;
          if (reached || now - start > maxMs) {
            resolve(frames.slice(1));
            return;
          }
          node.scrollTop += (speed * dt) / 1000;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { testId, speed, maxMs, until },
  );
  return summary(deltas);
}

/** The same photos in a plain two-column grid of images, drawn over the app in the same page:
 * what scrolling them costs the browser itself, the floor for the app's grid. The scroller holds
 * the grid rather than being it: a grid of the screen's height would squeeze its rows, its cards
 * would overlap, and the whole of it would scroll by in a few frames. */
async function plainGrid(page, photos) {
  await page.evaluate((urls) => {
    const box = document.createElement('div');
    box.dataset.testid = 'plain.grid';
    box.style.cssText =
      'position:fixed;inset:0;overflow-y:auto;z-index:99999;background:#fff;padding:16px';
    const grid = document.createElement('div');
    grid.style.cssText =
      'display:grid;grid-template-columns:1fr 1fr;gap:12px;align-content:start;padding-bottom:96px';
    for (const url of urls) {
      const card = document.createElement('div');
      card.style.cssText = 'position:relative;aspect-ratio:0.78;border-radius:12px;overflow:hidden';
      const img = document.createElement('img');
      img.src = url;
      img.decoding = 'async';
      img.style.cssText = 'width:100%;height:60%;object-fit:cover';
      const name = document.createElement('div');
      name.textContent = url.slice(-12);
      card.append(img, name);
      grid.append(card);
    }
    box.append(grid);
    document.body.append(box);
  }, photos);
  await page.waitForTimeout(1000);
}

async function removePlainGrid(page) {
  await page.evaluate(() => document.querySelector('[data-testid="plain.grid"]')?.remove());
}

/** The JS heap after a garbage collection, and the elements in the page, now. */
async function memoryNow(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  return { heapMb: usedSize / 1024 / 1024, nodes };
}

async function openMarketplace(page) {
  await page.getByTestId('home.action.marketplace').tap();
  await page.locator('[data-testid^="market.card."][role="button"]').first().waitFor();
  await page.waitForTimeout(1500);
}

/** Starts the next run from a fresh page at the app's root: the session is restored and the
 * shell opens at home (a reload would reopen the marketplace, whose address the page shows). */
async function backHome(page) {
  await page.goto(base);
  await page.getByTestId('home.ratesCard').waitFor();
  await page.waitForTimeout(2000);
}

const stat = (values, pick) => {
  const sorted = values.map(pick).sort((x, y) => x - y);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)] };
};

async function frameTimes(webDir) {
  const sandbox = await startFreshSandbox(port, webDir);
  const browser = await launchChromium();
  try {
    const ids = await fillMarketplace(sandbox.officeKey);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    // Taps, not clicks: a mouse left over the page would hover over what scrolls beneath it.
    await signInSeeded(page, base, 'tap');
    await page.getByTestId('home.ratesCard').waitFor();
    // The entrances and first counts are over; what is left moving are the looping strips.
    await page.waitForTimeout(2000);

    const cdp = await context.newCDPSession(page);
    const throttle = (rate) => cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const home = [];
    const market = [];
    const plain = [];
    const { items } = await office(sandbox.officeKey, 'GET', '/products');
    const photos = items
      .filter((p) => p.status === 'ACTIVE' && p.primary_image)
      .map((p) => new URL(p.primary_image, base).href);
    for (let run = 0; run < runs; run += 1) {
      await page.getByTestId('home.screen').evaluate((node) => {
        node.scrollTop = 0;
      });
      await page.waitForTimeout(300);
      await throttle(slowdown);
      home.push(await glide(page, 'home.screen'));
      await throttle(1);
      await page.getByTestId('home.screen').evaluate((node) => {
        node.scrollTop = 0;
      });
      await openMarketplace(page);
      await throttle(slowdown);
      market.push(
        await glide(page, 'market.screen', { until: `market.card.${ids[ids.length - 1]}` }),
      );
      await throttle(1);
      await plainGrid(page, photos);
      await throttle(slowdown);
      plain.push(await glide(page, 'plain.grid'));
      await throttle(1);
      await removePlainGrid(page);
      await backHome(page);
    }

    // The grid's memory once scrolled through all of 100 products, and then of 1,000.
    const scrolledThrough = async (count) => {
      const listed = await fillMarketplace(sandbox.officeKey, count);
      await page.goto(base);
      await page.getByTestId('home.ratesCard').waitFor();
      await page.waitForTimeout(1000);
      await openMarketplace(page);
      const frames = await glide(page, 'market.screen', {
        speed: 5000,
        maxMs: 300_000,
        until: `market.card.${listed[listed.length - 1]}`,
      });
      await page.waitForTimeout(1000);
      const reached =
        (await page.locator(`[data-testid="market.card.${listed[listed.length - 1]}"]`).count()) >
        0;
      return { ...(await memoryNow(page, cdp)), mean: frames.mean, reached };
    };
    const at100 = await scrolledThrough(100);
    const at1000 = await scrolledThrough(1000);
    const reached1000 = at1000.reached;
    const tail = at1000;

    const ms = (v) => v.toFixed(1);
    const row = (name, list, reference, goal) => {
      const longest = stat(list, (x) => x.longest);
      const p95 = stat(list, (x) => x.p95);
      const mean = stat(list, (x) => x.mean);
      const ref = reference && {
        longest: stat(reference, (x) => x.longest),
        p95: stat(reference, (x) => x.p95),
      };
      const frames = (values) => String(stat(values, (x) => x.frames).median);
      return [
        name,
        frames(list),
        `${ms(longest.min)} / ${ms(longest.median)}`,
        `${ms(p95.min)} / ${ms(p95.median)}`,
        `${ms(mean.min)} / ${ms(mean.median)}`,
        ref ? frames(reference) : '',
        ref ? `${ms(ref.longest.min)} / ${ms(ref.longest.median)}` : '',
        ref ? `${ms(ref.p95.min)} / ${ms(ref.p95.median)}` : '',
        goal,
      ];
    };
    console.log(
      `Frame times while scrolling, Chromium at ${slowdown}x CPU slow-down, 390 x 844 ` +
        `(frames: median; times: min / median of ${runs} runs, ms)\n`,
    );
    printTable(
      [
        'Screen',
        'Frames',
        'Longest',
        'p95',
        'Mean',
        'Plain grid frames',
        'Plain grid longest',
        'Plain grid p95',
        'Goal',
      ],
      [
        row('Home page, top to bottom', home, undefined, `longest < ${frameBudgetMs}`),
        row(
          `Marketplace grid, ${productsWanted} products in pages of 30`,
          market,
          plain,
          'longest ≤ 33, p95 ≤ 17',
        ),
      ],
    );
    console.log(`\nThe grid scrolled through its products (1x CPU, 5,000 px/s):\n`);
    printTable(
      ['Products scrolled through', 'JS heap after GC', 'Elements in the page', 'Mean frame'],
      [
        [
          '100',
          `${at100.heapMb.toFixed(1)} MB`,
          String(at100.nodes),
          `${at100.mean.toFixed(1)} ms`,
        ],
        [
          reached1000 ? '1,000' : '1,000 (not reached)',
          `${at1000.heapMb.toFixed(1)} MB (${(at1000.heapMb / at100.heapMb).toFixed(2)} ×)`,
          `${at1000.nodes} (${(at1000.nodes / at100.nodes).toFixed(2)} ×)`,
          `${tail.mean.toFixed(1)} ms`,
        ],
      ],
    );
    console.log('    goal: 1,000 at most 1.5 × 100 in heap and elements');
    // Other work on the machine slows the page too; the figures are only as calm as the machine.
    console.log(
      `    machine load (1 min): ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`,
    );
    const marketLongest = stat(market, (x) => x.longest).median;
    return marketLongest < frameBudgetMs && reached1000;
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

// ---- main ---------------------------------------------------------------------------------------

try {
  renderCounts();
  const ok = await frameTimes(webBuild(base, 'dist-perf'));
  process.exitCode = ok ? 0 : 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}

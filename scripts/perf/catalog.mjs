// The catalog screens' performance figures.
//
// 1. Render counts: React's Profiler around the rates list (50 rates) and the marketplace grid
//    (90 products) while a customer types in their search: commits per keystroke, the time React
//    spent rendering, and rows or cards that rendered although they stayed on screen unchanged.
//    The same jest tests hold the rule that there are none.
// 2. Frame times: the exported web app against a fresh sandbox holding 90 products, in Chromium at
//    a phone's size with the CPU slowed down four times (DevTools protocol), while the home page
//    and the marketplace grid are scrolled. The longest frame should stay under 50 ms.
//
// Settings: PERF_PORT (8810) for the sandbox, PERF_WEB_DIR (a fresh export in dist-perf/ when not
// given; one given must have been exported for http://127.0.0.1:<PERF_PORT>), CHROMIUM_PATH.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from '../lib.mjs';
import { launchChromium, phoneContext, startFreshSandbox, webBuild } from './common.mjs';

const port = Number(process.env.PERF_PORT ?? '8810');
const base = `http://127.0.0.1:${port}`;
const frameBudgetMs = 50;
const slowdown = 4;
const productsWanted = 90;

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

/** Lists products as the office would until the marketplace holds `productsWanted`. */
async function fillMarketplace(officeKey) {
  const { items } = await office(officeKey, 'GET', '/products');
  const shelves = ['cat_sh_phones', 'cat_sh_computers', 'cat_sh_home', 'cat_sh_furniture'];
  const conditions = ['LIKE_NEW', 'GOOD', 'FAIR', 'FOR_PARTS'];
  for (let i = items.filter((p) => p.status === 'ACTIVE').length; i < productsWanted; i += 1) {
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
async function glide(page, testId, { speed = 1400, maxMs = 30_000, cards = 0 } = {}) {
  const deltas = await page.evaluate(
    ({ testId, speed, maxMs, cards }) =>
      new Promise((resolve) => {
        const node = document.querySelector(`[data-testid="${testId}"]`);
        const frames = [];
        let last = performance.now();
        const start = last;
        const tick = (now) => {
          const dt = now - last;
          frames.push(dt);
          last = now;
          const atEnd = node.scrollTop + node.clientHeight >= node.scrollHeight - 2;
          const held = document.querySelectorAll('[data-testid^="market.card."][role="button"]');
          if ((atEnd && held.length >= cards) || now - start > maxMs) {
            resolve(frames.slice(1));
            return;
          }
          node.scrollTop += (speed * dt) / 1000;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { testId, speed, maxMs, cards },
  );
  return summary(deltas);
}

async function frameTimes(webDir) {
  const sandbox = await startFreshSandbox(port, webDir);
  const browser = await launchChromium();
  try {
    await fillMarketplace(sandbox.officeKey);
    const context = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(base);
    await page.getByTestId('login.email').fill('demo@zemlora.test');
    await page.getByTestId('login.password').fill('Demo@12345');
    // Taps, not clicks: a mouse left over the page would hover over what scrolls beneath it.
    await page.getByTestId('login.submit').tap();
    await page.getByTestId('home.ratesCard').waitFor();
    // The entrances and first counts are over; what is left moving are the looping strips.
    await page.waitForTimeout(2000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const results = [];
    results.push(['Home page, top to bottom', await glide(page, 'home.screen')]);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByTestId('home.screen').evaluate((node) => {
      node.scrollTop = 0;
    });
    await page.getByTestId('home.action.marketplace').tap();
    const cards = page.locator('[data-testid^="market.card."][role="button"]');
    await cards.first().waitFor();
    await page.waitForTimeout(1500);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    results.push([
      `Marketplace grid, ${productsWanted} products in pages of 30`,
      await glide(page, 'market.screen', { cards: productsWanted }),
    ]);
    const shown = await cards.count();

    console.log(`Frame times while scrolling, Chromium at ${slowdown}x CPU slow-down, 390 x 844\n`);
    console.log(
      '    screen                                          frames  longest    p95   mean  >=50ms',
    );
    let over = false;
    for (const [name, s] of results) {
      over ||= s.longest >= frameBudgetMs;
      console.log(
        `    ${name.padEnd(46)}  ${String(s.frames).padStart(6)}  ${s.longest.toFixed(1).padStart(7)}  ${s.p95
          .toFixed(1)
          .padStart(5)}  ${s.mean.toFixed(1).padStart(5)}  ${String(s.slow).padStart(6)}`,
      );
    }
    console.log(`\n    cards in the grid at the end: ${shown} of ${productsWanted}`);
    // Other work on the machine slows the page too; the figures are only as calm as the machine.
    console.log(
      `    machine load (1 min): ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`,
    );
    console.log(
      over
        ? `\n    A frame took ${frameBudgetMs} ms or longer.`
        : `\n    Every frame under ${frameBudgetMs} ms.`,
    );
    return !over && shown === productsWanted;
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

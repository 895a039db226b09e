// The orders list of a customer with 500 orders, scrolled from top to bottom at a finger's speed
// in Chromium at a phone's size with the CPU slowed down four times: every frame while the list
// reads its pages of 30 as it nears the end, and the longest frame in the half second after each
// page arrived (the page's cards being built), beside the frames of the same scroll once every
// order is loaded (the list's cost without any page arriving).
//
//   node scripts/perf/orders.mjs [--runs 3]
//
// Settings: PERF_ORDERS_PORT (8830) for the sandbox, PERF_WEB_DIR (a fresh export in
// dist-perf-orders/ when not given; one given must have been exported for that port).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { spawnSandbox } from '../../e2e/support/shared.cjs';
import {
  ensurePortFree,
  launchChromium,
  median,
  phoneContext,
  printTable,
  signInSeeded,
  waitForUrl,
  webBuild,
} from './common.mjs';
import { fill } from './fill.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 3;
const port = Number(process.env.PERF_ORDERS_PORT ?? '8830');
const base = `http://127.0.0.1:${port}`;
const ORDERS = 500;
const slowdown = 4;

function startSandbox(dataDir, webDir, fresh) {
  const child = spawnSandbox({
    port,
    dataDir,
    webDir,
    fresh,
    officeKey: 'perf-orders-office-key',
  });
  return async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
  };
}

/** Scrolls the list down a step per frame until it holds every order and is at its end; answers
 * each frame's length and end time, and the times at which a page's orders arrived. */
function glide(page, { speed = 2500, maxMs = 120_000 } = {}) {
  return page.evaluate(
    ({ speed, maxMs, orders }) =>
      new Promise((resolve) => {
        const list = document.querySelector('[data-testid="orders.list"]');
        const count = document.querySelector('[data-testid="orders.scope.all.count"]');
        const frames = [];
        const arrivals = [];
        let held = count?.textContent ?? '';
        const watcher = new MutationObserver(() => {
          const now = count?.textContent ?? '';
          if (now !== held) {
            held = now;
            arrivals.push(performance.now());
          }
        });
        if (count) watcher.observe(count, { childList: true, characterData: true, subtree: true });
        let last = performance.now();
        const start = last;
        const tick = () => {
          // Read inside the callback: its argument is the frame's start, older after a long task.
          const now = performance.now();
          frames.push({ at: now, length: now - last });
          last = now;
          const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
          if ((atEnd && held === String(orders)) || now - start > maxMs) {
            watcher.disconnect();
            resolve({ frames: frames.slice(1), arrivals });
            return;
          }
          list.scrollTop += (speed * frames[frames.length - 1].length) / 1000;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { speed, maxMs, orders: ORDERS },
  );
}

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

async function main() {
  await ensurePortFree(port);
  const webDir = webBuild(base, 'dist-perf-orders');
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `zemlora-perf-orders-${port}-`));
  let stop = startSandbox(dataDir, webDir, true);
  const browser = await launchChromium();
  try {
    await waitForUrl(`${base}/api/v1/categories`, 60_000);
    await stop();
    fill(path.join(dataDir, 'sandbox.db'), ORDERS, { products: 0 });
    stop = startSandbox(dataDir, webDir, false);
    await waitForUrl(`${base}/api/v1/categories`, 60_000);

    const appends = [];
    const loaded = [];
    const whole = [];
    for (let run = 0; run < runs; run += 1) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      await signInSeeded(page, base, 'tap');
      await page.getByTestId('shell.tab.orders').tap();
      await page.getByTestId('orders.card.0').waitFor();
      await page.waitForTimeout(1500);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      const { frames, arrivals } = await glide(page);
      // The longest frame within half a second of each page's arrival, from the fourth page on
      // (100 orders held and more).
      const perAppend = arrivals
        .slice(3)
        .map((at) =>
          Math.max(0, ...frames.filter((f) => f.at >= at && f.at <= at + 500).map((f) => f.length)),
        );
      appends.push(perAppend);
      whole.push(frames.map((f) => f.length));
      // The same scroll again with every order loaded: the list's own cost.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.getByTestId('orders.list').evaluate((node) => {
        node.scrollTop = 0;
      });
      await page.waitForTimeout(1000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
      loaded.push((await glide(page)).frames.map((f) => f.length));
      await context.close();
    }

    const pair = (values) => `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)}`;
    const worstAppend = appends.map((list) => Math.max(0, ...list));
    const medianAppend = appends.map((list) => median(list.length > 0 ? list : [0]));
    console.log(
      `Orders list, ${ORDERS} orders in pages of 30, scrolled at ${slowdown}x CPU slow-down, 390 x 844 ` +
        `(min / median of ${runs} runs, ms)\n`,
    );
    printTable(
      ['Measure', 'Value', 'Reference: same scroll, all loaded', 'Goal'],
      [
        [
          'Longest frame after a page arrived, worst page',
          pair(worstAppend),
          pair(loaded.map((list) => Math.max(...list))),
          '≤ 50',
        ],
        ['Longest frame after a page arrived, median page', pair(medianAppend), '', ''],
        [
          'p95 frame over the whole scroll',
          pair(whole.map((list) => quantile(list, 0.95))),
          pair(loaded.map((list) => quantile(list, 0.95))),
          '',
        ],
      ],
    );
    console.log(`    pages arrived per run: ${appends.map((a) => a.length + 3).join(', ')}`);
    console.log(
      `    machine load (1 min): ${os.loadavg()[0].toFixed(1)} on ${os.cpus().length} cores`,
    );
  } finally {
    await browser.close();
    await stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

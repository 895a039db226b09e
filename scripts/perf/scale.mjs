// How the sandbox holds up as its tables grow: at 10, 100, 1,000 and 10,000 products and orders
// (all of the orders the demo customer's, the hardest case for their list), the request rate of
// the customer's first pages at 10 clients beside `/categories` (a table that never grows) and a
// Fastify hello-world on the same machine, the time of the office's product list and activity
// view (whole, and their first page of 50 as the console asks), and the sandbox's memory.
//
//   node scripts/perf/scale.mjs [--runs 3] [--sizes 10,100,1000,10000] [--seconds 2]
//
// Settings: PERF_SCALE_PORT (8820) for the sandbox; PERF_SANDBOX_ROOT runs the sandbox of another
// checkout (for a before-and-after).
//
// The rows are cloned straight into the database while the sandbox is stopped: filling 10,000
// orders through the API would take longer than the measurement.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { seeded, spawnSandbox, tokenOf } from '../../e2e/support/shared.cjs';
import { root } from '../lib.mjs';
import { ensurePortFree, median, printTable, sleep, waitForUrl } from './common.mjs';
import { fill } from './fill.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(name);
  return at === -1 ? fallback : args[at + 1];
};
const runs = Number(option('--runs', '3')) || 3;
const sizes = String(option('--sizes', '10,100,1000,10000'))
  .split(',')
  .map(Number)
  .filter((n) => n > 0);
const seconds = Number(option('--seconds', '2')) || 2;
const port = Number(process.env.PERF_SCALE_PORT ?? '8820');
const sandboxRoot = path.resolve(process.env.PERF_SANDBOX_ROOT ?? root);
const base = `http://127.0.0.1:${port}`;
const officeKey = 'perf-scale-office-key';
const CLIENTS = 10;

function startSandbox(dataDir, fresh) {
  const child = spawnSandbox({
    port,
    dataDir,
    officeKey,
    fresh,
    cwd: sandboxRoot,
    env: { SANDBOX_ACCESS_TTL_SEC: '86400' },
  });
  return {
    pid: child.pid,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((resolve) => child.once('exit', resolve));
      }
    },
  };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

function get(url, headers) {
  return new Promise((resolve, reject) => {
    const request = http.get(url, { agent, headers }, (reply) => {
      let size = 0;
      reply.on('data', (chunk) => {
        size += chunk.length;
      });
      reply.on('end', () =>
        reply.statusCode === 200
          ? resolve(size)
          : reject(new Error(`${url} answered ${reply.statusCode}`)),
      );
    });
    request.on('error', reject);
  });
}

/** Requests a second, `CLIENTS` at a time, each sending the next as soon as its reply is in. */
async function rate(url, headers = {}, forSeconds = seconds) {
  await get(url, headers);
  const until = performance.now() + forSeconds * 1000;
  let done = 0;
  const client = async () => {
    while (performance.now() < until) {
      await get(url, headers);
      done += 1;
    }
  };
  const began = performance.now();
  await Promise.all(Array.from({ length: CLIENTS }, client));
  return done / ((performance.now() - began) / 1000);
}

async function timed(url, headers) {
  const began = performance.now();
  const bytes = await get(url, headers);
  return { ms: performance.now() - began, bytes };
}

/** The resident memory of a process now and at its peak, in MB. */
function memoryOf(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (key) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** A Fastify server answering one small JSON, the floor a sandbox route can approach. */
async function helloWorld() {
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const app = require('fastify')();
       app.get('/', async () => ({ hello: 'world' }));
       app.listen({ port: ${port}, host: '127.0.0.1' });`,
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  await waitForUrl(`${base}/`, 20_000);
  const rates = [];
  for (let i = 0; i < runs; i += 1) rates.push(await rate(`${base}/`));
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
  return rates;
}

async function measure(n) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `zemlora-perf-scale-${port}-`));
  try {
    const seeding = startSandbox(dataDir, true);
    await waitForUrl(`${base}/api/v1/categories`, 60_000);
    await seeding.stop();
    const counts = fill(path.join(dataDir, 'sandbox.db'), n);
    const sandbox = startSandbox(dataDir, false);
    try {
      await waitForUrl(`${base}/api/v1/categories`, 60_000);
      const token = await tokenOf(base, {
        email: seeded.customer.email,
        password: seeded.password,
      });
      const auth = { authorization: `Bearer ${token}` };
      const office = { 'x-office-key': officeKey };
      const figures = {
        orders: [],
        products: [],
        categories: [],
        officeProducts: [],
        activity: [],
        officeProductsPage: [],
        activityPage: [],
      };
      let bytes = {};
      // A first pass warms the server's JIT up, so that the first size is not measured cold.
      for (const url of ['orders', 'products', 'categories'])
        await rate(`${base}/api/v1/${url}`, auth, 0.5);
      for (let i = 0; i < runs; i += 1) {
        figures.orders.push(await rate(`${base}/api/v1/orders`, auth));
        figures.products.push(await rate(`${base}/api/v1/products`, auth));
        figures.categories.push(await rate(`${base}/api/v1/categories`, auth));
        const list = await timed(`${base}/office/api/products`, office);
        const activity = await timed(`${base}/office/api/customers/usr_demo/activity`, office);
        figures.officeProducts.push(list.ms);
        figures.activity.push(activity.ms);
        // The first page, as the console's page asks for it.
        figures.officeProductsPage.push(
          (await timed(`${base}/office/api/products?page=1&size=50`, office)).ms,
        );
        figures.activityPage.push(
          (await timed(`${base}/office/api/customers/usr_demo/activity?page=1&size=50`, office)).ms,
        );
        bytes = { list: list.bytes, activity: activity.bytes };
      }
      const onPage = async (what) =>
        (await (await fetch(`${base}/api/v1/${what}`, { headers: auth })).json()).items.length;
      const firstPage = { orders: await onPage('orders'), products: await onPage('products') };
      return { n, counts, figures, bytes, firstPage, memory: memoryOf(sandbox.pid) };
    } finally {
      await sandbox.stop();
    }
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  await ensurePortFree(port);
  console.log(`Sandbox of ${path.relative(root, sandboxRoot) || 'this checkout'}, ${runs} runs`);
  const hello = await helloWorld();
  const results = [];
  for (const n of sizes) {
    results.push(await measure(n));
    await sleep(200);
  }
  agent.destroy();
  const perSecond = (values) =>
    `${Math.round(Math.min(...values))} / ${Math.round(median(values))}`;
  const ms = (values) => `${Math.round(Math.min(...values))} / ${Math.round(median(values))}`;
  const first = results[0];
  const share = (result, key) =>
    `${(median(result.figures[key]) / median(first.figures[key])).toFixed(2)} ×`;
  console.log(
    `\nRequests per second at ${CLIENTS} clients (min / median of ${runs} runs of ${seconds} s); ` +
      `Fastify hello-world on this machine: ${perSecond(hello)}\n`,
  );
  printTable(
    [
      'Rows',
      'GET /orders',
      `vs ${first.n}`,
      'GET /products',
      `vs ${first.n}`,
      'GET /categories',
      'Office products ms',
      'page 1',
      'Office activity ms',
      'page 1',
      'RSS MB (peak)',
    ],
    results.map((r) => [
      `${r.counts.products} products, ${r.counts.orders} orders ` +
        `(page 1: ${r.firstPage.products} / ${r.firstPage.orders})`,
      perSecond(r.figures.orders),
      share(r, 'orders'),
      perSecond(r.figures.products),
      share(r, 'products'),
      perSecond(r.figures.categories),
      `${ms(r.figures.officeProducts)} (${Math.round(r.bytes.list / 1024)} KB)`,
      ms(r.figures.officeProductsPage),
      `${ms(r.figures.activity)} (${Math.round(r.bytes.activity / 1024)} KB)`,
      ms(r.figures.activityPage),
      `${Math.round(r.memory.rss)} (${Math.round(r.memory.peak)})`,
    ]),
  );
  const last = results.at(-1);
  const held = (key) => median(last.figures[key]) / median(first.figures[key]);
  console.log(
    `\nGoals at ${last.n}: first pages ≥ 0.5 × their rate at ${first.n} ` +
      `(orders ${held('orders').toFixed(2)} ×, products ${held('products').toFixed(2)} ×), ` +
      `RSS ≤ 500 MB (${Math.round(last.memory.peak)} MB at peak): ` +
      (held('orders') >= 0.5 && held('products') >= 0.5 && last.memory.peak <= 500
        ? 'met'
        : 'NOT met'),
  );
}

await main();

// How many REST requests the app makes when its socket floods it: the exported web app against a
// fresh sandbox, in Chromium at a phone's size, signed in as the demo customer. The socket is the
// real one, with frames added in between as the backend would send them:
//
// 1. 50,000 "notification" frames within about five seconds: each may ask for the unread count and
//    the conversation list again, so the counts of those two requests are printed.
// 2. 5,000 "connected" frames: each reconnection may reload the shell's lists, so the count of
//    full reloads (one rates request each) is printed.
//
// Event-driven reloads are coalesced (one running and one queued per list, with a floor between two
// starts: 0.5 s for the unread count, 1 s for the conversations, 2 s for a full reload), so a flood
// costs a handful of requests; the reference column is what the floors allow over the flood's
// length.
// The JS heap after garbage collection is printed beside the counts.
//
// Settings: PERF_PORT (8814) for the sandbox, PERF_WEB_DIR (a fresh export in dist-perf-app-floods/
// when not given; one given must have been exported for http://127.0.0.1:<PERF_PORT>),
// PERF_NOTIFICATIONS (50000), PERF_CONNECTED (5000), CHROMIUM_PATH.

import {
  ensurePortFree,
  launchChromium,
  phoneContext,
  printTable,
  sleep,
  startFreshSandbox,
  webBuild,
} from './common.mjs';

const port = Number(process.env.PERF_PORT ?? '8814');
const base = `http://127.0.0.1:${port}`;
const notifications = Number(process.env.PERF_NOTIFICATIONS ?? '50000');
const reconnections = Number(process.env.PERF_CONNECTED ?? '5000');
const customer = { email: 'demo@zemlora.test', password: 'Demo@12345' };
// The least time between two reads the app's events start, per list: a flood may cost the read
// running when it starts, one queued behind it, and one more for each floor the flood outlasts.
const floorsMs = { unread: 500, conversations: 1000, reloads: 2000 };
// (one more for a timer that fires a little late)
const allowedFor = (key, floodMs) => Math.ceil(floodMs / floorsMs[key]) + 3;

/** Waits until no counted request has left for `quietMs`. */
async function settled(counts, quietMs = 3000) {
  let last = JSON.stringify(counts);
  let since = Date.now();
  for (;;) {
    await sleep(250);
    const now = JSON.stringify(counts);
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) {
      return;
    }
  }
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

async function measure(webDir) {
  await ensurePortFree(port);
  const sandbox = await startFreshSandbox(port, webDir);
  const browser = await launchChromium();
  try {
    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    const counts = { unread: 0, conversations: 0, reloads: 0 };
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/v1/notifications/unread-count') counts.unread += 1;
      else if (url.pathname === '/api/v1/conversations' && request.method() === 'GET')
        counts.conversations += 1;
      else if (url.pathname === '/api/v1/rates') counts.reloads += 1;
    });

    // The app's socket, passed through to the sandbox, with a way to add frames of our own.
    let toApp = null;
    await page.routeWebSocket(/\/ws(\?|$)/, (socket) => {
      socket.connectToServer();
      toApp = socket;
    });

    await page.goto(base);
    await page.getByTestId('login.email').fill(customer.email);
    await page.getByTestId('login.password').fill(customer.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('shell.tabs').waitFor({ state: 'visible', timeout: 60_000 });
    // The Messages tab follows the socket too: open it once, so it is built.
    await page.getByTestId('shell.tab.messages').click();
    await page.getByTestId('shell.tab.home').click();
    for (let i = 0; toApp === null && i < 200; i += 1) await sleep(100);
    if (toApp === null) throw new Error('The app never opened its socket.');
    await settled(counts);
    const heapBefore = await heapAfterGc(cdp);

    const rows = [];
    const flood = async (label, total, frame, keys) => {
      const start = { ...counts };
      const batch = 500;
      const started = Date.now();
      for (let sent = 0; sent < total; sent += batch) {
        for (let i = sent; i < Math.min(total, sent + batch); i += 1) toApp.send(frame(i));
        // About five seconds for the whole flood, as the socket would bring it.
        await sleep(Math.max(0, (5000 * (sent + batch)) / total - (Date.now() - started)));
      }
      const floodMs = Date.now() - started;
      await settled(counts);
      for (const key of keys) {
        const allowed = allowedFor(key, floodMs);
        rows.push([label, key, counts[key] - start[key], `≤ ${allowed}`, allowed]);
      }
    };

    await flood(
      `${notifications.toLocaleString('en-US')} notification frames`,
      notifications,
      (i) =>
        JSON.stringify({
          type: 'notification',
          data: { id: `flood-${i}`, title: 'Flood', body: 'A notification', type: 'SYSTEM' },
        }),
      ['unread', 'conversations'],
    );
    await flood(
      `${reconnections.toLocaleString('en-US')} "connected" frames`,
      reconnections,
      () => JSON.stringify({ type: 'connected', data: {} }),
      ['reloads'],
    );
    const heapAfter = await heapAfterGc(cdp);

    printTable(
      ['flood', 'requests', 'made', 'reference'],
      rows.map((row) => row.slice(0, 4)),
    );
    const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    console.log(`JS heap after GC: ${mb(heapBefore)} before the floods, ${mb(heapAfter)} after.`);
    return rows.every(([, , made, , allowed]) => made <= allowed);
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

try {
  process.exitCode = (await measure(webBuild(base, 'dist-perf-app-floods'))) ? 0 : 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}

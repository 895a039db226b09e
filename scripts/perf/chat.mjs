// The chat list's performance figures: the exported web app against a fresh sandbox, in Chromium
// at a phone's size, measured through the DevTools protocol.
//
// 1. DOM nodes: the whole page with a 10-message chat open, and with a 1,000-message chat open
//    after every page of it has been loaded by scrolling to the top and back to the newest. The
//    list is virtualised, so the second may be at most 1.5 times the first.
// 2. JS heap: the 1,000-message chat opened, scrolled to the top (loading all ten pages) and back,
//    and closed, five times; the heap after garbage collection may grow by less than 2 MB over a
//    first, warming round.
//
// Settings: PERF_PORT (8812) for the sandbox, PERF_WEB_DIR (a fresh export in dist-perf-chat/ when
// not given; one given must have been exported for http://127.0.0.1:<PERF_PORT>), CHROMIUM_PATH.

import { seeded, tokenOf } from '../../e2e/support/shared.cjs';
import {
  launchChromium,
  phoneContext,
  printTable,
  signInSeeded,
  sleep,
  startFreshSandbox,
  webBuild,
} from './common.mjs';

const port = Number(process.env.PERF_PORT ?? '8812');
const base = `http://127.0.0.1:${port}`;
const nodeRatioLimit = 1.5;
const heapGrowthLimit = 2 * 1024 * 1024;
const cycles = 5;
const customer = { email: seeded.customer.email, password: seeded.password };

// ---- the sandbox -------------------------------------------------------------------------------

async function call(method, apiPath, { token, officeKey, body } = {}) {
  const headers = { ...(body ? { 'Content-Type': 'application/json' } : {}) };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (officeKey) headers['X-Office-Key'] = officeKey;
  const reply = await fetch(`${base}${apiPath}`, {
    method,
    headers,
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!reply.ok) throw new Error(`${method} ${apiPath} answered ${reply.status}`);
  return reply.json();
}

/** A support conversation of the demo customer holding `count` messages, the office and the
 * customer taking turns. */
async function conversationWith(count, subject, officeKey) {
  const token = await tokenOf(base, customer);
  const { id } = await call('POST', '/api/v1/conversations', {
    token,
    body: { type: 'SUPPORT', subject },
  });
  for (let i = 1; i <= count; i += 1) {
    const content = `Message ${i} of ${count}: the copper wire and two old batteries are ready.`;
    if (i % 2 === 0) {
      await call('POST', `/api/v1/conversations/${id}/messages`, { token, body: { content } });
    } else {
      await call('POST', `/office/api/conversations/${id}/messages`, {
        officeKey,
        body: { content },
      });
    }
  }
  return { id, subject };
}

// ---- the browser --------------------------------------------------------------------------------

async function signIn(page) {
  await signInSeeded(page, base);
  await page.getByTestId('shell.tab.messages').click();
  await page.getByTestId('conversations.list').waitFor();
}

const domNodes = (page) => page.evaluate(() => document.getElementsByTagName('*').length);
const bubblesInDom = (page) => page.locator('[data-testid^="chat.message."]').count();

async function openChat(page, subject) {
  await page
    .getByTestId(/^conversations\.card\.\d+$/)
    .filter({ hasText: subject })
    .click();
  await page.getByTestId('chat.list').waitFor();
  await page.waitForTimeout(300);
}

async function closeChat(page) {
  await page.getByRole('link', { name: 'Go back' }).click();
  await page.getByTestId('chat.screen').waitFor({ state: 'detached' });
}

/** Scrolls to the oldest message until no older page is left, then back to the newest, with the
 * wheel as a person at a computer would. The list is drawn upside down, so the oldest message is
 * where its scroll offset is largest. */
async function scrollThrough(page, lastPage) {
  const list = page.getByTestId('chat.list');
  let reached = 1;
  const onResponse = (response) => {
    const match = /\/messages\?.*page=(\d+)/.exec(response.url());
    if (match && response.ok()) reached = Math.max(reached, Number(match[1]));
  };
  page.on('response', onResponse);
  const offset = () =>
    list.evaluate((node) => ({ top: node.scrollTop, end: node.scrollHeight - node.clientHeight }));
  try {
    await page.mouse.move(195, 400);
    const deadline = Date.now() + 90_000;
    for (;;) {
      const { top, end } = await offset();
      const loadingOlder = await list.locator('[role="progressbar"]').count();
      if (reached >= lastPage && loadingOlder === 0 && top >= end - 2) break;
      if (Date.now() > deadline) throw new Error(`Only ${reached} of ${lastPage} pages loaded`);
      await page.mouse.wheel(0, -4000);
      await page.waitForTimeout(60);
    }
    while ((await offset()).top > 0) {
      if (Date.now() > deadline)
        throw new Error('The list did not come back to the newest message');
      await page.mouse.wheel(0, 8000);
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(500);
  } finally {
    page.off('response', onResponse);
  }
}

async function usedHeap(cdp) {
  for (let i = 0; i < 3; i += 1) {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(150);
  }
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function measure(webDir) {
  const sandbox = await startFreshSandbox(port, webDir);
  const browser = await launchChromium();
  try {
    console.log('Seeding a chat of 10 messages and one of 1,000 …');
    const small = await conversationWith(10, 'Ten messages', sandbox.officeKey);
    const large = await conversationWith(1000, 'A thousand messages', sandbox.officeKey);

    const context = await phoneContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await signIn(page);

    await openChat(page, small.subject);
    const tenNodes = await domNodes(page);
    const tenBubbles = await bubblesInDom(page);
    await closeChat(page);

    await openChat(page, large.subject);
    await scrollThrough(page, 10);
    const thousandNodes = await domNodes(page);
    const thousandBubbles = await bubblesInDom(page);
    await closeChat(page);
    const warmed = await usedHeap(cdp);

    for (let i = 0; i < cycles; i += 1) {
      await openChat(page, large.subject);
      await scrollThrough(page, 10);
      await closeChat(page);
    }
    const after = await usedHeap(cdp);

    const ratio = thousandNodes / tenNodes;
    const growth = after - warmed;
    console.log('\nChat list, exported web app in Chromium at 390 x 844\n');
    printTable(
      ['measure', 'value', 'limit'],
      [
        ['DOM nodes, 10-message chat open', `${tenNodes} (${tenBubbles} bubbles)`, ''],
        ['DOM nodes, 1,000 messages loaded', `${thousandNodes} (${thousandBubbles} bubbles)`, ''],
        ['ratio', ratio.toFixed(2), `<= ${nodeRatioLimit}`],
        ['JS heap after GC, after a warming round', mb(warmed), ''],
        [`JS heap after GC, after ${cycles} more rounds`, mb(after), ''],
        ['growth', mb(growth), `< ${mb(heapGrowthLimit)}`],
      ],
    );
    const ok = ratio <= nodeRatioLimit && growth < heapGrowthLimit;
    console.log(ok ? '\nBoth within their limits.' : '\nA figure is over its limit.');
    return ok;
  } finally {
    await browser.close();
    await sandbox.stop();
  }
}

try {
  process.exitCode = (await measure(webBuild(base, 'dist-perf-chat'))) ? 0 : 1;
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
}

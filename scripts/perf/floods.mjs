// Floods one signed-in customer can send, each against a fresh sandbox of its own, and what the
// sandbox's memory, its other customers' requests and the office's lists show of them:
//
//   uploads   40 parallel 50 MiB profile photos: the sandbox's peak and remaining memory
//   trickle   1,100 request bodies sent one byte every 5 s: how many the sandbox still holds open
//             after 40 s, and how /categories answers meanwhile
//   creates   3,000 pickup requests and 10,000 chat messages sent as fast as they go: how many
//             were accepted, and the size of the office's order list and conversation afterwards
//   typing    19,000 typing frames of 60 kB on one socket: /categories before and during
//
// Each reference (the number the flood is measured against) is printed beside it.
//
//   node scripts/perf/floods.mjs [--only uploads,trickle,creates,typing] [--port 8851]
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { WebSocket } from 'ws';

import { sandboxStarted, seeded, spawnSandbox, tokenOf } from '../../e2e/support/shared.cjs';
import { ensurePortFree, median, printTable, sleep } from './common.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
};
const PORT = Number(option('port', process.env.PERF_FLOOD_PORT ?? '8851'));
const ONLY = new Set(option('only', 'uploads,trickle,creates,typing').split(','));
const OFFICE_KEY = 'perf-office-key';
const MIB = 1024 * 1024;

/** The sandbox as its own process, on a data folder of its own, so its memory is its own. */
async function startSandbox() {
  await ensurePortFree(PORT);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemlora-perf-floods-'));
  const child = spawnSandbox({ port: PORT, dataDir, officeKey: OFFICE_KEY });
  const base = `http://127.0.0.1:${PORT}`;
  if ((await sandboxStarted(base, child)) !== 'up')
    throw new Error(`The sandbox did not start on ${base}.`);
  return {
    base,
    pid: child.pid,
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((resolve) => child.once('exit', resolve));
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Resident and peak resident memory of a process, in MiB. */
function memoryOf(pid) {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (name) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0);
  return { rss: kib('VmRSS') / 1024, peak: kib('VmHWM') / 1024 };
}

const login = (base) => tokenOf(base, { email: seeded.customer.email, password: seeded.password });

/** One /categories request's time to its whole body, and whether it answered 200. */
async function probe(base) {
  const started = performance.now();
  try {
    const reply = await fetch(`${base}/api/v1/categories`, { signal: AbortSignal.timeout(10_000) });
    await reply.arrayBuffer();
    return { ms: performance.now() - started, ok: reply.status === 200 };
  } catch {
    return { ms: performance.now() - started, ok: false };
  }
}

async function probes(base, count) {
  const results = [];
  for (let i = 0; i < count; i++) results.push(await probe(base));
  return results;
}

function counts(statuses) {
  const byStatus = new Map();
  for (const s of statuses) byStatus.set(s, (byStatus.get(s) ?? 0) + 1);
  return [...byStatus.entries()]
    .sort((a, b) => String(a[0]).localeCompare(String(b[0])))
    .map(([s, n]) => `${n}× ${s}`)
    .join(', ');
}

/** Runs `count` calls of `task`, `parallel` at a time; answers their results in order. */
async function inBatches(count, parallel, task) {
  const results = new Array(count);
  let next = 0;
  await Promise.all(
    Array.from({ length: parallel }, async () => {
      while (next < count) {
        const i = next++;
        results[i] = await task(i);
      }
    }),
  );
  return results;
}

const rows = [];

async function uploads() {
  const sandbox = await startSandbox();
  try {
    const token = await login(sandbox.base);
    const idle = memoryOf(sandbox.pid);
    const photo = Buffer.alloc(50 * MIB);
    Buffer.from([0xff, 0xd8, 0xff, 0xe0]).copy(photo);
    const blob = new Blob([photo], { type: 'image/jpeg' });
    let peak = idle.rss;
    const sampler = setInterval(() => {
      peak = Math.max(peak, memoryOf(sandbox.pid).rss);
    }, 50);
    const started = performance.now();
    const statuses = await Promise.all(
      Array.from({ length: 40 }, async () => {
        const form = new FormData();
        form.append('file', blob, 'me.jpg');
        try {
          const reply = await fetch(`${sandbox.base}/api/v1/upload/profile-image`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}` },
            body: form,
          });
          await reply.arrayBuffer();
          return reply.status;
        } catch {
          return 'closed';
        }
      }),
    );
    const elapsed = performance.now() - started;
    clearInterval(sampler);
    await sleep(2000);
    const after = memoryOf(sandbox.pid);
    rows.push(
      ['uploads', 'replies', counts(statuses), `40 uploads in ${(elapsed / 1000).toFixed(1)} s`],
      ['uploads', 'peak memory', `${peak.toFixed(0)} MiB`, `idle ${idle.rss.toFixed(0)} MiB`],
      [
        'uploads',
        'memory 2 s after',
        `${after.rss.toFixed(0)} MiB`,
        `idle ${idle.rss.toFixed(0)} MiB`,
      ],
    );
  } finally {
    await sandbox.stop();
  }
}

async function trickle() {
  const sandbox = await startSandbox();
  const sockets = [];
  try {
    const before = await probes(sandbox.base, 20);
    const count = Number(option('trickle', '1100'));
    let closedByServer = 0;
    for (let i = 0; i < count; i++) {
      const socket = net.connect(PORT, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.on('close', () => {
        closedByServer += socket.closedByUs ? 0 : 1;
      });
      socket.write(
        `POST /api/v1/auth/login/email HTTP/1.1\r\nHost: 127.0.0.1:${PORT}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`,
      );
      sockets.push(socket);
    }
    const drip = setInterval(() => {
      for (const s of sockets) if (!s.destroyed) s.write(' ');
    }, 5000);
    const during = [];
    const started = performance.now();
    while (performance.now() - started < 40_000) {
      during.push(await probe(sandbox.base));
      await sleep(500);
    }
    clearInterval(drip);
    const open = sockets.filter((s) => !s.destroyed).length;
    rows.push(
      [
        'trickle',
        'bodies still open after 40 s',
        `${open} of ${count}`,
        `${closedByServer} closed by the sandbox`,
      ],
      [
        'trickle',
        '/categories during',
        `median ${median(during.map((p) => p.ms)).toFixed(1)} ms, ${during.filter((p) => !p.ok).length} of ${during.length} failed`,
        `before: median ${median(before.map((p) => p.ms)).toFixed(1)} ms`,
      ],
    );
  } finally {
    for (const s of sockets) {
      s.closedByUs = true;
      s.destroy();
    }
    await sandbox.stop();
  }
}

async function creates() {
  const sandbox = await startSandbox();
  try {
    const token = await login(sandbox.base);
    const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' };
    const body = JSON.stringify({
      order_type: 'SCRAP_BUY',
      items: [{ item_type: 'MATERIAL', material_rate_id: 'rate_newspaper', quantity: '2.0' }],
      customer_location: {
        address: 'House 3, Sanepa',
        city: 'Lalitpur',
        latitude: 27.685,
        longitude: 85.306,
      },
      payment_method: 'CASH',
    });
    const officeBytes = async (p) => {
      const reply = await fetch(`${sandbox.base}/office/api${p}`, {
        headers: { 'x-office-key': OFFICE_KEY },
      });
      return (await reply.arrayBuffer()).byteLength;
    };
    const ordersListBefore = await officeBytes('/orders');
    let started = performance.now();
    const orders = await inBatches(3000, 50, async () => {
      const reply = await fetch(`${sandbox.base}/api/v1/orders`, { method: 'POST', headers, body });
      await reply.arrayBuffer();
      return reply.status;
    });
    const ordersMs = performance.now() - started;
    const conversation = await fetch(`${sandbox.base}/api/v1/conversations`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ type: 'SUPPORT', subject: 'Flood' }),
    }).then((r) => r.json());
    const message = JSON.stringify({ message_type: 'TEXT', content: 'x'.repeat(3000) });
    started = performance.now();
    const messages = await inBatches(10_000, 50, async () => {
      const reply = await fetch(
        `${sandbox.base}/api/v1/conversations/${encodeURIComponent(conversation.id)}/messages`,
        { method: 'POST', headers, body: message },
      );
      await reply.arrayBuffer();
      return reply.status;
    });
    const messagesMs = performance.now() - started;
    const ordersListAfter = await officeBytes('/orders');
    const thread = await officeBytes(
      `/conversations/${encodeURIComponent(conversation.id)}/messages`,
    );
    rows.push(
      [
        'creates',
        'pickup requests',
        counts(orders),
        `3,000 sent in ${(ordersMs / 1000).toFixed(1)} s`,
      ],
      [
        'creates',
        'chat messages',
        counts(messages),
        `10,000 sent in ${(messagesMs / 1000).toFixed(1)} s`,
      ],
      [
        'creates',
        "office's order list",
        `${(ordersListAfter / 1024).toFixed(0)} kB`,
        `${(ordersListBefore / 1024).toFixed(0)} kB before the flood`,
      ],
      [
        'creates',
        "office's reading of the thread",
        `${(thread / 1024).toFixed(0)} kB`,
        'one 3 kB message is 3 kB',
      ],
    );
  } finally {
    await sandbox.stop();
  }
}

async function typing() {
  const sandbox = await startSandbox();
  try {
    const token = await login(sandbox.base);
    const before = await probes(sandbox.base, 30);
    const ws = new WebSocket(`${sandbox.base.replace('http', 'ws')}/ws?token=${token}`);
    await new Promise((resolve, reject) => {
      ws.once('message', resolve);
      ws.once('error', reject);
    });
    let closeCode = null;
    ws.on('close', (code) => {
      closeCode = code;
    });
    ws.on('error', () => undefined);
    const frame = JSON.stringify({
      type: 'typing',
      data: { conversation_id: 'cnv_seed_1', is_typing: true, pad: 'x'.repeat(60_000) },
    });
    let sent = 0;
    const started = performance.now();
    const flood = (async () => {
      while (
        sent < 19_000 &&
        ws.readyState === WebSocket.OPEN &&
        performance.now() - started < 8000
      ) {
        ws.send(frame);
        sent++;
        // Lets the socket drain now and then, as a client on a real link would.
        if (sent % 200 === 0) await sleep(0);
      }
    })();
    const during = [];
    while (performance.now() - started < 4000 || during.length < 10)
      during.push(await probe(sandbox.base));
    await flood;
    ws.terminate();
    rows.push(
      [
        'typing',
        'frames',
        `${sent} sent of 19,000`,
        closeCode === null ? 'socket left open' : `socket closed with ${closeCode}`,
      ],
      [
        'typing',
        '/categories during',
        `median ${median(during.map((p) => p.ms)).toFixed(1)} ms (${during.length} probes)`,
        `before: median ${median(before.map((p) => p.ms)).toFixed(1)} ms`,
      ],
    );
  } finally {
    await sandbox.stop();
  }
}

for (const [name, run] of Object.entries({ uploads, trickle, creates, typing })) {
  if (!ONLY.has(name)) continue;
  console.log(`Running ${name} …`);
  await run();
}
printTable(['flood', 'what', 'measured', 'reference'], rows);

// What the browser suite and the scripts that drive the app from outside (the benchmarks, the
// screens walk) share: the browser they start, the phone it pretends to be, the sandbox they start
// and the seeded accounts, address and picture they use.
//
// Plain CommonJS: node runs it as it stands, the scripts' ES modules import it by name, and the
// suite's TypeScript (which Playwright compiles to CommonJS) requires it without a transform.
'use strict';

const { execFileSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const { PNG } = require('pngjs');

/** The project's folder. */
const root = path.resolve(__dirname, '..', '..');

// ---- the browser -------------------------------------------------------------------------------

/** Debian's Chromium: the one named by CHROMIUM_PATH, else the `chromium` on PATH. Playwright's own
 * browser downloads are never used. */
function chromiumPath() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH.");
  }
}

/** Chromium without the work it does on its own (updates, sync, QUIC probes, the GPU), which
 * would only add noise to what is measured and seen. */
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone's screen and input: 390 × 844 CSS pixels at scale 2, touch. */
const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** Where the customer is: English in the browser, Nepal's time zone. */
const kathmandu = { locale: 'en-US', timezoneId: 'Asia/Kathmandu' };

// ---- the web build -----------------------------------------------------------------------------

/** The JavaScript of an exported web app, its bundles joined (empty when there is none). The API
 * host is inlined into it at build time, so this is where a build says whom it talks to.
 * @param {string} dir
 * @returns {string} */
function bundleText(dir) {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const bundles = fs.existsSync(scripts)
    ? fs.readdirSync(scripts).filter((f) => f.endsWith('.js'))
    : [];
  return bundles.map((f) => fs.readFileSync(path.join(scripts, f), 'utf8')).join('\n');
}

// ---- the sandbox -------------------------------------------------------------------------------

/**
 * Starts the sandbox as a child process on a port and data folder of its own. The settings are the
 * ones every run from outside wants: this machine only, a low password-hashing cost (test accounts
 * need no strong hashing, and the default makes seeding slow) and no line per request.
 *
 * @param {object} options
 * @param {number} options.port
 * @param {string} options.dataDir
 * @param {string} options.officeKey
 * @param {string} [options.webDir] the web build it serves at "/" (its own default when not given)
 * @param {boolean} [options.fresh] delete the database and seed the demo data (the default)
 * @param {string} [options.cwd] the checkout whose sandbox runs (this one by default)
 * @param {import('node:child_process').StdioOptions} [options.stdio]
 * @param {boolean} [options.detached]
 * @param {Record<string, string>} [options.env] settings of its own, over the ones above
 * @returns {import('node:child_process').ChildProcess}
 */
function spawnSandbox({
  port,
  dataDir,
  officeKey,
  webDir,
  fresh = true,
  cwd = root,
  stdio = ['ignore', 'ignore', 'inherit'],
  detached = false,
  env = {},
}) {
  return spawn(
    process.execPath,
    ['--import', 'tsx', 'sandbox/main.ts', ...(fresh ? ['--fresh'] : [])],
    {
      cwd,
      stdio,
      detached,
      env: {
        ...process.env,
        SANDBOX_PORT: String(port),
        SANDBOX_HOST: '127.0.0.1',
        SANDBOX_DATA_DIR: dataDir,
        ...(webDir === undefined ? {} : { SANDBOX_WEB_DIR: webDir }),
        SANDBOX_OFFICE_KEY: officeKey,
        SANDBOX_SCRYPT_COST: '1024',
        SANDBOX_QUIET: '1',
        ...env,
      },
    },
  );
}

/** @param {number} ms */
function sleep(ms) {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Whether a URL answers 2xx within a second.
 * @param {string} url
 * @returns {Promise<boolean>} */
async function answers(url) {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(1000) });
    await reply.arrayBuffer();
    return reply.ok;
  } catch {
    return false;
  }
}

/**
 * Waits until the sandbox at `base` answers its API: 'up', or 'exited' when its process ended
 * first, or 'late' when it did not answer in time (it is left running).
 *
 * @param {string} base
 * @param {import('node:child_process').ChildProcess} child
 * @param {number} [timeoutMs]
 * @returns {Promise<'up' | 'exited' | 'late'>}
 */
async function sandboxStarted(base, child, timeoutMs = 60_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await answers(`${base}/api/v1/categories`))) {
    if (child.exitCode !== null || child.signalCode !== null) return 'exited';
    if (Date.now() > deadline) return 'late';
    await sleep(150);
  }
  return 'up';
}

/**
 * A customer's own call to the API, as their other phone would make it.
 *
 * @param {string} base
 * @param {string | null} token
 * @param {string} method
 * @param {string} apiPath below /api/v1
 * @param {Record<string, unknown>} [body]
 * @returns {Promise<Record<string, unknown>>}
 */
async function customerCall(base, token, method, apiPath, body) {
  const reply = await fetch(`${base}/api/v1${apiPath}`, {
    method,
    headers: {
      ...(body ? { 'Content-Type': 'application/json' } : {}),
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const json = await reply.json();
  if (!reply.ok)
    throw new Error(`${method} ${apiPath} answered ${reply.status}: ${JSON.stringify(json)}`);
  return typeof json === 'object' && json !== null ? json : {};
}

/**
 * A call to the office console's JSON API, as the person at the office would make it.
 *
 * @param {string} base
 * @param {string} officeKey
 * @param {'GET' | 'POST'} method
 * @param {string} apiPath below /office/api
 * @param {Record<string, unknown>} [body]
 * @returns {Promise<any>}
 */
async function officeCall(base, officeKey, method, apiPath, body) {
  const reply = await fetch(`${base}/office/api${apiPath}`, {
    method,
    headers: {
      'X-Office-Key': officeKey,
      ...(body ? { 'Content-Type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  if (!reply.ok)
    throw new Error(`office ${method} ${apiPath} answered ${reply.status}: ${await reply.text()}`);
  return reply.json();
}

/**
 * @typedef {object} OutboxMessage
 * @property {number} id
 * @property {'email' | 'sms'} channel
 * @property {string} to
 * @property {string} subject
 * @property {string} text
 * @property {string} [code]
 * @property {string} sent_at
 */

/** Everything the sandbox would have e-mailed or texted, newest first.
 * @param {string} base
 * @param {string} officeKey
 * @returns {Promise<OutboxMessage[]>} */
async function outbox(base, officeKey) {
  const reply = await fetch(`${base}/office/api/outbox`, {
    headers: { 'X-Office-Key': officeKey },
  });
  if (!reply.ok) throw new Error(`The office outbox answered ${reply.status}`);
  const body = await reply.json();
  if (typeof body !== 'object' || body === null || !Array.isArray(body.items)) {
    throw new Error('The office outbox answered without "items"');
  }
  return body.items;
}

/** Waits for a code sent to `to` (the sandbox's spelling: a lower-case e-mail or "+977…" number)
 * after the message with id `after`, and answers the newest one.
 * @param {string} base
 * @param {string} officeKey
 * @param {string} to
 * @param {number} after
 * @param {number} [timeoutMs]
 * @returns {Promise<string>} */
async function codeSentTo(base, officeKey, to, after, timeoutMs = 15_000) {
  const wanted = to.toLowerCase();
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = (await outbox(base, officeKey)).find(
      (m) => m.id > after && m.to.toLowerCase() === wanted && m.code,
    );
    if (found?.code) return found.code;
    if (Date.now() > deadline) throw new Error(`No code reached ${to} in the sandbox outbox`);
    await sleep(200);
  }
}

/** A customer's access token, signed in with their e-mail and password as another device would.
 * @param {string} base
 * @param {{ email: string, password: string }} customer
 * @returns {Promise<string>} */
async function tokenOf(base, customer) {
  const tokens = await customerCall(base, null, 'POST', '/auth/login/email', {
    identifier: customer.email,
    password: customer.password,
  });
  if (typeof tokens.access_token !== 'string')
    throw new Error('The sign-in answered without an access token');
  return tokens.access_token;
}

// ---- what the journeys use ---------------------------------------------------------------------

/** The seeded accounts; their password is the sandbox's demo default. */
const seeded = {
  password: 'Demo@12345',
  customer: { email: 'demo@zemlora.test', name: 'Aarati Shrestha' },
  otherCustomer: { email: 'demo2@zemlora.test', name: 'Bikash Tamang' },
  collector: { email: 'collector@zemlora.test' },
};

/** The customer's home in Lalitpur, as a pickup's location. */
const home = {
  address: 'House 9, Sanepa Marg',
  city: 'Lalitpur',
  latitude: 27.6853,
  longitude: 85.3065,
  contact_name: 'Sunita Gurung',
  contact_phone: '9812345678',
};

/** A small picture of scrap to attach, made here so that nothing ships an image file.
 * @returns {Buffer} */
function scrapPhoto() {
  const png = new PNG({ width: 64, height: 48 });
  for (let i = 0; i < png.data.length; i += 4) {
    png.data[i] = 120 + ((i / 4) % 64);
    png.data[i + 1] = 90;
    png.data[i + 2] = 40;
    png.data[i + 3] = 255;
  }
  return PNG.sync.write(png);
}

module.exports = {
  root,
  chromiumPath,
  chromiumArgs,
  phone,
  kathmandu,
  bundleText,
  spawnSandbox,
  answers,
  sandboxStarted,
  customerCall,
  officeCall,
  outbox,
  codeSentTo,
  tokenOf,
  seeded,
  home,
  scrapPhoto,
};

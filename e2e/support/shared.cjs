// What the browser suite and the scripts that drive the app from outside (the benchmarks, the
// screens walk) share: the browser they start, the phone it pretends to be, the sandbox they start
// and the seeded accounts, address and picture they use.
//
// Plain CommonJS: node runs it as it stands, the scripts' ES modules import it by name, and the
// suite's TypeScript (which Playwright compiles to CommonJS) requires it without a transform.
'use strict';

const { execFileSync, spawn } = require('node:child_process');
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

/** A customer's access token, signed in with their e-mail and password as another device would.
 * @param {string} base
 * @param {{ email: string, password: string }} customer
 * @returns {Promise<string>} */
async function tokenOf(base, customer) {
  const reply = await fetch(`${base}/api/v1/auth/login/email`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: customer.email, password: customer.password }),
  });
  const body = await reply.json();
  if (!reply.ok) throw new Error(`The sign-in of ${customer.email} answered ${reply.status}`);
  if (typeof body?.access_token !== 'string')
    throw new Error('The sign-in answered without an access token');
  return body.access_token;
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
  spawnSandbox,
  answers,
  sandboxStarted,
  tokenOf,
  seeded,
  home,
  scrapPhoto,
};

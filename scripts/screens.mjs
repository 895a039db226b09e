// Pictures of every screen of the app, for people to look at: the exported web app against a fresh
// sandbox, in Chromium at a small and a common phone's size, light and dark, in one language. Each
// size and theme gets a customer of its own, registered through the login screen with the code from
// the office outbox, with orders and a conversation made for it through the API.
//
//   node scripts/screens.mjs [--lang ne|en] [--port 9150] [--sizes 320x640,390x844]
//                            [--themes light,dark]
//
// Pictures land in test-results/screens-<lang>/<width>x<height>/<theme>/<screen>.png, with
// report.json beside them: what was taken, what did not open and why, and how long it took. A
// screen that does not open is reported and skipped (with the ones that can only be reached
// through it); the walk goes on with the next one.
//
// Settings: E2E_WEB_DIR (dist-e2e) for the web build, exported with EXPO_PUBLIC_API_HOST=page-origin
// as the browser suite's is (without one, a build is exported into dist-screens/); CHROMIUM_PATH.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { chromium } from 'playwright-core';

import {
  bundleText,
  chromiumArgs,
  chromiumPath,
  codeSentTo,
  customerCall,
  home,
  kathmandu,
  officeCall,
  outbox,
  phone,
  sandboxStarted,
  seeded,
  spawnSandbox,
  tokenOf,
} from '../e2e/support/shared.cjs';
import { buildWeb, inOwnProcessGroup, root } from './lib.mjs';

await inOwnProcessGroup();

// ---- settings -----------------------------------------------------------------------------------

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 && args[at + 1] !== undefined ? args[at + 1] : fallback;
};
const lang = option('lang', 'ne');
if (lang !== 'en' && lang !== 'ne') throw new Error(`--lang is en or ne, got "${lang}"`);
const port = Number(option('port', process.env.SCREENS_PORT ?? '9150'));
if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error('--port takes a port');
const sizes = option('sizes', '320x640,390x844')
  .split(',')
  .map((text) => {
    const [width, height] = text.split('x').map(Number);
    if (!(width > 0 && height > 0)) throw new Error(`A size is WIDTHxHEIGHT, got "${text}"`);
    return { width, height };
  });
const themes = option('themes', 'light,dark').split(',');
for (const theme of themes)
  if (theme !== 'light' && theme !== 'dark')
    throw new Error(`A theme is light or dark: "${theme}"`);

const base = `http://127.0.0.1:${port}`;
const outDir = path.join(root, 'test-results', `screens-${lang}`);
/** How long one screen may take to open; a slow, shared machine needs more than a phone does. */
const openTimeout = 20_000;

// ---- the web build and the sandbox --------------------------------------------------------------

/** The suite's build when there is one (it talks to whichever sandbox serves it), else a new one. */
function webBuild() {
  const given = path.resolve(root, process.env.E2E_WEB_DIR ?? 'dist-e2e');
  const fits = (dir) => {
    const text = bundleText(dir);
    return text.includes('"page-origin"') || text.includes(`"${base}"`);
  };
  if (fits(given)) return given;
  const dir = path.join(root, 'dist-screens');
  if (fits(dir)) return dir;
  console.log(`No web build for any port in ${path.relative(root, given)}/; exporting one …`);
  buildWeb('page-origin', dir, 'test');
  return dir;
}

async function startSandbox(webDir) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemlora-screens-'));
  const officeKey = randomBytes(18).toString('base64url');
  const child = spawnSandbox({ port, dataDir, officeKey, webDir });
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const started = await sandboxStarted(base, child);
  if (started !== 'up') {
    await stop();
    throw new Error(
      started === 'exited'
        ? `The sandbox exited while starting; is port ${port} taken? (--port)`
        : `The sandbox did not answer on ${base} within a minute.`,
    );
  }
  return {
    stop,
    office: (method, apiPath, body) => officeCall(base, officeKey, method, apiPath, body),
    mark: async () => (await outbox(base, officeKey))[0]?.id ?? 0,
    codeSentTo: (to, after) => codeSentTo(base, officeKey, to, after),
  };
}

// ---- what the screens need ----------------------------------------------------------------------

/** Orders in the states the order screens draw differently, a purchase to pay by QR and a
 * conversation with a reply from the office, made through the API. Each one that fails is left out
 * (its screens then report that they did not open). */
async function makeData(sandbox, customer, problems) {
  const token = await tokenOf(base, customer);
  const call = (method, apiPath, body) => customerCall(base, token, method, apiPath, body);
  const made = {};
  const attempt = async (name, make) => {
    try {
      made[name] = await make();
    } catch (error) {
      problems.push(`could not make ${name}: ${firstLine(error)}`);
    }
  };
  const rates = await call('GET', '/rates?page=1&size=50');
  const [first, second] = rates.items.filter((rate) => rate.unit === 'KG');
  const pickup = async () =>
    String(
      (
        await call('POST', '/orders', {
          order_type: 'SCRAP_BUY',
          items: [
            { item_type: 'MATERIAL', material_rate_id: first?.id, quantity: '10.0' },
            { item_type: 'MATERIAL', material_rate_id: second?.id, quantity: '4.5' },
          ],
          customer_location: home,
          payment_method: 'CASH',
          notes: 'Bags by the gate',
        })
      ).id,
    );
  const estimated = async () => {
    const id = await pickup();
    await sandbox.office('POST', `/orders/${id}/estimate`, { amount: 2610 });
    return id;
  };
  const withCollector = async () => {
    const id = await estimated();
    const [estimate] = (await sandbox.office('GET', `/orders/${id}`)).estimates;
    await call('POST', `/orders/estimates/${estimate.id}/respond`, { accept: true });
    await sandbox.office('POST', `/orders/${id}/dispatch`, { provider_name: 'Hari Thapa' });
    return id;
  };
  await attempt('pickup', pickup);
  await attempt('estimated', estimated);
  await attempt('onTheWay', async () => {
    const id = await withCollector();
    await sandbox.office('POST', `/orders/${id}/start-route`);
    return id;
  });
  await attempt('completed', async () => {
    const id = await withCollector();
    for (const step of ['start-route', 'on-site', 'complete'])
      await sandbox.office('POST', `/orders/${id}/${step}`, {});
    return id;
  });
  await attempt('purchase', async () => {
    const { items } = await sandbox.office('GET', '/products');
    const product = items.find((p) => p.status === 'ACTIVE' && p.available_stock > 1);
    if (!product) throw new Error('no product with stock to spare');
    made.product = product.id;
    const order = await call('POST', '/orders', {
      order_type: 'PRODUCT_PURCHASE',
      payment_method: 'QR_SCAN',
      items: [{ item_type: 'PRODUCT', product_id: product.id, quantity: 1 }],
      customer_location: { address: home.address, city: home.city },
    });
    return String(order.id);
  });
  await attempt('conversation', async () => {
    const conversation = await call('POST', '/conversations', { type: 'SUPPORT' });
    await call('POST', `/conversations/${conversation.id}/messages`, {
      content: 'Namaste! Can you collect two bags of newspaper on Saturday?',
    });
    await sandbox.office('POST', `/conversations/${conversation.id}/messages`, {
      content: 'Namaste! Yes, Saturday morning works. Hari will call before he comes.',
    });
    return String(conversation.id);
  });
  return made;
}

// ---- the walk -----------------------------------------------------------------------------------

function firstLine(error) {
  return String(error?.message ?? error)
    .split('\n')[0]
    .slice(0, 240);
}

const byId = (page, testId) => page.getByTestId(testId).filter({ visible: true }).first();
const shows = (page, testId) =>
  byId(page, testId)
    .waitFor({ state: 'visible' })
    .catch((error) => {
      throw new Error(`"${testId}" did not show: ${firstLine(error)}`);
    });
const tap = (page, testId) => byId(page, testId).click();

/** Waits until the page stands still: fonts in, entrance animations over (looping ones go on),
 * and the message bar's slide done. Gives up quietly after a few seconds. */
async function settle(page) {
  await page
    .waitForFunction(
      () =>
        document.fonts.status === 'loaded' &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      null,
      { timeout: 4000 },
    )
    .catch(() => undefined);
  await page.waitForTimeout(500);
}

async function toShell(page, tab) {
  await page.goto('/');
  await shows(page, 'shell.tabs');
  if (tab) await tap(page, `shell.tab.${tab}`);
}

/** Closes whatever sheet or dialog is open and goes back to a tab. */
async function backToTab(page, tab, screen) {
  for (let i = 0; i < 2; i += 1) await page.keyboard.press('Escape');
  try {
    await tap(page, `shell.tab.${tab}`);
    await shows(page, screen);
  } catch {
    await toShell(page, tab);
    await shows(page, screen);
  }
}

/**
 * The screens as groups of steps; a group starts from an address or a tab, and each step brings
 * the app from where the one before left it to one screen. A step without a name takes no picture.
 */
function groups(j) {
  const { page, made } = j;
  const need = (key) => {
    if (made[key] === undefined) throw new Error(`nothing to show: ${key} was not made`);
    return made[key];
  };
  /** An address (or a function of what was made) opened, then `screen` waited for. */
  const visit = (name, address, screen) => [
    name,
    async () => {
      await page.goto(typeof address === 'function' ? address() : address);
      await shows(page, screen);
    },
  ];
  const onTab = (name, tab, screen) => [
    name,
    async () => {
      await toShell(page, tab);
      await shows(page, screen);
    },
  ];
  const tapTo = (name, control, screen) => [
    name,
    async () => {
      await tap(page, control);
      await shows(page, screen);
    },
  ];
  const scrollTo = (name, testId) => [name, () => byId(page, testId).scrollIntoViewIfNeeded()];
  const dialog = (name, row, testId, ...more) => [
    [
      name,
      async () => {
        await backToTab(page, 'profile', 'profile.screen');
        await tap(page, row);
        await shows(page, testId);
      },
    ],
    ...more,
  ];
  const rateAdd = () => page.getByTestId(/^request\.rate\.[^.]+\.add$/).first();
  return [
    [onTab('home', undefined, 'home.screen'), scrollTo('home-more', 'home.about')],
    [
      [
        'notifications-rationale',
        async () => {
          await toShell(page);
          await tap(page, 'shell.bell');
          await shows(page, 'rationale.sheet');
        },
      ],
      tapTo('notifications', 'rationale.notNow', 'notifications.panel'),
    ],
    [visit('rates', '/rates', 'rates.screen')],
    [
      visit('marketplace', '/market', 'market.screen'),
      visit('product', () => `/market/${need('product')}`, 'product.buy'),
      scrollTo('product-more', 'product.specs'),
      tapTo('delivery-sheet', 'product.buy', 'delivery.sheet'),
    ],
    [
      [
        'sell-materials',
        async () => {
          await toShell(page, 'sell');
          await rateAdd().waitFor();
        },
      ],
      [
        'sell-materials-chosen',
        async () => {
          await rateAdd().click();
          await rateAdd().click();
          await shows(page, 'request.running');
        },
      ],
      tapTo('sell-details', 'request.next', 'request.useLocation'),
      [
        'sell-slot',
        async () => {
          await tap(page, 'request.slot');
          await shows(page, 'request.slot.sheet');
          await tap(page, 'request.slot.day.1');
        },
      ],
      [
        'sell-slot-chosen',
        () =>
          page
            .locator('[data-testid^="request.slot.window."]:not([aria-disabled="true"])')
            .first()
            .click(),
      ],
      [
        'sell-details-filled',
        async () => {
          await tap(page, 'request.slot.confirm');
          await page.getByTestId('request.slot.sheet').waitFor({ state: 'hidden' });
          await byId(page, 'request.address').fill(home.address);
          await byId(page, 'request.landmark').fill('Behind the blue temple gate');
          await byId(page, 'request.contactPhone').fill(j.customer.phone);
          await byId(page, 'request.notes').fill('Bags by the gate');
        },
      ],
      tapTo('sell-confirm', 'request.next', 'request.total'),
      tapTo('media-sheet', 'request.attach', 'media.sheet'),
      [
        'sell-done',
        async () => {
          await page.keyboard.press('Escape');
          await page.getByTestId('media.sheet').waitFor({ state: 'hidden' });
          await tap(page, 'request.submit');
          await shows(page, 'request.done');
        },
      ],
    ],
    [
      [
        'location-rationale',
        async () => {
          await toShell(page, 'sell');
          if (await rateAdd().isVisible()) await rateAdd().click();
          await tap(page, 'request.next');
          await tap(page, 'request.useLocation');
          await shows(page, 'rationale.sheet');
        },
      ],
    ],
    [onTab('orders', 'orders', 'orders.card.0')],
    [
      visit('order-received', () => `/orders/${need('pickup')}`, 'detail.journey'),
      scrollTo('order-received-more', 'detail.updates'),
      tapTo('order-cancel-sheet', 'detail.cancel', 'detail.cancelSheet'),
    ],
    [
      visit('order-estimate', () => `/orders/${need('estimated')}`, 'detail.estimate.accept'),
      tapTo('order-decline-sheet', 'detail.estimate.decline', 'detail.declineSheet'),
    ],
    [visit('order-on-the-way', () => `/orders/${need('onTheWay')}`, 'detail.map')],
    [
      visit('order-completed', () => `/orders/${need('completed')}`, 'detail.rating'),
      scrollTo('order-rating', 'detail.rating'),
      tapTo('order-problem-sheet', 'detail.report', 'detail.problemSheet'),
    ],
    [
      visit('qr-payment', () => `/orders/${need('purchase')}/pay`, 'qr.code'),
      scrollTo('qr-payment-more', 'qr.submit'),
    ],
    [
      onTab('chats', 'messages', 'conversations.card.0'),
      visit('chat', () => `/chat/${need('conversation')}`, 'chat.list'),
      visit('new-chat', '/messages/new', 'newChat.screen'),
    ],
    [onTab('profile', 'profile', 'profile.screen'), scrollTo('profile-more', 'profile.logout')],
    dialog('profile-name', 'profile.editName', 'profile.nameDialog'),
    dialog('profile-address', 'profile.savedAddress', 'profile.addressDialog'),
    dialog('profile-password', 'profile.changePassword', 'profile.passwordDialog', [
      'profile-password-errors',
      async () => {
        await tap(page, 'profile.passwordDialog.submit');
        await page
          .locator('[data-testid="profile.password.current"][aria-invalid="true"]')
          .waitFor();
      },
    ]),
    dialog('profile-add-phone', 'profile.addPhone', 'profile.verifyDialog', [
      'profile-add-phone-filled',
      async () => {
        await byId(page, 'profile.verify.contact').fill('9841000000');
        await shows(page, 'profile.verify.password');
      },
    ]),
    dialog('profile-delete', 'profile.delete', 'profile.deleteDialog'),
    dialog('language-chooser', 'profile.language', 'profile.languageDialog'),
    [visit('permissions', '/permissions', 'permissions.list')],
  ];
}

/** The login screen's modes, walked by a new customer who registers by e-mail with the code the
 * outbox holds; the last step leaves them on the shell. */
function signedOut(j) {
  const { page, customer, sandbox } = j;
  return [
    [
      'login',
      async () => {
        await page.goto('/');
        await shows(page, 'login.email');
      },
    ],
    [
      'login-errors',
      async () => {
        await tap(page, 'login.submit');
        await shows(page, 'login.password.error');
      },
    ],
    [
      'login-forgot',
      async () => {
        await tap(page, 'login.forgot');
        await shows(page, 'login.backToSignIn');
      },
    ],
    [
      'register',
      async () => {
        await tap(page, 'login.backToSignIn');
        await tap(page, 'login.mode.register');
        await shows(page, 'login.name');
        await byId(page, 'login.name').fill(customer.name);
        await byId(page, 'login.email').fill(customer.email);
      },
    ],
    [
      'register-code',
      async () => {
        j.mark = await sandbox.mark();
        await tap(page, 'login.submit');
        await shows(page, 'login.code');
      },
    ],
    [
      'register-password',
      async () => {
        await byId(page, 'login.code').fill(await sandbox.codeSentTo(customer.email, j.mark));
        await tap(page, 'login.submit');
        await shows(page, 'login.confirmPassword');
      },
    ],
    [
      null,
      async () => {
        await byId(page, 'login.password').fill(customer.password);
        await byId(page, 'login.confirmPassword').fill(customer.password);
        await tap(page, 'login.submit');
        await shows(page, 'shell.tabs');
      },
    ],
  ];
}

/** Runs one group's steps, a picture after each; the first that fails ends the group. */
async function walk(j, steps) {
  for (const [index, [name, reach]] of steps.entries()) {
    try {
      await reach();
      if (name === null) continue;
      await settle(j.page);
      await j.page.screenshot({ path: path.join(j.dir, `${name}.png`) });
      j.taken.push(name);
    } catch (error) {
      j.failed.push({ screen: name ?? 'sign-up', error: firstLine(error) });
      for (const [later] of steps.slice(index + 1))
        if (later !== null) j.skipped.push({ screen: later, after: name ?? 'sign-up' });
      return false;
    }
  }
  return true;
}

async function walkOne(browser, sandbox, size, theme) {
  const label = `${size.width}x${size.height}`;
  const dir = path.join(outDir, label, theme);
  fs.mkdirSync(dir, { recursive: true });
  const context = await browser.newContext({
    ...phone,
    viewport: size,
    colorScheme: theme,
    timezoneId: kathmandu.timezoneId,
    // The phone's language too, as a customer who reads Nepali would have it set.
    locale: lang === 'ne' ? 'ne-NP' : kathmandu.locale,
    baseURL: base,
  });
  // The kept choice, as the Profile's language row stores it.
  await context.addInitScript((language) => {
    window.localStorage.setItem('zemlora.language', language);
  }, lang);
  const page = await context.newPage();
  page.setDefaultTimeout(openTimeout);
  const stamp = `${Date.now() % 1_000_000}`.padStart(6, '0');
  const digits = `${Date.now() % 10_000_000}`.padStart(7, '0');
  const j = {
    page,
    sandbox,
    dir,
    customer: {
      name: 'Sunita Gurung',
      email: `screens.${lang}.${label}.${theme}.${stamp}@e2e.zemlora.test`,
      password: `Kathmandu-${stamp}!`,
      phone: `985${digits}`,
    },
    made: {},
    taken: [],
    failed: [],
    skipped: [],
    problems: [],
  };
  const began = performance.now();
  try {
    if (!(await walk(j, signedOut(j)))) {
      // Without a new account the seeded customer's will do for the screens behind the login.
      j.problems.push('signed in as the seeded customer instead');
      j.customer = { ...j.customer, email: seeded.customer.email, password: seeded.password };
      await page.goto('/');
      await byId(page, 'login.email').fill(j.customer.email);
      await byId(page, 'login.password').fill(j.customer.password);
      await tap(page, 'login.submit');
      await shows(page, 'shell.tabs');
    }
    const shown = await page.evaluate(() => document.documentElement.lang);
    if (shown !== lang) j.problems.push(`the page's lang is "${shown}", not "${lang}"`);
    j.made = await makeData(sandbox, j.customer, j.problems);
    for (const group of groups(j)) await walk(j, group);
  } catch (error) {
    j.problems.push(`the walk stopped: ${firstLine(error)}`);
  } finally {
    await context.close();
  }
  const seconds = (performance.now() - began) / 1000;
  console.log(
    `${label} ${theme}: ${j.taken.length} pictures, ${j.failed.length} did not open, ` +
      `${j.skipped.length} skipped after them (${seconds.toFixed(0)} s)`,
  );
  for (const { screen, error } of j.failed) console.log(`  ✗ ${screen}: ${error}`);
  for (const problem of j.problems) console.log(`  ! ${problem}`);
  return {
    size: label,
    theme,
    seconds: Math.round(seconds),
    taken: j.taken,
    failed: j.failed,
    skipped: j.skipped,
    problems: j.problems,
  };
}

// ---- the run ------------------------------------------------------------------------------------

const began = performance.now();
const webDir = webBuild();
fs.rmSync(outDir, { recursive: true, force: true });
const sandbox = await startSandbox(webDir);
const results = [];
try {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    for (const size of sizes)
      for (const theme of themes) results.push(await walkOne(browser, sandbox, size, theme));
  } finally {
    await browser.close();
  }
} finally {
  await sandbox.stop();
}
const seconds = Math.round((performance.now() - began) / 1000);
const taken = results.reduce((sum, r) => sum + r.taken.length, 0);
const failed = results.reduce((sum, r) => sum + r.failed.length + r.skipped.length, 0);
fs.mkdirSync(outDir, { recursive: true });
fs.writeFileSync(
  path.join(outDir, 'report.json'),
  JSON.stringify({ lang, seconds, results }, null, 2),
);
console.log(
  `\n${taken} pictures in ${path.relative(root, outDir)}/, ${failed} screens not taken, ${seconds} s`,
);

/*
 * Drives the Chromium found on the PATH through the web app and saves a screenshot of each screen,
 * once for every pairing of colour scheme and viewport size. Each pairing gets a browser context
 * of its own, so it starts signed out and must log in before the screens behind the tabs can be
 * opened. Environment variables choose the sizes, the schemes, the output folder and which shots
 * are kept.
 */
import { chromium } from 'playwright-core';
import { execSync } from 'node:child_process';
import fs from 'node:fs';
const exe = execSync('which chromium').toString().trim();
const out = process.env.OUT ?? '/tmp/i26try/shots';
fs.mkdirSync(out, { recursive: true });
const widths = (process.env.SIZES ?? '390x844,768x1024,1280x800').split(',').map((s) => s.split('x').map(Number));
const schemes = (process.env.SCHEMES ?? 'light,dark').split(',');
const only = process.env.ONLY ? process.env.ONLY.split(',') : undefined;
const base = 'http://127.0.0.1:8919';
const browser = await chromium.launch({ executablePath: exe });
for (const scheme of schemes) for (const [w, h] of widths) {
  const ctx = await browser.newContext({ viewport: { width: w, height: h }, colorScheme: scheme, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  // With ONLY set, other names are skipped but the navigation between them still runs. The file
  // name holds the width and not the height: home at 390x844 in dark becomes home-390-dark.png, so
  // sizes need distinct widths.
  const shot = async (name) => {
    if (only && !only.includes(name)) return;
    await page.waitForTimeout(700);
    await page.screenshot({ path: `${out}/${name}-${w}-${scheme}.png` });
  };
  await page.goto(base + '/');
  await page.getByTestId('login.email').waitFor();
  await shot('login');
  await page.getByTestId('login.email').fill('demo@zemlora.test');
  await page.getByTestId('login.password').fill('Demo@12345');
  await page.getByTestId('login.submit').click();
  await page.getByTestId('shell.tabs').waitFor();
  await shot('home');
  for (const tab of ['sell', 'orders', 'messages', 'profile']) {
    await page.getByTestId(`shell.tab.${tab}`).click();
    await shot(tab);
  }
  for (const [name, path] of [['rates', '/rates'], ['market', '/market'], ['notifications', '/notifications'], ['permissions', '/permissions']]) {
    await page.goto(base + path);
    await page.waitForLoadState('networkidle').catch(() => {});
    await shot(name);
  }
  await page.goto(base + '/market');
  await page.getByTestId('shell.tabs').waitFor({ state: 'attached' }).catch(() => {});
  const card = page.locator('[data-testid^="market.product."]').first();
  if (await card.count()) { await card.click(); await shot('product'); }
  await page.goto(base + '/orders');
  await page.waitForTimeout(800);
  // The order shot is taken only below 1200 pixels, so of the default sizes 1280x800 has none.
  if (w < 1200) {
    await page.getByText('View details').first().click();
    await shot('order');
  }
  await ctx.close();
}
await browser.close();

/*
 * Checks what the web app keeps and shows when the network, the backend, the account, the window
 * or even its scripts change under it. Expected order numbers and rate names are read straight
 * from the sandbox backend, then looked for on the page. Offline tests follow a fixed order: the
 * lists are on screen, the service worker is in charge, and only then is the network cut and the
 * page reloaded. The remaining tests cover browser history, the wide layout and the page as served
 * before scripts run.
 */
import type { Page } from '@playwright/test';

import {
  expectShell,
  logIn,
  logOutFromProfile,
  openApp,
  openTab,
  signIn,
  snap,
} from './support/app';
import { expect, seeded, test } from './support/fixtures';
import type { SandboxProcess } from './support/sandbox';

type Json = Record<string, unknown>;

/**
 * A reply whose items field is missing or is not an array counts as an empty list.
 */
const items = (reply: Json): Json[] => (Array.isArray(reply.items) ? (reply.items as Json[]) : []);

/** What the backend holds for a customer: their order numbers and the material rates. */
async function customerData(sandbox: SandboxProcess, email: string) {
  // The call uses a token of its own, apart from the page's session. The password is the one the
  // seeded accounts share, so the email has to belong to one of them.
  const token = await sandbox.tokenOf({ email, password: seeded.password });
  // The order of the reply matters to the callers: the wide-window test expects entry 0 and entry
  // 1 to be the first and second cards of the list.
  const orders = await sandbox.customerCall(token, 'GET', '/orders?page=1&size=30');
  const rates = await sandbox.customerCall(token, 'GET', '/rates?page=1&size=50');
  return {
    orderNumbers: items(orders).map((order) => String(order.order_number)),
    rateNames: items(rates).map((rate) => String(rate.material_name)),
  };
}

/** Waits until the app's service worker has kept the app's files and is in charge of the next
 * load; a build exported without the worker fails here with the reason. */
async function expectWorkerReady(page: Page): Promise<void> {
  // A missing header becomes an empty string, so the check fails with the message below instead of
  // an unrelated error. A server that answers unknown paths with an HTML page fails it too.
  const worker = await page.request.get('/sw.js');
  expect(
    worker.headers()['content-type'] ?? '',
    'the web build has no service worker: export it through scripts/lib.mjs buildWeb, or run ' +
      '`node scripts/webWorker.mjs <export folder>` after `expo export`',
  ).toContain('javascript');
  await page.evaluate(async () => {
    // The ready promise waits for an active worker, but that worker may still be in the activating
    // state. In that case the next state change is awaited as well.
    const registration = await navigator.serviceWorker.ready;
    if (registration.active?.state !== 'activated') {
      await new Promise<void>((resolve) =>
        registration.active?.addEventListener('statechange', () => resolve()),
      );
    }
  });
}

/**
 * Returns the names of the keys, not their contents, which is enough to tell whether anything is
 * kept.
 */
const keptKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('zemlora_kept')));

test('a reload without a network opens the app at its tab with the last rates and orders, saying it is offline', async ({
  page,
  context,
  sandbox,
}, testInfo) => {
  // Read while the backend can still be reached; these values are the yardstick for the offline
  // page later.
  const data = await customerData(sandbox, seeded.customer.email);
  const firstOrder = data.orderNumbers[0]!;
  const firstRate = data.rateNames[0]!;

  await signIn(page);
  // The rate has to be on screen before the network goes, or there might be nothing kept to show.
  // The name may appear more than once on the home screen, hence the first match.
  await expect(page.getByTestId('home.screen').getByText(firstRate).first()).toBeVisible();
  await openTab(page, 'orders');
  await expect(page.getByTestId('orders.screen').getByText(firstOrder)).toBeVisible();
  // With no worker in charge, the offline reload would have nothing to load the page from.
  await expectWorkerReady(page);

  await context.setOffline(true);
  await page.reload();
  // The title shows two things at once: the app started without a network, and it came back to the
  // orders tab instead of home.
  await expect(page.getByTestId('shell.title')).toHaveText('My orders');
  await expect(page.getByTestId('shell.keptBanner.text')).toHaveText(
    /^Offline — showing what you saw at \d{1,2}:\d\d [AP]M$/,
  );
  // At most three numbers are checked, and fewer if the customer has fewer orders.
  for (const number of data.orderNumbers.slice(0, 3)) {
    await expect(page.getByTestId('orders.screen').getByText(number)).toBeVisible();
  }
  await snap(page, testInfo, 'offline-orders');
  // The order's last detail was never opened, so its page draws from the list's copy.
  await page.getByTestId('orders.card.0').getByText('View details').click();
  await expect(page.getByTestId('detail.screen')).toBeVisible();
  await page.goBack();
  await openTab(page, 'home');
  await expect(page.getByTestId('home.screen').getByText(firstRate).first()).toBeVisible();

  // Back on line, "Retry" brings the fresh lists and the line goes. The socket may reconnect
  // and reload them first, redrawing the banner as it goes: tap it while it is still there.
  await context.setOffline(false);
  const banner = page.getByTestId('shell.keptBanner');
  // The whole block is repeated until it passes. Each attempt looks for the button afresh, skips
  // the tap if it is gone, and gives up after two seconds per step, so a button that vanishes
  // mid-tap costs one attempt and not the full 30 seconds.
  await expect(async () => {
    const retry = banner.getByTestId('shell.keptBanner.retry');
    if ((await retry.count()) > 0) await retry.click({ timeout: 2_000 });
    await expect(banner).toHaveCount(0, { timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('home.screen').getByText(firstRate).first()).toBeVisible();
});

test('when the backend goes down, what was loaded stays on screen under a banner with Retry', async ({
  page,
  sandbox,
}, testInfo) => {
  const data = await customerData(sandbox, seeded.customer.email);
  await signIn(page);
  // Waiting for the rate makes sure there is something loaded to keep before the backend stops.
  await expect(page.getByTestId('home.screen').getByText(data.rateNames[0]!).first()).toBeVisible();

  // Only the backend stops: the browser still counts as online and the page is not reloaded. That
  // is why the banner's wording differs from the offline one.
  await sandbox.stop();
  // The refresh sends requests that must fail, so the outage shows without waiting for the app to
  // notice it.
  await page.getByTestId('home.refresh').click();
  await expect(page.getByTestId('shell.keptBanner.text')).toHaveText(
    /^Cannot reach Zemlora\. Showing what was loaded at \d{1,2}:\d\d [AP]M\.$/,
  );
  // The full error view must not replace lists that are still there to show.
  await expect(page.getByTestId('shell.error')).toHaveCount(0);
  await expect(page.getByTestId('home.screen').getByText(data.rateNames[0]!).first()).toBeVisible();
  await openTab(page, 'orders');
  await expect(page.getByTestId('orders.screen').getByText(data.orderNumbers[0]!)).toBeVisible();
  await snap(page, testInfo, 'outage-kept');

  await sandbox.start(false);
  // Tapped only after the backend has been started again, so one tap has to be enough to clear the
  // banner.
  await page.getByTestId('shell.keptBanner.retry').click();
  await expect(page.getByTestId('shell.keptBanner')).toHaveCount(0);
  await expectShell(page, 'My orders');
});

test('sign-out drops what the device kept, and the next account never sees the first one’s orders', async ({
  page,
  context,
  sandbox,
}) => {
  const first = await customerData(sandbox, seeded.customer.email);
  const second = await customerData(sandbox, seeded.otherCustomer.email);
  // Orders both accounts can see would prove nothing. With A1, A2 for the first and A2, B1 for the
  // second, only A1 is left.
  const firstsOnly = first.orderNumbers.filter((number) => !second.orderNumbers.includes(number));
  // With an empty list the loops below would pass without checking a single number.
  expect(firstsOnly.length).toBeGreaterThan(0);

  await signIn(page);
  await openTab(page, 'orders');
  await expect(page.getByTestId('orders.screen').getByText(firstsOnly[0]!)).toBeVisible();
  // Polled, since the lists can be on screen before their copy is in storage. Exactly one key is
  // expected, so another key with the same prefix fails the test.
  await expect.poll(() => keptKeys(page)).toEqual(['zemlora_kept']);
  await expectWorkerReady(page);

  await logOutFromProfile(page);
  await expect.poll(() => keptKeys(page)).toEqual([]);

  // The second account's first lists are held back: whatever the page shows meanwhile can only
  // come from the device, and must not be the first account's.
  let release = () => undefined as void;
  // The promise runs its function at once, so release is the real resolver before the route below
  // can use it.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/v1/orders?**', async (route) => {
    await held;
    await route.continue();
  });
  await logIn(page, seeded.otherCustomer.email, seeded.password);
  // The shell has to be up before the absence checks: on a page still showing the login form they
  // would pass for nothing.
  await expect(page.getByTestId('shell.title')).toBeVisible();
  await openTab(page, 'orders');
  for (const number of firstsOnly) await expect(page.getByText(number)).toHaveCount(0);
  // Let go only after the checks above; from here the second account's lists can arrive.
  release();
  await expectShell(page, 'My orders');
  for (const number of second.orderNumbers.slice(0, 2)) {
    await expect(page.getByTestId('orders.screen').getByText(number)).toBeVisible();
  }
  await page.unrouteAll();

  // Offline, the device holds the second account's lists alone.
  await context.setOffline(true);
  await page.reload();
  // The banner comes first because a page still loading would also show none of the numbers.
  await expect(page.getByTestId('shell.keptBanner')).toBeVisible();
  for (const number of firstsOnly) await expect(page.getByText(number)).toHaveCount(0);
  await context.setOffline(false);
});

test('Back after tab switches returns to the previous tab; the address names the tab and a reload keeps it', async ({
  page,
}) => {
  await signIn(page);
  await openTab(page, 'sell');
  await expect(page.getByTestId('shell.title')).toHaveText('Sell scrap');
  await expect(page).toHaveURL(/\/sell$/);
  await openTab(page, 'orders');
  await expect(page).toHaveURL(/\/orders$/);

  // The history is now home, sell, orders. Two steps back reach sell and then home, and one step
  // forward returns to sell.
  await page.goBack();
  await expect(page.getByTestId('shell.title')).toHaveText('Sell scrap');
  await expect(page).toHaveURL(/\/sell$/);
  await page.goBack();
  await expect(page.getByTestId('shell.title')).toHaveText('Home');
  await page.goForward();
  await expect(page.getByTestId('shell.title')).toHaveText('Sell scrap');

  await page.reload();
  await expectShell(page, 'Sell scrap');
  // A screen pushed over a tab comes back to that tab.
  await openTab(page, 'orders');
  await page.getByTestId('orders.card.0').getByText('View details').click();
  await expect(page.getByTestId('detail.screen')).toBeVisible();
  await page.goBack();
  await expectShell(page, 'My orders');
});

test.describe('on a wide window', () => {
  // Overrides the project's device settings for this group only, so the page gets a desktop window
  // without touch.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the tabs are a rail, the content keeps a reading width, and an order opens beside the list', async ({
    page,
    sandbox,
  }, testInfo) => {
    const data = await customerData(sandbox, seeded.customer.email);
    await openApp(page);
    await logIn(page, seeded.customer.email, seeded.password);
    await expect(page.getByTestId('shell.rail')).toBeVisible();
    await expect(page.getByTestId('shell.tabbar')).toHaveCount(0);
    await expect(page.getByTestId('home.screen')).toBeVisible();
    // An element that is not visible has no box, so the screen is awaited first. Of the 1280
    // pixels in the window, the content may take at most 760.
    const home = await page.getByTestId('home.screen').boundingBox();
    expect(home?.width).toBeLessThanOrEqual(760);
    await snap(page, testInfo, 'wide-home');

    await page.getByTestId('shell.tab.orders').click();
    await expect(page.getByTestId('shell.title')).toHaveText('My orders');
    const pane = page.getByTestId('orders.split.detail');
    // Nothing has been tapped yet: the pane opens on the first order by itself.
    await expect(page.getByTestId('orders.split.title')).toHaveText(data.orderNumbers[0]!);
    await expect(pane.getByTestId('detail.screen')).toBeVisible();
    await page.getByTestId('orders.card.1').getByText('View details').click();
    await expect(page.getByTestId('orders.split.title')).toHaveText(data.orderNumbers[1]!);
    // Choosing another order changes the pane only; the address still names the tab, with no
    // detail screen pushed over it.
    await expect(page).toHaveURL(/\/orders$/);
    await snap(page, testInfo, 'wide-orders');

    await page.getByTestId('shell.tab.profile').click();
    await expect(page.getByTestId('shell.title')).toHaveText('Profile');

    // Narrower, the rail gives way to the bottom bar and the list to a pushed detail.
    await page.setViewportSize({ width: 768, height: 1024 });
    await expect(page.getByTestId('shell.rail')).toHaveCount(0);
    await expect(page.getByTestId('shell.tabbar')).toBeVisible();
    await openTab(page, 'orders');
    await expect(page.getByTestId('orders.split')).toHaveCount(0);
    await page.getByTestId('orders.card.0').getByText('View details').click();
    await expect(page.getByTestId('detail.screen')).toBeVisible();
  });
});

test.describe('before any script has run', () => {
  // With the page's scripts off, whatever is visible comes from the served HTML and its styles.
  test.use({ javaScriptEnabled: false });

  test('the page itself draws the word mark and a progress line in the theme’s colours, and names its manifest', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    const splash = page.locator('#brand-splash');
    await expect(splash).toBeVisible();
    await expect(splash).toHaveAccessibleName('Loading Zemlora');
    await expect(splash.getByText('Zemlora', { exact: true })).toBeVisible();
    // Only the project named dark expects the dark pair; every other project name gets the light
    // one.
    const dark = testInfo.project.name === 'dark';
    // Computed styles come back in rgb form, however the page's stylesheet writes its colours.
    const colours = await splash.evaluate((element) => ({
      page: getComputedStyle(element).backgroundColor,
      word: getComputedStyle(element.querySelector('.word')!).color,
    }));
    expect(colours).toEqual(
      dark
        ? { page: 'rgb(14, 20, 23)', word: 'rgb(76, 190, 143)' }
        : { page: 'rgb(247, 249, 250)', word: 'rgb(16, 121, 79)' },
    );
    await snap(page, testInfo, 'first-paint');

    const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as Json;
    expect(manifest.name).toBe('Zemlora');
    for (const icon of manifest.icons as Json[]) {
      // The type is checked because a missing icon could still be answered with an HTML page. The
      // path serves as the message, so a failure names its icon.
      const reply = await page.request.get(String(icon.src));
      expect(reply.headers()['content-type'], String(icon.src)).toBe('image/png');
    }
  });
});

/*
 * Checks sheets, dialogs and whole screens by what the browser really draws and focuses, not just
 * by what is present in the page. Tests that need a product or an order create it through the
 * sandbox first, then work through the page, and some finish by asking the office whether anything
 * was changed. Two helpers carry the geometry: one tells whether an element is covered at its
 * centre, the other waits until a moving element has come to rest.
 */
import type { Locator, Page } from '@playwright/test';

import {
  drawnDark,
  expectShell,
  logIn,
  messageBar,
  openApp,
  openTab,
  signIn,
  signUp,
} from './support/app';
import { expect, newCustomer, seeded, test } from './support/fixtures';
import { customerWith, requestSmallPickup } from './support/orders';
import type { SandboxProcess } from './support/sandbox';

type Json = Record<string, unknown>;

/** A product of this journey's own, so journeys never compete for its stock. */
function listProduct(sandbox: SandboxProcess, name: string) {
  // Callers put the Playwright project's name into the product name, so the same test run under
  // several projects gets separate products. The long description and the many specifications make
  // a tall product page, which gives the check for an error scrolled into view something to prove.
  return sandbox.office('POST', '/products', {
    name,
    selling_price: 1500,
    category_id: 'cat_sh_home',
    stock: 3,
    photos: 1,
    condition: 'GOOD',
    description:
      'Checked by our team. Runs quietly on its lowest setting and moves a room of air on its highest. ' +
      'The blades come off for cleaning; the stand folds flat for carrying. Small marks on the base.',
    specifications: {
      Colour: 'Black',
      Power_w: '60',
      Weight_kg: '2',
      Height_cm: '40',
      Speeds: '3',
      Timer: '2 hours',
      Blade_cm: '30',
      Cable_m: '1.8',
      Warranty: '3 months',
    },
  });
}

/**
 * Must start on the Home tab, the only one whose app bar offers the marketplace. The name is
 * looked for inside the product screen, so the same name on the market card cannot satisfy the
 * check.
 */
async function openProduct(page: Page, id: string, name: string): Promise<void> {
  await page.getByTestId('shell.marketplace').click();
  const card = page.getByTestId(`market.card.${id}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByTestId('product.screen').getByText(name)).toBeVisible();
}

/** Whether the element drawn on top at the centre of `target` belongs to it. */
async function onTop(target: Locator): Promise<boolean> {
  // Both calls use viewport coordinates: a box at left 100, top 300, 200 wide and 40 high is
  // probed at (200, 320). A hit on the element itself or on a descendant counts. A centre outside
  // the viewport gives null and so false. Playwright's own visibility check would not notice an
  // element lying on top.
  return target.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && node.contains(hit);
  });
}

test('a location failure inside the delivery sheet shows its message above the sheet', async ({
  page,
  sandbox,
}, testInfo) => {
  const product = await listProduct(sandbox, `Fan ${testInfo.project.name} sheet`);
  const customer = newCustomer(testInfo);
  await signUp(page, sandbox, customer);
  await openProduct(page, String(product.id), String(product.name));
  await page.getByTestId('product.buy').click();
  await expect(page.getByTestId('delivery.sheet')).toBeVisible();
  // The browser has not been allowed the position.
  await page.getByTestId('delivery.locate').click();
  const allow = page.getByTestId('rationale.allow');
  if (await allow.isVisible()) await allow.click();
  const bar = messageBar(page).filter({ visible: true });
  await expect(bar).toContainText('Location permission is off');
  // Reads the screen once without retrying, so it comes after the awaited text has shown that the
  // bar is there.
  expect(await onTop(bar)).toBe(true);
  await expect(page.getByTestId('delivery.sheet')).toBeVisible();
});

test('a failed purchase brings its reason into view', async ({ page, sandbox }, testInfo) => {
  const product = await listProduct(sandbox, `Lamp ${testInfo.project.name} refused`);
  const customer = newCustomer(testInfo);
  await signUp(page, sandbox, customer);
  await openProduct(page, String(product.id), String(product.name));
  // The POST is answered here and never reaches the sandbox. The product was listed with a stock
  // of 3, so "Only 0 left" on the page can only come from this reply's detail.
  await page.route('**/api/v1/orders', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 409,
          contentType: 'application/json',
          body: JSON.stringify({ detail: 'Only 0 left of this item.' }),
        })
      : route.continue(),
  );
  await page.getByTestId('product.buy').click();
  await page.getByTestId('delivery.address').fill('House 9, Sanepa Marg');
  await page.getByTestId('delivery.city').fill('Lalitpur');
  await page.getByTestId('delivery.continue').click();
  const failure = page.getByTestId('product.error');
  await expect(failure).toHaveText('Only 0 left of this item.');
  // Text and visibility checks also pass for an element scrolled out of sight, so being within the
  // viewport is checked on its own.
  await expect(failure).toBeInViewport();
  const activity = await sandbox.office(
    'GET',
    `/customers/${encodeURIComponent(customer.email)}/activity`,
  );
  expect(activity.orders as Json[]).toEqual([]);
});

/** The element's box once two frames in a row draw it at the same place. */
async function settledBox(page: Page, element: Locator) {
  // Starts with a value no box can equal, so at least two readings are taken. Tops of 500, 420,
  // 380 and 380 return at the fourth reading.
  let last = '';
  for (;;) {
    const box = await element.boundingBox();
    if (box === null) throw new Error('the element is not on screen');
    const now = JSON.stringify(box);
    if (now === last) return box;
    last = now;
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
}

test.describe('on a phone held sideways', () => {
  // Only 390 pixels high, so the sheet has little room and its confirm button may have to be
  // scrolled to.
  test.use({ viewport: { width: 844, height: 390 } });

  test('the slot sheet scrolls to "Confirm slot", and closes on Escape and on a pull of its handle', async ({
    page,
    sandbox,
  }, testInfo) => {
    const customer = newCustomer(testInfo);
    await signUp(page, sandbox, customer);
    await openTab(page, 'sell');
    await page.getByTestId('request.rate.rate_copper.add').click();
    await page.getByTestId('request.next').click();
    const slotText = page.getByTestId('request.slot.text');
    // Remembered so the end of the test can tell that the confirmed slot really replaced the one
    // first offered.
    const before = await slotText.textContent();

    await page.getByTestId('request.slot').click();
    const sheet = page.getByTestId('request.slot.sheet');
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('request.slot').click();
    const handle = page.getByTestId('request.slot.sheet.handle');
    // The sheet slides up as it opens: the finger goes down on the handle once it has settled.
    const box = await settledBox(page, handle);
    // A finger pulling the handle down, as the phone's touch screen reports it.
    const touch = await page.context().newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    // Sent through a DevTools session, which Playwright offers for Chromium only. The finger goes
    // down at the centre of the handle, so a box measured in mid-slide would put it in the wrong
    // place.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Distances from the starting point, not steps: from y = 100 the finger passes 120, 160, 210
    // and 260. The touch end below carries an empty list because no finger is left on the screen.
    for (const dy of [20, 60, 110, 160]) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y + dy }],
      });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('request.slot').click();
    await page.getByTestId('request.slot.day.1').click();
    const confirm = page.getByTestId('request.slot.confirm');
    await confirm.scrollIntoViewIfNeeded();
    await expect(confirm).toBeInViewport();
    expect(await onTop(confirm)).toBe(true);
    await confirm.click();
    await expect(sheet).toHaveCount(0);
    await expect(slotText).not.toHaveText(String(before));
  });
});

test('the cancel sheet keeps Tab inside and closes on Escape, leaving the request as it was', async ({
  page,
  sandbox,
}, testInfo) => {
  // The callback receives the customer's token and places one pickup through the API, so the test
  // begins with a request ready to cancel. That single result is why the first entry is taken as
  // present.
  const { orders } = await customerWith(page, sandbox, testInfo, async (token) => [
    await requestSmallPickup(sandbox, token),
  ]);
  const order = orders[0]!;
  await openTab(page, 'orders');
  await page
    .getByTestId('orders.list')
    .getByText(String(order.order_number), { exact: true })
    .click();
  await page.getByTestId('detail.cancel').click();
  const dialog = page.getByTestId('detail.cancelSheet');
  await expect(dialog).toContainText('Cancel this request?');
  // Focus is checked after each press, so a Tab that slips out to the page behind fails at once,
  // even if a later one would have come back in.
  for (let i = 0; i < 5; i += 1) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  // Asked of the office and not read from the page, to show that Escape closed the sheet without
  // sending the cancellation.
  expect((await sandbox.office('GET', `/orders/${String(order.id)}`)).status).toBe(
    'PENDING_REVIEW',
  );
});

test('the rates screen opened cold at a category shows that category', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  const categories = (await sandbox.customerCall(null, 'GET', '/categories')) as unknown;
  // Accepts either a bare array or an object holding the array under items.
  const list = (
    Array.isArray(categories) ? categories : ((categories as Json).items as Json[])
  ) as Json[];
  const token = await sandbox.tokenOf({ email: seeded.customer.email, password: seeded.password });
  const rates = (await sandbox.customerCall(token, 'GET', '/rates?page=1&size=100'))
    .items as Json[];
  // The last root with rates of its own: the list must move to reach it.
  const roots = list.filter((c) => c.parent_id === null || c.parent_id === undefined);
  // A root counts when a rate hangs on it directly or on one of its immediate children; deeper
  // levels are not searched.
  const withRates = roots.filter((root) =>
    rates.some(
      (r) =>
        r.category_id === root.id ||
        list.some((c) => c.id === r.category_id && c.parent_id === root.id),
    ),
  );
  // With no match the index is -1, which gives undefined and leads to the clear error below.
  const target = withRates[withRates.length - 1];
  if (target === undefined) throw new Error('no category with rates');

  // A full page load at the address, not a move within the running app, so the category can come
  // only from the query.
  await page.goto(`/rates?categoryId=${encodeURIComponent(String(target.id))}`);
  const header = page.getByTestId(`rates.group.${String(target.id)}.header`);
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect(header).toBeInViewport();
});

test('a light-dark switch as the shell appears reaches every surface', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openApp(page);
  await logIn(page, seeded.customer.email, seeded.password);
  // Waits only until the title is in the page, not until it is visible, so the switch to dark
  // falls while the shell is still appearing.
  await page.getByTestId('shell.title').waitFor({ state: 'attached' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expectShell(page);
  // Polled because the new colours may take a moment to be drawn. The message names the surface
  // that stayed light.
  for (const part of ['shell.title', 'shell.tabbar', 'shell.content.home']) {
    await expect.poll(() => drawnDark(page.getByTestId(part)), { message: part }).toBe(true);
  }
  await openTab(page, 'orders');
  await expect.poll(() => drawnDark(page.getByTestId('shell.content.orders'))).toBe(true);
});

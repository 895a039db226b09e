/*
 * Buys products in the browser and compares what the page shows with the orders and stock that the
 * backend reports. Each test lists its own product through `office`, signs up a new customer and
 * then opens that product's page, so the listing must come before `openProduct` looks for its
 * card. From there `fillSheet` completes the delivery sheet but leaves sending to the test, which
 * may first check the button or click it twice. A fresh customer has no earlier orders, which is
 * why `ordersOf` can be compared with exact lists.
 */
import { expect, type Page } from '@playwright/test';

import { expectShell, signUp, snap } from './support/app';
import { expectAccessible } from './support/axe';
import { newCustomer, seeded, test, type Customer } from './support/fixtures';
import type { SandboxProcess } from './support/sandbox';

interface OfficeProduct {
  id: string;
  name: string;
  available_stock: number;
}

/**
 * The part of an order these tests read. A quantity may arrive as a number or as text, so it goes
 * through `Number` before it is compared.
 */
interface ActivityOrder {
  id: string;
  order_type: string;
  payment_method: string;
  scheduled_time?: string | null;
  items: { product_id?: string; quantity: number | string }[];
  customer_location: { address: string; city?: string };
}

/**
 * Calls the office API with the sandbox's key and returns the parsed reply. `T` is only the
 * caller's word for the shape; nothing checks it at run time. A status outside 200 to 299 throws
 * with the method, path and reply text, so a failed setup stops the test where it happened.
 */
async function office<T>(sandbox: SandboxProcess, method: string, path: string, body?: unknown) {
  const reply = await fetch(`${sandbox.url}/office/api${path}`, {
    method,
    headers: {
      'X-Office-Key': sandbox.officeKey,
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path}: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as T;
}

/** A product of this journey's own, so that journeys never compete for the same stock. */
function listProduct(sandbox: SandboxProcess, name: string, stock: number, photos = 2) {
  // The price is what the amounts in the tests rest on: Rs 1,500 for one and Rs 3,000 for two. Two
  // photos by default give the pager something to swipe to.
  return office<OfficeProduct>(sandbox, 'POST', '/products', {
    name,
    selling_price: 1500,
    category_id: 'cat_sh_home',
    stock,
    photos,
    condition: 'GOOD',
    description: 'Checked by our team.',
    specifications: { Colour: 'Black' },
  });
}

async function stockOf(sandbox: SandboxProcess, id: string): Promise<number> {
  const { items } = await office<{ items: OfficeProduct[] }>(sandbox, 'GET', '/products');
  // A missing product throws rather than counting as 0, because 0 is a real answer meaning sold
  // out.
  const found = items.find((p) => p.id === id);
  if (!found) throw new Error(`No product ${id}`);
  return found.available_stock;
}

async function ordersOf(sandbox: SandboxProcess, customer: Customer): Promise<ActivityOrder[]> {
  const activity = await office<{ orders: ActivityOrder[] }>(
    sandbox,
    'GET',
    `/customers/${encodeURIComponent(customer.email)}/activity`,
  );
  return activity.orders;
}

/** From the home tab through the marketplace to one product's page. */
async function openProduct(page: Page, product: OfficeProduct): Promise<void> {
  await page.getByTestId('shell.marketplace').click();
  await expect(page.getByTestId('market.screen')).toBeVisible();
  const card = page.getByTestId(`market.card.${product.id}`);
  // The card may lie below the visible part of the list, depending on how many products other
  // tests have added.
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByTestId('product.screen')).toBeVisible();
  await expect(page.getByTestId('product.screen').getByText(product.name)).toBeVisible();
  // Also a condition for callers: a product listed with a stock of 0 would not get past this
  // helper.
  await expect(page.getByTestId('product.chip.stock')).toContainText('in stock');
}

/** The header's back control of the screen on top. */
function backButton(page: Page) {
  // Screens underneath can keep their own back link in the page, so the hidden ones are dropped
  // and the last visible one is taken as belonging to the top screen.
  return page.getByRole('link', { name: 'Go back' }).filter({ visible: true }).last();
}

/** Closes pushed screens with their back buttons until the tabs show. */
async function backToTabs(page: Page): Promise<void> {
  const pushed = page.locator(
    '[data-testid="detail.screen"]:visible, [data-testid="market.screen"]:visible, [data-testid="product.screen"]:visible',
  );
  // At most four screens are closed, so a back button that does nothing cannot loop forever. The
  // pause lets a closing screen disappear before the next count; without it the loop could press
  // back once too often.
  for (let i = 0; i < 4 && (await pushed.count()) > 0; i += 1) {
    await backButton(page).click();
    await page.waitForTimeout(400);
  }
}

async function fillSheet(page: Page, pay: 'CASH' | 'QR_SCAN', address: string): Promise<void> {
  await expect(page.getByTestId('delivery.address')).toBeVisible();
  // Cash is not clicked, so a CASH purchase relies on the sheet having it chosen from the start.
  if (pay === 'QR_SCAN') await page.getByTestId('delivery.pay.QR_SCAN').click();
  await page.getByTestId('delivery.address').fill(address);
  await page.getByTestId('delivery.city').fill('Lalitpur');
}

test('buy two with cash: the order detail opens and the order is in the Orders tab', async ({
  page,
  sandbox,
}, testInfo) => {
  // The project name keeps the products apart when the same test runs under several browser
  // projects.
  const product = await listProduct(sandbox, `Desk lamp ${testInfo.project.name}`, 5);
  const customer = newCustomer(testInfo);
  await signUp(page, sandbox, customer);
  await openProduct(page, product);

  // Two photos: a swipe to the second moves the dots, and a dot brings the first back.
  await page.getByTestId('product.photos').evaluate((pager) => {
    // Scrolls by exactly one photo: in a pager 390 pixels wide the second photo starts at 390.
    pager.scrollLeft = pager.clientWidth;
  });
  await expect(page.getByTestId('product.dot.1')).toHaveAttribute('aria-selected', 'true');
  await page.getByTestId('product.dot.0').click();
  await expect(page.getByTestId('product.dot.0')).toHaveAttribute('aria-selected', 'true');
  await snap(page, testInfo, 'product-detail');
  await expectAccessible(page, 'product detail');

  await page.getByTestId('product.plus').click();
  // One press of plus raises the quantity from 1 to 2, and 2 × 1,500 is 3,000.
  await expect(page.getByTestId('product.buy')).toHaveText('Buy Rs 3,000');
  await page.getByTestId('product.buy').click();

  // Validation waits for the submit.
  await page.getByTestId('delivery.address').fill('ab');
  await expect(page.getByTestId('delivery.address.error')).toHaveCount(0);
  await page.getByTestId('delivery.continue').click();
  await expect(page.getByTestId('delivery.address.error')).toHaveText('Enter a full address');
  await snap(page, testInfo, 'delivery-sheet-error');
  await expectAccessible(page, 'delivery sheet');

  await fillSheet(page, 'CASH', 'Jhamsikhel Marg, house 12');
  await page.getByTestId('delivery.continue').click();
  await expect(page.getByTestId('detail.screen')).toBeVisible();

  const orders = await ordersOf(sandbox, customer);
  expect(orders).toHaveLength(1);
  const [order] = orders;
  expect(order?.order_type).toBe('PRODUCT_PURCHASE');
  expect(order?.payment_method).toBe('CASH');
  // No time is picked anywhere in this test, yet the order has to carry one.
  expect(order?.scheduled_time).toBeTruthy();
  expect(order?.items).toEqual([expect.objectContaining({ product_id: product.id })]);
  expect(Number(order?.items[0]?.quantity)).toBe(2);
  expect(order?.customer_location).toEqual(
    expect.objectContaining({ address: 'Jhamsikhel Marg, house 12', city: 'Lalitpur' }),
  );
  // 5 listed less 2 bought leaves 3, so the submit refused for its short address took nothing from
  // the stock.
  expect(await stockOf(sandbox, product.id)).toBe(3);

  // Underneath, the Orders tab was chosen and already holds the new order.
  await backToTabs(page);
  await expectShell(page, 'My orders');
  await expect(page.getByTestId('orders.card.0')).toBeVisible();
});

test('buying by QR goes straight to the QR payment', async ({ page, sandbox }, testInfo) => {
  const product = await listProduct(sandbox, `Rice cooker ${testInfo.project.name}`, 3, 1);
  const customer = newCustomer(testInfo);
  await signUp(page, sandbox, customer);
  await openProduct(page, product);
  await page.getByTestId('product.buy').click();
  await fillSheet(page, 'QR_SCAN', 'Kupondole, flat 3');
  await expect(page.getByTestId('delivery.continue')).toHaveText('Continue to QR payment');
  await snap(page, testInfo, 'delivery-sheet-qr');
  await page.getByTestId('delivery.continue').click();
  await expect(page.getByTestId('qr.screen')).toBeVisible();
  await expect(page.getByTestId('qr.amount')).toHaveText('Rs 1,500');

  // The order already exists while the QR code is on screen, before any payment is made.
  const orders = await ordersOf(sandbox, customer);
  expect(orders.map((o) => [o.order_type, o.payment_method])).toEqual([
    ['PRODUCT_PURCHASE', 'QR_SCAN'],
  ]);

  // Leaving the payment for later lands on the order, which says what is left to do.
  await backButton(page).click();
  await expect(page.getByTestId('detail.screen')).toBeVisible();
});

test('a double-clicked Buy on a slow network places one order', async ({
  page,
  sandbox,
}, testInfo) => {
  const product = await listProduct(sandbox, `Office chair ${testInfo.project.name}`, 4, 1);
  const customer = newCustomer(testInfo);
  await signUp(page, sandbox, customer);
  await openProduct(page, product);
  // Every order call waits 1.5 s on its way, as on a slow mobile network.
  await page.route('**/api/v1/orders', async (route) => {
    // Holding back only the POST stretches the moment in which a second click could send another
    // order. Reading orders stays quick.
    if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.getByTestId('product.buy').dblclick();
  await fillSheet(page, 'CASH', 'Thamel Marg');
  await page.getByTestId('delivery.continue').dblclick();
  // This label lasts only while the order call is held back, so it has to be checked before the
  // detail screen.
  await expect(page.getByTestId('product.buy')).toHaveText('Placing order…');
  await expect(page.getByTestId('detail.screen')).toBeVisible();
  expect(await ordersOf(sandbox, customer)).toHaveLength(1);
  // A second order would have left 2 of the 4; exactly one unit may be gone.
  expect(await stockOf(sandbox, product.id)).toBe(3);
});

test('two left cannot be bought three times', async ({ page, sandbox }, testInfo) => {
  const product = await listProduct(sandbox, `Study table ${testInfo.project.name}`, 2, 1);
  await signUp(page, sandbox, newCustomer(testInfo));
  await openProduct(page, product);
  await expect(page.getByTestId('product.chip.stock')).toHaveText('2 in stock');
  await page.getByTestId('product.plus').click();
  await expect(page.getByTestId('product.quantity')).toHaveText('2');
  await expect(page.getByTestId('product.plus')).toBeDisabled();
  // `force` skips Playwright's wait for an enabled button, which would otherwise run into a
  // timeout here. The click is sent anyway and the quantity must stay at 2.
  await page.getByTestId('product.plus').click({ force: true });
  await expect(page.getByTestId('product.quantity')).toHaveText('2');
  await expect(page.getByTestId('product.buy')).toHaveText('Buy Rs 3,000');
});

test('another customer buying the last one turns the chip into "Sold out" live', async ({
  page,
  sandbox,
}, testInfo) => {
  const product = await listProduct(sandbox, `Pressure cooker ${testInfo.project.name}`, 1, 1);
  await signUp(page, sandbox, newCustomer(testInfo));
  await openProduct(page, product);
  await expect(page.getByTestId('product.chip.stock')).toHaveText('1 in stock');

  // The seeded second customer buys it from their own phone.
  const token = await sandbox.tokenOf({
    email: seeded.otherCustomer.email,
    password: seeded.password,
  });
  // Bought through the API, with no reload of the open page afterwards: the chip and the button
  // have to follow the stock from 1 to 0 by themselves.
  await sandbox.customerCall(token, 'POST', '/orders', {
    order_type: 'PRODUCT_PURCHASE',
    payment_method: 'CASH',
    items: [{ item_type: 'PRODUCT', product_id: product.id, quantity: 1 }],
    customer_location: { address: 'Baneshwor' },
  });

  await expect(page.getByTestId('product.chip.stock')).toHaveText('Sold out');
  await expect(page.getByTestId('product.buy')).toHaveText('Sold out');
  await expect(page.getByTestId('product.buy')).toBeDisabled();
  await snap(page, testInfo, 'product-sold-out');
});

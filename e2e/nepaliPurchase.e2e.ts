/*
 * Buys a product through the app in Nepali and checks the order from the office's side. The office
 * first creates the product with a price of 125000 and a stock of 3, and those two numbers decide
 * the figures expected later: the card, the stock chip, the total for two and the stock left over.
 * The customer signs up before the switch to Nepali, which reloads the app. The later screens run
 * at the narrowest width, where long words are most likely to break the layout.
 */
import type { Page } from '@playwright/test';

import { signUp, snap } from './support/app';
import { expectAccessible, settled } from './support/axe';
import { expect, newCustomer, test } from './support/fixtures';

/**
 * The part of a product this test reads. The type argument given to `office` is only a promise to
 * the compiler and checks nothing at run time.
 */
interface OfficeProduct {
  id: string;
  name: string;
  available_stock: number;
}

interface ActivityOrder {
  order_type: string;
  payment_method: string;
  /**
   * A quantity may arrive as a number or as text, so it is converted before it is compared.
   */
  items: { product_id?: string; quantity: number | string }[];
  customer_location: { address: string; city?: string };
}

/** Chooses Nepali as a kept choice would, and opens the app again in it. */
async function switchToNepali(page: Page): Promise<void> {
  // The page must already be on the app's origin, or the choice would be stored where the app
  // can't read it.
  await page.evaluate(() => localStorage.setItem('zemlora.language', 'ne'));
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('lang', 'ne');
  await expect(page.getByTestId('shell.tabs')).toBeVisible();
}

test('a purchase in Nepali: the grid, the product and the sheet in Nepali with रु and Devanagari digits, and the order in the sandbox', async ({
  page,
  sandbox,
}, testInfo) => {
  // The project name and the last five digits of the clock in milliseconds keep names apart
  // between projects and runs, so the search below can single this product out. The digits repeat
  // after 100 seconds.
  const name = `Rice cooker ${testInfo.project.name} ${Date.now() % 100_000}`;
  const product = await sandbox.office<OfficeProduct>('POST', '/products', {
    name,
    selling_price: 125000,
    category_id: 'cat_sh_home',
    stock: 3,
    photos: 1,
    condition: 'LIKE_NEW',
    description: 'Checked by our team.',
    specifications: { Colour: 'Black' },
  });
  const customer = newCustomer(testInfo);
  await signUp(page, sandbox, customer);
  await switchToNepali(page);

  await page.getByTestId('shell.marketplace').click();
  const market = page.getByTestId('market.screen');
  await expect(market).toBeVisible();
  await expect(page.getByTestId('market.search')).toHaveAttribute(
    'placeholder',
    'पुराना सामान खोज्नुहोस्…',
  );
  // Searching the full name narrows the grid; the card is then found by the product's id, not by
  // its position.
  await page.getByTestId('market.search').fill(name);
  const card = page.getByTestId(`market.card.${product.id}`);
  // The name is the backend's; the grade, the price and the stock are Nepali.
  await expect(card).toHaveAttribute('aria-label', `${name}, नयाँ जस्तै, रु १,२५,०००, ३ वटा बाँकी`);
  await settled(card);
  await expectAccessible(page, 'marketplace in Nepali');
  await snap(page, testInfo, 'marketplace-nepali');
  await page.setViewportSize({ width: 320, height: 640 });
  await snap(page, testInfo, 'marketplace-nepali-320');
  // Back to the wider phone, so the product page is first checked and pictured at 390.
  await page.setViewportSize({ width: 390, height: 844 });

  await card.click();
  const detail = page.getByTestId('product.screen');
  await expect(detail).toBeVisible();
  await expect(detail.getByText(name)).toBeVisible();
  await expect(page.getByTestId('product.chip.stock')).toHaveText('३ वटा उपलब्ध');
  await expect(page.getByTestId('product.chip.condition')).toHaveText('नयाँ जस्तै');
  await expect(detail.getByText('विशेषताहरू')).toBeVisible();
  await expect(detail.getByText('Black')).toBeVisible();
  // One tap takes the quantity from 1 to 2, within the stock of 3. The button then shows 2 ×
  // 125000 = 250000, grouped as २,५०,०००.
  await page.getByTestId('product.plus').click();
  await expect(page.getByTestId('product.quantity')).toHaveText('२');
  await expect(page.getByTestId('product.buy')).toHaveText('रु २,५०,००० मा किन्नुहोस्');
  await expectAccessible(page, 'product in Nepali');
  await snap(page, testInfo, 'product-nepali');
  // The longer Nepali words still fit the smallest phone.
  await page.setViewportSize({ width: 320, height: 640 });
  // The width stays at 320 from here on, so the delivery sheet is tested at that size as well.
  await snap(page, testInfo, 'product-nepali-320');

  await page.getByTestId('product.buy').click();
  const sheet = page.getByTestId('delivery.sheet');
  await expect(sheet.getByText('सामान कहाँ पुर्‍याउने?', { exact: true })).toBeVisible();
  // Continuing with nothing typed must bring up the address error and keep the sheet open for the
  // fields filled next.
  await page.getByTestId('delivery.continue').click();
  await expect(page.getByTestId('delivery.address.error')).toHaveText('पूरा ठेगाना लेख्नुहोस्');
  await page.getByTestId('delivery.address').fill('Jhamsikhel Marg, house 12');
  await page.getByTestId('delivery.city').fill('Lalitpur');
  await expect(page.getByTestId('delivery.continue')).toHaveText('अगाडि बढ्नुहोस्');
  // The filled fields' resting labels fade out; the check reads the sheet once they are gone.
  for (const field of ['address', 'city']) {
    await expect(page.getByTestId(`delivery.${field}-label-inactive`)).toHaveCSS('opacity', '0');
  }
  await expectAccessible(page, 'delivery sheet in Nepali');
  await snap(page, testInfo, 'delivery-sheet-nepali-320');

  // The wait is set up before the tap and awaited after it; started later, it could miss the
  // request.
  const placing = page.waitForRequest(
    (r) => r.url().endsWith('/api/v1/orders') && r.method() === 'POST',
  );
  await page.getByTestId('delivery.continue').click();
  // Playwright gives header names in lower case. This one tells the backend which language the
  // customer uses.
  expect((await placing).headers()['accept-language']).toBe('ne');
  // The office reads below don't retry, so the order page must be showing before they run.
  await expect(page.getByTestId('detail.screen')).toBeVisible();

  // The sandbox holds one order for two, delivered where the customer said, and the stock fell.
  const { orders } = await sandbox.office<{ orders: ActivityOrder[] }>(
    'GET',
    `/customers/${encodeURIComponent(customer.email)}/activity`,
  );
  expect(orders).toHaveLength(1);
  expect(orders[0]).toMatchObject({
    order_type: 'PRODUCT_PURCHASE',
    payment_method: 'CASH',
    customer_location: { address: 'Jhamsikhel Marg, house 12', city: 'Lalitpur' },
  });
  // The array must hold exactly one line, while that line may carry further fields.
  expect(orders[0]?.items).toEqual([expect.objectContaining({ product_id: product.id })]);
  expect(Number(orders[0]?.items[0]?.quantity)).toBe(2);
  const { items } = await sandbox.office<{ items: OfficeProduct[] }>('GET', '/products');
  // 3 in stock less the 2 bought leaves 1. A product missing from the list gives undefined and
  // fails too.
  expect(items.find((p) => p.id === product.id)?.available_stock).toBe(1);
});

import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

import { expectShell, openTab, signUp } from './app';
import { expect, newCustomer, type Customer } from './fixtures';
import type { SandboxProcess } from './sandbox';
import { home } from './shared.cjs';

type Json = Record<string, unknown>;

/** The order as the office sees it: the stored record with its estimates, lines and proofs. */
export const officeOrder = (sandbox: SandboxProcess, id: string) =>
  sandbox.office('GET', `/orders/${encodeURIComponent(id)}`);

export { home };

/** A pickup request of the first two materials on today's list, as the wizard would send it;
 * `extra` replaces any of its fields. */
export async function requestPickup(
  sandbox: SandboxProcess,
  token: string,
  extra: Json = {},
  secondQuantity = '4.0',
): Promise<Json> {
  const rates = await sandbox.customerCall(token, 'GET', '/rates?page=1&size=50');
  const [first, second] = (rates.items as Json[]).filter((rate) => rate.unit === 'KG');
  return sandbox.customerCall(token, 'POST', '/orders', {
    order_type: 'SCRAP_BUY',
    items: [
      { item_type: 'MATERIAL', material_rate_id: first?.id, quantity: '10.0' },
      { item_type: 'MATERIAL', material_rate_id: second?.id, quantity: secondQuantity },
    ],
    customer_location: home,
    payment_method: 'CASH',
    notes: null,
    ...extra,
  });
}

/** Ten kilograms of the first material on today's list, with the address alone. */
export async function requestSmallPickup(sandbox: SandboxProcess, token: string): Promise<Json> {
  const rates = await sandbox.customerCall(token, 'GET', '/rates?page=1&size=50');
  const rate = (rates.items as Json[]).find((r) => r.unit === 'KG');
  return sandbox.customerCall(token, 'POST', '/orders', {
    order_type: 'SCRAP_BUY',
    items: [{ item_type: 'MATERIAL', material_rate_id: rate?.id, quantity: '10.0' }],
    customer_location: {
      address: home.address,
      latitude: home.latitude,
      longitude: home.longitude,
    },
    payment_method: 'CASH',
    notes: null,
  });
}

/** One of the first listed products that has stock left, bought through the API. */
export async function buyProduct(
  sandbox: SandboxProcess,
  token: string,
  method: 'CASH' | 'QR_SCAN',
) {
  const products = await sandbox.customerCall(
    token,
    'GET',
    '/products?page=1&size=30&status=ACTIVE',
  );
  const product = (products.items as Json[]).find((p) => Number(p.available_stock ?? 1) > 0);
  return sandbox.customerCall(token, 'POST', '/orders', {
    order_type: 'PRODUCT_PURCHASE',
    payment_method: method,
    items: [{ item_type: 'PRODUCT', product_id: product?.id, quantity: 1 }],
    customer_location: { address: home.address, city: home.city },
  });
}

/** A customer of their own, signed in, with orders made through the API before the app loads. */
export async function customerWith(
  page: Page,
  sandbox: SandboxProcess,
  testInfo: TestInfo,
  make: (token: string) => Promise<Json[]>,
): Promise<{ customer: Customer; token: string; orders: Json[] }> {
  const customer = newCustomer(testInfo);
  await signUp(page, sandbox, customer);
  const token = await sandbox.tokenOf(customer);
  const orders = await make(token);
  // The shell loads its lists on arrival; a fresh page load shows the new orders.
  await page.reload();
  await expectShell(page);
  return { customer, token, orders };
}

export async function openOrder(page: Page, orderNumber: string): Promise<void> {
  await openTab(page, 'orders');
  await page.getByTestId('orders.list').getByText(orderNumber, { exact: true }).click();
  await expect(page.getByTestId('detail.screen')).toBeVisible();
}

export const detail = (page: Page, part: string) => page.getByTestId(`detail.${part}`);

/** Whole rupees with grouping, as the app shows money. */
export const rupees = (amount: unknown) =>
  `Rs ${Number(amount).toLocaleString('en-US', { maximumFractionDigits: 0 })}`;

/** No serious or critical axe finding inside one screen of ours (the shell's bars around it are
 * the shell's own journeys' business). */
export async function expectScreenAccessible(page: Page, screenId: string, what: string) {
  const results = await new AxeBuilder({ page })
    .include(`[data-testid="${screenId}"]`)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const findings = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')}`));
  expect(findings, `accessibility findings on ${what}`).toEqual([]);
}

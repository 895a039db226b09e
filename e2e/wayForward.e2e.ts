/*
 * Drives the app in a browser through situations that could leave a user stuck or looking at stale
 * data, and checks the way on from each. The disturbance comes from outside the page under test: a
 * second tab, intercepted API requests or an office call to the sandbox. The outcome is read from
 * the page by test id, and from the sandbox for a sent code or a stored status. An interception
 * has to be in place before the step whose requests it should catch.
 */
import type { Page } from '@playwright/test';

import { expectShell, logIn, openApp, openTab, signIn, signUp, snap } from './support/app';
import { expectAccessible } from './support/axe';
import { expect, newCustomer, seeded, test } from './support/fixtures';
import { customerWith, requestSmallPickup } from './support/orders';

const signedOutText = 'You were signed out. Sign in again.';

/** Every API request the page sends from now on, by path. */
function recordRequests(page: Page): string[] {
  // Returned while still empty and filled by the listener afterwards, so a caller keeps the array
  // and reads it once the page has settled.
  const paths: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The query is kept to tell a list read from a single one: /api/v1/orders?page=1 against
    // /api/v1/orders/7.
    if (url.pathname.startsWith('/api/v1/')) paths.push(url.pathname + url.search);
  });
  return paths;
}

test('a session ended in another tab returns this one to the login screen, saying why', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo);
  await signUp(page, sandbox, customer);
  await openTab(page, 'orders');

  // Pages of one browser context share storage and cookies, so this tab opens already signed in.
  const other = await page.context().newPage();
  await other.goto('/');
  await expectShell(other);
  await openTab(other, 'profile');
  await other.getByTestId('profile.logout').click();
  await expect(other.getByTestId('login.subtitle')).toHaveText('Sign in to continue');
  await other.close();

  // The first tab learns it from its socket or its next request, and offers no Retry that cannot
  // help: it is back at the login screen.
  await expect(page.getByTestId('login.signedOut')).toContainText(signedOutText);
  await expect(page.getByTestId('shell.tabs')).toHaveCount(0);
  await expect(page.getByText(customer.name)).toHaveCount(0);
  await snap(page, testInfo, 'login-signed-out');

  await logIn(page, customer.email, customer.password);
  // The tab chosen before is kept across the sign-out.
  await expectShell(page, 'My orders');
  await expect(page.getByTestId('login.signedOut')).toHaveCount(0);
});

test('a shared list that keeps failing covers the lists, never the way to log out', async ({
  page,
}) => {
  // Set before the app opens, so the first rates request already gets the 503. Other paths still
  // reach the backend, which lets the login below work.
  await page.route('**/api/v1/rates**', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"detail":"Busy"}' }),
  );
  await openApp(page);
  await logIn(page, seeded.customer.email, seeded.password);
  await expect(page.getByTestId('shell.error')).toBeVisible();
  await openTab(page, 'profile');
  await expect(page.getByTestId('shell.error')).toHaveCount(0);
  await page.getByTestId('profile.logout').click();
  await expect(page.getByTestId('login.subtitle')).toHaveText('Sign in to continue');
});

test('a start-up that cannot reach the backend, with nothing kept on the device, keeps the session and offers Retry', async ({
  page,
}, testInfo) => {
  await signIn(page);

  // With the account's last lists kept, the start opens on them instead (the offline journey);
  // here the device holds only the session.
  await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'));
  // Requests already fail here, so no new reply can bring the lists back before the reload.
  // Object.keys returns a separate array, so removing entries inside the loop skips none.
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('zemlora_kept')) localStorage.removeItem(key);
    }
  });
  await page.reload();
  const unreachable = page.getByTestId('startup.unreachable');
  await expect(unreachable).toBeVisible();
  // A backend that does not answer is no proof of an ended session, so the login screen must stay
  // away.
  await expect(page.getByTestId('login.screen')).toHaveCount(0);
  await expectAccessible(page, 'the start-up page that cannot reach the backend');
  await snap(page, testInfo, 'startup-unreachable');

  // The interception goes first, or Retry would fail again. The shell then appears without a
  // login, which shows the session was kept.
  await page.unroute('**/api/v1/**');
  await unreachable.getByText('Retry').click();
  await expectShell(page);
});

test('a phone typed to sign in goes to the phone field when registering by phone', async ({
  page,
  sandbox,
}) => {
  await openApp(page);
  await page.getByTestId('login.email').fill('9811122233');
  await page.getByTestId('login.mode.register').click();
  await page.getByTestId('login.contact.phone').click();
  await expect(page.getByTestId('login.phone')).toHaveValue('9811122233');
  await expect(page.getByTestId('login.email')).toHaveValue('');
  await page.getByTestId('login.name').fill('Maya Lama');
  // Marked before the submit, to tie the lookup below to the code this registration sends.
  const mark = await sandbox.outboxMark();
  await page.getByTestId('login.submit').click();
  await expect(page.getByText('Enter a valid email or leave it blank')).toHaveCount(0);
  await expect(page.getByTestId('login.subtitle')).toHaveText('Enter the code we texted you');
  // The ten digits typed without a country code are expected here as +977 followed by the same
  // digits.
  expect(await sandbox.codeSentTo('+9779811122233', mark)).toMatch(/^\d{6}$/);
});

test('an order update refreshes its card in the orders list with one order read', async ({
  page,
  sandbox,
}, testInfo) => {
  const { orders } = await customerWith(page, sandbox, testInfo, async (token) => [
    await requestSmallPickup(sandbox, token),
  ]);
  const order = orders[0]!;
  await openTab(page, 'orders');
  const status = page.getByTestId('orders.card.0.status');
  await expect(status).toHaveText('Request received');

  // Recording starts once the card shows its first status, so the reads that drew it are not
  // counted.
  const requests = recordRequests(page);
  await sandbox.office('POST', `/orders/${String(order.id)}/estimate`, { amount: 900 });
  await expect(status).toHaveText('Price estimated');
  const stored = await sandbox.office('GET', `/orders/${String(order.id)}`);
  expect(stored.status).toBe('ESTIMATED');
  expect(requests.filter((p) => p === `/api/v1/orders/${String(order.id)}`)).toHaveLength(1);
  expect(requests.filter((p) => p.startsWith('/api/v1/orders?'))).toEqual([]);
});

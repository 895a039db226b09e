/*
 * Runs the office console in a desktop-sized window against the sandbox, while customers and their
 * orders are made through the API instead of the page. An account has to be registered with a
 * password before a pickup can be requested for it, because the request logs in with that
 * password. The journeys cover the sign-in link and the cancel dialog, paging with a second page
 * made up at the network layer, and a list that refreshes beside a half-typed form. Each one skips
 * the dark project before doing anything else.
 */
import { expect, newCustomer, test } from './support/fixtures';
import type { SandboxProcess } from './support/sandbox';

/** The sandbox's tomorrow's 9 to 12 window, as a Nepal wall-clock start. */
function tomorrowMorning(sandbox: SandboxProcess): string {
  // Nepal is 5 h 45 min ahead of UTC. Shifting the instant makes the UTC getters read Nepal's
  // clock: 20:00 UTC on the 3rd becomes 01:45 on the 4th.
  const nepalNow = new Date(sandbox.now().getTime() + (5 * 60 + 45) * 60_000);
  // Date.UTC carries an overflowing day into the next month: 31 January plus one is day 32, which
  // comes out as 1 February.
  const day = new Date(
    Date.UTC(nepalNow.getUTCFullYear(), nepalNow.getUTCMonth(), nepalNow.getUTCDate() + 1),
  );
  // The string carries no offset because it is a wall-clock time. For 20:00 UTC on the 3rd it
  // names the 5th, the day after Nepal's 4th.
  return `${day.toISOString().slice(0, 10)}T09:00:00`;
}

/** A pickup request of a customer of this journey's own, made through the API. */
async function newPickup(sandbox: SandboxProcess, email: string, password: string) {
  const token = await sandbox.tokenOf({ email, password });
  const rates = await sandbox.customerCall(token, 'GET', '/rates?page=1&size=50');
  // Destructuring takes the first rate priced by the kilogram; if the first 50 rates held none,
  // the id sent below would be undefined.
  const [rate] = (rates.items as { id: string; unit: string }[]).filter((r) => r.unit === 'KG');
  return sandbox.customerCall(token, 'POST', '/orders', {
    order_type: 'SCRAP_BUY',
    items: [{ item_type: 'MATERIAL', material_rate_id: rate?.id, quantity: '6.0' }],
    customer_location: { address: 'Ward 4, Baneshwor', city: 'Kathmandu' },
    scheduled_time: tomorrowMorning(sandbox),
    payment_method: 'CASH',
    notes: null,
  });
}

/**
 * Leaves an account that can log in with a password. The calls depend on each other: the first
 * sends the code, the second trades it for a session, and the password is added with that
 * session's token.
 */
async function registered(sandbox: SandboxProcess, email: string, password: string) {
  // Through the app's own sign-up calls, as a phone would make them.
  const mark = await sandbox.outboxMark();
  await sandbox.customerCall(null, 'POST', '/auth/register/email', {
    email,
    name: 'Office Journey',
  });
  const otp = await sandbox.codeSentTo(email, mark);
  const session = await sandbox.customerCall(null, 'POST', '/auth/register/verify', {
    identifier: email,
    otp,
    name: 'Office Journey',
  });
  await sandbox.customerCall(String(session.access_token), 'POST', '/auth/add-login-credentials', {
    email,
    password,
  });
}

/**
 * Asks the office API directly, so a status is judged by what the server holds and not by what the
 * console draws. A body without a status gives the text 'undefined', which matches none of the
 * expected values.
 */
async function officeStatus(sandbox: SandboxProcess, id: string): Promise<string> {
  const reply = await fetch(`${sandbox.url}/office/api/orders/${encodeURIComponent(id)}`, {
    headers: { 'X-Office-Key': sandbox.officeKey },
  });
  return String(((await reply.json()) as { status: unknown }).status);
}

/**
 * Renders the order's creation instant in Nepal time even when the machine running the test sits
 * in another zone.
 */
const nepal = new Intl.DateTimeFormat('en-US', {
  timeZone: 'Asia/Kathmandu',
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
});

test('the office console opens in one click, stays signed in, speaks Nepal time and the app’s words, and asks before a cancel', async ({
  page,
  sandbox,
}, testInfo) => {
  test.skip(testInfo.project.name === 'dark', 'the console has one look');
  const customer = newCustomer(testInfo, 'Office Journey');
  await registered(sandbox, customer.email, customer.password);
  const order = await newPickup(sandbox, customer.email, customer.password);
  const id = String(order.id);
  const number = String(order.order_number);

  // The console is a desktop page.
  await page.setViewportSize({ width: 1280, height: 800 });
  // The address npm start prints, as one click opens it.
  await page.goto(`/office?key=${encodeURIComponent(sandbox.officeKey)}`);
  await expect(page.getByRole('heading', { name: /^Orders \(\d+\)$/ })).toBeVisible();
  // The key has left the address by now. From here the cookie carries the sign-in, which the
  // reload below puts to the test.
  await expect(page).toHaveURL(/\/office$/);
  // If no cookie had the /office path, session would be undefined and the match below would fail.
  const [session] = (await page.context().cookies()).filter((c) => c.path === '/office');
  expect(session).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/office' });
  await page.reload();
  await expect(page.getByRole('heading', { name: /^Orders \(\d+\)$/ })).toBeVisible();

  const row = page.locator('.row', { hasText: number });
  await expect(row).toContainText('Request received');
  await row.click();
  const detail = page.locator('#detail');
  await expect(detail.getByRole('heading', { name: `${number} — Request received` })).toBeVisible();
  await expect(detail).toContainText(
    `placed ${nepal.format(new Date(String(order.created_at)))} NPT`,
  );
  // The stored date is placed at noon UTC and formatted in UTC, so the weekday cannot slip to a
  // neighbouring day on a machine in another zone.
  const windowDay = new Date(
    `${String(order.scheduled_time).slice(0, 10)}T12:00:00Z`,
  ).toLocaleDateString('en-US', {
    timeZone: 'UTC',
    weekday: 'short',
    month: 'short',
    day: 'numeric',
  });
  await expect(detail).toContainText(`Window: ${windowDay}, 9:00 AM – 12:00 PM (Nepal time)`);
  // A request under review can be estimated or cancelled, nothing else.
  const offered = await detail.locator('button').allInnerTexts();
  // An exact list: a third button, or these two in another order, fails.
  expect(offered).toEqual(['Send estimate', 'Cancel']);

  await detail.getByPlaceholder('Reason for the customer').fill('The collector is ill today.');
  const asked: string[] = [];
  // Must be in place before the click, since Playwright dismisses a dialog by itself when nobody
  // listens and its wording would be lost. With once, the handler is gone before the second
  // Cancel, which gets its own answer below.
  page.once('dialog', (dialog) => {
    asked.push(dialog.message());
    void dialog.dismiss();
  });
  await detail.getByRole('button', { name: 'Cancel' }).click();
  await expect.poll(() => asked.length).toBe(1);
  expect(asked[0]).toContain(`Cancel ${number}?`);
  expect(await officeStatus(sandbox, id)).toBe('PENDING_REVIEW');

  page.once('dialog', (dialog) => void dialog.accept());
  await detail.getByRole('button', { name: 'Cancel' }).click();
  await expect(detail.getByRole('heading', { name: `${number} — Cancelled` })).toBeVisible();
  expect(await officeStatus(sandbox, id)).toBe('CANCELLED');
  await expect(detail.locator('button')).toHaveCount(0);
  await expect(detail).toContainText('Nothing is left for the office to do');
});

test('the console reads its lists a page at a time and shows more on request', async ({
  page,
  sandbox,
}, testInfo) => {
  test.skip(testInfo.project.name === 'dark', 'the console has one look');
  await page.setViewportSize({ width: 1280, height: 800 });
  // The sandbox holds fewer orders than a page; one more on a second page stands for the rest.
  const asked: string[] = [];
  // The pattern ends in a question mark, so it catches list requests and leaves the address of a
  // single order alone. It is set before goto, or the first page would arrive unaltered.
  await page.route(/\/office\/api\/orders\?/, async (route) => {
    const url = new URL(route.request().url());
    asked.push(url.search);
    if (url.searchParams.get('page') === '2') {
      // Asked from the test and not from the page, so the route does not catch this request. The
      // real order lends its fields to the made-up row, and only the id and number are replaced.
      const first = await sandbox.office('GET', '/orders?page=1&size=1');
      const [one] = first.items as Record<string, unknown>[];
      return route.fulfill({
        json: { items: [{ ...one, id: 'ord_next_page', order_number: 'NEXT-PAGE-1' }], total: 0 },
      });
    }
    // The first page is real except for its total, raised by one. With 12 stored orders the
    // heading reads 'Orders (13)' and the button 'Show more (12 of 13)'.
    const response = await route.fetch();
    const body = (await response.json()) as { items: unknown[]; total: number };
    return route.fulfill({ response, json: { ...body, total: body.total + 1 } });
  });
  await page.goto(`/office?key=${encodeURIComponent(sandbox.officeKey)}`);
  const { total } = await sandbox.office('GET', '/orders?size=1');
  await expect(page.getByRole('heading', { name: `Orders (${Number(total) + 1})` })).toBeVisible();
  expect(asked).toEqual(['?page=1&size=50']);
  const more = page.getByTestId('office.list.more');
  await expect(more).toHaveText(`Show more (${String(total)} of ${Number(total) + 1})`);
  await more.click();
  await expect(page.locator('.row', { hasText: 'NEXT-PAGE-1' })).toBeVisible();
  // Looks for one entry instead of the whole list, because the console refreshes by itself and may
  // have asked for the first page again.
  expect(asked).toContain('?page=2&size=50');
  await expect(more).toHaveCount(0);
});

test('the console keeps its order list current, takes decimals and shows what the customer typed', async ({
  page,
  sandbox,
}, testInfo) => {
  test.skip(testInfo.project.name === 'dark', 'the console has one look');
  const customer = newCustomer(testInfo, 'Office Journey');
  await registered(sandbox, customer.email, customer.password);
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto(`/office?key=${encodeURIComponent(sandbox.officeKey)}`);
  await expect(page.getByRole('heading', { name: /^Orders \(\d+\)$/ })).toBeVisible();

  // An order placed while the list is open shows up in it, without a click.
  const order = await newPickup(sandbox, customer.email, customer.password);
  const row = page.locator('.row', { hasText: String(order.order_number) });
  // Nothing touches the page here, so the longer timeout leaves room for the list's own refresh.
  await expect(row).toBeVisible({ timeout: 10_000 });
  await row.click();
  const detail = page.locator('#detail');
  const weight = detail.locator('input[name="weight"]');
  await weight.fill('2.6');
  // This is the browser's own verdict on the field: with a whole-number step, 2.6 would be a step
  // mismatch and invalid.
  expect(await weight.evaluate((input: HTMLInputElement) => input.validity.valid)).toBe(true);
  // The list's next refresh (its heading drawn anew) leaves the open order's form as typed.
  await page.evaluate(() => document.querySelector('#list h3')?.setAttribute('data-seen', '1'));
  // The mark sits on the old heading element and disappears when that element is replaced. Reading
  // the weight without this wait could pass before any refresh had happened.
  await page.waitForFunction(() => document.querySelector('#list h3[data-seen]') === null, null, {
    timeout: 10_000,
  });
  await expect(weight).toHaveValue('2.6');
});

/*
 * Drives the scrap pickup form in a real browser against a sandbox backend, then asks the
 * sandbox's office API what was really stored. The small helpers walk the form's steps in order:
 * materials first, then the pickup details, then the confirm page. Each test signs up a customer
 * of its own, and orders are filtered by that customer's e-mail, so counts such as "exactly one"
 * ignore what others ordered. The tests cover the full journey, a reload half-way, a lost reply
 * with a retry, a refused location and a pickup window that runs out.
 */
import type { Page, TestInfo } from '@playwright/test';

import { messageBar, openTab, signUp, snap } from './support/app';
import { expectAccessible } from './support/axe';
import { expect, newCustomer, test, type Customer } from './support/fixtures';
import type { SandboxProcess } from './support/sandbox';
import { scrapPhoto } from './support/shared.cjs';

/** Thamel, Kathmandu: the stand-in geocoder names the street of the nearest known place. */
const thamel = { latitude: 27.7154, longitude: 85.3123 };
/**
 * Compared letter for letter, both in the form's address field and in the stored order. Moving the
 * coordinates above means changing this text to whatever the geocoder answers for the new place.
 */
const thamelAddress = 'Thamel Marg, Thamel, Kathmandu, Kathmandu, Bagmati Province, 44600, Nepal';

/**
 * Answers are left untyped, so values are passed through String() or Number() before they are
 * compared or put into a path.
 */
type Json = Record<string, unknown>;

/**
 * Reads one office path with the office key. An answer outside the 2xx range throws with its path
 * and status, so a bad key or path fails here and is not mistaken for an empty list further on.
 */
async function office(sandbox: SandboxProcess, path: string): Promise<Json> {
  const reply = await fetch(`${sandbox.url}/office/api${path}`, {
    headers: { 'X-Office-Key': sandbox.officeKey },
  });
  if (!reply.ok) throw new Error(`office ${path} answered ${reply.status}`);
  return (await reply.json()) as Json;
}

/** The customer's orders as the office sees them in the sandbox's data. */
async function ordersOf(sandbox: SandboxProcess, customer: Customer): Promise<Json[]> {
  const { items } = (await office(sandbox, '/orders')) as { items: Json[] };
  return items.filter((order) => order.customer_email === customer.email);
}

/**
 * Takes two calls: the list of conversations is searched for the order's id, then the messages of
 * the match are fetched by the conversation's own id. An order without a conversation gives
 * undefined, which callers meet with optional chaining so that the assertion fails with a readable
 * difference.
 */
async function conversationOf(sandbox: SandboxProcess, orderId: string) {
  const { items } = (await office(sandbox, '/conversations')) as { items: Json[] };
  const conversation = items.find((item) => item.order_id === orderId);
  if (conversation === undefined) return undefined;
  const { items: messages } = (await office(
    sandbox,
    `/conversations/${encodeURIComponent(String(conversation.id))}/messages`,
  )) as { items: Json[] };
  return { conversation, messages };
}

/**
 * Ends only when the form stands at its first step. After a reload this also proves that a
 * restored draft begins again at the materials and not at the step the customer had reached.
 */
async function openSell(page: Page): Promise<void> {
  await openTab(page, 'sell');
  await expect(page.getByTestId('shell.title')).toHaveText('Sell scrap');
  await expect(page.getByTestId('request.title')).toHaveText('What are you selling?');
}

/** Two units of copper wire and one of newspaper, then on to the pickup details. */
async function chooseMaterials(page: Page): Promise<void> {
  // The add button puts in the first unit and the plus button one more, so copper ends at 2, while
  // newspaper gets add alone and ends at 1.
  await page.getByTestId('request.rate.rate_copper.add').click();
  await page.getByTestId('request.rate.rate_copper.plus').click();
  await expect(page.getByTestId('request.rate.rate_copper.quantity')).toHaveValue('2');
  // Newspaper sits in the second group, which is opened before its add button is used.
  await page.getByTestId('request.group.1.toggle').click();
  await page.getByTestId('request.rate.rate_newspaper.add').click();
  // The group counts materials, not units: copper has quantity 2 and still reads "1 selected".
  await expect(page.getByTestId('request.group.0')).toContainText('1 selected');
}

/**
 * The same Next button serves more than one step, so the new title is awaited before anything is
 * filled in on the details.
 */
async function toDetails(page: Page): Promise<void> {
  await page.getByTestId('request.next').click();
  await expect(page.getByTestId('request.title')).toHaveText('Where do we collect?');
}

/**
 * Kept apart from the other details because the phone is not part of the saved draft and has to be
 * typed anew in each journey that submits.
 */
async function fillContact(page: Page, customer: Customer): Promise<void> {
  await page.getByTestId('request.contactPhone').fill(customer.phone);
}

async function snapBoth(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await snap(page, testInfo, name);
  await expectAccessible(page, name);
}

test.describe('with the browser sharing a Kathmandu position', () => {
  // Applies to this block alone. The refused-location test further down stands outside it and
  // depends on having no permission granted.
  test.use({ geolocation: thamel, permissions: ['geolocation'] });

  test('a pickup request with two materials, a pinned address, a window and a photo reaches the office', async ({
    page,
    sandbox,
  }, testInfo) => {
    const customer = newCustomer(testInfo, 'Maya Tamang');
    await signUp(page, sandbox, customer);
    await openSell(page);
    await chooseMaterials(page);
    await snapBoth(page, testInfo, 'request-materials');

    await toDetails(page);
    // The browser already shares the position, so no rationale comes first.
    await page.getByTestId('request.useLocation').click();
    // Coordinates are shown with five decimals, so 27.7154 reads 27.71540 and 85.3123 reads
    // 85.31230. Waiting for the pin first gives the next check its meaning: by then a rationale
    // would already have had its chance to appear.
    await expect(page.getByTestId('request.pinned')).toHaveText('Pinned at 27.71540, 85.31230');
    await expect(page.getByTestId('rationale.sheet')).toHaveCount(0);
    await expect(page.getByTestId('request.address')).toHaveValue(thamelAddress);
    await expect(page.getByTestId('request.useLocation')).toContainText('Update my location');
    const map = page.getByTestId('request.map');
    await expect(map).toBeVisible();
    await expect(map).toContainText('© OpenStreetMap contributors');
    await snapBoth(page, testInfo, 'request-details-pinned');

    await page.getByTestId('request.slot').click();
    await expect(page.getByText('Pick a 3-hour window')).toBeVisible();
    await page.getByTestId('request.slot.day.1').click();
    // The 9 is the hour the window starts: it is shown as 9:00 AM – 12:00 PM below and is found
    // again as T09:00:00 in the stored order.
    await page.getByTestId('request.slot.window.9').click();
    await snapBoth(page, testInfo, 'request-slot-sheet');
    await page.getByTestId('request.slot.confirm').click();
    await expect(page.getByTestId('request.slot.text')).toContainText('9:00 AM – 12:00 PM');
    await fillContact(page, customer);
    await page.getByTestId('request.landmark').fill('Near Kathmandu Guest House');
    // The spaces at both ends are deliberate: the office must receive the note as "Bags by the
    // gate", trimmed.
    await page.getByTestId('request.notes').fill('  Bags by the gate  ');
    await page.getByTestId('request.next').click();

    await expect(page.getByTestId('request.title')).toHaveText('Check & confirm');
    await expect(page.getByTestId('request.total')).toHaveText('Rs 1,582');
    await expect(page.getByTestId('request.confirm.pin')).toHaveText('Pinned 27.71540, 85.31230');
    // The wait is started before the clicks and awaited only after them. Awaiting it here would
    // block for ever, and starting it after the clicks could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('request.attach').click();
    await page.getByTestId('media.gallery').click();
    await (
      await chooser
    ).setFiles({
      name: 'scrap.png',
      mimeType: 'image/png',
      buffer: scrapPhoto(),
    });
    await expect(page.getByTestId('request.files')).toHaveText(
      '1 file attached — sent with your request.',
    );
    await snapBoth(page, testInfo, 'request-confirm');

    await page.getByTestId('request.submit').click();
    const done = page.getByTestId('request.done.title');
    await expect(done).toHaveText(/^Request ZM-\S+ submitted$/);
    // Takes the number out of the sentence: "Request ZM-12 submitted" gives "ZM-12". The stored
    // order, the conversation's subject and the order card are all compared with it.
    const orderNumber = /Request (\S+) submitted/.exec(await done.innerText())?.[1] ?? '';
    await snap(page, testInfo, 'request-submitted');
    await page.getByTestId('request.done.again').click();
    await expect(page.getByTestId('request.title')).toHaveText('What are you selling?');

    // The rest part must be empty, which proves that a single submit made a single order. If there
    // were none at all, order would be undefined and the match below would fail.
    const [order, ...more] = await ordersOf(sandbox, customer);
    expect(more).toHaveLength(0);
    expect(order).toMatchObject({
      order_number: orderNumber,
      order_type: 'SCRAP_BUY',
      status: 'PENDING_REVIEW',
      payment_method: 'CASH',
      notes: 'Bags by the gate',
      customer_location: expect.objectContaining({
        address: thamelAddress,
        city: 'Kathmandu',
        landmark: 'Near Kathmandu Guest House',
        latitude: thamel.latitude,
        longitude: thamel.longitude,
        contact_phone: customer.phone,
      }),
    });
    expect(String(order?.scheduled_time)).toMatch(/T09:00:00/);
    // Reduced to pairs of id and number, so the check holds whether a quantity arrives as 2 or as
    // "2". The order of the pairs counts too: copper was chosen first.
    const items = (order?.items as Json[]).map((item) => [
      item.material_rate_id,
      Number(item.quantity),
    ]);
    expect(items).toEqual([
      ['rate_copper', 2],
      ['rate_newspaper', 1],
    ]);
    // The photo travels as an image message in a conversation tied to the order, not as a field of
    // the order itself, so it is looked up separately.
    const thread = await conversationOf(sandbox, String(order?.id));
    expect(thread?.conversation.subject).toBe(`Photos for ${orderNumber}`);
    expect(thread?.messages.map((m) => [m.message_type, typeof m.attachment_url])).toEqual([
      ['IMAGE', 'string'],
    ]);
    expect(String(thread?.messages[0]?.attachment_url)).not.toBe('');

    await openTab(page, 'orders');
    await expect(page.getByTestId('orders.card.0')).toContainText(orderNumber);
    // The order page shows the request's photo; a tap opens it full screen.
    await page.getByTestId('orders.card.0').click();
    await expect(page.getByTestId('detail.facts.notes')).toContainText('Bags by the gate');
    await page.getByTestId('detail.facts.photo.0').click();
    await expect(page.getByTestId('detail.photoViewer')).toBeVisible();
    await snap(page, testInfo, 'detail-photo');
    await page.getByTestId('detail.photoViewer.close').click();
    await expect(page.getByTestId('detail.photoViewer')).toHaveCount(0);
    await page.goBack();
    // The conversations list shows what it loaded when it opened; a fresh start loads it anew.
    await page.reload();
    await openTab(page, 'messages');
    await expect(page.getByText(`Photos for ${orderNumber}`)).toBeVisible();
  });
});

test('a reload half-way keeps the draft, and nothing is sent', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Ramesh Karki');
  await signUp(page, sandbox, customer);
  await openSell(page);
  await chooseMaterials(page);
  await toDetails(page);
  await page.getByTestId('request.address').fill('House 4, Lazimpat Road');
  await page.getByTestId('request.notes').fill('Ring the bell twice');
  await fillContact(page, customer);
  // The draft is written a moment after typing stops.
  await page.waitForTimeout(800);

  await page.reload();
  await openSell(page);
  await expect(page.getByTestId('request.rate.rate_copper.quantity')).toHaveValue('2');
  // Read without opening the second group again, so the restored newspaper row must already be in
  // the page.
  await expect(page.getByTestId('request.rate.rate_newspaper.quantity')).toHaveValue('1');
  await toDetails(page);
  await expect(page.getByTestId('request.address')).toHaveValue('House 4, Lazimpat Road');
  await expect(page.getByTestId('request.notes')).toHaveValue('Ring the bell twice');
  // The phone is not kept on the device; a new account has none to fill it from.
  await expect(page.getByTestId('request.contactPhone')).toHaveValue('');
  await snap(page, testInfo, 'request-draft-restored');
  expect(await ordersOf(sandbox, customer)).toHaveLength(0);
});

test('a slow backend, a double click and a lost reply still leave exactly one order', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Pemba Sherpa');
  await signUp(page, sandbox, customer);
  await openSell(page);
  await chooseMaterials(page);
  await toDetails(page);
  await page.getByTestId('request.address').fill('Ward 3, Boudha Stupa Road');
  await fillContact(page, customer);
  await page.getByTestId('request.next').click();

  // The first reply is lost on the way back although the order was made.
  let lost = false;
  // Only the first POST is caught. It is really sent to the sandbox by route.fetch and its reply
  // is then thrown away, so the order exists while the page sees a broken connection. The flag is
  // set before the fetch, so another POST arriving meanwhile goes straight through, as do requests
  // with other methods.
  await page.route('**/api/v1/orders', async (route) => {
    if (route.request().method() !== 'POST' || lost) return route.continue();
    lost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
  await page.getByTestId('request.submit').click();
  await expect(page.getByTestId('request.error')).toContainText(
    'Could not submit. Check your connection and try again.',
  );
  await snapBoth(page, testInfo, 'request-submit-failed');
  // The page reports a failure, yet the office already holds the order. This is the state in which
  // a plain retry would make a second one.
  expect(await ordersOf(sandbox, customer)).toHaveLength(1);
  await page.unroute('**/api/v1/orders');

  // Under the start-up check's one-second wait, yet far longer than a double click.
  process.env.SANDBOX_LATENCY_MS = '900';
  try {
    await sandbox.stop();
    await sandbox.start(false);
  } finally {
    // Removed even if the restart fails, so no sandbox started later from this process picks up
    // the delay. The one just started keeps it until it is stopped.
    delete process.env.SANDBOX_LATENCY_MS;
  }
  try {
    // With each answer held back, the second click lands while the first submit is still under
    // way. The progress bar is checked in that same gap.
    await page.getByTestId('request.submit').dblclick();
    await expect(page.getByTestId('request.submit').getByRole('progressbar')).toBeVisible();
    await expect(page.getByTestId('request.done.title')).toContainText('submitted', {
      timeout: 30_000,
    });
  } finally {
    // Restarts at normal speed whatever happened above, so the slow sandbox is not left behind for
    // the next test.
    await sandbox.stop();
    await sandbox.start(false);
  }
  const orders = await ordersOf(sandbox, customer);
  expect(orders).toHaveLength(1);
  // The number on screen must belong to the one stored order, so the page cannot announce an order
  // that the office does not have.
  await expect(page.getByTestId('request.done.title')).toHaveText(
    `Request ${String(orders[0]?.order_number)} submitted`,
  );
});

test('a refused location is told in words, without a settings button the browser cannot offer', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo, 'Kamala Rai');
  await signUp(page, sandbox, customer);
  await openSell(page);
  await page.getByTestId('request.rate.rate_copper.add').click();
  await toDetails(page);
  await page.getByTestId('request.useLocation').click();
  // This accepts the app's own explanation only. The browser's permission is still missing, so the
  // position request that follows is refused.
  await page.getByTestId('rationale.allow').click();
  await expect(messageBar(page)).toContainText(
    'Location permission is off for this app. Allow it in Settings, then try again.',
  );
  await expect(messageBar(page).getByRole('button', { name: 'Settings' })).toHaveCount(0);
  await expect(page.getByTestId('request.useLocation')).toContainText('Use my current location');
  await expect(page.getByTestId('request.pinned')).toHaveCount(0);
  await snap(page, testInfo, 'request-location-refused');
});

test('a window that went by while the form stayed open is not sent; the next one is offered and confirmed', async ({
  page,
  sandbox,
}, testInfo) => {
  // 11:50 in Nepal on the sandbox's tomorrow (UTC+5:45): the form opens on that day's 12:00 window.
  const now = sandbox.now();
  // Midnight UTC of the next day. Date.UTC carries an overflowing day into the next month, so the
  // 31st plus one becomes the 1st.
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1));
  // Turns Nepal wall time into an instant by taking off 345 minutes, which is 5:45. For 11:50 that
  // is 710 - 345 = 365 minutes, or 06:05 UTC.
  const at = (hour: number, minute: number) =>
    new Date(day.getTime() + (hour * 60 + minute - 345) * 60_000);
  // Installed before the sign-up opens the app, so the page reads this time from its first moment.
  await page.clock.install({ time: at(11, 50) });
  const customer = newCustomer(testInfo, 'Gita Adhikari');
  await signUp(page, sandbox, customer);
  await openSell(page);
  await page.getByTestId('request.rate.rate_copper.add').click();
  await toDetails(page);
  await expect(page.getByTestId('request.slot.text')).toContainText('12:00 PM – 3:00 PM');
  await page.getByTestId('request.address').fill('Kupondole Road');
  await fillContact(page, customer);
  await page.getByTestId('request.next').click();

  // Changes what the page reads as the time without firing its timers, so the open form gets no
  // nudge before the submit. At 12:05 the 12:00 window has been running for just five minutes, and
  // that is already enough for it to be refused.
  await page.clock.setSystemTime(at(12, 5));
  await page.getByTestId('request.submit').click();
  await expect(page.getByTestId('request.title')).toHaveText('Where do we collect?');
  await expect(page.getByTestId('request.slot.error')).toContainText(
    'That window has passed or is full.',
  );
  await expect(page.getByTestId('request.slot.text')).toContainText('3:00 PM – 6:00 PM');
  await snapBoth(page, testInfo, 'request-slot-refused');
  expect(await ordersOf(sandbox, customer)).toHaveLength(0);

  // The later window is only an offer. The customer opens the sheet and confirms it, and the error
  // must be gone before the form goes on.
  await page.getByTestId('request.slot').click();
  await page.getByTestId('request.slot.confirm').click();
  await expect(page.getByTestId('request.slot.error')).toHaveCount(0);
  await page.getByTestId('request.next').click();
  await page.getByTestId('request.submit').click();
  await expect(page.getByTestId('request.done.title')).toContainText('submitted');
  const [order] = await ordersOf(sandbox, customer);
  expect(String(order?.scheduled_time)).toMatch(/T15:00:00/);
});

/*
 * Follows orders through the customer's app while the test plays the office through sandbox calls.
 * A journey usually makes its order by API, opens it in the page, moves it along from the office
 * side and compares the page with what the server stores, so many expected texts are built from
 * stored values. The page is seldom reloaded in between, which means changes have to reach the
 * open screen by themselves. One journey restarts the sandbox with a short payment hold and then
 * starts it again without that setting.
 */
import fs from 'node:fs';

import type { Page, TestInfo } from '@playwright/test';
import { format } from 'date-fns/format';

import { expectMessage, expectShell, openTab, signUp, snap } from './support/app';
import { expect, newCustomer, test } from './support/fixtures';
import {
  buyProduct,
  customerWith,
  detail,
  expectScreenAccessible,
  officeOrder,
  openOrder,
  rupees,
  home as sharedHome,
  requestPickup as requestSharedPickup,
} from './support/orders';
import type { SandboxProcess } from './support/sandbox';

/**
 * Replies are read as loose records, so each use converts or casts the field it needs. With
 * String, a missing field becomes the text 'undefined' instead of throwing.
 */
type Json = Record<string, unknown>;

// ---- the sandbox's side ------------------------------------------------------------------------

/** The order as the customer's app reads it. */
const customerOrder = (sandbox: SandboxProcess, token: string, id: string) =>
  sandbox.customerCall(token, 'GET', `/orders/${encodeURIComponent(id)}`);

/** The texts of every message in the office's conversation about one order. */
async function officeThread(sandbox: SandboxProcess, orderId: string): Promise<string[]> {
  // Several conversations may belong to one order, so the texts of all that match end up in a
  // single list. An order without a conversation gives an empty list, and callers can therefore
  // check exact counts.
  const conversations = (await sandbox.office('GET', '/conversations')).items as Json[];
  const texts: string[] = [];
  for (const conversation of conversations.filter((c) => c.order_id === orderId)) {
    const messages = (
      await sandbox.office('GET', `/conversations/${String(conversation.id)}/messages`)
    ).items as Json[];
    texts.push(...messages.map((m) => String(m.content ?? '')));
  }
  return texts;
}

/** The shared pickup address, with a landmark the facts card shows. */
const home = { ...sharedHome, landmark: 'Behind the blue temple gate' };

/** A pickup request as the wizard would send it, to the address above. */
const requestPickup = (sandbox: SandboxProcess, token: string, extra: Json = {}) =>
  requestSharedPickup(sandbox, token, { customer_location: home, ...extra }, '4.5');

/** Tomorrow's 9 o'clock window, Nepal wall-clock time, as the wizard sends it. */
function tomorrowNine(sandbox: SandboxProcess): string {
  // One shift does two jobs: 5 h 45 min makes the UTC text read as Nepal's clock, and 24 h moves
  // on to the next day. Noon UTC on 31 January becomes 17:45 on 1 February, so the slice gives 1
  // February.
  const nepal = new Date(sandbox.now().getTime() + (5 * 60 + 45) * 60_000 + 24 * 3600_000);
  return `${nepal.toISOString().slice(0, 10)}T09:00:00`;
}

/** "Mon 4 Jan · 9:00 AM – 12:00 PM" for a window start in Nepal wall-clock time. */
function windowText(scheduled: string): string {
  // The cast promises three numbers, which holds for an ISO date: '2027-01-04' splits into 2027, 1
  // and 4.
  const [year, month, day] = scheduled.slice(0, 10).split('-').map(Number) as [
    number,
    number,
    number,
  ];
  // Date counts months from 0, so January goes in as 0. Noon keeps the date clear of clock changes
  // around midnight, and format reads the same local zone, so '2027-01-04' gives 'Mon 4 Jan' on
  // any machine.
  const date = format(new Date(year, month - 1, day, 12), 'EEE d MMM');
  // The hours are fixed text and the time part of the argument is not read, so this suits only
  // windows that start at nine.
  return `${date} · 9:00 AM \u2013 12:00 PM`;
}

// ---- the app's side ----------------------------------------------------------------------------

/** Waits until a sheet or card has finished rising and fading in: no finite animation runs in the page
 * and the sheet stands where it stood a frame before. */
async function settled(page: Page, testId: string) {
  // Endless animations are let through, because waiting for one to stop would hold this call until
  // it timed out.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  const box = page.getByTestId(testId);
  // Nothing has been measured at the first poll, so it cannot succeed; two equal measurements in a
  // row are needed.
  let last = '';
  await expect
    .poll(async () => {
      // Every call to boundingBox returns a new object, so the boxes are compared as text and not
      // by identity.
      const now = JSON.stringify(await box.boundingBox());
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
}

/** The picture at the phone's size, and again on a small phone. */
async function snapSizes(page: Page, testInfo: TestInfo, name: string) {
  await snap(page, testInfo, name);
  await page.setViewportSize({ width: 320, height: 640 });
  await snap(page, testInfo, `${name}-320`);
  // Leaves the page at the phone's size, so the steps after the pictures do not run in the 320 px
  // window.
  await page.setViewportSize({ width: 390, height: 844 });
}

// ---- journeys ----------------------------------------------------------------------------------

test('the facts card tells the window, address, contact, payment and notes the order carries; Change the time asks the office once', async ({
  page,
  sandbox,
}, testInfo) => {
  const scheduled = tomorrowNine(sandbox);
  const { token, orders } = await customerWith(page, sandbox, testInfo, async (t) => [
    await requestPickup(sandbox, t, {
      notes: 'Please ring twice, the dog is friendly.',
      scheduled_time: scheduled,
    }),
  ]);
  const id = String(orders[0]?.id);
  const stored = await customerOrder(sandbox, token, id);
  // The server has to hand the wall-clock time back exactly as sent, with no zone added and no
  // hour shifted. The window text below is built from its date part.
  expect(stored.scheduled_time).toBe(scheduled);
  await openOrder(page, String(stored.order_number));

  const facts = detail(page, 'facts');
  await expect(detail(page, 'facts.window')).toContainText(
    windowText(String(stored.scheduled_time)),
  );
  const place = stored.customer_location as Json;
  await expect(detail(page, 'facts.address')).toContainText(
    `${String(place.address)}, ${String(place.city)}`,
  );
  await expect(detail(page, 'facts.landmark')).toHaveText(String(place.landmark));
  await expect(detail(page, 'facts.contact')).toContainText(
    `${String(place.contact_name)} · ${String(place.contact_phone)}`,
  );
  // Pins the stored method first, so the wording on the next line is checked for a known case.
  expect(stored.payment_method).toBe('CASH');
  await expect(detail(page, 'facts.payment')).toContainText('Cash on collection');
  await expect(detail(page, 'facts.notes')).toContainText(String(stored.notes));
  await facts.scrollIntoViewIfNeeded();
  await expectScreenAccessible(page, 'detail.screen', 'the facts card');
  await snapSizes(page, testInfo, 'detail-facts');

  await detail(page, 'time.change').click();
  await page.getByTestId('detail.time.slot').click();
  await page.getByTestId('detail.time.slot.confirm').click();
  await detail(page, 'time.send').click();
  await expectMessage(page, 'New time sent — the office will confirm it.');
  await expect(detail(page, 'time.asked')).toContainText('The office will confirm the new time.');
  // The thread may hold other messages too, so the request is picked out by its prefix. The length
  // of 1 below is what shows it was sent once.
  const asked = (await officeThread(sandbox, id)).filter((t) =>
    t.startsWith('[New time requested]'),
  );
  expect(asked).toHaveLength(1);
  expect(asked[0]).toContain(`Order: ${String(stored.order_number)}`);
});

test('the collector is known before he knocks; the completed pickup has a receipt, takes one problem report and books again', async ({
  page,
  sandbox,
}, testInfo) => {
  const { token, orders } = await customerWith(page, sandbox, testInfo, async (t) => {
    // Brings a pickup to the point where a collector is assigned: the office estimates, the
    // customer accepts, the office dispatches. The estimate's id is read back from the office's
    // order, because the customer's answer is addressed to the estimate and not to the order.
    const toCollector = async (pid: string) => {
      await sandbox.office('POST', `/orders/${pid}/estimate`, { amount: 900 });
      const estimate = ((await officeOrder(sandbox, pid)).estimates as Json[])[0] as Json;
      await sandbox.customerCall(t, 'POST', `/orders/estimates/${String(estimate.id)}/respond`, {
        accept: true,
      });
      await sandbox.office('POST', `/orders/${pid}/dispatch`, { provider_name: 'Hari Thapa' });
    };
    // An earlier pickup by the same collector, rated, so he comes with a rating.
    const earlier = String((await requestPickup(sandbox, t)).id);
    await toCollector(earlier);
    for (const step of ['start-route', 'on-site', 'complete']) {
      await sandbox.office('POST', `/orders/${earlier}/${step}`, {});
    }
    await sandbox.customerCall(t, 'POST', `/ratings/orders/${earlier}`, { rating: 4 });
    const pickup = await requestPickup(sandbox, t);
    await toCollector(String(pickup.id));
    // Only the second pickup is handed back, so orders[0] below is the dispatched one and not the
    // finished one.
    return [pickup];
  });
  const id = String(orders[0]?.id);
  const number = String(orders[0]?.order_number);
  await openOrder(page, number);
  await expect(detail(page, 'collector.name')).toHaveText('Hari Thapa');
  await expect(detail(page, 'live')).toContainText('Verified collector');
  const rated = await customerOrder(sandbox, token, id);
  // Checked before the text is built: Number(null) is 0, so a missing rating would otherwise be
  // looked for as '0.0 ★'.
  expect(rated.provider_rating).toEqual(expect.any(Number));
  await expect(detail(page, 'collector.rating')).toHaveText(
    `${Number(rated.provider_rating).toFixed(1)} ★`,
  );

  await sandbox.office('POST', `/orders/${id}/start-route`);
  // The figure depends on a moving position, so only its shape is pinned: 'Arrives in about 12
  // min' passes, 'Arrives in about 1.5 h' does not.
  await expect(detail(page, 'collector.arrival')).toHaveText(/^Arrives in about \d+ (min|h)$/);
  await expect(detail(page, 'collector.distance')).toContainText(
    'an estimate from the straight-line distance',
  );
  await expect(detail(page, 'collector.age')).toHaveText(/^Position updated \d+ (s|min) ago$/);
  const moving = await customerOrder(sandbox, token, id);
  expect(moving.provider_location_at).toEqual(expect.any(String));
  // The map frames both: the pickup pin and the collector's dot lie inside it from the start.
  const map = detail(page, 'map');
  await map.scrollIntoViewIfNeeded();
  // True when the mark's box lies wholly within the map's, edges included. A map from x 16 to x
  // 374 holds a 24 px wide mark at 350, since 350 + 24 = 374, but not at 351. A box that cannot be
  // measured counts as outside, so the polls below go on until both are drawn.
  const inside = async (selector: string) => {
    const [mark, frame] = [await map.locator(selector).boundingBox(), await map.boundingBox()];
    if (!mark || !frame) return false;
    return (
      mark.x >= frame.x &&
      mark.y >= frame.y &&
      mark.x + mark.width <= frame.x + frame.width &&
      mark.y + mark.height <= frame.y + frame.height
    );
  };
  await expect.poll(() => inside('.zl-pin')).toBe(true);
  await expect.poll(() => inside('.zl-point.zl-live')).toBe(true);
  await expectScreenAccessible(page, 'detail.screen', 'the collector card');
  await snapSizes(page, testInfo, 'detail-collector');

  await sandbox.office('POST', `/orders/${id}/on-site`);
  await sandbox.office('POST', `/orders/${id}/complete`, {});
  // The page is not reloaded after the office's two steps; the assertion retries until the new
  // status arrives.
  await expect(detail(page, 'journey.status')).toHaveText('Completed');
  // Steps are numbered from 0, so this is the sixth.
  await expect(detail(page, 'journey.step.5.done')).toBeVisible();

  // The receipt, for a pickup too.
  const receipt = detail(page, 'receipt');
  await receipt.scrollIntoViewIfNeeded();
  await expect(receipt).toContainText('Receipt');
  // The wait begins before the click; started afterwards, it could miss a quick download.
  const downloading = page.waitForEvent('download');
  await detail(page, 'bill').click();
  const file = await (await downloading).path();
  // Latin1 maps each byte to one character, so the five bytes that open a PDF can be compared as
  // text.
  expect(fs.readFileSync(file).subarray(0, 5).toString('latin1')).toBe('%PDF-');

  // A problem with the weight, told once to the office.
  await detail(page, 'report').click();
  const sheet = page.getByTestId('detail.problemSheet');
  await expect(sheet).toContainText('Report a problem');
  // Colours and positions are final only when the sheet has stopped moving; contrast measured in
  // the middle of a fade could fail for no lasting reason.
  await settled(page, 'detail.problemSheet.submit');
  await expectScreenAccessible(page, 'detail.problemSheet', 'the problem report');
  await snap(page, testInfo, 'detail-report');
  await page.getByTestId('detail.problemSheet.reason.weight').click();
  await page.getByTestId('detail.problemSheet.text').fill('The scale read 2 kg less than mine.');
  // The double click is deliberate: two quick submits must leave one message, which the exact
  // one-element list below checks.
  await page.getByTestId('detail.problemSheet.submit').dblclick();
  await expect(detail(page, 'problemReported')).toBeVisible();
  const reports = (await officeThread(sandbox, id)).filter((t) => t.startsWith('[Problem report]'));
  expect(reports).toEqual([
    `[Problem report] Weight\nOrder: ${number}\n\nThe scale read 2 kg less than mine.`,
  ]);
  await snap(page, testInfo, 'detail-problem-reported');

  // Book again: the wizard starts with the same materials and address.
  const items = (await officeOrder(sandbox, id)).items as Json[];
  await detail(page, 'bookAgain').click();
  await expect(page.getByTestId('request.title')).toHaveText('What are you selling?');
  // The stored lines supply the expected values, so the check holds whichever material the request
  // helper picks. Each line's field is found by its rate id.
  for (const item of items) {
    await expect(
      page.getByTestId(`request.rate.${String(item.material_rate_id)}.quantity`),
    ).toHaveValue(String(item.quantity));
  }
  await page.getByTestId('request.next').click();
  await expect(page.getByTestId('request.address')).toHaveValue(home.address);
  await expect(page.getByTestId('request.landmark')).toHaveValue(home.landmark);
  await snap(page, testInfo, 'request-book-again');
});

test('an estimate is declined with a reason and a counter-offer, told to the office once; Home led to it', async ({
  page,
  sandbox,
}, testInfo) => {
  const { orders } = await customerWith(page, sandbox, testInfo, async (t) => {
    const pickup = await requestPickup(sandbox, t);
    await sandbox.office('POST', `/orders/${String(pickup.id)}/estimate`, { amount: 2610 });
    return [pickup];
  });
  const id = String(orders[0]?.id);
  const number = String(orders[0]?.order_number);

  // Home opens with the order that waits for an answer.
  const card = page.getByTestId('home.activeOrder');
  await expect(card).toContainText(number);
  await expect(page.getByTestId('home.activeOrder.next')).toHaveText('Answer the estimate');
  await settled(page, 'home.activeOrder');
  await expectScreenAccessible(page, 'home.activeOrder', 'the active order card');
  await snapSizes(page, testInfo, 'home-active-order');
  await card.click();
  await expect(page.getByTestId('detail.screen')).toBeVisible();

  await detail(page, 'estimate.decline').click();
  await page.getByTestId('detail.declineSheet.reason.low').click();
  await page.getByTestId('detail.declineSheet.offer').fill('3000');
  await settled(page, 'detail.declineSheet.submit');
  await expectScreenAccessible(page, 'detail.declineSheet', 'the decline sheet');
  await snap(page, testInfo, 'detail-decline');
  // Clicked twice on purpose, as with the problem report: the office may hear of the refusal only
  // once.
  await page.getByTestId('detail.declineSheet.submit').dblclick();
  await expectMessage(page, 'Estimate declined — the office has your reason.');
  await expect(detail(page, 'estimate')).toHaveCount(0);
  const stored = await officeOrder(sandbox, id);
  // The whole list of statuses is compared, so a second estimate on the order would fail here as
  // well.
  expect((stored.estimates as Json[]).map((e) => e.status)).toEqual(['REJECTED']);
  const declines = (await officeThread(sandbox, id)).filter((t) =>
    t.startsWith('[Estimate declined]'),
  );
  // Compares complete messages, so a duplicate or a wrong figure fails. Amounts must arrive
  // grouped: the estimate of 2610 as 2,610 and the typed 3000 as 3,000.
  expect(declines).toEqual([
    `[Estimate declined] The price is too low\nOrder: ${number}\nEstimate: Rs 2,610\nCounter-offer: Rs 3,000`,
  ]);
});

test('a purchase is told in its own words, offers QR as a second way to pay, and says Paid once the office accepts', async ({
  page,
  sandbox,
}, testInfo) => {
  const { orders } = await customerWith(page, sandbox, testInfo, async (t) => [
    await buyProduct(sandbox, t, 'CASH'),
  ]);
  const id = String(orders[0]?.id);
  await openOrder(page, String(orders[0]?.order_number));
  await expect(detail(page, 'journey.status')).toHaveText('Order placed');
  for (const [index, step] of [
    'Order placed',
    'Confirmed',
    'Out for delivery',
    'Delivered',
  ].entries()) {
    // The index comes from the label's place in the list, so 'Confirmed' is looked for in step 1.
    // The dot after the index keeps 1 from matching 10, and the rest of the test id is left open.
    await expect(
      page.getByTestId(new RegExp(`^detail\\.journey\\.step\\.${index}\\.`)),
    ).toContainText(step);
  }
  // The spoken position counts from 1, while the test ids above start at 0.
  await expect(detail(page, 'journey.steps')).toHaveAttribute(
    'aria-valuetext',
    'Step 1 of 4, Order placed',
  );
  await expect(detail(page, 'facts.payment')).toContainText('Cash on delivery');
  await expect(detail(page, 'update.0')).toContainText('Order placed');
  await expect(detail(page, 'qr')).toHaveAccessibleName('Pay now by QR instead');
  await expect(detail(page, 'cancel')).toContainText('Cancel order');
  await expectScreenAccessible(page, 'detail.screen', 'a purchase');
  await snapSizes(page, testInfo, 'detail-purchase-words');

  await detail(page, 'qr').click();
  await page.getByTestId('qr.transactionId').fill('981234567891');
  await page.getByTestId('qr.submit').click();
  await expectMessage(page, 'Proof received — our office is verifying your transfer.');
  await sandbox.office('POST', `/orders/${id}/payment/accept`);
  // The office accepted through its API and nothing was reloaded, so 'Paid' has to reach the open
  // page by itself.
  await expect(detail(page, 'journey.paid')).toHaveText('Paid');
  expect((await officeOrder(sandbox, id)).payment_status).toBe('PAID');

  // Unlike a pickup, a purchase has no estimate to answer and goes straight to dispatch after the
  // payment. The calls are awaited one by one to keep the steps in sequence.
  for (const step of ['dispatch', 'start-route', 'on-site', 'complete']) {
    await sandbox.office('POST', `/orders/${id}/${step}`, { provider_name: 'Sita Gurung' });
  }
  await expect(detail(page, 'journey.status')).toHaveText('Delivered');
  await expect(detail(page, 'journey.step.3.done')).toBeVisible();
  await expect(detail(page, 'receipt')).toBeVisible();
  await snap(page, testInfo, 'detail-delivered');
});

test('with a 2-minute hold the QR screen counts down to the deadline, saves its image, and shows the order cancelled when it runs out', async ({
  page,
  sandbox,
}, testInfo) => {
  // The last wait alone may take 180 s, so 240 s leaves a minute for signing up, the restarts and
  // the pictures.
  test.setTimeout(240_000);
  const customer = newCustomer(testInfo);
  await signUp(page, sandbox, customer);
  const token = await sandbox.tokenOf(customer);
  // A process receives its environment when it starts, so the value has to be set before the
  // sandbox comes up; a later change would not reach it.
  process.env.SANDBOX_QR_HOLD_MINUTES = '2';
  let order: Json;
  try {
    // Both restarts pass false. The account and token made before them are used afterwards, so the
    // sandbox's data has to survive.
    await sandbox.stop();
    await sandbox.start(false);
    order = await buyProduct(sandbox, token, 'QR_SCAN');
  } finally {
    // In finally, so the short hold does not stay behind for later tests in this process even when
    // the purchase fails. The order already placed keeps its deadline, as the check below shows.
    delete process.env.SANDBOX_QR_HOLD_MINUTES;
    await sandbox.stop();
    await sandbox.start(false);
  }
  const id = String(order.id);
  const due = String((await customerOrder(sandbox, token, id)).payment_due_at);
  // An upper bound only, as some of the hold has already run: 112 s left passes, a longer hold
  // does not. The sandbox's clock is used instead of the test machine's.
  expect(Date.parse(due) - sandbox.now().getTime()).toBeLessThanOrEqual(120_000);
  // The page was open while the sandbox went down twice, so it is loaded afresh before the order
  // is opened.
  await page.reload();
  await expectShell(page);
  await openOrder(page, String(order.order_number));
  await detail(page, 'qr').click();

  await expect(page.getByTestId('qr.orderNumber')).toHaveText(
    `Order ${String(order.order_number)}`,
  );
  await expect(page.getByTestId('qr.payee')).toHaveText('Pay to ORVENA PVT LTD');
  await expect(page.getByTestId('qr.amount')).toHaveText(rupees(order.total_amount));
  // Accepts '1:47 left' but not '2:00 left', since part of the two minutes is gone by the time
  // this screen opens.
  await expect(page.getByTestId('qr.countdown')).toHaveText(/^[01]:\d\d left$/);
  // The time is formatted inside the browser, so it follows the page's time zone, which may differ
  // from that of the test process.
  await expect(page.getByTestId('qr.deadline.text')).toHaveText(
    `Pay by ${await page.evaluate(
      (at) => new Date(at).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' }),
      due,
    )} or the order is cancelled`,
  );
  await expectScreenAccessible(page, 'qr.screen', 'the QR screen with its deadline');
  await snapSizes(page, testInfo, 'qr-deadline');

  const downloading = page.waitForEvent('download');
  await page.getByTestId('qr.save').click();
  const download = await downloading;
  // Characters other than letters, digits, underscores and hyphens turn into hyphens: an order
  // AB/12 would be saved as qr-AB-12.png.
  expect(download.suggestedFilename()).toBe(
    `qr-${String(order.order_number).replace(/[^A-Za-z0-9_-]/g, '-')}.png`,
  );
  const png = fs.readFileSync(await download.path());
  // These bytes begin the PNG signature. Spreading the buffer gives a plain array of numbers that
  // toEqual can compare.
  expect([...png.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);

  // Nobody pays: when the time is up the screen asks again and the order is cancelled.
  await expect(page.getByTestId('qr.cancelled')).toContainText('This order was cancelled', {
    timeout: 180_000,
  });
  // The server's order is read too, which shows the screen was not merely reacting to its own
  // countdown.
  expect((await officeOrder(sandbox, id)).status).toBe('CANCELLED');
  await snap(page, testInfo, 'qr-expired');
});

test('quantities are typed with their unit; a 2.5 kg line reaches the order as 2.5 and View request opens it', async ({
  page,
  sandbox,
}, testInfo) => {
  const customer = newCustomer(testInfo);
  await signUp(page, sandbox, customer);
  await openTab(page, 'sell');
  await page.getByTestId('request.rate.rate_copper.add').click();
  const field = page.getByTestId('request.rate.rate_copper.quantity');
  await field.fill('2.5');
  await expect(field).toHaveValue('2.5');
  const token = await sandbox.tokenOf(customer);
  const rates = (await sandbox.customerCall(token, 'GET', '/rates?page=1&size=50')).items as Json[];
  // The price is looked up under the id of the row tapped above, so a changed rate does not break
  // the expected total. At a buy price of 800 it would be 2.5 × 800 = 2000.
  const copper = rates.find((r) => r.id === 'rate_copper') as Json;
  await expect(page.getByTestId('request.running.total')).toHaveText(
    rupees(2.5 * Number(copper.buy_price)),
  );
  await expectScreenAccessible(page, 'request.screen', 'typed quantities');
  await snapSizes(page, testInfo, 'request-typed');
  await page.getByTestId('request.next').click();
  await page.getByTestId('request.address').fill('House 4, Lazimpat Road');
  await page.getByTestId('request.landmark').fill('Opposite the bakery');
  await page.getByTestId('request.notes').fill('Call when near');
  await page.getByTestId('request.contactPhone').fill(customer.phone);
  await page.getByTestId('request.next').click();
  await expect(page.getByTestId('request.confirm.landmark')).toHaveText(
    'Landmark: Opposite the bakery',
  );
  await expect(page.getByTestId('request.confirm.notes')).toHaveText('Notes: Call when near');
  await expect(page.getByTestId('request.confirm.payment')).toHaveText(
    'Payment: Cash on collection',
  );
  await page.getByTestId('request.submit').click();
  const done = page.getByTestId('request.done.title');
  await expect(done).toHaveText(/^Request \S+ submitted$/);
  await expectScreenAccessible(page, 'request.done', 'the confirmation');
  await snapSizes(page, testInfo, 'request-done');
  // The title is where the test learns the order's number: 'Request AB-12 submitted' gives
  // 'AB-12'. The pattern was confirmed just above, so a match is expected.
  const number = /Request (\S+) submitted/.exec(await done.innerText())?.[1] ?? '';

  const list = (await sandbox.customerCall(token, 'GET', '/orders?page=1&size=10')).items as Json[];
  // A page of ten is plenty, since this customer is new and has placed just this order.
  const made = list.find((o) => o.order_number === number) as Json;
  // The stored quantity must be the number 2.5, neither rounded nor kept as text, and the order
  // must have a single line.
  expect((made.items as Json[]).map((item) => item.quantity)).toEqual([2.5]);
  await page.getByTestId('request.done.view').click();
  await expect(page.getByRole('heading', { name: number })).toBeVisible();
  await expect(detail(page, 'item.0')).toContainText('2.5 ×');
});

/*
 * Drives the orders screens in a browser through Playwright and holds them against what the
 * sandbox backend has stored. The first journey signs in to the seeded account and derives most of
 * its expectations from the office API; the others create their own orders in the callback given
 * to `customerWith`. After that the page plays the customer while `sandbox.office` plays the
 * office and the collector, moving an order on one step per call, so the order of those calls
 * matters. Expected amounts pass through `rupees` or `amountWords`, and `officeOrder` rereads the
 * stored order to confirm that an action reached the backend, or did not.
 */
import { expectMessage, openTab, signIn, snap } from './support/app';
import { expect, test } from './support/fixtures';
import {
  buyProduct,
  customerWith,
  detail,
  expectScreenAccessible,
  officeOrder,
  openOrder,
  requestPickup,
  rupees,
} from './support/orders';

/**
 * Responses are read without a schema, so each field is `unknown` and has to be converted or cast
 * before use. `String` of a missing field yields the text "undefined", which then shows up as a
 * failed text match.
 */
type Json = Record<string, unknown>;

/** The amount line of an order's card: "Paid" only when paid, "You earned" only when completed,
 * nothing for a cancelled order that moved no money. */
function amountWords(order: Json): string | undefined {
  const amount = rupees(order.total_amount);
  const cancelled = order.status === 'CANCELLED';
  // A purchase is judged by its payment before its status. One that was paid and then cancelled
  // still reads "Paid", since money moved; cancelled and unpaid gives undefined, and anything else
  // unpaid reads "To pay".
  if (order.order_type === 'PRODUCT_PURCHASE') {
    if (order.payment_status === 'PAID') return `Paid ${amount}`;
    return cancelled ? undefined : `To pay ${amount}`;
  }
  // Any type other than a purchase ends up here, and its payment status is not consulted. An order
  // in ESTIMATED or PENDING_REVIEW reads "Estimate", and only COMPLETED turns the same amount into
  // "You earned".
  if (order.status === 'COMPLETED') return `You earned ${amount}`;
  return cancelled ? undefined : `Estimate ${amount}`;
}

// ---- journeys ------------------------------------------------------------------------------------

test('the Orders tab shows the seeded orders per scope, and each opens its detail', async ({
  page,
  sandbox,
}, testInfo) => {
  await signIn(page);
  await openTab(page, 'orders');

  // One page of at most 100 orders is read, and the owner is checked again on each row. The
  // expectations below treat this array as the whole account, and the card count also needs it to
  // fit the list's first load, which the last journey shows to be 30.
  const stored = (
    (await sandbox.office('GET', '/orders?customer_id=usr_demo&size=100')).items as Json[]
  ).filter((order) => order.customer_id === 'usr_demo');
  const bought = stored.filter((order) => order.order_type === 'PRODUCT_PURCHASE');
  // "Sell" is whatever is not a purchase, so the two parts always add up to `all`. With 7 orders
  // of which 2 are purchases, the counts are "7", "5" and "2".
  const counts = {
    all: String(stored.length),
    sell: String(stored.length - bought.length),
    buy: String(bought.length),
  };
  for (const scope of ['all', 'sell', 'buy'] as const) {
    await expect(page.getByTestId(`orders.scope.${scope}.count`)).toHaveText(counts[scope]);
  }
  // The anchors keep this to the cards themselves: `orders.card.0` matches, while
  // `orders.card.0.amount` and `orders.card.0.number` do not and so cannot inflate the count.
  const cards = page.getByTestId(/^orders\.card\.\d+$/);
  await expect(cards).toHaveCount(stored.length);
  // Newest first, as the server lists them.
  await expect(page.getByTestId('orders.card.0.number')).toHaveText(
    String(stored[0]?.order_number),
  );
  // Each amount is worded by where its order stands: nobody has earned anything from a request
  // under review, and a cancelled purchase that was never paid shows no "Paid".
  for (const [i, order] of stored.entries()) {
    // Card `i` is paired with `stored[i]` by position alone, which holds only while the screen and
    // the office API list orders in the same sequence.
    const amount = page.getByTestId(`orders.card.${i}.amount`);
    const words = amountWords(order);
    // An absent line is checked by count, because a text assertion would wait for an element that
    // is never drawn.
    if (words === undefined) await expect(amount).toHaveCount(0);
    else await expect(amount).toHaveText(words);
  }
  // Guards the seed data: without a scrap order that is not yet completed, the loop above would
  // pass without testing that such an order avoids "You earned".
  expect(stored.some((o) => o.order_type === 'SCRAP_BUY' && o.status !== 'COMPLETED')).toBe(true);
  await expectScreenAccessible(page, 'orders.screen', 'the orders list');
  await snap(page, testInfo, 'orders-all');

  await page.getByTestId('orders.scope.sell').click();
  await expect(page.getByTestId('orders.scope.sell')).toHaveAttribute('aria-selected', 'true');
  await expect(cards).toHaveCount(stored.length - bought.length);
  await snap(page, testInfo, 'orders-sell');
  await page.getByTestId('orders.scope.buy').click();
  await expect(cards).toHaveCount(bought.length);
  // Card numbers restart in each scope, so the index is taken from `bought`, which keeps the
  // stored sequence. If `stored` holds a sale, then two purchases, the purchase at `stored[1]` is
  // card 0 here.
  for (const [i, order] of bought.entries()) {
    const words = amountWords(order);
    if (words !== undefined)
      await expect(page.getByTestId(`orders.card.${i}.amount`)).toHaveText(words);
  }
  await snap(page, testInfo, 'orders-buy');
  // Both kinds of order are opened below, so the list goes back to showing all of them first.
  await page.getByTestId('orders.scope.all').click();

  // Returns the first match, which is the newest because `stored` is listed newest first. Each
  // status looked up below therefore needs at least one seeded order of the given type.
  const byStatus = (status: string, type = 'SCRAP_BUY') =>
    stored.find((order) => order.status === status && order.order_type === type);
  const estimated = byStatus('ESTIMATED');
  await openOrder(page, String(estimated?.order_number));
  await expect(page.getByRole('heading', { name: String(estimated?.order_number) })).toBeVisible();
  await expect(detail(page, 'journey.steps')).toHaveAttribute(
    'aria-valuetext',
    'Step 2 of 6, Price estimated',
  );
  // These figures are written out rather than read from the API, so they hold only while the
  // newest seeded estimate is 2,610 for 27.5 kg. Changing the seed means changing them too.
  await expect(detail(page, 'estimate.amount')).toHaveText('Rs 2,610');
  await expect(detail(page, 'estimate.weight')).toHaveText('Based on 27.5 kg');
  await expectScreenAccessible(page, 'detail.screen', 'an order with an estimate');
  await snap(page, testInfo, 'detail-estimated');
  await detail(page, 'estimate').scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'detail-estimate-card');
  await page.goBack();

  const cancelled = byStatus('CANCELLED');
  await openOrder(page, String(cancelled?.order_number));
  await expect(detail(page, 'cancelled')).toContainText(
    `This request was cancelled: ${String(cancelled?.cancelled_reason)}`,
  );
  await expect(detail(page, 'cancel')).toHaveCount(0);
  await snap(page, testInfo, 'detail-cancelled');
  await page.goBack();

  const review = byStatus('PENDING_REVIEW');
  await openOrder(page, String(review?.order_number));
  await expect(detail(page, 'journey.status')).toHaveText('Request received');
  await expect(detail(page, 'cancel')).toBeVisible();
  await snap(page, testInfo, 'detail-pending-review');
  await page.goBack();

  const completed = byStatus('COMPLETED');
  await openOrder(page, String(completed?.order_number));
  await expect(detail(page, 'journey.steps')).toHaveAttribute(
    'aria-valuetext',
    'Step 6 of 6, Completed',
  );
  await expect(detail(page, 'rating')).toContainText('Rate your collector — Ram Bahadur Karki');
  await expectScreenAccessible(page, 'detail.screen', 'a completed order with its rating card');
  await snap(page, testInfo, 'detail-completed');
  await page.goBack();

  const purchase = byStatus('PENDING_REVIEW', 'PRODUCT_PURCHASE');
  await openOrder(page, String(purchase?.order_number));
  await expect(detail(page, 'qr')).toHaveAccessibleName('Pay with QR code');
  await snap(page, testInfo, 'detail-purchase');
});

test('an estimate from the office is accepted; the collector drives up on the live map; the completed pickup is rated once', async ({
  page,
  sandbox,
}, testInfo) => {
  const { orders } = await customerWith(page, sandbox, testInfo, async (token) => [
    await requestPickup(sandbox, token),
  ]);
  const order = orders[0] as Json;
  const id = String(order.id);
  await openOrder(page, String(order.order_number));
  await expect(detail(page, 'journey.status')).toHaveText('Request received');

  // The office prices the request per material, expecting more of the first one than was asked
  // for; the page follows the realtime event by itself.
  const items = (await officeOrder(sandbox, id)).items as Json[];
  const first = String(items[0]?.id);
  // `quantities` is keyed by order item id, not by position, and only the first material is
  // overridden. The page draws on both inputs: "Based on 16 kg" reflects `weight`, while "12 ×" on
  // the first price row reflects the quantity.
  await sandbox.office('POST', `/orders/${id}/estimate`, {
    quantities: { [first]: 12 },
    weight: 16,
    notes: 'Both look dry and clean.',
  });
  // Kept from before the customer answers, because the accepted total, the estimated subtotals and
  // the final difference are all compared with this copy further down.
  const estimate = ((await officeOrder(sandbox, id)).estimates as Json[])[0] as Json;
  await expect(detail(page, 'estimate.amount')).toHaveText(rupees(estimate.estimated_amount));
  await expect(detail(page, 'estimate.weight')).toHaveText('Based on 16 kg');
  await expect(detail(page, 'prices.0.estimated')).toContainText(
    `12 × NPR ${String((estimate.lines as Json[])[0]?.unit_price)}/kg`,
  );
  await expect(detail(page, 'prices.0.weighed')).toHaveCount(0);
  await detail(page, 'estimate.accept').click();
  await expectMessage(page, 'Estimate accepted — we will assign a collector.');
  await expect(detail(page, 'estimate')).toHaveCount(0);
  const accepted = await officeOrder(sandbox, id);
  // Comparing the whole list of statuses also proves that there is exactly one estimate, so
  // accepting did not add a second.
  expect((accepted.estimates as Json[]).map((e) => e.status)).toEqual(['ACCEPTED']);
  expect(accepted.total_amount).toBe(estimate.estimated_amount);

  await sandbox.office('POST', `/orders/${id}/dispatch`, { provider_name: 'Hari Thapa' });
  await expect(detail(page, 'journey.status')).toHaveText('Collector assigned');
  // Too late to cancel here once a collector is assigned.
  await expect(detail(page, 'cancel')).toHaveCount(0);
  await snap(page, testInfo, 'detail-dispatched');

  await sandbox.office('POST', `/orders/${id}/start-route`);
  await expect(detail(page, 'journey.steps')).toHaveAttribute(
    'aria-valuetext',
    'Step 4 of 6, On the way',
  );
  const map = detail(page, 'map');
  await expect(map).toBeVisible();
  await expect(detail(page, 'live')).toContainText('Collector on the way');
  await expect(detail(page, 'collector.name')).toHaveText('Hari Thapa');
  await expect(page.getByTestId('detail.map.badge')).toContainText('Collector live');
  await expect(map.locator('.leaflet-control-attribution')).toContainText('OpenStreetMap');
  // The collector's dot moves across the map as the sandbox drives it towards the pickup.
  const collector = map.locator('.zl-point.zl-live');
  // Leaflet places a marker through its inline style, so a changed `style` means the dot was drawn
  // somewhere else. Both the style and the stored location are read before the wait begins, to
  // have a starting point to differ from.
  const firstSpot = await collector.getAttribute('style');
  const firstFix = (await officeOrder(sandbox, id)).provider_location;
  await expect.poll(() => collector.getAttribute('style'), { timeout: 20_000 }).not.toBe(firstSpot);
  // A marker's style can also change when the map itself is redrawn, so the stored location must
  // have changed as well.
  expect((await officeOrder(sandbox, id)).provider_location).not.toEqual(firstFix);
  // It sets out beyond the map's edge; the picture waits until it has driven into view.
  await map.scrollIntoViewIfNeeded();
  // True once the dot is more than 80 pixels clear of the right edge and more than 60 below the
  // top. In a frame at x 0, y 100 and 400 wide, the dot must end before x 320 and start below y
  // 160. The left and bottom edges are not checked.
  const wellInside = async () => {
    const [dot, frame] = [await collector.boundingBox(), await map.boundingBox()];
    // `boundingBox` gives null for an element that is not visible. Answering false keeps the poll
    // going instead of failing it.
    if (!dot || !frame) return false;
    return dot.x + dot.width < frame.x + frame.width - 80 && dot.y > frame.y + 60;
  };
  await expect.poll(wellInside, { timeout: 40_000 }).toBe(true);
  await snap(page, testInfo, 'detail-en-route');
  await expectScreenAccessible(page, 'detail.screen', 'the live collector card');

  await sandbox.office('POST', `/orders/${id}/on-site`);
  await expect(detail(page, 'journey.status')).toHaveText('At your location');
  await expect(detail(page, 'map')).toHaveCount(0);
  await snap(page, testInfo, 'detail-on-site');

  // The collector weighs less of the first material than was estimated; the second as estimated.
  await sandbox.office('POST', `/orders/${id}/complete`, { final_weights: { [first]: 8.5 } });
  await expect(detail(page, 'journey.status')).toHaveText('Completed');
  const done = await officeOrder(sandbox, id);
  const finalLines = done.final_lines as Json[];
  const estimatedLines = estimate.lines as Json[];
  await expect(detail(page, 'items.total')).toHaveText(rupees(done.total_amount));
  await expect(detail(page, 'item.0')).toContainText(`8.5 × ${String(items[0]?.item_name)}`);
  // Price certainty: per material, what was estimated, what the scale found, and the change.
  const prices = detail(page, 'prices');
  await expect(prices).toContainText('Estimate and final weighing');
  await expect(detail(page, 'prices.0.estimated')).toContainText(
    rupees(estimatedLines[0]?.subtotal),
  );
  await expect(detail(page, 'prices.0.weighed')).toContainText(
    `8.5 × NPR ${String(finalLines[0]?.unit_price)}/kg`,
  );
  await expect(detail(page, 'prices.0.weighed')).toContainText(rupees(finalLines[0]?.subtotal));
  // The second material was left out of `final_weights`, so its final figure equals its estimate
  // and the row must show a zero change, not an empty one.
  await expect(detail(page, 'prices.1.difference')).toHaveText('Rs 0');
  await expect(detail(page, 'prices.bill')).toContainText(rupees(done.total_amount));
  // Negative here, so it is negated before formatting and the sign is put in front by hand. An
  // estimate of 1,000 and a final 860 give -140, expected as "−" followed by `rupees(140)`. The
  // sign is the typographic minus, not a hyphen.
  const change = Number(done.total_amount) - Number(estimate.estimated_amount);
  await expect(detail(page, 'prices.difference')).toContainText(`−${rupees(-change)}`);
  await prices.scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'detail-price-check');
  await snap(page, testInfo, 'detail-completed-own');

  // Rating: four stars with a word, sent once however eagerly the button is pressed.
  const rating = detail(page, 'rating');
  await rating.scrollIntoViewIfNeeded();
  await expect(rating).toContainText('Rate your collector — Hari Thapa');
  const stars = detail(page, 'rating.stars');
  await expect(stars).toHaveAttribute('role', 'slider');
  await expect(stars).toHaveAccessibleName('Rate 1 to 5 stars');
  // Star ids count from 1, unlike card and price rows, which count from 0: clicking star 3 gives
  // "3 of 5".
  await page.getByTestId('detail.rating.star.3').click();
  await expect(stars).toHaveAttribute('aria-valuetext', '3 of 5 stars');
  // From the keyboard the stars move like a slider.
  await stars.focus();
  await page.keyboard.press('ArrowRight');
  await expect(stars).toHaveAttribute('aria-valuetext', '4 of 5 stars');
  await detail(page, 'rating.comment').fill('  On time and careful.  ');
  await snap(page, testInfo, 'detail-rating');
  await detail(page, 'rating.submit').dblclick();
  await expectMessage(page, 'Thanks for your rating!');
  await expect(detail(page, 'rating.thanks')).toHaveText('You rated 4 stars. Thanks!');
  const rated = await officeOrder(sandbox, id);
  // `can_rate` being false shows that the backend itself regards rating as closed, apart from what
  // the screen offers.
  expect([rated.my_rating, rated.can_rate]).toEqual([4, false]);

  // Coming back to the order later: the server's rating, and still no way to send another.
  await page.reload();
  await expect(detail(page, 'rating.thanks')).toHaveText('You rated 4 stars. Thanks!');
  await expect(detail(page, 'rating.submit')).toHaveCount(0);
});

test('a delivered purchase downloads its bill as a PDF that opens', async ({
  page,
  sandbox,
}, testInfo) => {
  const { orders } = await customerWith(page, sandbox, testInfo, async (token) => [
    await buyProduct(sandbox, token, 'CASH'),
  ]);
  const order = orders[0] as Json;
  const id = String(order.id);
  // Takes the purchase through the office steps in the same sequence a pickup follows. No page is
  // open on the order meanwhile, so only the end state is checked, which reads "Delivered" for a
  // purchase where a pickup reads "Completed".
  for (const step of ['dispatch', 'start-route', 'on-site', 'complete']) {
    await sandbox.office('POST', `/orders/${id}/${step}`, { provider_name: 'Sita Gurung' });
  }
  await openOrder(page, String(order.order_number));
  await expect(detail(page, 'journey.status')).toHaveText('Delivered');
  await expect(detail(page, 'qr')).toHaveCount(0);
  await detail(page, 'bill').scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'detail-bill');

  // The wait is started before the click and deliberately not awaited yet. Awaiting it here would
  // block forever on a click that never comes, and starting it after the click could miss the
  // event.
  const downloading = page.waitForEvent('download');
  await detail(page, 'bill').click();
  const download = await downloading;
  // Each character outside letters, digits, underscore and hyphen becomes one hyphen, so a number
  // like "A/12 B" is expected in the file name as "A-12-B".
  const safeNumber = String(order.order_number).replace(/[^A-Za-z0-9_-]/g, '-');
  expect(download.suggestedFilename()).toBe(`bill-${safeNumber}.pdf`);
  // `path` waits for the download to finish, so the bytes read next are complete.
  const file = await download.path();
  const bytes = (await import('node:fs')).readFileSync(file);
  // A PDF starts with these five bytes. Latin-1 maps every byte to one character, so binary
  // content goes through the text checks without being altered.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  const text = bytes.toString('latin1');
  // Counts page objects, expecting a single page. The lookahead leaves out `/Type /Pages`, the
  // page tree node, which would otherwise add one. This search and the one for the order number
  // see only text stored uncompressed in the PDF.
  expect(text.match(/\/Type\s*\/Page(?!s)/g) ?? []).toHaveLength(1);
  expect(text).toContain(String(order.order_number));
  await expect(detail(page, 'bill')).toBeEnabled();
});

test('a marketplace order is paid by QR with a transaction id; the office accepts the proof and the order shows paid', async ({
  page,
  sandbox,
}, testInfo) => {
  const { orders } = await customerWith(page, sandbox, testInfo, async (token) => [
    await buyProduct(sandbox, token, 'QR_SCAN'),
  ]);
  const order = orders[0] as Json;
  const id = String(order.id);
  const amount = rupees(order.total_amount);
  await openOrder(page, String(order.order_number));
  await detail(page, 'qr').click();

  await expect(page.getByRole('heading', { name: 'Pay with QR' })).toBeVisible();
  await expect(page.getByTestId('qr.amount')).toHaveText(amount);
  const code = page.getByTestId('qr.code');
  await expect(code).toHaveAccessibleName(`QR code to pay ${amount} to ORVENA PVT LTD`);
  // Browsers may report fractional sizes, hence the rounding. A code that is not visible has no
  // box and becomes [0, 0], which fails the comparison with a readable difference.
  const box = await code.boundingBox();
  expect([Math.round(box?.width ?? 0), Math.round(box?.height ?? 0)]).toEqual([240, 240]);
  await expectScreenAccessible(page, 'qr.screen', 'the QR payment screen');
  await snap(page, testInfo, 'qr');

  // Nothing to show yet: the screen says what it needs and sends nothing.
  await page.getByTestId('qr.submit').click();
  await expect(page.getByTestId('qr.error')).toContainText(
    'Upload a screenshot or enter a transaction id.',
  );
  await page.getByTestId('qr.transactionId').fill('981234567890');
  await page.getByTestId('qr.proof').scrollIntoViewIfNeeded();
  await snap(page, testInfo, 'qr-proof');
  await page.getByTestId('qr.submit').click();
  await expectMessage(page, 'Proof received — our office is verifying your transfer.');

  // Back on the order, which now waits for the office.
  await expect(detail(page, 'verifying')).toBeVisible();
  await expect(detail(page, 'qr')).toHaveAccessibleName('View QR payment status');
  const sent = await officeOrder(sandbox, id);
  expect(sent.payment_status).toBe('PENDING_VERIFICATION');
  // The whole list is compared, so it also shows that the empty submission above left no proof
  // behind.
  expect((sent.payment_proofs as Json[]).map((p) => [p.transaction_id, p.status])).toEqual([
    ['981234567890', 'PENDING'],
  ]);
  await snap(page, testInfo, 'detail-verifying');

  // The same button now leads to the status of the payment. While a proof is waiting the form is
  // withdrawn, so a second one cannot be entered.
  await detail(page, 'qr').click();
  await expect(page.getByTestId('qr.status')).toContainText(
    'Your proof is already with the office — waiting for approval.',
  );
  await expect(page.getByTestId('qr.proof')).toHaveCount(0);
  await page.goBack();

  // The page is not reloaded after this call, so the waiting notice and the QR button have to
  // disappear on their own.
  await sandbox.office('POST', `/orders/${id}/payment/accept`);
  await expect(detail(page, 'verifying')).toHaveCount(0);
  await expect(detail(page, 'qr')).toHaveCount(0);
  expect((await officeOrder(sandbox, id)).payment_status).toBe('PAID');
  await snap(page, testInfo, 'detail-paid');
});

test('a request is cancelled while that is still allowed', async ({ page, sandbox }, testInfo) => {
  const { orders } = await customerWith(page, sandbox, testInfo, async (token) => [
    await requestPickup(sandbox, token),
  ]);
  const order = orders[0] as Json;
  await openOrder(page, String(order.order_number));

  await detail(page, 'cancel').click();
  const dialog = page.getByTestId('detail.cancelSheet');
  await expect(dialog).toContainText('Cancel this request?');
  await expect(dialog).toContainText('This cannot be undone.');
  await snap(page, testInfo, 'detail-cancel-dialog');
  await page.getByTestId('detail.cancelSheet.close').click();
  await expect(dialog).toHaveCount(0);
  // Closing the sheet must not count as cancelling. The stored status is what proves it, since the
  // page alone could look unchanged.
  expect((await officeOrder(sandbox, String(order.id))).status).toBe('PENDING_REVIEW');

  await detail(page, 'cancel').click();
  await page.getByTestId('detail.cancelSheet.reason.time').click();
  await page.getByTestId('detail.cancelSheet.submit').click();
  await expect(detail(page, 'cancelled')).toContainText(
    'This request was cancelled: Cancelled by you',
  );
  await expect(detail(page, 'cancel')).toHaveCount(0);
  // The outcome is told by the cancelled card in place, without the message bar that accepting or
  // rating brings up.
  await expect(page.getByTestId('messageBar')).toHaveCount(0);
  expect((await officeOrder(sandbox, String(order.id))).status).toBe('CANCELLED');

  // The list follows: the card now reads cancelled too.
  await page.goBack();
  await expect(page.getByTestId('orders.card.0.status')).toHaveText('Cancelled');
});

test('with the backend down, each action says why it failed and nothing changes', async ({
  page,
  sandbox,
}, testInfo) => {
  // Everything the outage needs is prepared while the backend still runs: a pickup with an open
  // estimate to accept, and an unpaid purchase to send a proof for. `pickup` was returned before
  // the estimate was added, so only its id and number are used later.
  const { orders } = await customerWith(page, sandbox, testInfo, async (token) => {
    const pickup = await requestPickup(sandbox, token);
    await sandbox.office('POST', `/orders/${String(pickup.id)}/estimate`, { amount: 900 });
    return [pickup, await buyProduct(sandbox, token, 'QR_SCAN')];
  });
  const [pickup, purchase] = orders as [Json, Json];
  await openOrder(page, String(pickup.order_number));
  await expect(detail(page, 'estimate')).toBeVisible();

  // The order is already on screen by now, so the failures below come from the actions and not
  // from loading the page.
  await sandbox.stop();
  try {
    await detail(page, 'estimate.accept').click();
    await expect(detail(page, 'error')).toContainText(
      'Could not send your answer to the estimate.',
    );
    await detail(page, 'cancel').click();
    await page.getByTestId('detail.cancelSheet.reason.mind').click();
    await page.getByTestId('detail.cancelSheet.submit').click();
    await expect(page.getByTestId('detail.cancelSheet.error')).toContainText(
      'Could not cancel this request.',
    );
    // A failed cancel leaves its sheet open with the error inside, so it is closed before the chat
    // button behind it is pressed.
    await page.getByTestId('detail.cancelSheet.close').click();
    await detail(page, 'chat').click();
    // Accepting and opening the chat report through the same `error` element, so the new words
    // must replace those of the earlier failure.
    await expect(detail(page, 'error')).toContainText('Could not open the chat for this request.');
    // The words appear at the top, and the page brings them into view from the buttons below.
    await expect(detail(page, 'error')).toBeInViewport();
    await snap(page, testInfo, 'detail-offline');
  } finally {
    // Runs even when an expectation above fails, so the backend is not left stopped. The orders
    // made earlier are read again afterwards, so this restart has to keep the stored data.
    await sandbox.start(false);
  }
  // One read covers both failed actions: ESTIMATED shows the cancel did not go through, and a
  // PENDING estimate shows the acceptance did not either.
  const unchanged = await officeOrder(sandbox, String(pickup.id));
  expect([unchanged.status, (unchanged.estimates as Json[])[0]?.status]).toEqual([
    'ESTIMATED',
    'PENDING',
  ]);

  // A proof that cannot be sent keeps what was typed; sent again once the backend is back, it is
  // one proof.
  await page.goBack();
  await openOrder(page, String(purchase.order_number));
  await detail(page, 'qr').click();
  await page.getByTestId('qr.transactionId').fill('981234567890');
  // Stopped only after the order and the QR screen are open and the id is typed, so that
  // submitting is the one step that meets the outage.
  await sandbox.stop();
  try {
    await page.getByTestId('qr.submit').click();
    await expect(page.getByTestId('qr.error')).toContainText(
      'Could not submit your proof — check your connection.',
    );
    // The kept value is what lets the later submit succeed without typing the id again.
    await expect(page.getByTestId('qr.transactionId')).toHaveValue('981234567890');
  } finally {
    await sandbox.start(false);
  }
  await page.getByTestId('qr.submit').click();
  await expectMessage(page, 'Proof received — our office is verifying your transfer.');
  const paid = await officeOrder(sandbox, String(purchase.id));
  expect((paid.payment_proofs as Json[]).length).toBe(1);
});

test('past the first page the counts say how many are loaded, and the end of the list loads the rest', async ({
  page,
  sandbox,
}, testInfo) => {
  // Must exceed the 30 orders of one page, or there would be no partial state to check. With 33,
  // the second page brings the last 3.
  const made = 33;
  const { orders } = await customerWith(page, sandbox, testInfo, async (token) => {
    const all: Json[] = [];
    // Created one after another on purpose: the final check needs `orders[0]` to be the oldest.
    // Starting them together would leave the sequence open.
    for (let i = 0; i < made - 1; i += 1) all.push(await requestPickup(sandbox, token));
    // Made last, so the purchase is the newest order and falls on the first page. That page then
    // holds 1 purchase and 29 of the 32 pickups, which is where "1+" and "29+" come from.
    all.push(await buyProduct(sandbox, token, 'CASH'));
    return all;
  });
  expect(orders).toHaveLength(made);
  await openTab(page, 'orders');
  // Only the full scope shows a total. The other two count what has been loaded so far, and the
  // plus says there may be more.
  await expect(page.getByTestId('orders.scope.all.count')).toHaveText(`30 of ${made}`);
  await expect(page.getByTestId('orders.scope.sell.count')).toHaveText('29+');
  await expect(page.getByTestId('orders.scope.buy.count')).toHaveText('1+');
  await snap(page, testInfo, 'orders-partial');

  // Scrolling to the end reads the next page; then every order is here and the counts are whole.
  await page.getByTestId('orders.card.29').scrollIntoViewIfNeeded();
  // Once nothing is left to load, the "30 of" and the plus signs go away: 33 in all, of which 32
  // are pickups.
  await expect(page.getByTestId('orders.scope.all.count')).toHaveText(String(made));
  await expect(page.getByTestId('orders.scope.sell.count')).toHaveText(String(made - 1));
  await page.getByTestId(`orders.card.${made - 1}`).scrollIntoViewIfNeeded();
  // An exact count also catches an order repeated or dropped where the two pages meet.
  await expect(page.getByTestId(/^orders\.card\.\d+$/)).toHaveCount(made);
  // Oldest last: the first request made is at the bottom.
  await expect(page.getByTestId(`orders.card.${made - 1}.number`)).toHaveText(
    String(orders[0]?.order_number),
  );
});

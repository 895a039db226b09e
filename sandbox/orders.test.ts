/*
 * Follows a customer's orders over HTTP through creation, reading, cancelling, estimates, rating
 * and the bill, and also calls readScheduledTime directly with a fixed clock. Request bodies come
 * from scrapBody and purchaseBody, and createOrder sends them and insists on success. Office calls
 * supply the estimates that the customer then answers. Where a state would take many steps to
 * reach, the test writes it into the sandbox's database. Several tests rely on seeded orders,
 * products and prices, so a change to the seed data can break them.
 */
import { office } from './testing/officeClient';
import { readScheduledTime } from './routes/orders';
import type { RunningSandbox } from './server';
import { call, field, withDemoSession } from './testing/testClient';

let sb: RunningSandbox;
let token: string;
// The callback fills in both variables when the session is ready, so they must not be read while
// the tables for test.each are being built.
withDemoSession('all', (session) => ({ sb, token } = session));

const HOME = { address: 'House 3, Sanepa', city: 'Lalitpur', latitude: 27.685, longitude: 85.306 };

/**
 * A valid pickup request to start from. The overrides are spread last and replace whole top-level
 * fields, so a test that changes one part of customer_location has to supply the rest of it too.
 * Passing undefined for a field takes away its default, which is how the missing address is
 * tested.
 */
function scrapBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    order_type: 'SCRAP_BUY',
    items: [
      { item_type: 'MATERIAL', material_rate_id: 'rate_newspaper', quantity: '2.0' },
      { item_type: 'MATERIAL', material_rate_id: 'rate_laptop', quantity: '1.0' },
    ],
    customer_location: { ...HOME, contact_name: 'Demo', contact_phone: '+9779800000001' },
    payment_method: 'CASH',
    notes: null,
    ...overrides,
  };
}

/**
 * The quantity is passed on unchanged, so that a test can also send one that must be refused, such
 * as 1.5.
 */
function purchaseBody(productId: string, quantity: number): Record<string, unknown> {
  return {
    order_type: 'PRODUCT_PURCHASE',
    payment_method: 'QR_SCAN',
    items: [{ item_type: 'PRODUCT', product_id: productId, quantity }],
    customer_location: HOME,
  };
}

/**
 * Errors carry their detail either as plain text or as a list of entries with a msg. This reads
 * both forms, taking the first entry of a list, and gives an empty string for anything else, so
 * that a message check fails with a plain mismatch instead of an exception.
 */
function detailText(body: unknown): string {
  const detail = field(body, 'detail');
  if (typeof detail === 'string') return detail;
  if (Array.isArray(detail)) return String(field(detail[0], 'msg'));
  return '';
}

/**
 * Checks for 201 here, so a test that needs an order as its starting point stops at the real cause
 * and not at a later step.
 */
async function createOrder(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await call(sb, 'POST', '/orders', { token, body });
  expect(res.status).toBe(201);
  return res.body as Record<string, unknown>;
}

/**
 * Returns what can still be bought, not the total, which makes units held by open orders visible
 * as a drop.
 */
async function stock(productId: string): Promise<unknown> {
  return field((await call(sb, 'GET', `/products/${productId}`)).body, 'available_stock');
}

describe('creating an order', () => {
  test('a scrap request prices every line from the rate list and starts in review', async () => {
    const order = await createOrder(scrapBody({ notes: 'Gate is blue' }));
    // The total is 2 kg of newspaper at 22 plus one laptop at 650, so 694. The request itself
    // contains no prices, so they can only come from the server's rate list.
    expect(order).toMatchObject({
      status: 'PENDING_REVIEW',
      order_type: 'SCRAP_BUY',
      payment_status: 'PENDING',
      total_amount: 2 * 22 + 650,
      notes: 'Gate is blue',
      customer_location: {
        address: 'House 3, Sanepa',
        latitude: 27.685,
        contact_phone: '+9779800000001',
      },
      estimates: [],
      provider_location: null,
    });
    // Comparing the whole array fixes the number of lines and their order, which follows the
    // request. Quantities sent as text, such as '2.0', come back as numbers.
    expect(order.items).toEqual([
      expect.objectContaining({
        item_name: 'Newspaper',
        quantity: 2,
        unit: 'KG',
        unit_price: 22,
        subtotal: 44,
      }),
      expect.objectContaining({
        item_name: 'Old laptop',
        quantity: 1,
        unit: 'PIECE',
        subtotal: 650,
      }),
    ]);
    expect(String(order.order_number)).toMatch(/^ZM-\d{4}-\d+$/);
    const tracking = await call(sb, 'GET', `/orders/${String(order.id)}/tracking`, { token });
    // A new order has exactly one tracking entry, because toEqual on the array allows no others.
    expect(tracking.body).toEqual([expect.objectContaining({ status: 'PENDING_REVIEW' })]);
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['an unknown order type', { order_type: 'RENTAL' }, 'order_type'],
    ['no items', { items: [] }, 'at least one material'],
    [
      'an unknown material',
      { items: [{ item_type: 'MATERIAL', material_rate_id: 'rate_gold', quantity: '1.0' }] },
      'rate list',
    ],
    [
      'a quantity of 0',
      { items: [{ item_type: 'MATERIAL', material_rate_id: 'rate_pet', quantity: '0.0' }] },
      'above 0',
    ],
    [
      'a negative quantity',
      { items: [{ item_type: 'MATERIAL', material_rate_id: 'rate_pet', quantity: -2 }] },
      'above 0',
    ],
    [
      'a quantity that is not a number',
      { items: [{ item_type: 'MATERIAL', material_rate_id: 'rate_pet', quantity: 'lots' }] },
      'above 0',
    ],
    [
      'less than a tenth of a kilogram',
      { items: [{ item_type: 'MATERIAL', material_rate_id: 'rate_pet', quantity: '0.05' }] },
      'at least 0.1 kg',
    ],
    [
      'half a piece',
      { items: [{ item_type: 'MATERIAL', material_rate_id: 'rate_laptop', quantity: '0.5' }] },
      'whole pieces',
    ],
    [
      'a product in a pickup',
      { items: [{ item_type: 'PRODUCT', product_id: 'prd_thinkpad', quantity: 1 }] },
      'only hold materials',
    ],
    ['no address', { customer_location: undefined }, 'address'],
    ['a blank address', { customer_location: { address: '  ' } }, 'full address'],
    [
      'a latitude without longitude',
      { customer_location: { address: 'Sanepa 3', latitude: 27.6 } },
      'both latitude and longitude',
    ],
    [
      'a latitude as text',
      { customer_location: { address: 'Sanepa 3', latitude: '27.6', longitude: 85.3 } },
      'coordinate',
    ],
    ['an unknown payment method', { payment_method: 'CARD' }, 'cash or QR'],
    [
      'a window that is not a start hour',
      { scheduled_time: '2099-01-01T10:00:00' },
      'offered three-hour windows',
    ],
    [
      'a contact phone with letters',
      { customer_location: { ...HOME, contact_phone: 'call me' } },
      'valid contact phone',
    ],
    [
      'a contact phone of five digits',
      { customer_location: { ...HOME, contact_phone: '12345' } },
      'valid contact phone',
    ],
  ])('refuses %s with 422', async (_label, overrides, message) => {
    // The body without overrides is accepted in the test above, so a refusal here is due to the
    // one field the row replaces.
    const res = await call(sb, 'POST', '/orders', { token, body: scrapBody(overrides) });
    expect(res.status).toBe(422);
    // Compares a part of the message, because the status is 422 for every row and would not show
    // which rule refused the request.
    expect(detailText(res.body)).toContain(message);
  });

  test('a tenth of a kilogram is the smallest amount taken', async () => {
    // The lower limit itself is allowed: 0.1 passes here, while 0.05 is refused in the table
    // above.
    const order = await createOrder(
      scrapBody({
        items: [{ item_type: 'MATERIAL', material_rate_id: 'rate_copper', quantity: '0.1' }],
      }),
    );
    // 0.1 kg for a total of 78 means a seeded copper rate of 780 per kilogram.
    expect(order.total_amount).toBe(78);
  });

  test('a body that is not an object is a 422, not a crash', async () => {
    // An array also has typeof 'object' in JavaScript, so a check on typeof alone would let this
    // body through.
    const res = await call(sb, 'POST', '/orders', { token, body: ['SCRAP_BUY'] });
    expect(res.status).toBe(422);
  });

  test('a purchase reserves stock, refuses more than is left and a sold-out item, and a cancel puts it back', async () => {
    // The numbers below depend on the seed holding exactly 2 of these, with none reserved when the
    // test starts.
    expect(await stock('prd_redmi_note')).toBe(2);
    const tooMany = await call(sb, 'POST', '/orders', {
      token,
      body: purchaseBody('prd_redmi_note', 3),
    });
    expect(tooMany.status).toBe(422);
    // The message names the amount left, so the refusal of 3 is tied to the stock of 2 and not to
    // some other rule.
    expect(detailText(tooMany.body)).toBe('Only 2 of Redmi Note 10 left. Lower the quantity.');
    const soldOut = await call(sb, 'POST', '/orders', {
      token,
      body: purchaseBody('prd_ipad_air', 1),
    });
    expect(detailText(soldOut.body)).toBe('iPad Air (3rd generation) is sold out.');

    // Takes both units, which works only if the refused request for 3 held nothing back. The total
    // of 25000 is 2 times 12500.
    const order = await createOrder(purchaseBody('prd_redmi_note', 2));
    expect(order).toMatchObject({
      order_type: 'PRODUCT_PURCHASE',
      total_amount: 25000,
      payment_method: 'QR_SCAN',
    });
    expect(await stock('prd_redmi_note')).toBe(0);
    expect((await call(sb, 'POST', `/orders/${String(order.id)}/cancel`, { token })).status).toBe(
      200,
    );
    // Back to 2, the amount at the start, so later tests find the stock as the seed left it.
    expect(await stock('prd_redmi_note')).toBe(2);
  });

  // Materials may be sold by part of a kilogram, but a product is counted in units, so 1.5 is
  // refused.
  test('a purchase quantity must be a whole number', async () => {
    const res = await call(sb, 'POST', '/orders', {
      token,
      body: purchaseBody('prd_thinkpad', 1.5),
    });
    expect(res.status).toBe(422);
  });

  // The pickup form lets through any contact phone of six characters or more.
  test.each(['061-520145', '(01) 4412345', '9801234567', '+977 980-1234567'])(
    'takes the contact phone %s as written',
    async (phone) => {
      const order = await createOrder(
        scrapBody({ customer_location: { ...HOME, contact_phone: phone } }),
      );
      // The number must come back character for character: '(01) 4412345' keeps its brackets and
      // its space.
      expect(field(order.customer_location, 'contact_phone')).toBe(phone);
    },
  );
});

describe('the scheduled window', () => {
  // 10:30 in Kathmandu on 14 March 2026.
  const now = new Date('2026-03-14T04:45:00Z');

  // With the clock at 10:30 on 14 March, the window at 12:00 that day is still open and the one at
  // 09:00 is not. A date on the 27th is taken and one on the 28th is refused. The remaining rows
  // are a day that does not exist, a start at 21:00, and a time with a zone mark, which is refused
  // because the window is a wall-clock time in Nepal.
  test.each([
    ['2026-03-14T12:00:00', true],
    ['2026-03-14T09:00:00', false],
    ['2026-03-27T18:00:00', true],
    ['2026-03-28T06:00:00', false],
    ['2026-02-30T09:00:00', false],
    ['2026-03-15T21:00:00', false],
    ['2026-03-15T09:00:00Z', false],
  ])('%s accepted: %s', (text, accepted) => {
    // An accepted time is returned exactly as it was written, without conversion to another zone.
    if (accepted) expect(readScheduledTime(text, now)).toBe(text);
    else expect(() => readScheduledTime(text, now)).toThrow();
  });

  test('a window that has already begun is refused with a reason', () => {
    // The 09:00 window would run until 12:00 and is still under way at 10:30. It is refused all
    // the same, so what counts is its start and not its end.
    expect(() => readScheduledTime('2026-03-14T09:00:00', now)).toThrow('already started');
  });
});

describe('reading orders', () => {
  test("the list holds only the caller's orders, newest first, in the paged envelope", async () => {
    const res = await call(sb, 'GET', '/orders?page=1&size=30', { token });
    expect(res.status).toBe(200);
    const items = field(res.body, 'items') as Record<string, unknown>[];
    // The total matches the number of items only while all of this customer's orders fit on one
    // page of 30.
    expect(field(res.body, 'total')).toBe(items.length);
    const created = items.map((o) => String(o.created_at));
    // Sorting the times as text gives their order in time, as long as they share one format. The
    // copy is needed because sort and reverse change the array they are called on.
    expect([...created].sort().reverse()).toEqual(created);
    expect(items.some((o) => String(o.id).startsWith('ord_seed_7'))).toBe(false);
  });

  // The rows cover a page below the first, a size above what is allowed, and a value that is not a
  // number.
  test.each([['page=0'], ['size=500'], ['page=abc']])(
    'a bad paging query (%s) is a 422',
    async (query) => {
      expect((await call(sb, 'GET', `/orders?${query}`, { token })).status).toBe(422);
    },
  );

  test('an unknown id is a 404', async () => {
    expect((await call(sb, 'GET', '/orders/ord_nope', { token })).status).toBe(404);
  });

  test('the seeded orders cover a pending estimate, a completed unrated pickup and an unpaid purchase', async () => {
    const items = field(
      (await call(sb, 'GET', '/orders?size=50', { token })).body,
      'items',
    ) as Record<string, unknown>[];
    expect(
      items.some((o) => (o.estimates as { status: string }[]).some((e) => e.status === 'PENDING')),
    ).toBe(true);
    // If no order fits, unrated is undefined and the name check below fails, so there is no need
    // for a separate check that one was found. Rating an order ends its can_rate, so the seed must
    // keep one that is still unrated when this runs.
    const unrated = items.find(
      (o) => o.status === 'COMPLETED' && o.order_type === 'SCRAP_BUY' && o.can_rate === true,
    );
    // The collector to rate is the seeded collector account, under the name it signs in with.
    const collector = sb.ctx.db
      .prepare("SELECT full_name FROM users WHERE id = 'usr_provider'")
      .get() as { full_name: string };
    expect(unrated?.provider_name).toBe(collector.full_name);
    // Cancelled orders are excluded so that a purchase which was called off cannot stand in for
    // one that still waits for payment.
    expect(
      items.some(
        (o) =>
          o.order_type === 'PRODUCT_PURCHASE' &&
          o.payment_status === 'PENDING' &&
          o.status !== 'CANCELLED',
      ),
    ).toBe(true);
  });
});

describe('cancelling', () => {
  test.each([
    ['PROVIDER_DISPATCHED', 'already been assigned'],
    ['ON_SITE', 'already at your location'],
    ['COMPLETED', 'already completed'],
    ['CANCELLED', 'already cancelled'],
  ])('an order that is %s is refused with 400 and a reason', async (status, reason) => {
    const order = await createOrder(scrapBody());
    // Sets the status directly in the database, which reaches any state in one step without going
    // through the office's actions.
    sb.ctx.db.prepare('UPDATE orders SET status = ? WHERE id = ?').run(status, order.id);
    const res = await call(sb, 'POST', `/orders/${String(order.id)}/cancel`, { token });
    expect(res.status).toBe(400);
    expect(detailText(res.body)).toContain(reason);
    // Reads the order again to show that the refused cancel left its status untouched.
    expect(
      field((await call(sb, 'GET', `/orders/${String(order.id)}`, { token })).body, 'status'),
    ).toBe(status);
  });

  test('an estimated order can be cancelled, and its waiting estimate no longer waits', async () => {
    const order = await createOrder(scrapBody());
    // The office's answer is not checked here. If the estimate had not been made, the list
    // compared at the end would be empty and the test would fail there.
    await office(sb, 'POST', `/orders/${String(order.id)}/estimate`, { body: { amount: 500 } });
    const res = await call(sb, 'POST', `/orders/${String(order.id)}/cancel`, { token });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ status: 'CANCELLED', cancelled_reason: 'Cancelled by you' });
    // The estimate stays on the order with its own status changed to CANCELLED; it is not removed.
    expect((field(res.body, 'estimates') as { status: string }[]).map((e) => e.status)).toEqual([
      'CANCELLED',
    ]);
  });
});

describe('answering an estimate', () => {
  // Creates a fresh order, gives it one estimate as the office and returns both ids. The first
  // entry is the right one because a new order starts with no estimates. The weight is fixed at
  // 12.5, which the accepting test reads back.
  async function estimated(amount: number): Promise<{ orderId: string; estimateId: string }> {
    const order = await createOrder(scrapBody());
    const res = await office(sb, 'POST', `/orders/${String(order.id)}/estimate`, {
      body: { amount, weight: 12.5, notes: 'Dry paper' },
    });
    const estimates = field(res.body, 'estimates') as { id: string }[];
    return { orderId: String(order.id), estimateId: estimates[0]?.id ?? '' };
  }

  test('accepting fixes the total; a second answer is refused', async () => {
    // The amount differs from the 694 that the order was priced at, so the total read further down
    // shows that the estimate took its place.
    const { orderId, estimateId } = await estimated(1234.5);
    const res = await call(sb, 'POST', `/orders/estimates/${estimateId}/respond`, {
      token,
      body: { accept: true },
    });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      id: estimateId,
      status: 'ACCEPTED',
      estimated_amount: 1234.5,
      estimated_weight: 12.5,
    });
    expect(
      field((await call(sb, 'GET', `/orders/${orderId}`, { token })).body, 'total_amount'),
    ).toBe(1234.5);
    // The second answer is the opposite of the first, so this also shows that an accepted estimate
    // cannot be declined afterwards.
    const again = await call(sb, 'POST', `/orders/estimates/${estimateId}/respond`, {
      token,
      body: { accept: false },
    });
    expect(again.status).toBe(400);
  });

  test('declining sends the request back to review', async () => {
    const { orderId, estimateId } = await estimated(300);
    const res = await call(sb, 'POST', `/orders/estimates/${estimateId}/respond`, {
      token,
      body: { accept: false },
    });
    expect(field(res.body, 'status')).toBe('REJECTED');
    // Two statuses change with one answer: the estimate becomes REJECTED and the order returns to
    // PENDING_REVIEW, where the office can estimate it again.
    expect(field((await call(sb, 'GET', `/orders/${orderId}`, { token })).body, 'status')).toBe(
      'PENDING_REVIEW',
    );
  });

  // A real true or false is required. The values 'yes' and 1 count as true in JavaScript, so a
  // loose check would accept the estimate on the customer's behalf.
  test.each([[{}], [{ accept: 'yes' }], [{ accept: 1 }]])('%j is a 422', async (body) => {
    // Every row gets its own waiting estimate, so the 422 is about the body and not about an
    // estimate that was already answered.
    const { estimateId } = await estimated(300);
    expect(
      (await call(sb, 'POST', `/orders/estimates/${estimateId}/respond`, { token, body })).status,
    ).toBe(422);
  });

  test('a new estimate replaces one that is still waiting', async () => {
    const { orderId, estimateId } = await estimated(300);
    await office(sb, 'POST', `/orders/${orderId}/estimate`, { body: { amount: 350 } });
    const order = (await call(sb, 'GET', `/orders/${orderId}`, { token })).body;
    // The older estimate stays in the list, marked SUPERSEDED, ahead of the new one. At most one
    // is left waiting for an answer.
    expect((field(order, 'estimates') as { status: string }[]).map((e) => e.status)).toEqual([
      'SUPERSEDED',
      'PENDING',
    ]);
    // The customer may still have the old estimate on screen. Accepting it now must fail, or the
    // order would be fixed at 300 after the office had moved to 350.
    expect(
      (
        await call(sb, 'POST', `/orders/estimates/${estimateId}/respond`, {
          token,
          body: { accept: true },
        })
      ).status,
    ).toBe(400);
  });
});

describe('rating', () => {
  test('a completed order takes one rating, shown afterwards as my_rating', async () => {
    const first = await call(sb, 'POST', '/ratings/orders/ord_seed_1', {
      token,
      body: { rating: 4.0, comment: '  Quick and polite ' },
    });
    expect(first.status).toBe(201);
    // The comment comes back without the spaces around it. The rating 4.0 is the same number as 4
    // in JavaScript.
    expect(first.body).toMatchObject({ rating: 4, comment: 'Quick and polite' });
    const order = (await call(sb, 'GET', '/orders/ord_seed_1', { token })).body;
    // The rating is seen in three places on the order: as the customer's own, as the end of
    // can_rate, and in the collector's rating.
    expect(order).toMatchObject({ my_rating: 4, can_rate: false, provider_rating: 4 });
    const second = await call(sb, 'POST', '/ratings/orders/ord_seed_1', {
      token,
      body: { rating: 5 },
    });
    // A repeat is a conflict with the rating already stored, so it gets 409 and not the 422 used
    // for a bad value.
    expect(second.status).toBe(409);
  });

  // Ratings run from 1 to 5 in whole numbers: 0 and 6 lie just outside, 4.5 is a half, and '5' is
  // refused for being text.
  test.each([[{ rating: 0 }], [{ rating: 6 }], [{ rating: '5' }], [{ rating: 4.5 }], [{}]])(
    '%j is a 422',
    async (body) => {
      expect((await call(sb, 'POST', '/ratings/orders/ord_seed_2', { token, body })).status).toBe(
        422,
      );
    },
  );

  test('an order that is not completed cannot be rated', async () => {
    // The rating itself is valid, so the 400 can only come from the state of the order.
    const res = await call(sb, 'POST', '/ratings/orders/ord_seed_6', {
      token,
      body: { rating: 5 },
    });
    expect(res.status).toBe(400);
  });
});

describe('the bill', () => {
  test('a completed order gives a PDF naming the order number, the lines and the total', async () => {
    // Uses fetch directly because the answer is a file and not JSON, so the full path and the
    // sign-in header are written out here.
    const res = await fetch(`${sb.url}/api/v1/orders/ord_seed_2/bill`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // latin1 turns each byte into exactly one character, so positions in this string equal byte
    // positions in the file. The cross-reference check below depends on that; utf8 could shift
    // them.
    const pdf = Buffer.from(await res.arrayBuffer()).toString('latin1');
    const number = String(
      field((await call(sb, 'GET', '/orders/ord_seed_2', { token })).body, 'order_number'),
    );
    expect(res.headers.get('content-disposition')).toContain(`bill-${number}.pdf`);
    expect(pdf.startsWith('%PDF-1.4')).toBe(true);
    expect(pdf.trimEnd().endsWith('%%EOF')).toBe(true);
    for (const text of [
      `Order number: ${number}`,
      'Rice cooker 1.8 L',
      'Rs 2,800.00',
      'Total: Rs 2,800.00',
      'Order date: ',
    ]) {
      // Text in a PDF is written between round brackets, so the opening bracket ties each match to
      // the start of a printed piece of text. It also means the bill's text has to stay
      // uncompressed to be found.
      expect(pdf).toContain(`(${text}`);
    }
    // Every cross-reference entry points at the start of its object, so readers can open the file.
    const xref = pdf.slice(pdf.lastIndexOf('\nxref\n'));
    // An entry is a ten-digit byte offset, a five-digit generation number and the letter n for an
    // object in use. The first entry of a table is a free one marked f, which the pattern passes
    // over, so the first match belongs to object 1.
    const offsets = [...xref.matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    // The list counts from 0 and objects from 1, so the offset at index 0 must lead to the text "1
    // 0 obj".
    offsets.forEach((offset, index) =>
      expect(pdf.startsWith(`${index + 1} 0 obj`, offset)).toBe(true),
    );
    // The loop above would pass on an empty list, so this makes sure that entries were really
    // found and compared.
    expect(offsets.length).toBeGreaterThan(4);
  });

  test('an order still under way has no bill yet', async () => {
    // The order exists and belongs to the caller, so the refusal is a 400 about its state and not
    // a 404.
    expect((await call(sb, 'GET', '/orders/ord_seed_6/bill', { token })).status).toBe(400);
  });
});

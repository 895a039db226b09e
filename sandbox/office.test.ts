/*
 * Exercises the office console against a running sandbox: who gets in, how lists are paged, and
 * how an order, a payment proof or a chat moves between office and customer. Most tests act
 * through two channels, `office` with the console key and `call` with the customer's token, so an
 * office step is checked by what the customer then reads. What is pushed live lands in `events`,
 * and rows in `sb.ctx.db` are changed directly where a starting state would take long to reach.
 * `sb`, `token` and `events` are refilled by the session callback, so they may be read inside a
 * test but not while tests are being declared.
 */
import WebSocket from 'ws';

import type { SandboxContext } from './context';
import { office, recordEvents, SAMPLE_FILES, upload, type SentEvent } from './testing/officeClient';
import { guard, openOfficeSession } from './office/guard';
import { officePage } from './office/page';
import { isLoopback } from './office/guard';
import type { RunningSandbox } from './server';
import { call, field, login, withDemoSession } from './testing/testClient';

/**
 * Assigned by the callback below, so a `test.each` table or a `describe` body would still find
 * these undefined.
 */
let sb: RunningSandbox;
let token: string;
let events: SentEvent[];
withDemoSession(
  'each',
  (session) => {
    ({ sb, token } = session);
    // A new recording starts with the new session, which is why tests can compare exact event
    // counts without clearing anything first.
    events = recordEvents(sb);
  },
  // The collector moves every 20 ms here instead of every few seconds.
  { routeStepMs: 20 },
);

/**
 * Places a scrap pickup as the customer and returns its id. The weights and coordinates are reused
 * elsewhere: completion expects 1 unit of copper to stay as requested, and the collector's drive
 * must end at this latitude and longitude.
 */
async function newPickup(): Promise<string> {
  const res = await call(sb, 'POST', '/orders', {
    token,
    body: {
      order_type: 'SCRAP_BUY',
      items: [
        { item_type: 'MATERIAL', material_rate_id: 'rate_newspaper', quantity: '10.0' },
        { item_type: 'MATERIAL', material_rate_id: 'rate_copper', quantity: '1.0' },
      ],
      customer_location: {
        address: 'House 3, Sanepa',
        city: 'Lalitpur',
        latitude: 27.685,
        longitude: 85.306,
      },
      payment_method: 'CASH',
      notes: null,
    },
  });
  // Without this check a refused order would go on as the id 'undefined' and fail later, far from
  // the cause.
  expect(res.status).toBe(201);
  return String(field(res.body, 'id'));
}

/**
 * Performs an office step that must succeed and returns the order as the office sees it
 * afterwards. Tests that expect a refusal call `office` directly, because this helper fails on
 * anything but 200.
 */
async function act(
  orderId: string,
  path: string,
  body: unknown = {},
): Promise<Record<string, unknown>> {
  const res = await office(sb, 'POST', `/orders/${orderId}/${path}`, { body });
  expect(res).toMatchObject({ status: 200 });
  return res.body as Record<string, unknown>;
}

/**
 * Reads the customer's notifications, newest first, so `[0]` is the latest. The size of 100 keeps
 * the before and after counts from being cut off by a shorter page.
 */
async function inbox(): Promise<Record<string, unknown>[]> {
  return field(
    (await call(sb, 'GET', '/notifications?size=100', { token })).body,
    'items',
  ) as Record<string, unknown>[];
}

/**
 * Polls a condition every 5 ms and rejects with `what` in the message once more than 3 seconds
 * have passed. The condition is tested before the clock, so one that becomes true at the last poll
 * still counts.
 */
function until(check: () => boolean, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = setInterval(() => {
      if (check()) {
        // The interval has to be cleared on both ways out, or it would go on polling after the
        // promise has settled.
        clearInterval(poll);
        resolve();
      } else if (Date.now() - started > 3000) {
        clearInterval(poll);
        reject(new Error(`timed out waiting for ${what}`));
      }
    }, 5);
  });
}

describe('the guard', () => {
  test.each([
    [null, 401],
    ['wrong-key', 401],
    ['test-office-key', 200],
  ])('key %p gives %p', async (key, status) => {
    // Reading the orders is enough here, since it changes nothing and needs no existing id.
    expect((await office(sb, 'GET', '/orders', { key })).status).toBe(status);
  });

  // One check guards the whole console scope: a route of every area, an upload's too, refuses a
  // caller without the key.
  test.each([
    ['GET', '/orders/ord_seed_1'],
    ['POST', '/orders/ord_seed_1/cancel'],
    ['GET', '/customers'],
    ['GET', '/customers/usr_demo/activity'],
    ['GET', '/conversations'],
    ['POST', '/conversations/cnv_seed_1/photo'],
    ['GET', '/rates'],
    ['POST', '/products/prd_x/photos'],
    ['GET', '/faults'],
    ['GET', '/outbox'],
  ] as const)('%s %s needs the key', async (method, path) => {
    const res = await office(sb, method, path, { key: null });
    expect(res.status).toBe(401);
  });

  test.each([
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['10.0.0.1', false],
    [undefined, false],
  ])('%p counts as this machine: %p', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });

  test("the key in the address opens a session that a reload and the page's actions keep", async () => {
    // `fetch` in Node keeps no cookies between calls, so the test carries the session by hand from
    // here on.
    const opened = await fetch(`${sb.url}/office?key=test-office-key`);
    expect(opened.status).toBe(200);
    const page = await opened.text();
    expect(page).toContain('Zemlora office');
    // The page takes the key out of the address bar once the session holds.
    expect(page).toContain("history.replaceState(null, '', location.pathname)");
    // With a nonce in the policy, an inline script runs only if it carries the same value.
    expect(opened.headers.get('content-security-policy')).toContain("script-src 'nonce-");
    const cookie = opened.headers.get('set-cookie') ?? '';
    // Browsers do not keep cookies apart by port, so two sandboxes on one host would overwrite
    // each other's session if the port were not part of the name.
    const port = new URL(sb.url).port;
    // The closing `$` also proves that there is no Max-Age or Expires, which leaves a cookie that
    // lasts as long as the browser session. Path=/office covers both the page and /office/api.
    expect(cookie).toMatch(
      new RegExp(`^zemlora_office_${port}=[\\w.-]{40,}; HttpOnly; SameSite=Strict; Path=/office$`),
    );
    // A Cookie header carries just the name and value, so the attributes after the first semicolon
    // are cut off.
    const session = { cookie: cookie.split(';')[0] ?? '' };

    const reload = await fetch(`${sb.url}/office`, { headers: session });
    expect(reload.status).toBe(200);
    // A request that already holds a session is served without being handed a second one.
    expect(reload.headers.get('set-cookie')).toBeNull();
    expect((await fetch(`${sb.url}/office/api/orders`, { headers: session })).status).toBe(200);
  });

  // The second column is the path and the third the headers, sent with a plain `fetch` so that no
  // key header is added. The two cookie cases differ in name: one has no port, the other a port
  // that is not this server's.
  test.each([
    ['no key and no session', '/office', {}],
    ['a wrong key', '/office?key=wrong-key', {}],
    ['a made-up session', '/office', { cookie: 'zemlora_office=made-up-session-token' }],
    ["another port's cookie name", '/office', { cookie: 'zemlora_office_1=made-up-session-token' }],
    // The key in the address is for the page only, not for the actions.
    ['the key in the address of an action', '/office/api/orders?key=test-office-key', {}],
  ])('%s is refused, and no session is opened', async (_what, path, headers) => {
    const res = await fetch(`${sb.url}${path}`, { headers });
    expect(res.status).toBe(401);
    // A refusal must not leave a cookie behind, or the next request could pass on it.
    expect(res.headers.get('set-cookie')).toBeNull();
  });
});

describe('requests from other pages of this machine', () => {
  /** A console session as the page opens it, and the order with a proof waiting for the office. */
  async function sessionWithProof(): Promise<{ cookie: string; orderId: string }> {
    // Opening the page with the key is what yields the cookie; the key itself is not handed on, so
    // the callers' requests stand on the cookie alone.
    const opened = await fetch(`${sb.url}/office?key=test-office-key`);
    const cookie = (opened.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    // Paid by QR_SCAN because the proof goes to the QR payment route next. That leaves the order
    // at PENDING_VERIFICATION, the state from which the office accepts or rejects.
    const bought = await call(sb, 'POST', '/orders', {
      token,
      body: {
        order_type: 'PRODUCT_PURCHASE',
        payment_method: 'QR_SCAN',
        items: [{ item_type: 'PRODUCT', product_id: 'prd_redmi_note', quantity: 1 }],
        customer_location: {
          address: 'House 3',
          city: 'Lalitpur',
          latitude: 27.6,
          longitude: 85.3,
        },
      },
    });
    const orderId = String(field(bought.body, 'id'));
    const proof = await call(sb, 'POST', '/payments/qr/submit', {
      token,
      body: { order_id: orderId, transaction_id: 'MADE-UP-123' },
    });
    expect(proof.status).toBeLessThan(300);
    return { cookie, orderId };
  }

  // Reads the status through the key, so the check does not depend on the cookie under test.
  const paymentStatus = async (orderId: string) =>
    field((await office(sb, 'GET', `/orders/${orderId}`)).body, 'payment_status');

  // SameSite=Strict does not separate ports of one host, so a browser would attach the cookie to a
  // request from another local port; the Origin has to decide. The lookalike starts with the same
  // text as the real local address, which a comparison by prefix would let through.
  test.each([
    [
      'a page on another port',
      { origin: 'http://127.0.0.1:1', 'content-type': 'application/json' },
    ],
    ['a page naming no origin', { 'content-type': 'application/json' }],
    [
      'a page with a lookalike origin',
      { origin: 'http://127.0.0.1.evil.test', 'content-type': 'application/json' },
    ],
  ])('%s cannot accept a payment with the console cookie', async (_label, headers) => {
    const { cookie, orderId } = await sessionWithProof();
    const res = await fetch(`${sb.url}/office/api/orders/${orderId}/payment/accept`, {
      method: 'POST',
      headers: { cookie, ...headers },
      body: '{}',
    });
    expect(res.status).toBe(403);
    // The reply alone does not prove that nothing happened, so the stored payment is read as well.
    expect(await paymentStatus(orderId)).toBe('PENDING_VERIFICATION');
  });

  test("the console's own page can, with the same cookie", async () => {
    const { cookie, orderId } = await sessionWithProof();
    // Same cookie, body and route as the refused requests above; the matching Origin is what turns
    // the 403 into a 200.
    const res = await fetch(`${sb.url}/office/api/orders/${orderId}/payment/accept`, {
      method: 'POST',
      headers: { cookie, origin: sb.url, 'content-type': 'application/json' },
      body: '{}',
    });
    expect(res.status).toBe(200);
    expect(await paymentStatus(orderId)).toBe('PAID');
  });

  // Bodies are made by functions so that each case builds its own. These are the three content
  // types an HTML form can send to another origin without the browser asking the server first.
  test.each([
    [
      'a multipart form',
      () => {
        const form = new FormData();
        form.append('reason', 'x');
        return form;
      },
    ],
    ['a URL-encoded form', () => new URLSearchParams({ reason: 'x' })],
    ['plain text', () => '{}'],
  ])('an action sent as %s is refused, with the key too', async (_label, body) => {
    const { orderId } = await sessionWithProof();
    // No Content-Type is set here: `fetch` derives it from the body, as multipart with its
    // boundary, URL-encoded or plain text. The plain text case holds valid JSON, so it is the
    // declared type that is refused, not the content.
    const res = await fetch(`${sb.url}/office/api/orders/${orderId}/payment/accept`, {
      method: 'POST',
      headers: { 'X-Office-Key': 'test-office-key' },
      body: body(),
    });
    expect(res.status).toBe(415);
    expect(await paymentStatus(orderId)).toBe('PENDING_VERIFICATION');
  });

  test('no page can show the console or its replies in a frame', async () => {
    const page = await fetch(`${sb.url}/office?key=test-office-key`);
    // The older header and the frame-ancestors directive say the same thing to browsers that know
    // one or the other.
    expect(page.headers.get('x-frame-options')).toBe('DENY');
    expect(page.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    const api = await fetch(`${sb.url}/office/api/orders`, {
      headers: { 'X-Office-Key': 'test-office-key' },
    });
    expect(api.headers.get('x-frame-options')).toBe('DENY');
  });
});

describe('the console reads its lists a page at a time', () => {
  /** Copies of a seeded order, as a flooding customer would leave them. */
  function copyOrder(from: string, copies: number): void {
    // Reads the whole row and builds the insert from its own column names, so a column added to
    // the table later is copied without a change here. The source order must exist, otherwise
    // there are no keys to read.
    const row = sb.ctx.db.prepare('SELECT * FROM orders WHERE id = ?').get(from) as Record<
      string,
      unknown
    >;
    const columns = Object.keys(row);
    const insert = sb.ctx.db.prepare(
      `INSERT INTO orders (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    // The id and order number are replaced for each copy. They restart at 0 on every call, so a
    // second call on the same database would repeat them.
    for (let i = 0; i < copies; i++)
      insert.run({ ...row, id: `ord_copy_${i}`, order_number: `COPY-${i}` });
  }

  // Returns the body without looking at the status, so a test for a refused query has to use
  // `office` itself.
  const page = async (path: string) =>
    (await office(sb, 'GET', path)).body as { items: Record<string, unknown>[]; total: number };

  test('orders come fifty to a page and can be kept to one customer', async () => {
    // The seed's own size is measured rather than written down, so the sums below hold when seeded
    // orders are added, as long as everything still fits on two pages.
    const seeded = (await page('/orders?size=100')).total;
    copyOrder('ord_seed_1', 70);
    // No size is given, which makes this the check of the default of 50.
    const first = await page('/orders');
    expect(first.items).toHaveLength(50);
    expect(first.total).toBe(seeded + 70);
    const rest = await page('/orders?page=2&size=50');
    // 70 copies plus the seeded orders, less the 50 on the first page, leave seeded + 20. With 5
    // seeded orders that would be 75 in total and 25 here.
    expect(rest.items).toHaveLength(seeded + 20);
    // Counting distinct ids over both pages shows that no order is repeated or skipped where one
    // page ends and the next begins.
    const ids = new Set([...first.items, ...rest.items].map((o) => o.id));
    expect(ids.size).toBe(seeded + 70);
    const theirs = await page('/orders?customer_id=usr_demo2&size=100');
    // Comparing with a set of one also fails on an empty list, which a check on each item would
    // let through.
    expect(new Set(theirs.items.map((o) => o.customer_id))).toEqual(new Set(['usr_demo2']));
    // A size above the limit is refused rather than quietly reduced.
    expect((await office(sb, 'GET', '/orders?size=1000')).status).toBe(422);
  });

  test('a long conversation is read from its newest messages back, each page oldest first', async () => {
    const insert = sb.ctx.db.prepare(
      `INSERT INTO messages (id, conversation_id, sender_id, from_office, message_type, content, seq, created_at)
       VALUES (?, 'cnv_seed_1', 'usr_demo', 0, 'TEXT', ?, ?, ?)`,
    );
    // New messages must continue after the highest seq in the conversation. The expected total of
    // top + 120 also relies on the seeded messages being numbered from 1 without gaps.
    const { top } = sb.ctx.db
      .prepare("SELECT MAX(seq) AS top FROM messages WHERE conversation_id = 'cnv_seed_1'")
      .get() as { top: number };
    // Each message gets a time one millisecond or more after the one before, so ordering by time
    // and ordering by seq agree.
    for (let i = 1; i <= 120; i++)
      insert.run(`msg_copy_${i}`, `Flood ${i}`, top + i, new Date(Date.now() + i).toISOString());
    const newest = await page('/conversations/cnv_seed_1/messages');
    expect(newest.total).toBe(top + 120);
    // Of Flood 1 to 120 the newest fifty are 71 to 120, and within the page they run upwards.
    expect(newest.items.map((m) => m.content)).toEqual(
      Array.from({ length: 50 }, (_, i) => `Flood ${71 + i}`),
    );
    const earlier = await page('/conversations/cnv_seed_1/messages?page=2');
    // Index 49 is the last place on the second page, so Flood 70 there joins directly onto Flood
    // 71 at the top of the first.
    expect(earlier.items[49]?.content).toBe('Flood 70');
  });

  // The address is asked for in capitals and found in lower case, so the match ignores case.
  test.each([
    ['/customers?email=DEMO2@zemlora.test', 'email', 'demo2@zemlora.test'],
    ['/conversations?customer_id=usr_demo', 'customer_id', 'usr_demo'],
    ['/conversations?order_id=ord_seed_4', 'order_id', 'ord_seed_4'],
  ])('%s keeps the list to what it names', async (path, key, value) => {
    const found = await page(path);
    expect(found.items.length).toBeGreaterThan(0);
    // The total must count the filtered rows and not the whole table. The equality also needs the
    // matches to fit on one page.
    expect(found.total).toBe(found.items.length);
    expect(new Set(found.items.map((item) => item[key]))).toEqual(new Set([value]));
  });
});

describe('a pickup from request to completion', () => {
  test('every office step moves the status, tells the customer and adds an inbox item', async () => {
    const id = await newPickup();
    // The seed may already have put items in the inbox, so the new ones are counted from here.
    const before = (await inbox()).length;

    const estimated = await act(id, 'estimate', {
      amount: 980,
      weight: 11,
      notes: 'Copper is clean',
    });
    expect(estimated.status).toBe('ESTIMATED');
    // The customer's answer goes to the estimate's own id and not to the order's, so it is taken
    // from the reply.
    const estimate = (estimated.estimates as { id: string }[])[0];
    expect((await inbox())[0]).toMatchObject({
      type: 'ESTIMATE',
      title: 'Price estimate ready',
      is_read: false,
      data: { order_id: id },
    });

    // The acceptance comes from the customer's side. It adds a second ESTIMATED entry to the
    // history below but no inbox item, since the customer needs no news of their own answer.
    await call(sb, 'POST', `/orders/estimates/${estimate?.id ?? ''}/respond`, {
      token,
      body: { accept: true },
    });
    expect((await act(id, 'dispatch', { provider_name: 'Hari Shrestha' })).provider_name).toBe(
      'Hari Shrestha',
    );
    expect((await act(id, 'start-route')).status).toBe('PROVIDER_EN_ROUTE');

    // The collector drives toward the pin and stops there.
    await until(
      () => events.filter((e) => e.type === 'tracking').length >= 11,
      'the collector to arrive',
    );
    // The wait above ends at the eleventh position. At 20 ms a step that takes roughly a fifth of
    // a second, well inside the 3 seconds that `until` allows.
    const fixes = events.filter((e) => e.type === 'tracking').map((e) => e.data);
    expect(fixes[0]).toMatchObject({ order_id: id, status: 'PROVIDER_EN_ROUTE' });
    expect(fixes[fixes.length - 1]).toMatchObject({ latitude: 27.685, longitude: 85.306 });
    // Straight-line distance in degrees is not a real length, but it is enough to compare
    // positions this close together.
    const distances = fixes.map((f) =>
      Math.hypot(Number(f.latitude) - 27.685, Number(f.longitude) - 85.306),
    );
    // Sorting from far to near must change nothing, so no step leads away from the pin. The copy
    // matters because `sort` works in place and would otherwise reorder the list it is compared
    // with.
    expect([...distances].sort((a, b) => b - a)).toEqual(distances);
    const order = (await call(sb, 'GET', `/orders/${id}`, { token })).body;
    expect(field(order, 'provider_location')).toEqual({ latitude: 27.685, longitude: 85.306 });

    await act(id, 'on-site');
    const items = (order as { items: { id: string; item_name: string }[] }).items;
    // Item ids are generated with the order, so the line is found by its material name.
    const paper = items.find((i) => i.item_name === 'Newspaper')?.id ?? '';
    // Only the newspaper is weighed again, from 10 to 12.5; the copper line is left out and keeps
    // its requested quantity.
    const completed = await act(id, 'complete', { final_weights: { [paper]: 12.5 } });
    // The final weights set the total, not the estimate of 980: 12.5 × 22 is 275, plus 780 for the
    // copper makes 1055. Completing also marks this cash order as paid.
    expect(completed).toMatchObject({
      status: 'COMPLETED',
      payment_status: 'PAID',
      total_amount: 12.5 * 22 + 780,
      can_rate: true,
    });

    const statuses = (await call(sb, 'GET', `/orders/${id}/tracking`, { token })).body as {
      status: string;
    }[];
    // Seven entries for six steps, because placing the request writes the first one. The second
    // ESTIMATED is the customer's acceptance.
    expect(statuses.map((t) => t.status)).toEqual([
      'PENDING_REVIEW',
      'ESTIMATED',
      'ESTIMATED',
      'PROVIDER_DISPATCHED',
      'PROVIDER_EN_ROUTE',
      'ON_SITE',
      'COMPLETED',
    ]);
    // The inbox is newest first, so the added items are the leading ones, and the titles below
    // read backwards in time.
    const added = (await inbox()).slice(0, (await inbox()).length - before);
    expect(added.map((n) => n.title)).toEqual([
      'Request completed',
      'Collector arrived',
      'Collector on the way',
      'Collector assigned',
      'Price estimate ready',
    ]);
    expect(events.every((e) => e.userId === 'usr_demo')).toBe(true);
    // Five office steps give five live notifications, matching the five inbox items.
    expect(events.filter((e) => e.type === 'notification')).toHaveLength(5);
  });

  test.each([
    ['dispatch before an accepted estimate', 'dispatch', { provider_name: 'Hari' }],
    ['start the route before dispatch', 'start-route', {}],
    ['complete before the collector is there', 'complete', {}],
  ])('refuses to %s with 400 and leaves the order', async (_label, path, body) => {
    // A new pickup is at PENDING_REVIEW, which is too early for all three steps.
    const id = await newPickup();
    const res = await office(sb, 'POST', `/orders/${id}/${path}`, { body });
    expect(res.status).toBe(400);
    expect(field((await call(sb, 'GET', `/orders/${id}`, { token })).body, 'status')).toBe(
      'PENDING_REVIEW',
    );
    // The refusal has to come before the customer is told anything.
    expect(events.filter((e) => e.type === 'notification')).toHaveLength(0);
  });

  test('each order offers the office only the steps its status allows', async () => {
    const id = await newPickup();
    const actionsNow = async () =>
      field((await office(sb, 'GET', `/orders/${id}`)).body, 'actions') as string[];
    // The steps are collected and compared in one go at the end, so a failure shows the whole
    // progression instead of stopping at the first difference.
    const seen: [string, string[]][] = [['requested', await actionsNow()]];
    const estimated = (await act(id, 'estimate', { amount: 900 })).estimates as { id: string }[];
    seen.push(['estimated', await actionsNow()]);
    await call(sb, 'POST', `/orders/estimates/${estimated[0]?.id ?? ''}/respond`, {
      token,
      body: { accept: true },
    });
    // Accepting does not move the order on from ESTIMATED, yet dispatch is now offered. The list
    // therefore depends on the answer to the estimate as well as on the status.
    seen.push(['accepted', await actionsNow()]);
    await act(id, 'dispatch', { provider_name: 'Hari' });
    seen.push(['dispatched', await actionsNow()]);
    // Goes straight from dispatched to on site: starting the route is offered but not required.
    await act(id, 'on-site');
    seen.push(['on site', await actionsNow()]);
    await act(id, 'complete');
    seen.push(['completed', await actionsNow()]);
    expect(seen).toEqual([
      ['requested', ['estimate', 'cancel']],
      ['estimated', ['estimate', 'cancel']],
      ['accepted', ['estimate', 'dispatch', 'cancel']],
      ['dispatched', ['start-route', 'on-site', 'location', 'cancel']],
      ['on site', ['complete', 'cancel']],
      ['completed', []],
    ]);
    // A purchase is dispatched straight from review and never estimated.
    const bought = await call(sb, 'POST', '/orders', {
      token,
      body: {
        order_type: 'PRODUCT_PURCHASE',
        payment_method: 'CASH',
        items: [{ item_type: 'PRODUCT', product_id: 'prd_redmi_note', quantity: 1 }],
        customer_location: { address: 'House 3, Sanepa', city: 'Lalitpur' },
      },
    });
    expect(bought.status).toBe(201);
    // Nothing has been done to this order since it was placed, so these are the actions of its
    // first status.
    const purchase = await office(sb, 'GET', `/orders/${String(field(bought.body, 'id'))}`);
    expect(field(purchase.body, 'actions')).toEqual(['dispatch', 'cancel']);
  });

  test('a revised estimate after an accepted one must be answered before dispatch', async () => {
    const id = await newPickup();
    const first = (await act(id, 'estimate', { amount: 900 })).estimates as { id: string }[];
    await call(sb, 'POST', `/orders/estimates/${first[0]?.id ?? ''}/respond`, {
      token,
      body: { accept: true },
    });
    // The reply now holds both estimates, the accepted 900 and the new 950, and just the new one
    // is still PENDING.
    const revised = (await act(id, 'estimate', { amount: 950 })).estimates as {
      id: string;
      status: string;
    }[];
    // The earlier acceptance does not carry over to the new amount, so dispatch is blocked again.
    const refused = await office(sb, 'POST', `/orders/${id}/dispatch`, {
      body: { provider_name: 'Hari' },
    });
    expect(refused).toMatchObject({
      status: 400,
      body: { detail: 'The customer has not answered the latest estimate yet.' },
    });

    // Chosen by status and not by position, so the test does not depend on the order of the list.
    const latest = revised.find((e) => e.status === 'PENDING')?.id ?? '';
    await call(sb, 'POST', `/orders/estimates/${latest}/respond`, {
      token,
      body: { accept: true },
    });
    expect((await act(id, 'dispatch', { provider_name: 'Hari' })).status).toBe(
      'PROVIDER_DISPATCHED',
    );
  });

  // These are malformed bodies, as opposed to steps taken at the wrong time. The blank collector
  // name shows the order of checks: a valid name on the same new pickup gives 400, so the body is
  // judged before the status.
  test.each([
    ['estimate', { amount: 0 }],
    ['estimate', { amount: 'lots' }],
    ['dispatch', { provider_name: ' ' }],
    ['cancel', {}],
  ])('%s with %j is a 422', async (path, body) => {
    const id = await newPickup();
    expect((await office(sb, 'POST', `/orders/${id}/${path}`, { body })).status).toBe(422);
  });

  test('cancelling with a reason stops the drive and tells the customer why', async () => {
    const id = await newPickup();
    // Sets the status directly to skip the estimate, its acceptance and the dispatch, none of
    // which matter to this test.
    sb.ctx.db.prepare("UPDATE orders SET status = 'PROVIDER_DISPATCHED' WHERE id = ?").run(id);
    await act(id, 'start-route');
    const cancelled = await act(id, 'cancel', { reason: 'The truck broke down.' });
    expect(cancelled).toMatchObject({
      status: 'CANCELLED',
      cancelled_reason: 'The truck broke down.',
      route_running: false,
    });
    expect((await inbox())[0]).toMatchObject({
      title: 'Request cancelled',
      body: expect.stringContaining('The truck broke down.'),
    });
    // The count is taken after the cancellation. The 80 ms that follow are four steps of the
    // drive, so a timer left running would add positions.
    const fixes = events.filter((e) => e.type === 'tracking').length;
    await new Promise((resolve) => setTimeout(resolve, 80));
    expect(events.filter((e) => e.type === 'tracking').length).toBe(fixes);
  });

  test('final weights must name material lines of the order', async () => {
    const id = await newPickup();
    // Completion is possible only from ON_SITE, so the status is set first; otherwise the refusal
    // could come from the status instead of the unknown line.
    sb.ctx.db.prepare("UPDATE orders SET status = 'ON_SITE' WHERE id = ?").run(id);
    const res = await office(sb, 'POST', `/orders/${id}/complete`, {
      body: { final_weights: { itm_other: 3 } },
    });
    expect(res.status).toBe(422);
    // One bad line refuses the whole completion, and the order can still be completed afterwards.
    expect(field((await call(sb, 'GET', `/orders/${id}`, { token })).body, 'status')).toBe(
      'ON_SITE',
    );
  });

  test('an unknown order is a 404', async () => {
    expect((await office(sb, 'POST', '/orders/ord_nope/on-site', { body: {} })).status).toBe(404);
  });
});

describe('payment proofs', () => {
  // Submits a proof for a seeded order and returns that order's id, which leaves it with one proof
  // for the office to judge.
  async function proofSubmitted(): Promise<string> {
    const res = await call(sb, 'POST', '/payments/qr/submit', {
      token,
      body: { order_id: 'ord_seed_5', transaction_id: 'FP98123456' },
    });
    expect(res.status).toBe(201);
    return 'ord_seed_5';
  }

  test('accepting marks the order paid', async () => {
    const id = await proofSubmitted();
    expect(await act(id, 'payment/accept')).toMatchObject({
      payment_status: 'PAID',
      pending_proof: null,
    });
    expect((await inbox())[0]).toMatchObject({ type: 'ORDER', title: 'Payment received' });
    // Accepting used up the pending proof, so a second click gets 400 instead of paying twice.
    expect((await office(sb, 'POST', `/orders/${id}/payment/accept`, { body: {} })).status).toBe(
      400,
    );
  });

  test('rejecting sends the order back to waiting for payment, with the reason', async () => {
    const id = await proofSubmitted();
    expect(await act(id, 'payment/reject', { reason: 'No such transfer.' })).toMatchObject({
      payment_status: 'PENDING',
    });
    expect((await inbox())[0]).toMatchObject({
      title: 'Payment proof not accepted',
      body: expect.stringContaining('No such transfer.'),
    });
    // The QR code must still be served after a rejection, since the customer needs it to pay
    // again.
    expect(field((await call(sb, 'GET', `/orders/${id}/qr`, { token })).body, 'qr_code')).toEqual(
      expect.any(String),
    );
  });
});

describe('office chat', () => {
  test('a reply reaches the customer as a chat message, an unread count and an inbox item', async () => {
    const res = await office(sb, 'POST', '/conversations/cnv_seed_1/messages', {
      body: { content: 'We come tomorrow.' },
    });
    expect(res.status).toBe(201);
    // The stored message carries the staff account as sender, while the live event below shows the
    // customer the office's name.
    expect(res.body).toMatchObject({
      sender_id: 'usr_staff',
      message_type: 'TEXT',
      content: 'We come tomorrow.',
    });
    const chat = events.find((e) => e.type === 'chat_message');
    expect(chat).toMatchObject({
      userId: 'usr_demo',
      data: {
        conversation_id: 'cnv_seed_1',
        sender_name: 'Zemlora office',
        content: 'We come tomorrow.',
      },
    });
    const list = field(
      (await call(sb, 'GET', '/conversations', { token })).body,
      'items',
    ) as Record<string, unknown>[];
    // One reply brings the count to 2, so the test relies on the seeded conversation starting with
    // one unread message.
    expect(list[0]).toMatchObject({ id: 'cnv_seed_1', unread_customer_count: 2 });
    expect((await inbox())[0]).toMatchObject({
      type: 'CHAT',
      data: { conversation_id: 'cnv_seed_1' },
    });
  });

  test('typing on and off goes to the customer only as typing events', async () => {
    await office(sb, 'POST', '/conversations/cnv_seed_1/typing', { body: { is_typing: true } });
    await office(sb, 'POST', '/conversations/cnv_seed_1/typing', { body: { is_typing: false } });
    // Comparing the full list of events proves that typing creates no notification or message
    // alongside.
    expect(events.map((e) => [e.userId, e.type, e.data.is_typing])).toEqual([
      ['usr_demo', 'typing', true],
      ['usr_demo', 'typing', false],
    ]);
    // The text 'yes' is refused rather than read as true.
    expect(
      (await office(sb, 'POST', '/conversations/cnv_seed_1/typing', { body: { is_typing: 'yes' } }))
        .status,
    ).toBe(422);
  });

  test('a photo reply is stored and sent as an image message', async () => {
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
      'base64',
    );
    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'reply.png');
    // Multipart is accepted here, though an order action sent that way gets 415. The header is
    // left to `fetch`, which has to add the boundary.
    const res = await fetch(`${sb.url}/office/api/conversations/cnv_seed_1/photo`, {
      method: 'POST',
      headers: { 'X-Office-Key': 'test-office-key' },
      body: form,
    });
    expect(res.status).toBe(201);
    const message = (await res.json()) as Record<string, unknown>;
    expect(message).toMatchObject({ message_type: 'IMAGE', attachment_type: 'image' });
    // The attachment address is relative to the server, so it needs the base URL in front.
    // Fetching it proves that the file was stored and not just named.
    expect((await fetch(`${sb.url}${String(message.attachment_url)}`)).status).toBe(200);
  });

  test("the customer's typing frames show in the office list, but not for someone else's conversation", async () => {
    // A second signed-in customer is needed, because the frame has to be refused for whose
    // conversation it names and not for a missing login.
    const other = (await login(sb, 'demo2@zemlora.test')).access;
    const sockets = await Promise.all(
      [token, other].map(
        (t) =>
          new Promise<WebSocket>((resolve, reject) => {
            // Replacing the first 'http' turns http into ws and would turn https into wss.
            const socket = new WebSocket(
              `${sb.url.replace('http', 'ws')}/ws?token=${t}&device_type=MOBILE`,
            );
            // Waits for the server's first message rather than for the open event, so the server
            // has finished taking the connection before frames are sent. Later messages call
            // `resolve` again without effect.
            socket.on('message', () => resolve(socket));
            socket.on('error', reject);
          }),
      ),
    );
    const [mine, theirs] = sockets as [WebSocket, WebSocket];
    // Sent before the valid frame, so that it has had its chance by the time the other
    // conversation shows as typing.
    theirs.send(
      JSON.stringify({ type: 'typing', data: { conversation_id: 'cnv_seed_2', is_typing: true } }),
    );
    mine.send(
      JSON.stringify({ type: 'typing', data: { conversation_id: 'cnv_seed_1', is_typing: true } }),
    );
    const typing = async () =>
      Object.fromEntries(
        (
          field((await office(sb, 'GET', '/conversations')).body, 'items') as {
            id: string;
            customer_typing: boolean;
          }[]
        ).map((c) => [c.id, c.customer_typing]),
      );
    // Frames get no reply to wait for, so the list is asked up to 50 times with 10 ms between, and
    // the loop ends once the first conversation shows typing.
    let seen: Record<string, boolean> = {};
    for (let i = 0; i < 50 && !seen.cnv_seed_1; i++) {
      seen = await typing();
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(seen).toMatchObject({ cnv_seed_1: true, cnv_seed_2: false });
    // `terminate` drops the connections at once, without the closing handshake, so none stays open
    // into the next test.
    sockets.forEach((s) => s.terminate());
  });
});

test('the outbox lists what was sent, newest first', async () => {
  // Pushed to the end of the array but expected first in the reply, so the route has to reverse
  // the order.
  sb.ctx.outbox.push({
    channel: 'sms',
    to: '+9779800000009',
    subject: 'Code',
    text: 'Your code is 123456',
    code: '123456',
  });
  const res = await office(sb, 'GET', '/outbox');
  expect((field(res.body, 'items') as unknown[])[0]).toMatchObject({
    channel: 'sms',
    code: '123456',
  });
});

test('the customer list shows the seeded customers', async () => {
  const res = await office(sb, 'GET', '/customers');
  const ids = (field(res.body, 'items') as { id: string }[]).map((c) => c.id);
  expect(ids).toEqual(expect.arrayContaining(['usr_demo', 'usr_demo2']));
  // The admin account is in the seed but is not a customer, so it must be left out.
  expect(ids).not.toContain('usr_admin');
});

describe('the order view', () => {
  test("shows the contact the customer typed, the landmark, the notes and the request's photos", async () => {
    const res = await call(sb, 'POST', '/orders', {
      token,
      body: {
        order_type: 'SCRAP_BUY',
        items: [{ item_type: 'MATERIAL', material_rate_id: 'rate_newspaper', quantity: '2.6' }],
        customer_location: {
          address: 'House 3, Sanepa',
          latitude: 27.685,
          longitude: 85.306,
          landmark: 'Blue gate',
          contact_name: 'Sita',
          contact_phone: '+9779811111111',
        },
        payment_method: 'CASH',
        notes: 'Ring twice',
      },
    });
    const orderId = String(field(res.body, 'id'));
    // Ties the conversation to the order, which is how the office view can find the photos sent in
    // it.
    const chat = await call(sb, 'POST', '/conversations', {
      token,
      body: { type: 'ORDER', order_id: orderId, subject: 'Photos' },
    });
    const conversationId = String(field(chat.body, 'id'));
    // Sending a photo takes two calls: the upload returns an address, and the message then refers
    // to it. The view must list that same address.
    const uploaded = await upload(
      sb,
      `/upload/chat-media/${conversationId}`,
      token,
      SAMPLE_FILES.png,
      'image/png',
    );
    const url = String(field(uploaded.body, 'url'));
    await call(sb, 'POST', `/conversations/${conversationId}/messages`, {
      token,
      body: { message_type: 'IMAGE', attachment_url: url, attachment_type: 'image' },
    });
    const view = await office(sb, 'GET', `/orders/${orderId}`);
    expect(view.body).toMatchObject({
      notes: 'Ring twice',
      customer_location: { landmark: 'Blue gate', contact_phone: '+9779811111111' },
      photos: [{ url, type: 'IMAGE' }],
    });
  });

  test('the console takes decimals in its number fields and shows the typed contact', async () => {
    // The page is built directly and searched as text, so these checks hold the exact source of
    // its script and need changing along with it.
    const page = officePage('n0');
    // A number field steps by 1 unless told otherwise, and the browser would then reject a weight
    // such as 2.6.
    expect(page).toContain("attrs.step = 'any'");
    // The phone typed for this pickup comes first, with the account's own number used when none
    // was typed.
    expect(page).toContain('loc.contact_phone || o.customer_phone');
  });
});

test('a console session outlives a restart with the same key, and ends when the key changes', () => {
  // The context holds nothing but the key, with no database or session store. That works only if
  // the cookie can be checked from the key itself, which is what lets it outlive a restart.
  const sandboxWith = (officeKey: string) =>
    ({ config: { officeKey } }) as unknown as SandboxContext;
  // The local port is given because it is part of the cookie's name; opening and checking must use
  // the same one.
  const opening = { socket: { localPort: 8787 } } as never;
  const cookie = openOfficeSession(sandboxWith('fixed-key'), opening).split(';')[0] ?? '';
  const request = (cookieHeader: string) =>
    ({
      method: 'GET',
      headers: { cookie: cookieHeader },
      socket: { remoteAddress: '127.0.0.1', localPort: 8787 },
    }) as never;
  // A newly made context with the same key plays the part of the restarted sandbox.
  expect(() => guard(sandboxWith('fixed-key'), request(cookie))).not.toThrow();
  expect(() => guard(sandboxWith('another-key'), request(cookie))).toThrow(/office key/);
  // One extra character at the end is enough to make the session invalid.
  expect(() => guard(sandboxWith('fixed-key'), request(`${cookie}x`))).toThrow(/office key/);
});

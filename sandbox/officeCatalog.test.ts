/*
 * Drives the office actions for rates, products, a collector's position and a customer's activity
 * over HTTP, then mostly checks the outcome from the customer's side. The session hook supplies
 * the running sandbox and the customer's token that the helpers use. Office changes that must
 * succeed go through ok, while expected refusals call office directly and compare the exact
 * status. The last test fetches the console page and compiles its script without running it.
 */
import vm from 'node:vm';

import { office, SAMPLE_FILES } from './testing/officeClient';
import type { RunningSandbox } from './server';
import { call, field, withDemoSession } from './testing/testClient';

let sb: RunningSandbox;
let token: string;
// The callback assigns both variables when a session is ready. They are still unset while the
// describe blocks and test.each tables are being built, so read them inside test bodies or helpers
// called from there.
withDemoSession('each', (session) => ({ sb, token } = session));

const HOME = { address: 'House 3, Sanepa', city: 'Lalitpur', latitude: 27.685, longitude: 85.306 };

async function ok(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<Record<string, unknown>> {
  // A call without a body sends an options object that lacks the key altogether, instead of one
  // whose body is undefined.
  const res = await office(sb, method, path, body === undefined ? {} : { body });
  // Any status below 300 passes, so this serves both 200 and 201 answers. A test that cares which
  // one it gets has to call office itself.
  expect(res.status).toBeLessThan(300);
  return res.body as Record<string, unknown>;
}

async function customerRates(): Promise<Record<string, unknown>[]> {
  // Reads a single page of 100, so the checks for a rate being present or absent hold while the
  // whole list fits in that page.
  return field((await call(sb, 'GET', '/rates?size=100', { token })).body, 'items') as Record<
    string,
    unknown
  >[];
}

/**
 * Hands back the raw response without checking it, because the same request must succeed for a
 * published rate and be refused for a withdrawn one. The quantity is fixed at 2, which the
 * expected totals rely on.
 */
function pickup(rateId: string) {
  return call(sb, 'POST', '/orders', {
    token,
    body: {
      order_type: 'SCRAP_BUY',
      items: [{ item_type: 'MATERIAL', material_rate_id: rateId, quantity: '2.0' }],
      customer_location: HOME,
      payment_method: 'CASH',
      notes: null,
    },
  });
}

describe('rates', () => {
  test('a published rate is on the customer list and prices new requests; a withdrawn one is neither', async () => {
    // The price goes in as the text '810' and must come back as the number 810.
    const rate = await ok('POST', '/rates', {
      material_name: 'Copper pipe',
      buy_price: '810',
      unit: 'KG',
      category_id: 'cat_nonferrous',
    });
    expect(rate).toMatchObject({ material_name: 'Copper pipe', buy_price: 810, active: true });
    const id = String(rate.id);
    // The rate was created with a bare category id, but the customer's list gives the category as
    // an object with its id and a name.
    expect(await customerRates()).toContainEqual(
      expect.objectContaining({
        id,
        buy_price: 810,
        category: { id: 'cat_nonferrous', name: expect.any(String) },
      }),
    );

    await ok('POST', `/rates/${id}`, { buy_price: 840 });
    expect((await customerRates()).find((r) => r.id === id)?.buy_price).toBe(840);
    // 2 units at the new price of 840 make 1680. The price before the change would have given
    // 1620, so this shows that a new request uses the current rate.
    expect(field((await pickup(id)).body, 'total_amount')).toBe(1680);

    await ok('POST', `/rates/${id}`, { active: false });
    expect((await customerRates()).some((r) => r.id === id)).toBe(false);
    // The id still exists at this point; withdrawing the rate is enough to have a request for it
    // refused.
    expect((await pickup(id)).status).toBe(422);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a second-hand shelf', { material_name: 'Tin', buy_price: 30, category_id: 'cat_sh_home' }],
    ['no name', { buy_price: 30, category_id: 'cat_ferrous' }],
    ['a negative price', { material_name: 'Tin', buy_price: -1, category_id: 'cat_ferrous' }],
    [
      'an unknown unit',
      { material_name: 'Tin', buy_price: 3, unit: 'LITRE', category_id: 'cat_ferrous' },
    ],
  ])('a new rate on %s is a 422', async (_label, body) => {
    // The status alone is compared, so a row proves its label only while the rest of its body is
    // acceptable. Change one thing at a time when adding rows.
    expect((await office(sb, 'POST', '/rates', { body })).status).toBe(422);
  });

  test('changing an unknown rate is a 404, and the actions need the key', async () => {
    expect((await office(sb, 'POST', '/rates/rate_nope', { body: { buy_price: 1 } })).status).toBe(
      404,
    );
    expect((await office(sb, 'GET', '/rates', { key: null })).status).toBe(401);
    // The empty body shows that the key is judged before the product's fields: the answer is 401
    // and not a 422 about missing values.
    expect((await office(sb, 'POST', '/products', { key: 'wrong', body: {} })).status).toBe(401);
  });
});

describe('products', () => {
  test('the list comes a page at a time when asked, and whole when not', async () => {
    const whole = await ok('GET', '/products');
    const all = whole.items as { id: string }[];
    expect(whole.total).toBe(all.length);
    // Page 2 of size 2 covers positions 2 and 3, so at least four products are needed for the
    // comparison below to be made on a full page.
    expect(all.length).toBeGreaterThan(3);
    const second = await ok('GET', '/products?page=2&size=2');
    // The total counts the whole list, not the two items on this page.
    expect(second).toMatchObject({ total: all.length, page: 2, size: 2 });
    expect((second.items as { id: string }[]).map((p) => p.id)).toEqual(
      all.slice(2, 4).map((p) => p.id),
    );
  });

  test('a listed product is in the marketplace with its stock and drawn photos', async () => {
    const product = await ok('POST', '/products', {
      name: 'Bicycle helmet',
      selling_price: 1200,
      category_id: 'cat_sh_home',
      condition: 'LIKE_NEW',
      stock: 3,
      photos: 2,
      specifications: { size: 'M' },
    });
    const id = String(product.id);
    // Read back through the customer's API and without a token, so this also shows that a product
    // can be viewed before signing in.
    const listed = (await call(sb, 'GET', `/products/${id}`)).body as Record<string, unknown>;
    expect(listed).toMatchObject({
      name: 'Bicycle helmet',
      selling_price: 1200,
      available_stock: 3,
      total_stock: 3,
      condition: 'LIKE_NEW',
      status: 'ACTIVE',
      specifications: { size: 'M' },
    });
    const images = listed.images as { image_url: string }[];
    expect(images).toHaveLength(2);
    // The first image doubles as the primary one.
    expect(listed.primary_image).toBe(images[0]?.image_url);
    // The image URLs are paths, so the sandbox's address goes in front. Fetching the second
    // picture shows that the photos beyond the primary one are served too.
    expect(
      (await fetch(`${sb.url}${images[1]?.image_url ?? ''}`)).headers.get('content-type'),
    ).toBe('image/png');
  });

  test('stock and photos are optional: one unit, one photo, or none when asked', async () => {
    // Leaves out stock, condition and photos together, to pin the defaults: one unit, GOOD and one
    // drawn photo.
    const plain = await ok('POST', '/products', {
      name: 'Stool',
      selling_price: 500,
      category_id: 'cat_sh_furniture',
    });
    expect(plain).toMatchObject({ available_stock: 1, condition: 'GOOD' });
    expect(plain.images).toHaveLength(1);
    // A photos value of 0 is not the same as leaving it out: it gives an empty list and a null
    // primary image, where the stool above got one photo.
    const bare = await ok('POST', '/products', {
      name: 'Lamp',
      selling_price: 300,
      category_id: 'cat_sh_home',
      photos: 0,
    });
    expect(bare).toMatchObject({ primary_image: null, images: [] });
    const added = await office(sb, 'POST', `/products/${String(bare.id)}/photos`, {
      body: undefined,
    });
    // An upload without a multipart body is turned away for its media type.
    expect(added.status).toBe(415);
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array(SAMPLE_FILES.png)], { type: 'image/png' }),
      'lamp.png',
    );
    // Uses fetch directly because the body is a form. No Content-Type is set here: fetch adds it
    // with the boundary that separates the parts, and a hand-written header would lack that
    // boundary.
    const res = await fetch(`${sb.url}/office/api/products/${String(bare.id)}/photos`, {
      method: 'POST',
      headers: { 'X-Office-Key': 'test-office-key' },
      body: form,
    });
    expect(res.status).toBe(201);
    const withPhoto = (await res.json()) as { primary_image: string; images: unknown[] };
    // The product had no photos, so the first upload must also become its primary image.
    expect(withPhoto.primary_image).toMatch(/^\/media\//);
    expect(withPhoto.images).toHaveLength(1);
  });

  test.each<[string, Record<string, unknown>]>([
    ['a scrap shelf', { name: 'Desk', selling_price: 1, category_id: 'cat_paper' }],
    [
      'half a unit of stock',
      { name: 'Desk', selling_price: 1, category_id: 'cat_sh_furniture', stock: 1.5 },
    ],
    [
      'too many photos',
      { name: 'Desk', selling_price: 1, category_id: 'cat_sh_furniture', photos: 50 },
    ],
    [
      'an unknown grade',
      { name: 'Desk', selling_price: 1, category_id: 'cat_sh_furniture', condition: 'MINT' },
    ],
    [
      'a nested product detail',
      {
        name: 'Desk',
        selling_price: 1,
        category_id: 'cat_sh_furniture',
        specifications: { a: { b: 1 } },
      },
    ],
  ])('a product on %s is a 422', async (_label, body) => {
    // The shelves mirror the rates table above: products are refused on cat_paper, and rates are
    // refused on cat_sh_home.
    expect((await office(sb, 'POST', '/products', { body })).status).toBe(422);
  });

  test('setting the stock keeps the units held by open orders', async () => {
    const bought = await call(sb, 'POST', '/orders', {
      token,
      body: {
        order_type: 'PRODUCT_PURCHASE',
        payment_method: 'CASH',
        items: [{ item_type: 'PRODUCT', product_id: 'prd_dell_monitor', quantity: 2 }],
        customer_location: HOME,
      },
    });
    expect(bought.status).toBe(201);
    // The number sent is what should be available for sale, not the total. With 2 units held by
    // the order above, setting 10 gives a total of 10 + 2 = 12.
    expect(await ok('POST', '/products/prd_dell_monitor/stock', { stock: 10 })).toMatchObject({
      available_stock: 10,
      total_stock: 12,
    });
    await call(sb, 'POST', `/orders/${String(field(bought.body, 'id'))}/cancel`, { token });
    // Cancelling releases the 2 held units, so availability rises from 10 to 12 and matches the
    // total again.
    expect(
      field((await call(sb, 'GET', '/products/prd_dell_monitor')).body, 'available_stock'),
    ).toBe(12);
    expect(
      (await office(sb, 'POST', '/products/prd_dell_monitor/stock', { body: { stock: -1 } }))
        .status,
    ).toBe(422);
  });

  test('a product taken off the market is no longer listed, and can be listed again', async () => {
    await ok('POST', '/products/prd_office_chair', { status: 'INACTIVE' });
    expect((await call(sb, 'GET', '/products/prd_office_chair')).status).toBe(404);
    // The status is accepted in lower case and stored as 'ACTIVE'. One call can change the price
    // along with it.
    const listed = await ok('POST', '/products/prd_office_chair', {
      status: 'active',
      selling_price: 3000,
    });
    expect(listed).toMatchObject({ status: 'ACTIVE', selling_price: 3000 });
    expect((await call(sb, 'GET', '/products/prd_office_chair')).status).toBe(200);
  });
});

describe('the collector by hand', () => {
  test('a dispatched collector can be placed at a point, which the customer reads', async () => {
    const order = await pickup('rate_newspaper');
    const id = String(field(order.body, 'id'));
    // The order is new and nobody has been sent yet, so a well-formed position is still refused,
    // with 400 for the order's state.
    expect(
      (
        await office(sb, 'POST', `/orders/${id}/location`, {
          body: { latitude: 27.7, longitude: 85.3 },
        })
      ).status,
    ).toBe(400);
    // Writes the status straight into the database to skip the steps that normally lead to it. No
    // tracking entry or other side effect should be expected from this.
    sb.ctx.db.prepare("UPDATE orders SET status = 'PROVIDER_EN_ROUTE' WHERE id = ?").run(id);
    await ok('POST', `/orders/${id}/location`, { latitude: 27.7, longitude: 85.31 });
    expect(
      field((await call(sb, 'GET', `/orders/${id}`, { token })).body, 'provider_location'),
    ).toEqual({
      latitude: 27.7,
      longitude: 85.31,
    });
    // The order can take a position now, so the 422 comes from the latitude being text.
    // Coordinates must be numbers, unlike the price in the rates test, which was accepted as text.
    expect(
      (
        await office(sb, 'POST', `/orders/${id}/location`, {
          body: { latitude: '27.7', longitude: 85.3 },
        })
      ).status,
    ).toBe(422);
  });
});

describe("a customer's activity", () => {
  test('lists the orders, conversations with messages, proofs and inbox of the customer named by e-mail', async () => {
    await call(sb, 'POST', '/payments/qr/submit', {
      token,
      body: { order_id: 'ord_seed_5', transaction_id: 'FP98123456' },
    });
    await call(sb, 'POST', '/conversations/cnv_seed_1/messages', {
      token,
      body: { content: 'Any news?' },
    });
    // The address is typed in another case than the stored one, and the customer must be found all
    // the same.
    const activity = await ok('GET', '/customers/DEMO@zemlora.test/activity');
    expect(activity.customer).toMatchObject({ id: 'usr_demo', email: 'demo@zemlora.test' });
    const orders = activity.orders as Record<string, unknown>[];
    expect(orders.every((o) => o.customer_id === 'usr_demo')).toBe(true);
    // The submitted proof has to show up in three ways: in the order's payment status, in its list
    // of proofs, and beside a tracking history that still holds the first review step.
    expect(orders.find((o) => o.id === 'ord_seed_5')).toMatchObject({
      payment_status: 'PENDING_VERIFICATION',
      payment_proofs: [
        expect.objectContaining({ transaction_id: 'FP98123456', status: 'PENDING' }),
      ],
      tracking: expect.arrayContaining([expect.objectContaining({ status: 'PENDING_REVIEW' })]),
    });
    const chat = (activity.conversations as { id: string; messages: { content: string }[] }[]).find(
      (c) => c.id === 'cnv_seed_1',
    );
    // Messages run from oldest to newest, so the one just sent is the last.
    expect(chat?.messages.at(-1)).toMatchObject({ content: 'Any news?', sender_type: 'CUSTOMER' });
    // Exactly one proof is expected, the one submitted at the start of this test. A seeded proof
    // for this customer would break the count.
    expect(activity.payment_proofs).toHaveLength(1);
    expect(Array.isArray(activity.notifications)).toBe(true);
    // Someone else's records stay out.
    expect((activity.conversations as { id: string }[]).some((c) => c.id === 'cnv_seed_3')).toBe(
      false,
    );
  });

  test('pages the orders when asked, oldest first, counting them all', async () => {
    const whole = (await ok('GET', '/customers/usr_demo/activity')).orders as { id: string }[];
    expect(whole.length).toBeGreaterThan(3);
    const second = await ok('GET', '/customers/usr_demo/activity?page=2&size=2');
    // The count of all orders is called orders_total here, not total as in the product list, since
    // the answer holds other lists as well.
    expect(second).toMatchObject({ orders_total: whole.length, page: 2, size: 2 });
    expect((second.orders as { id: string }[]).map((o) => o.id)).toEqual(
      whole.slice(2, 4).map((o) => o.id),
    );
  });

  test.each([
    ['usr_demo2', 200],
    ['+9779800000001', 200],
    ['usr_staff', 404],
    ['nobody@zemlora.test', 404],
  ])('%s gives %p', async (who, status) => {
    // A customer can be named by id or phone number, while a staff account gets the same 404 as an
    // unknown one. Encoding keeps the "+" and "@" intact in the path: the phone number goes out
    // starting with %2B.
    expect((await office(sb, 'GET', `/customers/${encodeURIComponent(who)}/activity`)).status).toBe(
      status,
    );
  });
});

test("the console page's script compiles", async () => {
  const page = await (await fetch(`${sb.url}/office?key=test-office-key`)).text();
  // Takes the text between the nonce-bearing script tag and the first closing tag after it. If
  // nothing matches, the result is an empty string.
  const script = /<script nonce="[^"]+">([\s\S]*?)<\/script>/.exec(page)?.[1] ?? '';
  // An empty script compiles without complaint, so the length check is what makes the next line
  // mean something.
  expect(script.length).toBeGreaterThan(1000);
  // Building a vm.Script parses the code and does not run it, so the browser objects it uses need
  // not exist here. It catches syntax broken by the server-side template, such as a lost backslash
  // or a badly joined piece.
  expect(() => new vm.Script(script)).not.toThrow();
});

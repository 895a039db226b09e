/*
 * Checks the read side of the catalogue through HTTP: the category tree, the rate list, the
 * product list and single products, along with the photo files the products point to. One demo
 * session supplies the sandbox and token that the tests share, and requests only read, so the
 * tests don't depend on each other's order. Several expectations lean on seeded rows, so a change
 * to the seed data can fail them.
 */
import type { RunningSandbox } from './server';
import { call, field, withDemoSession } from './testing/testClient';

let sb: RunningSandbox;
let token: string;
withDemoSession('all', (session) => ({ sb, token } = session));

interface Category {
  id: string;
  name: string;
  type: string;
  parent_id: string | null;
}

test('categories are public and form a tree of scrap and second-hand goods', async () => {
  const res = await call(sb, 'GET', '/categories');
  expect(res.status).toBe(200);
  const categories = res.body as Category[];
  const ids = new Set(categories.map((c) => c.id));
  // A null parent marks a root. Any other parent must be in the same response, so the tree can be
  // built from this one call.
  expect(categories.every((c) => c.parent_id === null || ids.has(c.parent_id))).toBe(true);
  const roots = categories.filter((c) => c.parent_id === null).map((c) => c.name);
  // Extra roots and a different order are accepted; only a missing name fails.
  expect(roots).toEqual(
    expect.arrayContaining([
      'Metals',
      'Paper',
      'Plastics',
      'E-waste',
      'Glass',
      'Second-hand goods',
    ]),
  );
  // A sub-category is of the same kind as its parent.
  const byId = new Map(categories.map((c) => [c.id, c]));
  expect(
    categories.every((c) => c.parent_id === null || byId.get(c.parent_id)?.type === c.type),
  ).toBe(true);
});

test('rates come in the paged envelope, priced per kilogram or per piece', async () => {
  const res = await call(sb, 'GET', '/rates?page=1&size=50', { token });
  expect(res.status).toBe(200);
  const items = field(res.body, 'items') as Record<string, unknown>[];
  expect(items.length).toBeGreaterThanOrEqual(20);
  // This equality needs the whole rate list to fit in one page of 50.
  expect(field(res.body, 'total')).toBe(items.length);
  expect(new Set(items.map((r) => r.unit))).toEqual(new Set(['KG', 'PIECE']));
  expect(items[0]).toMatchObject({
    buy_price: expect.any(Number),
    category_id: expect.any(String),
    category: { name: expect.any(String) },
  });
});

test('a second page of rates continues where the first ended', async () => {
  const first = field((await call(sb, 'GET', '/rates?page=1&size=5', { token })).body, 'items') as {
    id: string;
  }[];
  const second = field(
    (await call(sb, 'GET', '/rates?page=2&size=5', { token })).body,
    'items',
  ) as { id: string }[];
  expect(first).toHaveLength(5);
  // Pages may not overlap: with a size of 5, page 2 must start at the sixth rate, so none of the
  // first five ids may return.
  expect(second.map((r) => r.id).some((id) => first.map((r) => r.id).includes(id))).toBe(false);
});

test('the rates and the product list need a signed-in user', async () => {
  expect((await call(sb, 'GET', '/rates')).status).toBe(401);
  expect((await call(sb, 'GET', '/products')).status).toBe(401);
});

test('products carry stock, grade, specs and generated photos', async () => {
  const res = await call(sb, 'GET', '/products?page=1&size=30&status=ACTIVE', { token });
  const items = field(res.body, 'items') as Record<string, unknown>[];
  expect(items.length).toBeGreaterThanOrEqual(10);
  // Exactly one active product is sold out, while the next check needs at least one with two left.
  expect(items.filter((p) => p.available_stock === 0)).toHaveLength(1);
  expect(items.some((p) => p.available_stock === 2)).toBe(true);
  const phone = items.find((p) => p.id === 'prd_galaxy_a52');
  expect(phone).toMatchObject({
    condition: 'GOOD',
    category: { name: 'Phones & tablets' },
    specifications: { screen_size: 6.5, storage: '128 GB' },
  });
  const images = (phone?.images as { image_url: string }[]).map((i) => i.image_url);
  expect(images[0]).toBe(phone?.primary_image);
  // The image URL is a path, so it is joined to the sandbox's base URL. The fetch sends no token.
  const photo = await fetch(`${sb.url}${images[0] ?? ''}`);
  expect(photo.headers.get('content-type')).toBe('image/png');
  // A PNG file starts with a non-text byte followed by the letters PNG, hence bytes 1 to 3; the
  // end index 4 is exclusive.
  expect(
    Buffer.from(await photo.arrayBuffer())
      .subarray(1, 4)
      .toString(),
  ).toBe('PNG');
});

// Sizes 0 and 101 are refused. The token is sent because without it the list answers 401 before
// the query could be judged.
test.each([['status=SOLD'], ['size=0'], ['size=101'], ['page=-1']])(
  'a bad query (%s) is a 422',
  async (query) => {
    expect((await call(sb, 'GET', `/products?${query}`, { token })).status).toBe(422);
  },
);

test('one product is public; an unknown id is a 404 with a customer-fit text', async () => {
  expect(field((await call(sb, 'GET', '/products/prd_thinkpad')).body, 'name')).toBe(
    'Lenovo ThinkPad T480',
  );
  const missing = await call(sb, 'GET', '/products/prd_nope');
  expect(missing.status).toBe(404);
  expect(field(missing.body, 'detail')).toBe('This item is no longer listed.');
});

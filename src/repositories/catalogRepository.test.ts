/** @jest-environment node */
import { ApiException } from '../core/apiException';
import { ACCESS_TOKEN_KEY } from '../core/tokenStore';
import { withRecordingServer } from '../testing/http/recordingServer';
import { memorySecureStore } from '../testing/memorySecureStore';
import { CatalogRepository } from './catalogRepository';

/**
 * Runs CatalogRepository through its default client against a recording HTTP server, checking both
 * the request that goes out and the values decoded from the reply. A test sets the reply or
 * responder first, then calls a fresh repository, then looks at the result or the recorded
 * requests. The in-memory secure store is shared between tests, so it is reseeded before each one.
 */
const server = withRecordingServer();

beforeEach(() => {
  memorySecureStore.entries.clear();
  memorySecureStore.entries.set(ACCESS_TOKEN_KEY, 'stored-access');
});

const page = (items: unknown[]) => ({ json: { items, total: items.length } });

// After the name come the call, path, query, whether the token goes along, and the reply. The id
// 'p/1 ?' holds a slash and a question mark, which unescaped would split the path and start a
// query; escaped it stays one segment, p%2F1%20%3F.
test.each([
  ['categories', (r: CatalogRepository) => r.categories(), '/categories', {}, false, { json: [] }],
  [
    'rates',
    (r: CatalogRepository) => r.rates(),
    '/rates',
    { page: '1', size: '50' },
    true,
    page([]),
  ],
  [
    'products',
    (r: CatalogRepository) => r.products(),
    '/products',
    { page: '1', size: '30', status: 'ACTIVE' },
    true,
    page([]),
  ],
  [
    'orders',
    (r: CatalogRepository) => r.orders(),
    '/orders',
    { page: '1', size: '30' },
    true,
    page([]),
  ],
  [
    'a later page of products',
    (r: CatalogRepository) => r.productPage(2),
    '/products',
    { page: '2', size: '30', status: 'ACTIVE' },
    true,
    page([]),
  ],
  [
    'a later page of orders',
    (r: CatalogRepository) => r.orderPage(3),
    '/orders',
    { page: '3', size: '30' },
    true,
    page([]),
  ],
  [
    'product',
    (r: CatalogRepository) => r.product('p/1 ?'),
    '/products/p%2F1%20%3F',
    {},
    false,
    { json: { id: 'p/1 ?', name: 'Fan', selling_price: 900 } },
  ],
])('%s asks for the right page', async (_name, call, path, query, authenticated, reply) => {
  server().reply(reply);

  await call(new CatalogRepository());

  const request = server().last;
  expect(request.method).toBe('GET');
  expect(request.path).toBe(path);
  expect(request.query).toEqual(query);
  // The store holds a token for every row, so undefined here shows that the call left it out, not
  // that there was none to send.
  expect(request.headers.authorization).toBe(authenticated ? 'Bearer stored-access' : undefined);
});

test('categories skip non-object elements and keep the server order', async () => {
  server().reply({
    json: [
      { id: 'c2', name: 'Metal', parent_id: null },
      7,
      { id: 'c3', name: 'Copper', parent_id: 'c2' },
    ],
  });

  const categories = await new CatalogRepository().categories();

  // The 7 is dropped without failing the list, a null parent_id becomes undefined, and a category
  // that names no type reads as SCRAP.
  expect(categories.map((c) => [c.id, c.parentId, c.type])).toEqual([
    ['c2', undefined, 'SCRAP'],
    ['c3', 'c2', 'SCRAP'],
  ]);
});

test('a category reply that is not a list fails', async () => {
  server().reply({ json: { items: [] } });

  await expect(new CatalogRepository().categories()).rejects.toThrow(TypeError);
});

test('rates decode from the envelope; one undecodable rate fails the whole list', async () => {
  const good = { id: 'r1', material_name: 'Copper', buy_price: '35.5', category_id: 'c3' };
  server().reply(page([good]));
  const [rate] = await new CatalogRepository().rates();
  expect([rate?.buyPrice, rate?.unit]).toEqual([35.5, 'KG']);

  // r2 lacks the price and category that r1 has; the call rejects instead of returning r1 alone.
  server().reply(page([good, { id: 'r2', material_name: 'Tin' }]));
  await expect(new CatalogRepository().rates()).rejects.toThrow();
});

test('products and orders decode from their envelopes', async () => {
  server().reply(
    page([{ id: 'p1', name: 'Fan', selling_price: 1200, available_stock: null, total_stock: 4 }]),
  );
  const [product] = await new CatalogRepository().products();
  expect([product?.id, product?.stock]).toEqual(['p1', 4]);

  // Unlike an undecodable rate, an element that is no object at all is skipped, so 'junk' leaves
  // one order.
  server().reply(page([{ id: 'o1', status: 'ESTIMATED' }, 'junk']));
  const orders = await new CatalogRepository().orders();
  expect(orders.map((o) => o.status)).toEqual(['ESTIMATED']);
});

test('an error reply reaches the caller unchanged', async () => {
  server().reply({ status: 404, json: { detail: 'Product not found' } });

  await expect(new CatalogRepository().product('gone')).rejects.toEqual(
    new ApiException(404, 'Product not found'),
  );
});

test.each([
  [
    'products',
    (r: CatalogRepository) => r.productPage(),
    { id: 'p1', name: 'Fan', selling_price: 900 },
  ],
  ['orders', (r: CatalogRepository) => r.orderPage(), { id: 'o1' }],
])('a page of %s keeps the server total', async (_name, call, item) => {
  // One item against a total of 61 shows that the total is taken from the reply, not counted from
  // the items.
  server().reply({ json: { items: [item], total: 61 } });

  const result = await call(new CatalogRepository());

  expect(result.items).toHaveLength(1);
  expect(result.total).toBe(61);
});

test('the open orders are counted over every page, and counting stops at the total', async () => {
  const order = (id: string, status: string) => ({ id, status, order_type: 'SCRAP_BUY' });
  const pages: Record<string, unknown[]> = {
    '1': [order('o1', 'PENDING_REVIEW'), order('o2', 'COMPLETED'), order('o3', 'CANCELLED')],
    '2': [order('o4', 'PROVIDER_EN_ROUTE')],
  };
  server().responder = (request) => ({
    json: { items: pages[request.query.page ?? ''] ?? [], total: 4 },
  });

  // Page 1 adds one open order and brings `seen` to 3, below the total of 4, so page 2 is read; it
  // adds the second open order, `seen` reaches 4 and the loop ends.
  expect(await new CatalogRepository().openOrderCount()).toBe(2);

  // The count would be 2 even if an empty third page were fetched; only the recorded pages show
  // where the loop stopped.
  expect(server().requests.map((r) => r.query.page)).toEqual(['1', '2']);
});

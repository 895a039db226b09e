/** @jest-environment node */
import { ApiException } from '../core/apiException';
import { ACCESS_TOKEN_KEY } from '../core/tokenStore';
import { CustomerLocation } from '../models/order';
import { withRecordingServer } from '../testing/http/recordingServer';
import { memorySecureStore } from '../testing/memorySecureStore';
import { OrderRepository, purchaseOrderBody, scrapOrderBody } from './orderRepository';

const server = withRecordingServer();

beforeEach(() => {
  memorySecureStore.entries.clear();
  memorySecureStore.entries.set(ACCESS_TOKEN_KEY, 'stored-access');
});

/**
 * The id holds a space and a slash on purpose: it must appear in paths as "o%201%2F2", one
 * segment.
 */
const orderJson = { id: 'o 1/2', order_number: 'ZM-0042', status: 'PENDING_REVIEW' };

describe('requests', () => {
  // The columns are the call, the expected method, path and JSON body, and the reply to serve; an
  // undefined body means that none is sent. `respondToEstimate` takes the id of the estimate and
  // not of the order, and ratings live under their own path prefix.
  test.each([
    [
      'order',
      (r: OrderRepository) => r.order('o 1/2'),
      'GET',
      '/orders/o%201%2F2',
      undefined,
      { json: orderJson },
    ],
    [
      'tracking',
      (r: OrderRepository) => r.tracking('o 1/2'),
      'GET',
      '/orders/o%201%2F2/tracking',
      undefined,
      { json: [] },
    ],
    [
      'cancelOrder',
      (r: OrderRepository) => r.cancelOrder('o 1/2'),
      'POST',
      '/orders/o%201%2F2/cancel',
      undefined,
      { json: orderJson },
    ],
    [
      'respondToEstimate',
      (r: OrderRepository) => r.respondToEstimate('e/9', false),
      'POST',
      '/orders/estimates/e%2F9/respond',
      { accept: false },
      { json: { id: 'e/9', status: 'REJECTED' } },
    ],
    [
      'rateOrder without comment',
      (r: OrderRepository) => r.rateOrder('o 1/2', '', 5),
      'POST',
      '/ratings/orders/o%201%2F2',
      { rating: 5 },
      { json: {} },
    ],
    [
      'rateOrder with comment',
      (r: OrderRepository) => r.rateOrder('o1', 'Quick and polite', 4),
      'POST',
      '/ratings/orders/o1',
      { rating: 4, comment: 'Quick and polite' },
      { json: {} },
    ],
    [
      'bill',
      (r: OrderRepository) => r.bill('o 1/2'),
      'GET',
      '/orders/o%201%2F2/bill',
      undefined,
      { body: new Uint8Array([37, 80, 68, 70]) },
    ],
  ])('%s', async (_name, call, method, path, body, reply) => {
    server().reply(reply);

    await call(new OrderRepository());

    const request = server().last;
    expect([request.method, request.path]).toEqual([method, path]);
    // For a rating without a comment the body must be just `{ rating: 5 }`; a `comment` sent as an
    // empty string would fail here.
    expect(request.json).toEqual(body);
    expect(request.headers.authorization).toBe('Bearer stored-access');
  });

  // `cancelOrder` calls `post` without options, so there is no body and nothing for a content type
  // to describe.
  test('cancelOrder sends an empty body without a content type', async () => {
    server().reply({ json: { ...orderJson, status: 'CANCELLED' } });

    const order = await new OrderRepository().cancelOrder('o1');

    expect(server().last.text).toBe('');
    expect(server().last.headers['content-type']).toBeUndefined();
    expect(order.status).toBe('CANCELLED');
  });
});

describe('replies', () => {
  test('createOrder posts the body as given and decodes the created order', async () => {
    server().reply({ status: 201, json: orderJson });
    // The null is deliberate: JSON keeps a null field but drops an undefined one, so the
    // comparison below shows that `createOrder` passes the field through.
    const body = { order_type: 'SCRAP_BUY', items: [], notes: null };

    const order = await new OrderRepository().createOrder(body);

    expect(server().last.path).toBe('/orders');
    expect(server().last.json).toEqual(body);
    expect(order.orderNumber).toBe('ZM-0042');
  });

  // The second case passes empty options, so the key is undefined and the header must be absent
  // altogether, not sent empty.
  test.each([
    ['with a key', { idempotencyKey: 'key-1' }, 'key-1'],
    ['without one', {}, undefined],
  ])('createOrder %s sends the Idempotency-Key header only when given', async (_n, opts, sent) => {
    server().reply({ status: 201, json: orderJson });

    await new OrderRepository().createOrder({ order_type: 'SCRAP_BUY' }, opts);

    expect(server().last.headers['idempotency-key']).toBe(sent);
  });

  // Three entries go in and two come out, since `objectsOf` drops the null between them. A missing
  // `remarks` stays undefined, while a missing `created_at` becomes an empty string.
  test('tracking keeps the reply order and skips non-objects', async () => {
    server().reply({
      json: [
        { status: 'PENDING_REVIEW', created_at: '2026-01-02T10:00:00Z' },
        null,
        { status: 'ESTIMATED', remarks: 'Checked' },
      ],
    });

    const updates = await new OrderRepository().tracking('o1');

    expect(updates.map((u) => [u.status, u.remarks, u.createdAt])).toEqual([
      ['PENDING_REVIEW', undefined, '2026-01-02T10:00:00Z'],
      ['ESTIMATED', 'Checked', ''],
    ]);
  });

  test.each([[{ items: [] }], [null]])(
    'tracking of a reply %j that is not a list is empty',
    async (json) => {
      // The null case is served as a 204 without a body. Both cases fail the `Array.isArray` check
      // in `tracking`, which then answers an empty list and does not throw.
      server().reply(json === null ? { status: 204 } : { json });

      expect(await new OrderRepository().tracking('o1')).toEqual([]);
    },
  );

  test('respondToEstimate answers the estimate as the backend changed it', async () => {
    // The amount arrives as the string "450" and must come out as the number 450.
    server().reply({ json: { id: 'e1', estimated_amount: '450', status: 'ACCEPTED' } });

    const estimate = await new OrderRepository().respondToEstimate('e1', true);

    expect(server().last.json).toEqual({ accept: true });
    expect([estimate.status, estimate.estimatedAmount]).toEqual(['ACCEPTED', 450]);
  });

  test('bill answers the raw bytes', async () => {
    // The bytes 0 and 255 are included because a reply read as text would not bring them back
    // intact: 255 never occurs in valid UTF-8.
    server().reply({ body: new Uint8Array([37, 80, 68, 70, 0, 255]) });

    // Copied into a plain array, so that the comparison is about the byte values and not the array
    // type.
    expect(Array.from(await new OrderRepository().bill('o1'))).toEqual([37, 80, 68, 70, 0, 255]);
  });

  // Unlike the JSON calls, `bill` does not pass on the backend's `detail`: "Not your order" is
  // replaced by the download message, while the status stays 403.
  test('a refused bill download carries the fixed message', async () => {
    server().reply({ status: 403, json: { detail: 'Not your order' } });

    await expect(new OrderRepository().bill('o1')).rejects.toEqual(
      new ApiException(403, 'Could not download the file'),
    );
  });
});

describe('create-order bodies', () => {
  // The landmark is empty here, and the scrap body below expects no landmark key in
  // `customer_location`.
  const location = new CustomerLocation({
    address: 'Thamel',
    city: 'Kathmandu',
    latitude: 27.7,
    longitude: 85.3,
    landmark: '',
  });

  test('a scrap request keeps the order of the materials and writes quantities with one decimal', () => {
    const body = scrapOrderBody({
      lines: [
        { materialRateId: 'r-copper', quantity: 2 },
        { materialRateId: 'r-paper', quantity: 1 },
      ],
      location,
      paymentMethod: 'CASH',
      notes: '  call first ',
      scheduledTime: '2026-01-03T09:00:00',
    });

    // `toEqual` ignores the order of keys, so the order is checked on its own before the values.
    expect(Object.keys(body)).toEqual([
      'order_type',
      'items',
      'customer_location',
      'payment_method',
      'notes',
      'scheduled_time',
    ]);
    // Quantities are strings from `toFixed(1)`, so 2 becomes "2.0". The notes lose their outer
    // spaces, and the scheduled time passes through unchanged.
    expect(body).toEqual({
      order_type: 'SCRAP_BUY',
      items: [
        { item_type: 'MATERIAL', material_rate_id: 'r-copper', quantity: '2.0' },
        { item_type: 'MATERIAL', material_rate_id: 'r-paper', quantity: '1.0' },
      ],
      customer_location: { address: 'Thamel', city: 'Kathmandu', latitude: 27.7, longitude: 85.3 },
      payment_method: 'CASH',
      notes: 'call first',
      scheduled_time: '2026-01-03T09:00:00',
    });
  });

  // Three spaces trim to an empty string, which becomes null. The two absent values are treated
  // differently: `notes` keeps its key, `scheduled_time` has none.
  test('blank notes travel as null and no slot means no scheduled time', () => {
    const body = scrapOrderBody({ lines: [], location, paymentMethod: 'QR_SCAN', notes: '   ' });

    expect(body.notes).toBeNull();
    // `in` tells a missing key from one that is present with the value undefined.
    expect('scheduled_time' in body).toBe(false);
  });

  test('a purchase carries one product line with a whole quantity', () => {
    const body = purchaseOrderBody({
      productId: 'p1',
      quantity: 2,
      location,
      paymentMethod: 'QR_SCAN',
      scheduledTime: '2026-01-04T12:00:00',
    });

    // The order differs from the scrap body: here the scheduled time is added before the items and
    // the location.
    expect(Object.keys(body)).toEqual([
      'order_type',
      'payment_method',
      'scheduled_time',
      'items',
      'customer_location',
    ]);
    expect(body.items).toEqual([{ item_type: 'PRODUCT', product_id: 'p1', quantity: 2 }]);
    // Checks the text that goes on the wire: a bare 2, neither quoted nor written as 2.0. The
    // closing brace also pins `quantity` as the last key of the line.
    expect(JSON.stringify(body.items)).toContain('"quantity":2}');
  });
});

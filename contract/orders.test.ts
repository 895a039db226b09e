// The app's order repository and records against a running sandbox.
import './appMocks';
import type { RunningSandbox } from '../sandbox/server';
import { ApiException } from '../src/core/apiException';
import { nextBookableSlot, slotToApiString } from '../src/core/schedule';
import { CustomerLocation } from '../src/models/order';
import {
  OrderRepository,
  purchaseOrderBody,
  scrapOrderBody,
} from '../src/repositories/orderRepository';
import { officeAction, withAppSandbox } from './sandboxSession';

let sb: RunningSandbox;
withAppSandbox('each', (sandbox) => (sb = sandbox));

const home = new CustomerLocation({
  address: 'House 3, Sanepa',
  city: 'Lalitpur',
  latitude: 27.685,
  longitude: 85.306,
  landmark: 'Near the temple',
  contactName: 'Demo Customer',
  contactPhone: '+9779800000001',
});

/**
 * The time slot is worked out anew at each call, so the request always asks for a slot that can
 * still be booked.
 */
function pickupBody(notes = ''): Record<string, unknown> {
  return scrapOrderBody({
    lines: [
      { materialRateId: 'rate_newspaper', quantity: 2 },
      { materialRateId: 'rate_copper', quantity: 1 },
    ],
    location: home,
    paymentMethod: 'CASH',
    notes,
    scheduledTime: slotToApiString(nextBookableSlot()),
  });
}

test('a pickup request is created, read and followed as the app builds and decodes it', async () => {
  const orders = new OrderRepository();
  const created = await orders.createOrder(pickupBody('  Ring twice  '));
  // The total is the sum of the two lines: 2 × 22 = 44 for the newspaper and 1 × 780 for the
  // copper, together 824.
  expect(created).toMatchObject({
    status: 'PENDING_REVIEW',
    orderType: 'SCRAP_BUY',
    totalAmount: 2 * 22 + 780,
    paymentStatus: 'PENDING',
  });
  expect(created.items.map((i) => [i.itemName, i.quantity, i.subtotal])).toEqual([
    ['Newspaper', 2, 44],
    ['Copper wire', 1, 780],
  ]);
  expect(created.customerLocation).toMatchObject({
    landmark: 'Near the temple',
    contactPhone: '+9779800000001',
  });
  expect(created.canCancel).toBe(true);

  const again = await orders.order(created.id);
  expect(again.orderNumber).toBe(created.orderNumber);
  expect((await orders.tracking(created.id)).map((t) => t.status)).toEqual(['PENDING_REVIEW']);

  const cancelled = await orders.cancelOrder(created.id);
  // A cancelled order has left the journey, which the step index shows as -1, while a new order
  // stands at 0.
  expect([cancelled.status, cancelled.cancelledReason, cancelled.stepIndex]).toEqual([
    'CANCELLED',
    'Cancelled by you',
    -1,
  ]);
  // Cancelling is not repeatable: the second attempt is an error with its own text, not a quiet
  // success.
  await expect(orders.cancelOrder(created.id)).rejects.toMatchObject({
    statusCode: 400,
    message: 'This request is already cancelled.',
  });
});

test('a request the backend refuses gives the first validation text', async () => {
  const body = scrapOrderBody({ lines: [], location: home, paymentMethod: 'CASH', notes: '' });
  // The promise is kept without awaiting it, so both expectations examine the same failed request
  // and only one is sent.
  const failure = new OrderRepository().createOrder(body);
  await expect(failure).rejects.toBeInstanceOf(ApiException);
  await expect(failure).rejects.toMatchObject({
    statusCode: 422,
    message: 'Add at least one material to the request.',
  });
});

test('a marketplace purchase reserves the item', async () => {
  const orders = new OrderRepository();
  const order = await orders.createOrder(
    purchaseOrderBody({
      productId: 'prd_study_table',
      quantity: 2,
      location: new CustomerLocation({ address: 'House 3, Sanepa', city: 'Lalitpur' }),
      paymentMethod: 'QR_SCAN',
      scheduledTime: slotToApiString(nextBookableSlot()),
    }),
  );
  // Two tables at 4500 each make 9000, and they use up the stock. The next purchase, of a single
  // table, is therefore refused with 422 although nothing has been paid or delivered yet.
  expect(order).toMatchObject({ orderType: 'PRODUCT_PURCHASE', totalAmount: 9000 });
  await expect(
    orders.createOrder(
      purchaseOrderBody({
        productId: 'prd_study_table',
        quantity: 1,
        location: home,
        paymentMethod: 'CASH',
      }),
    ),
  ).rejects.toMatchObject({ statusCode: 422, message: 'Wooden study table is sold out.' });
});

test('an estimate is answered, after which the office can dispatch', async () => {
  const orders = new OrderRepository();
  const seeded = await orders.order('ord_seed_4');
  const estimate = seeded.pendingEstimate;
  expect(estimate).toMatchObject({
    estimatedAmount: 2610,
    estimatedWeight: 27.5,
    status: 'PENDING',
  });
  // The call returns the answered estimate, not the order, so the order has to be loaded again to
  // see the effect.
  const answered = await orders.respondToEstimate(estimate?.id ?? '', true);
  expect(answered.status).toBe('ACCEPTED');
  const after = await orders.order('ord_seed_4');
  // Once accepted, the estimate is no longer pending and its amount has become the order's total.
  expect([after.pendingEstimate, after.totalAmount]).toEqual([undefined, 2610]);
  await officeAction(sb, '/orders/ord_seed_4/dispatch', { provider_name: 'Hari Shrestha' });
  // Dispatching closes the window for cancelling; a fresh request still in PENDING_REVIEW reports
  // canCancel as true.
  expect(await orders.order('ord_seed_4')).toMatchObject({
    status: 'PROVIDER_DISPATCHED',
    providerName: 'Hari Shrestha',
    canCancel: false,
  });
});

test('a declined estimate comes back with its new status', async () => {
  const orders = new OrderRepository();
  const created = await orders.createOrder(pickupBody());
  // The order has to be loaded after the office action, because the copy from createOrder was made
  // before the estimate existed and has no id to answer.
  await officeAction(sb, `/orders/${created.id}/estimate`, { amount: 700, weight: 3 });
  const estimate = (await orders.order(created.id)).pendingEstimate;
  expect((await orders.respondToEstimate(estimate?.id ?? '', false)).status).toBe('REJECTED');
});

test("the collector's position reaches the order while on the way", async () => {
  const orders = new OrderRepository();
  const created = await orders.createOrder(pickupBody());
  // The order of these calls matters: estimate, acceptance, dispatch, then start of the route. The
  // weight is left out, so an amount alone is enough for an estimate.
  await officeAction(sb, `/orders/${created.id}/estimate`, { amount: 800 });
  await orders.respondToEstimate((await orders.order(created.id)).pendingEstimate?.id ?? '', true);
  await officeAction(sb, `/orders/${created.id}/dispatch`, { provider_name: 'Hari Shrestha' });
  await officeAction(sb, `/orders/${created.id}/start-route`);
  const moving = await orders.order(created.id);
  expect(moving.isEnRoute).toBe(true);
  // Both limits are the coordinates of the customer's address in home. Larger values mean that the
  // collector is shown north-east of it, on the way and not yet at the door.
  expect(moving.providerLatitude).toBeGreaterThan(27.685);
  expect(moving.providerLongitude).toBeGreaterThan(85.306);
});

test('a completed order is rated once and its bill downloads as a PDF', async () => {
  const orders = new OrderRepository();
  await orders.rateOrder('ord_seed_1', 'Quick and polite', 4);
  expect((await orders.order('ord_seed_1')).myRating).toBe(4);
  // The second rating is refused with 409 even though its stars and text differ, so the first one
  // stands.
  await expect(orders.rateOrder('ord_seed_1', '', 5)).rejects.toMatchObject({ statusCode: 409 });

  const bytes = await orders.bill('ord_seed_2');
  // Only the first five bytes are compared, because every PDF begins with this marker while the
  // rest depends on the order.
  expect(Buffer.from(bytes).subarray(0, 5).toString()).toBe('%PDF-');
  // An order without a bill to download fails with a general text about the file, so the status
  // code is what tells the cause.
  await expect(orders.bill('ord_seed_6')).rejects.toMatchObject({
    statusCode: 400,
    message: 'Could not download the file',
  });
});

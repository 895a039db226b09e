/*
 * Drives the payment endpoints over HTTP: reading an order's QR text, uploading a receipt and
 * submitting proof of payment. The sandbox and token arrive through withDemoSession and are shared
 * by the requests below. Several cases submit proof for ord_seed_5 while others expect it to be
 * still PENDING, so the cases rely on the 'each' mode for a fresh start. Refusals fall into two
 * groups: 422 for proof that cannot be accepted and 400 for an order whose state takes no payment.
 */
import { recordEvents, SAMPLE_FILES, upload } from './testing/officeClient';
import type { RunningSandbox } from './server';
import { call, field, withDemoSession } from './testing/testClient';

let sb: RunningSandbox;
let token: string;
// The outer parentheses make this an assignment to the two variables above; without them the brace
// would open a function body.
withDemoSession('each', (session) => ({ sb, token } = session));

// ord_seed_5: an unpaid marketplace purchase; ord_seed_2: a paid one; ord_seed_1: a scrap pickup.
describe('the QR code', () => {
  test('an unpaid purchase has a QR text naming the order and the amount', async () => {
    const res = await call(sb, 'GET', '/orders/ord_seed_5/qr', { token });
    expect(res.status).toBe(200);
    // The number is read back from the order, so the expected QR text follows whatever number the
    // order carries.
    const number = String(
      field((await call(sb, 'GET', '/orders/ord_seed_5', { token })).body, 'order_number'),
    );
    expect(res.body).toMatchObject({
      order_id: 'ord_seed_5',
      amount: 38000,
      payment_status: 'PENDING',
    });
    // The whole string is compared, so the order of the parts and the separators count. The amount
    // 38000 in the JSON becomes 38000.00 here, with two decimals.
    expect(field(res.body, 'qr_code')).toBe(
      `ZEMLORA-PAY|merchant=ORVENA PVT LTD|order=${number}|amount=38000.00|currency=NPR`,
    );
  });

  test.each([
    ['a paid purchase', 'ord_seed_2'],
    ['a scrap pickup', 'ord_seed_1'],
  ])('%s has no QR code', async (_label, id) => {
    const res = await call(sb, 'GET', `/orders/${id}/qr`, { token });
    expect(res.status).toBe(200);
    expect(field(res.body, 'qr_code')).toBeNull();
  });
});

describe('payment proof', () => {
  test('a receipt upload and its submission put the order under verification', async () => {
    // Recording has to start before the submission, because the order_update event is looked for
    // in this array.
    const events = recordEvents(sb);
    const uploaded = await upload(
      sb,
      '/upload/payment-receipt/ord_seed_5',
      token,
      SAMPLE_FILES.png,
      'image/png',
      'receipt.png',
    );
    expect(uploaded.status).toBe(201);
    const url = String(field(uploaded.body, 'url'));
    // The stored name is 32 hex digits plus the extension; nothing of the sent name receipt.png is
    // left in it.
    expect(url).toMatch(/^\/media\/[a-f0-9]{32}\.png$/);

    const submitted = await call(sb, 'POST', '/payments/qr/submit', {
      token,
      body: { order_id: 'ord_seed_5', receipt_image_url: url, transaction_id: 'FP-9812345' },
    });
    expect(submitted.status).toBe(201);
    const order = (await call(sb, 'GET', '/orders/ord_seed_5', { token })).body;
    expect(order).toMatchObject({
      payment_status: 'PENDING_VERIFICATION',
      payment_method: 'QR_SCAN',
    });
    expect(events).toContainEqual(
      expect.objectContaining({ userId: 'usr_demo', type: 'order_update' }),
    );

    // A different transaction id does not help: once the order is PENDING_VERIFICATION, a second
    // submission is refused.
    const again = await call(sb, 'POST', '/payments/qr/submit', {
      token,
      body: { order_id: 'ord_seed_5', transaction_id: 'FP-1111111' },
    });
    expect(again.status).toBe(400);
    expect(field(again.body, 'detail')).toContain('already with the office');
  });

  test('a transaction id alone is enough', async () => {
    const res = await call(sb, 'POST', '/payments/qr/submit', {
      token,
      body: { order_id: 'ord_seed_5', transaction_id: '981234567890' },
    });
    expect(res.status).toBe(201);
  });

  // The receipt URL that was never uploaded has the same shape as a real one, so a check of the
  // pattern alone would let it through.
  test.each<[string, Record<string, unknown>]>([
    ['neither a receipt nor an id', { order_id: 'ord_seed_5' }],
    ['a blank id', { order_id: 'ord_seed_5', transaction_id: '   ' }],
    ['no order', { transaction_id: '981234567890' }],
    [
      'a receipt that was never uploaded',
      { order_id: 'ord_seed_5', receipt_image_url: '/media/0123456789abcdef0123456789abcdef.png' },
    ],
    [
      'an id with odd characters',
      { order_id: 'ord_seed_5', transaction_id: '<script>alert(1)</script>' },
    ],
  ])('%s is a 422', async (_label, body) => {
    const res = await call(sb, 'POST', '/payments/qr/submit', { token, body });
    expect(res.status).toBe(422);
    // Reading the order again shows that the refused submission left its payment status untouched.
    expect(
      field((await call(sb, 'GET', '/orders/ord_seed_5', { token })).body, 'payment_status'),
    ).toBe('PENDING');
  });

  test('a receipt uploaded for one order is not proof for another', async () => {
    // The second order is the same customer's own QR purchase, so the receipt's link to ord_seed_5
    // is what sets this submission apart.
    const second = await call(sb, 'POST', '/orders', {
      token,
      body: {
        order_type: 'PRODUCT_PURCHASE',
        payment_method: 'QR_SCAN',
        items: [{ item_type: 'PRODUCT', product_id: 'prd_dell_monitor', quantity: 1 }],
        customer_location: { address: 'House 3, Sanepa' },
      },
    });
    const uploaded = await upload(
      sb,
      '/upload/payment-receipt/ord_seed_5',
      token,
      SAMPLE_FILES.png,
      'image/png',
    );
    const res = await call(sb, 'POST', '/payments/qr/submit', {
      token,
      body: {
        order_id: String(field(second.body, 'id')),
        receipt_image_url: String(field(uploaded.body, 'url')),
      },
    });
    expect(res.status).toBe(422);
  });

  test.each([
    ['a paid order', 'ord_seed_2', 'already paid'],
    ['a scrap pickup', 'ord_seed_1', 'nothing to pay'],
    ['a cancelled pickup', 'ord_seed_3', 'nothing to pay'],
  ])('%s takes no payment', async (_label, id, reason) => {
    // The transaction id is one accepted elsewhere, so the refusal comes from the order and not
    // from the proof.
    const res = await call(sb, 'POST', '/payments/qr/submit', {
      token,
      body: { order_id: id, transaction_id: '981234567890' },
    });
    expect(res.status).toBe(400);
    expect(field(res.body, 'detail')).toContain(reason);
    // The upload is refused too, so no receipt can be stored for an order that takes no payment.
    expect(
      (await upload(sb, `/upload/payment-receipt/${id}`, token, SAMPLE_FILES.png, 'image/png'))
        .status,
    ).toBe(400);
  });

  // The content is text while both the declared type and the file name say PNG, so only a look at
  // the bytes leads to the 415.
  test('a receipt that is not a picture or PDF is refused by its bytes, whatever its declared type', async () => {
    const res = await upload(
      sb,
      '/upload/payment-receipt/ord_seed_5',
      token,
      SAMPLE_FILES.text,
      'image/png',
      'receipt.png',
    );
    expect(res.status).toBe(415);
  });
});

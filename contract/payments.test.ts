// The app's payment repository against a running sandbox.
import './appMocks';
import type { RunningSandbox } from '../sandbox/server';
import { OrderRepository } from '../src/repositories/orderRepository';
import { PaymentRepository } from '../src/repositories/paymentRepository';
import { deviceFile, officeAction, SAMPLE_FILES, withAppSandbox } from './sandboxSession';

let sb: RunningSandbox;
// The 'each' scope gives every test its own sandbox and signed-in session, so a proof sent for
// ord_seed_5 in one test cannot leave the order pending or paid for the next.
withAppSandbox('each', (sandbox) => (sb = sandbox));

// ord_seed_5 is the demo customer's unpaid marketplace purchase.
test('a screenshot and a transaction id put the purchase under verification; the office then marks it paid', async () => {
  const payments = new PaymentRepository();
  const orders = new OrderRepository();
  const qr = await payments.orderQr('ord_seed_5');
  // A null code would fail this matcher too, so it also shows that an unpaid order has a code; the
  // last line of the test expects null once the order is paid.
  expect(qr.qr_code).toEqual(expect.stringContaining('amount=38000.00'));

  const url = await payments.uploadPaymentReceipt(
    'ord_seed_5',
    deviceFile(SAMPLE_FILES.png, 'receipt.png', 'image/png'),
  );
  expect(url).toMatch(/^\/media\//);
  await payments.submitQrProof('ord_seed_5', url, '981234567890');
  expect((await orders.order('ord_seed_5')).paymentStatus).toBe('PENDING_VERIFICATION');

  // `officeAction` throws on a refused call, so a rejected acceptance stops the test here and not
  // as a wrong status below.
  await officeAction(sb, '/orders/ord_seed_5/payment/accept');
  expect((await orders.order('ord_seed_5')).paymentStatus).toBe('PAID');
  expect((await payments.orderQr('ord_seed_5')).qr_code).toBeNull();
});

test('a transaction id alone is accepted', async () => {
  await new PaymentRepository().submitQrProof('ord_seed_5', undefined, 'FP-12345678');
  expect((await new OrderRepository().order('ord_seed_5')).paymentStatus).toBe(
    'PENDING_VERIFICATION',
  );
});

test("the backend's refusals reach the app as their texts", async () => {
  const payments = new PaymentRepository();
  await expect(payments.submitQrProof('ord_seed_5')).rejects.toMatchObject({
    statusCode: 422,
    message: 'Upload a screenshot or enter a transaction id.',
  });
  // The same transaction id passes for ord_seed_5 in the test above, so the refusal here depends
  // on the order and not on the id.
  await expect(
    payments.submitQrProof('ord_seed_2', undefined, 'FP-12345678'),
  ).rejects.toMatchObject({
    statusCode: 400,
    message: 'This order is already paid.',
  });
  // Name and MIME type both claim a PNG while the bytes are plain text, so a check of those two
  // alone would let the file through.
  await expect(
    payments.uploadPaymentReceipt(
      'ord_seed_5',
      deviceFile(Buffer.from('not an image'), 'receipt.png', 'image/png'),
    ),
  ).rejects.toMatchObject({ statusCode: 415 });
});

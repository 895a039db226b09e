/** @jest-environment node */
import { ApiException } from '../core/apiException';
import { ACCESS_TOKEN_KEY } from '../core/tokenStore';
import { withRecordingServer } from '../testing/http/recordingServer';
import { memorySecureStore } from '../testing/memorySecureStore';
import { PaymentRepository } from './paymentRepository';

// The receipt upload test inspects the multipart text, so the web variant of the upload part is
// used here, with a `Blob` as the content of the file.
jest.mock('../core/uploadPart', () => jest.requireActual('../core/uploadPart/index.web'));

const server = withRecordingServer();

beforeEach(() => {
  memorySecureStore.entries.clear();
  memorySecureStore.entries.set(ACCESS_TOKEN_KEY, 'stored-access');
});

// The reply object is handed on undecoded, so the field keeps its backend name `qr_code`.
test('orderQr answers the reply object', async () => {
  server().reply({ json: { qr_code: '000201010212', amount: 1200 } });

  const reply = await new PaymentRepository().orderQr('o/1');

  expect(server().last.path).toBe('/orders/o%2F1/qr');
  expect(server().last.headers.authorization).toBe('Bearer stored-access');
  expect(reply.qr_code).toBe('000201010212');
});

test('uploadPaymentReceipt uploads one file part and answers the url', async () => {
  server().reply({ status: 201, json: { url: '/media/receipts/r1.png' } });
  const file = { uri: 'file:///cache/receipt.png', name: 'receipt.png', blob: new Blob(['png']) };

  expect(await new PaymentRepository().uploadPaymentReceipt('o/1', file)).toBe(
    '/media/receipts/r1.png',
  );

  expect(server().last.path).toBe('/upload/payment-receipt/o%2F1');
  // The part must be called "file" and carry the name given in the local file.
  expect(server().last.text).toContain('name="file"; filename="receipt.png"');
  expect(server().last.headers.authorization).toBe('Bearer stored-access');
});

// An empty object and a null url both fail the string check in `uploadPaymentReceipt`, although
// the request itself succeeded.
test.each([[{}], [{ url: null }]])(
  'a receipt upload reply %j without a url fails',
  async (json) => {
    server().reply({ json });

    // The promise is kept and not awaited, so that both checks below look at the same rejection
    // without uploading twice.
    const upload = new PaymentRepository().uploadPaymentReceipt('o1', {
      uri: 'file:///cache/r.png',
      blob: new Blob(['x']),
    });

    await expect(upload).rejects.toThrow('Missing upload URL');
    // A plain `Error` is expected because the server did not refuse anything; `ApiException`
    // stands for a failed reply.
    await expect(upload).rejects.not.toBeInstanceOf(ApiException);
  },
);

// Absent proofs come as undefined in one case and as an empty string in another; both are falsy,
// so the key is left out of the body. The order id travels in the body here and not in the path.
test.each([
  [
    'both',
    ['/media/r.png', '981234567890'],
    { order_id: 'o1', receipt_image_url: '/media/r.png', transaction_id: '981234567890' },
  ],
  [
    'a transaction id alone',
    [undefined, '981234567890'],
    { order_id: 'o1', transaction_id: '981234567890' },
  ],
  [
    'a screenshot alone',
    ['/media/r.png', ''],
    { order_id: 'o1', receipt_image_url: '/media/r.png' },
  ],
] as const)('submitQrProof with %s', async (_name, [url, transactionId], body) => {
  await new PaymentRepository().submitQrProof('o1', url, transactionId);

  expect([server().last.method, server().last.path]).toEqual(['POST', '/payments/qr/submit']);
  expect(server().last.json).toEqual(body);
});

// The key belongs in a header, and leaving the option out must leave the header out too.
test.each([
  ['with a key', { idempotencyKey: 'proof-key-1' }, 'proof-key-1'],
  ['without one', {}, undefined],
] as const)('submitQrProof %s', async (_name, options, header) => {
  await new PaymentRepository().submitQrProof('o1', undefined, '981234567890', options);

  expect(server().last.headers['idempotency-key']).toBe(header);
});

test('a rejected proof raises the backend message', async () => {
  // Here `detail` is an object and not a string; the exception must then take its text from the
  // inner `message`.
  server().reply({ status: 400, json: { detail: { message: 'This order is already paid' } } });

  await expect(new PaymentRepository().submitQrProof('o1', undefined, '1')).rejects.toEqual(
    new ApiException(400, 'This order is already paid'),
  );
});

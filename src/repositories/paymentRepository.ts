import { ApiClient } from '../core/apiClient';
import { idSegment } from './idSegment';
import type { LocalFile } from '../core/localFile';
import { isJsonObject } from '../models/json';

/** The QR code of an order and the proof that the customer paid it. */
export class PaymentRepository {
  private readonly _client: ApiClient;

  constructor(client: ApiClient = new ApiClient()) {
    this._client = client;
  }

  /** The reply object; its "qr_code" is the text to encode, or null when there is none. */
  async orderQr(orderId: string): Promise<Record<string, unknown>> {
    const reply = await this._client.get('/orders/' + idSegment(orderId) + '/qr');
    if (!isJsonObject(reply)) throw new TypeError('Expected an object for the QR code');
    return reply;
  }

  /** Uploads a screenshot of the transfer and answers its stored address. */
  async uploadPaymentReceipt(orderId: string, file: LocalFile): Promise<string> {
    const reply = await this._client.uploadFile(
      '/upload/payment-receipt/' + idSegment(orderId),
      file,
    );
    const url = reply.url;
    if (typeof url !== 'string') throw new Error('Missing upload URL');
    return url;
  }

  /** `idempotencyKey` names one proof across repeats, so the office never gets the same transfer
   * twice when a reply is lost and the customer sends again. */
  async submitQrProof(
    orderId: string,
    receiptUrl?: string,
    transactionId?: string,
    options: { idempotencyKey?: string } = {},
  ): Promise<void> {
    const body: Record<string, string> = { order_id: orderId };
    if (receiptUrl) body.receipt_image_url = receiptUrl;
    if (transactionId) body.transaction_id = transactionId;
    await this._client.post('/payments/qr/submit', {
      body,
      idempotencyKey: options.idempotencyKey,
    });
  }
}

/*
 * Gives a customer the QR text for an order and takes the proof that it was paid. The usual path
 * reads the QR text, uploads a receipt, then submits the receipt's url, a transaction id or both,
 * which leaves the payment waiting for the office. Each handler releases expired holds before it
 * loads the order, so its checks see the state after that release. The two writing routes run
 * inside idempotent, and both ask paymentRefusal there before they store a record.
 */
import type { FastifyInstance } from 'fastify';

import { requireCustomer } from '../auth';
import type { AreaOptions } from '../context';
import { addTracking, type OrderRow, ownOrder } from '../db/orders';
import { isOwnReceipt, recordReceipt, submitPaymentProof } from '../db/payments';
import { bodyObject, httpError, optionalText, validationError } from '../errors';
import { releaseExpiredHolds } from '../holds';
import { idempotent } from '../idempotency';
import { newId } from '../ids';

/** The payload a Nepali banking app reads from the operator's QR code. */
export function qrText(order: OrderRow): string {
  // The amount has two decimals whatever the number looks like: 1500 is written as 1500.00 and
  // 99.5 as 99.50.
  return `ZEMLORA-PAY|merchant=ORVENA PVT LTD|order=${order.order_number}|amount=${order.total_amount.toFixed(2)}|currency=NPR`;
}

/** Why no payment can be taken for this order at the moment, or null when one can. */
function paymentRefusal(order: OrderRow): string | null {
  if (order.order_type !== 'PRODUCT_PURCHASE')
    return 'This request has nothing to pay: the office pays you for scrap.';
  // The first match wins, so an order both cancelled and paid is refused as cancelled.
  if (order.status === 'CANCELLED') return 'This order was cancelled, so there is nothing to pay.';
  if (order.payment_status === 'PAID') return 'This order is already paid.';
  if (order.payment_status === 'PENDING_VERIFICATION') {
    return 'Your payment proof is already with the office — please wait for the check.';
  }
  return null;
}

export async function paymentsApi(app: FastifyInstance, { ctx }: AreaOptions): Promise<void> {
  const { db } = ctx;

  app.get<{ Params: { id: string } }>('/orders/:id/qr', async (request) => {
    const user = requireCustomer(ctx, request);
    releaseExpiredHolds(ctx);
    const order = ownOrder(db, user.id, request.params.id);
    // Looser than paymentRefusal: an order in PENDING_VERIFICATION still gets its QR text, though
    // a new receipt or proof for it is refused.
    const payable =
      order.order_type === 'PRODUCT_PURCHASE' &&
      order.status !== 'CANCELLED' &&
      order.payment_status !== 'PAID';
    return {
      order_id: order.id,
      amount: order.total_amount,
      currency: 'NPR',
      payment_status: order.payment_status,
      qr_code: payable ? qrText(order) : null,
    };
  });

  app.post<{ Params: { id: string } }>('/upload/payment-receipt/:id', async (request, reply) => {
    const user = requireCustomer(ctx, request);
    releaseExpiredHolds(ctx);
    const order = ownOrder(db, user.id, request.params.id);
    // The order is looked up before the file is taken in, so a failed lookup ends the request with
    // no upload to discard.
    const upload = await ctx.files.receive(request, 'receipt', user.id);
    try {
      return idempotent(
        ctx,
        request,
        reply,
        user.id,
        () => {
          // Checked here rather than first, so that a repeat of an upload that went through is
          // answered from its key even once the order waits for the office.
          const refusal = paymentRefusal(ownOrder(db, user.id, order.id));
          if (refusal) throw httpError(400, refusal);
          // The file is kept only after the refusal check, and its url is then recorded with the
          // order and customer, the same three values isOwnReceipt is given at submission.
          const saved = ctx.files.keep(upload);
          recordReceipt(db, {
            url: saved.url,
            orderId: order.id,
            customerId: user.id,
            at: ctx.now().toISOString(),
          });
          return { status: 201, body: { url: saved.url, mime: saved.mime } };
        },
        upload.digest,
      );
    } finally {
      // A repeat answered from its key, or a refusal, keeps nothing.
      ctx.files.discard(upload);
    }
  });

  app.post('/payments/qr/submit', async (request, reply) => {
    const user = requireCustomer(ctx, request);
    releaseExpiredHolds(ctx);
    return idempotent(ctx, request, reply, user.id, () => {
      const body = bodyObject(request.body);
      if (typeof body.order_id !== 'string' || body.order_id === '') {
        throw validationError('"order_id" is required.', ['body', 'order_id']);
      }
      const order = ownOrder(db, user.id, body.order_id);
      const receiptUrl = optionalText(body, 'receipt_image_url', 'The receipt address', 300);
      const transactionId = optionalText(body, 'transaction_id', 'The transaction id', 64);
      // Either proof is enough, and an empty text counts as missing.
      if (!receiptUrl && !transactionId) {
        throw validationError('Upload a screenshot or enter a transaction id.', ['body']);
      }
      // One letter or digit and then 3 to 63 more characters make 4 to 64 in all, within the limit
      // of 64 given above. "TX-1" passes; "TX1" is too short and "-TX1" starts wrongly.
      if (transactionId && !/^[A-Za-z0-9][A-Za-z0-9 _/-]{3,63}$/.test(transactionId)) {
        throw validationError(
          'The transaction id should be the letters and digits shown by your banking app.',
          ['body', 'transaction_id'],
        );
      }
      // Only a receipt this customer uploaded for this very order counts as proof.
      if (receiptUrl) {
        if (!isOwnReceipt(db, receiptUrl, order.id, user.id))
          throw validationError('Attach the screenshot again, then submit.', [
            'body',
            'receipt_image_url',
          ]);
      }
      const refusal = paymentRefusal(order);
      if (refusal) throw httpError(400, refusal);
      // One timestamp serves both the proof and its tracking entry.
      const at = ctx.now().toISOString();
      const proofId = newId('pay');
      // Both writes commit together: if the tracking entry fails, the proof is rolled back too.
      // The closing call runs the function that db.transaction returns.
      db.transaction(() => {
        submitPaymentProof(db, {
          id: proofId,
          orderId: order.id,
          customerId: user.id,
          receiptUrl: receiptUrl ?? null,
          transactionId: transactionId ?? null,
          at,
        });
        // The entry repeats the order's current status, since a proof moves the payment along and
        // not the order itself.
        addTracking(
          db,
          order.id,
          order.status,
          'Payment proof received, waiting for the office',
          at,
        );
      })();
      // The order was read before the write, so its own payment_status is out of date here and the
      // new value is spelled out.
      return {
        status: 201,
        body: {
          id: proofId,
          order_id: order.id,
          status: 'PENDING_VERIFICATION',
          payment_status: 'PENDING_VERIFICATION',
        },
        // Handed back as a callback and not sent here, so a transaction that throws never
        // announces a proof.
        after: () =>
          ctx.hub.send(user.id, 'order_update', {
            order_id: order.id,
            status: order.status,
            payment_status: 'PENDING_VERIFICATION',
          }),
      };
    });
  });
}

import type Database from 'better-sqlite3';

/** A payment proof as the office reviews it. */
export interface PaymentProofRow {
  id: string;
  order_id: string;
  customer_id: string;
  receipt_image_url: string | null;
  transaction_id: string | null;
  status: string;
  review_note: string | null;
  created_at: string;
  reviewed_at: string | null;
}

export function recordReceipt(
  db: Database.Database,
  receipt: { url: string; orderId: string; customerId: string; at: string },
): void {
  db.prepare(
    'INSERT INTO payment_receipts (url, order_id, customer_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(receipt.url, receipt.orderId, receipt.customerId, receipt.at);
}

/** Whether this customer uploaded this receipt for this very order. */
export function isOwnReceipt(
  db: Database.Database,
  url: string,
  orderId: string,
  customerId: string,
): boolean {
  return (
    db
      .prepare('SELECT 1 FROM payment_receipts WHERE url = ? AND order_id = ? AND customer_id = ?')
      .get(url, orderId, customerId) !== undefined
  );
}

/** Stores a customer's proof of a QR payment; the order then waits for the office's check. */
export function submitPaymentProof(
  db: Database.Database,
  proof: {
    id: string;
    orderId: string;
    customerId: string;
    receiptUrl: string | null;
    transactionId: string | null;
    at: string;
  },
): void {
  db.prepare(
    `INSERT INTO payment_proofs (id, order_id, customer_id, receipt_image_url, transaction_id, status, created_at)
     VALUES (?, ?, ?, ?, ?, 'PENDING', ?)`,
  ).run(proof.id, proof.orderId, proof.customerId, proof.receiptUrl, proof.transactionId, proof.at);
  db.prepare(
    "UPDATE orders SET payment_status = 'PENDING_VERIFICATION', payment_method = 'QR_SCAN', updated_at = ? WHERE id = ?",
  ).run(proof.at, proof.orderId);
}

/** The latest proof of an order still waiting for the office's check. */
export function pendingProofOf(
  db: Database.Database,
  orderId: string,
): PaymentProofRow | undefined {
  return db
    .prepare(
      "SELECT * FROM payment_proofs WHERE order_id = ? AND status = 'PENDING' ORDER BY created_at DESC LIMIT 1",
    )
    .get(orderId) as PaymentProofRow | undefined;
}

export function proofsOfOrder(db: Database.Database, orderId: string): PaymentProofRow[] {
  return db
    .prepare('SELECT * FROM payment_proofs WHERE order_id = ? ORDER BY created_at, rowid')
    .all(orderId) as PaymentProofRow[];
}

/** The office took the payment: the proof is accepted and the order paid. */
export function acceptPaymentProof(
  db: Database.Database,
  proofId: string,
  orderId: string,
  at: string,
): void {
  db.prepare("UPDATE payment_proofs SET status = 'ACCEPTED', reviewed_at = ? WHERE id = ?").run(
    at,
    proofId,
  );
  db.prepare("UPDATE orders SET payment_status = 'PAID', updated_at = ? WHERE id = ?").run(
    at,
    orderId,
  );
}

/** The office could not find the transfer: the proof is refused and the order waits for a
 * payment again, held until `holdUntil`. */
export function rejectPaymentProof(
  db: Database.Database,
  proof: { id: string; orderId: string; reason: string; holdUntil: string | null; at: string },
): void {
  db.prepare(
    "UPDATE payment_proofs SET status = 'REJECTED', review_note = ?, reviewed_at = ? WHERE id = ?",
  ).run(proof.reason, proof.at, proof.id);
  db.prepare(
    "UPDATE orders SET payment_status = 'PENDING', hold_until = ?, updated_at = ? WHERE id = ?",
  ).run(proof.holdUntil, proof.at, proof.orderId);
}

export function proofsOfCustomer(db: Database.Database, customerId: string): PaymentProofRow[] {
  return db
    .prepare('SELECT * FROM payment_proofs WHERE customer_id = ? ORDER BY created_at, rowid')
    .all(customerId) as PaymentProofRow[];
}

export function receiptsOfCustomer(db: Database.Database, customerId: string): unknown[] {
  return db
    .prepare('SELECT * FROM payment_receipts WHERE customer_id = ? ORDER BY created_at, rowid')
    .all(customerId);
}

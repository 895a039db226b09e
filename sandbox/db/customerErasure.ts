import type Database from 'better-sqlite3';

import type { UserRow } from './accounts';
import { addTracking, locationOf, type OrderRow, releaseStock } from './orders';

export const DELETED_REASON = 'Cancelled because the customer deleted their account.';

/** What erasing a customer's records leaves to do outside the database. */
export interface Erased {
  /** Open orders cancelled. */
  cancelled: number;
  /** Addresses of the customer's uploaded files, to delete. */
  files: string[];
  /** Products whose held units went back on sale. */
  released: string[];
}

/**
 * Removes everything that names or reaches a customer who deleted their account; orders and
 * payments stay for the company's books. Open orders are cancelled (nobody is left to deliver
 * to or collect from) and their stock goes back on sale; every order keeps only its city; the
 * customer's chat texts, places and subjects go; their uploaded files are deleted, so an address
 * someone kept no longer serves them.
 */
export function eraseCustomerRecords(db: Database.Database, user: UserRow, at: string): Erased {
  const files: string[] = [];
  const released: string[] = [];
  const cancelled = db.transaction(() => {
    const open = db
      .prepare(
        "SELECT * FROM orders WHERE customer_id = ? AND status NOT IN ('COMPLETED', 'CANCELLED')",
      )
      .all(user.id) as OrderRow[];
    for (const order of open) {
      db.prepare(
        `UPDATE orders SET status = 'CANCELLED', cancelled_reason = ?, hold_until = NULL, updated_at = ?,
           payment_status = CASE WHEN payment_status = 'PAID' AND order_type = 'PRODUCT_PURCHASE'
             THEN 'REFUND_DUE' ELSE payment_status END
         WHERE id = ?`,
      ).run(DELETED_REASON, at, order.id);
      db.prepare(
        "UPDATE order_estimates SET status = 'CANCELLED' WHERE order_id = ? AND status = 'PENDING'",
      ).run(order.id);
      addTracking(db, order.id, 'CANCELLED', DELETED_REASON, at);
      if (order.order_type === 'PRODUCT_PURCHASE') released.push(...releaseStock(db, order.id));
    }

    const rows = db
      .prepare('SELECT id, customer_location FROM orders WHERE customer_id = ?')
      .all(user.id) as Pick<OrderRow, 'id' | 'customer_location'>[];
    const clear = db.prepare('UPDATE orders SET customer_location = ?, notes = NULL WHERE id = ?');
    for (const row of rows) {
      const { city, district } = locationOf(row as OrderRow);
      clear.run(JSON.stringify({ address: 'Removed', city, district }), row.id);
    }
    db.prepare('UPDATE order_ratings SET comment = NULL WHERE customer_id = ?').run(user.id);

    const conversations = 'SELECT id FROM conversations WHERE customer_id = ?';
    db.prepare(`UPDATE conversations SET subject = NULL WHERE customer_id = ?`).run(user.id);
    db.prepare(
      `UPDATE messages SET content = NULL, attachment_url = NULL, attachment_type = NULL, latitude = NULL,
         longitude = NULL, accuracy = NULL, location_label = NULL
       WHERE sender_id = ? AND from_office = 0 AND conversation_id IN (${conversations})`,
    ).run(user.id, user.id);

    for (const { url } of db
      .prepare(
        `SELECT url FROM chat_media WHERE uploader_id = ?
         UNION SELECT url FROM payment_receipts WHERE customer_id = ?`,
      )
      .all(user.id, user.id) as { url: string }[])
      files.push(url);
    db.prepare('DELETE FROM chat_media WHERE uploader_id = ?').run(user.id);
    db.prepare('UPDATE payment_proofs SET receipt_image_url = NULL WHERE customer_id = ?').run(
      user.id,
    );
    db.prepare('DELETE FROM payment_receipts WHERE customer_id = ?').run(user.id);
    db.prepare('DELETE FROM notifications WHERE user_id = ?').run(user.id);
    if (user.profile_image_url) files.push(user.profile_image_url);
    return open.length;
  })();
  return { cancelled, files, released };
}

// Grows a stopped sandbox's database for the benchmarks that need many rows: filling 10,000 orders
// through the API would take longer than the measurement.
import Database from 'better-sqlite3';

/** Clones the seeded products and the demo customer's seeded orders until each table holds `n`. */
export function fill(dbPath, n, { products: productsWanted = n } = {}) {
  const db = new Database(dbPath);
  db.pragma('foreign_keys = ON');
  const products = db.prepare("SELECT * FROM products WHERE status = 'ACTIVE' ORDER BY sort").all();
  const images = db.prepare('SELECT * FROM product_images WHERE product_id = ? ORDER BY sort');
  const maxSort = db.prepare('SELECT COALESCE(MAX(sort), 0) AS n FROM products').get().n;
  const insertRow = (table, row) => {
    const columns = Object.keys(row);
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    ).run(...columns.map((c) => row[c]));
  };
  const orders = db
    .prepare("SELECT * FROM orders WHERE customer_id = 'usr_demo' ORDER BY created_at")
    .all();
  const rowsOf = (table, orderId) =>
    db.prepare(`SELECT * FROM ${table} WHERE order_id = ?`).all(orderId);
  const linesOf = db.prepare('SELECT * FROM order_estimate_lines WHERE estimate_id = ?');
  const counter = db.prepare('SELECT next FROM order_counter WHERE id = 1');
  db.transaction(() => {
    for (let i = products.length; i < productsWanted; i += 1) {
      const template = products[i % products.length];
      const id = `prd_scale_${i}`;
      insertRow('products', {
        ...template,
        id,
        sku: `ZM-SC-${i}`,
        name: `${template.name} (${i})`,
        sort: maxSort + i,
      });
      for (const image of images.all(template.id)) {
        insertRow('product_images', { ...image, id: undefined, product_id: id });
      }
    }
    let next = counter.get().next;
    const start = Date.parse(orders[0]?.created_at ?? new Date().toISOString());
    for (let i = orders.length; i < n; i += 1) {
      const template = orders[i % orders.length];
      const id = `ord_scale_${i}`;
      const at = new Date(start - (i + 1) * 60_000).toISOString();
      insertRow('orders', {
        ...template,
        id,
        order_number: `ZM-SCALE-${next}`,
        hold_until: null,
        created_at: at,
        updated_at: at,
      });
      next += 1;
      const itemIds = new Map();
      for (const [k, item] of rowsOf('order_items', template.id).entries()) {
        const itemId = `${id}_item_${k}`;
        itemIds.set(item.id, itemId);
        insertRow('order_items', { ...item, id: itemId, order_id: id });
      }
      for (const [k, step] of rowsOf('order_tracking', template.id).entries())
        insertRow('order_tracking', { ...step, id: `${id}_track_${k}`, order_id: id });
      for (const [k, estimate] of rowsOf('order_estimates', template.id).entries()) {
        const estimateId = `${id}_est_${k}`;
        insertRow('order_estimates', { ...estimate, id: estimateId, order_id: id });
        for (const line of linesOf.all(estimate.id))
          insertRow('order_estimate_lines', {
            ...line,
            estimate_id: estimateId,
            item_id: itemIds.get(line.item_id),
          });
      }
    }
    db.prepare('UPDATE order_counter SET next = ? WHERE id = 1').run(next);
  })();
  const counts = {
    products: db.prepare("SELECT COUNT(*) AS n FROM products WHERE status = 'ACTIVE'").get().n,
    orders: db.prepare("SELECT COUNT(*) AS n FROM orders WHERE customer_id = 'usr_demo'").get().n,
  };
  db.close();
  return counts;
}

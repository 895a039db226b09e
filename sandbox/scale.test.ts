/*
 * Checks that reads and caches hold up as data grows: frequent queries use an index, prepared
 * statements and drawn photos stay bounded, and counts follow writes. The database tests use
 * in-memory databases wrapped by cacheStatements, so they exercise the cached statements. The
 * schema helper adds the catalog and order tables where a test needs them.
 */
import Database from 'better-sqlite3';

import { cacheStatements } from './db';
import { migrateCatalog } from './db/catalog';
import { migrateOrders } from './db/orders';
import { countOf } from './db/paging';
import { drawnPhotoCount, productPhoto } from './seedImages';

function schema(): Database.Database {
  const db = cacheStatements(new Database(':memory:'));
  migrateCatalog(db);
  migrateOrders(db);
  return db;
}

/** The tables a query reads by walking every row rather than through an index. */
function fullScans(db: Database.Database, sql: string): string[] {
  // Only the plan is asked for; the query itself does not run. Each placeholder still needs a
  // value to bind, so every question mark gets an 'x'.
  const statement = db.prepare(`EXPLAIN QUERY PLAN ${sql}`);
  const params = Array.from({ length: (sql.match(/\?/g) ?? []).length }, () => 'x');
  const plan = statement.all(...params) as { detail: string }[];
  // "SCAN orders" is reported, while "SCAN orders USING INDEX ..." and any SEARCH step are not. A
  // separate sorting step is not reported either.
  return plan
    .map((step) => step.detail)
    .filter((detail) => /^SCAN /.test(detail) && !/USING (COVERING )?INDEX/.test(detail));
}

describe('reads that every listed order or product makes', () => {
  // Shared by all the cases, which is fine because they only read plans. The tables stay empty, as
  // no rows are needed.
  const db = schema();
  test.each([
    [
      'an order page',
      'SELECT * FROM orders WHERE customer_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 30',
    ],
    ["an order's lines", 'SELECT * FROM order_items WHERE order_id = ? ORDER BY sort'],
    [
      "an order's estimates",
      'SELECT * FROM order_estimates WHERE order_id = ? ORDER BY created_at, rowid',
    ],
    ["an order's tracking", 'SELECT * FROM order_tracking WHERE order_id = ? ORDER BY seq'],
    [
      "a collector's rating",
      'SELECT ROUND(AVG(rating), 1) AS avg FROM order_ratings WHERE provider_id = ?',
    ],
    [
      "a customer's proofs",
      'SELECT * FROM payment_proofs WHERE customer_id = ? ORDER BY created_at, rowid',
    ],
    ["an order's proofs", 'SELECT * FROM payment_proofs WHERE order_id = ? ORDER BY created_at'],
    [
      'the expired holds',
      `SELECT * FROM orders WHERE hold_until IS NOT NULL AND hold_until <= ?
         AND order_type = 'PRODUCT_PURCHASE' AND payment_method = 'QR_SCAN'
         AND payment_status = 'PENDING' AND status = 'PENDING_REVIEW'`,
    ],
    [
      'a product page',
      'SELECT * FROM products WHERE status = ? ORDER BY sort, name LIMIT 30 OFFSET 0',
    ],
    [
      "a product's photos",
      'SELECT id, image_url FROM product_images WHERE product_id = ? ORDER BY sort, id',
    ],
  ])('%s goes through an index', (_name, sql) => {
    // Comparing with an empty list makes a failure show the offending plan step.
    expect(fullScans(db, sql)).toEqual([]);
  });
});

describe('prepared statements', () => {
  test('a text is compiled once and kept, and the least recently used goes when the cache is full', () => {
    const db = cacheStatements(new Database(':memory:'));
    const first = db.prepare('SELECT 1 AS n');
    expect(db.prepare('SELECT 1 AS n')).toBe(first);
    const kept = db.prepare('SELECT 2 AS n');
    // Each round touches the kept text and then adds a new one, from SELECT 10 to SELECT 609. The
    // first text is never touched, so it becomes the oldest and drops out, provided the cache
    // holds fewer than these 602 texts.
    for (let i = 0; i < 600; i += 1) {
      db.prepare('SELECT 2 AS n');
      db.prepare(`SELECT ${i + 10} AS n`);
    }
    expect(db.prepare('SELECT 2 AS n')).toBe(kept);
    // This lookup compiles the text again, so a different object comes back, and the next line
    // shows that it still works.
    expect(db.prepare('SELECT 1 AS n')).not.toBe(first);
    expect(db.prepare('SELECT 1 AS n').get()).toEqual({ n: 1 });
  });
});

describe('seed photos', () => {
  test('drawing photos for many products keeps a bounded set of pictures, each shot as before', () => {
    // Base64 text lets the set recognise equal pictures; buffers would be compared by identity and
    // all 2000 would count.
    const shots = new Set<string>();
    for (let variant = 0; variant < 2000; variant += 1) {
      shots.add(productPhoto('phone', variant).toString('base64'));
    }
    expect(shots.size).toBeGreaterThan(1);
    // Must come before the chair photos below, which could add to the number drawn.
    expect(drawnPhotoCount()).toBe(shots.size);
    expect(drawnPhotoCount()).toBeLessThanOrEqual(25);
    // Two variants a cycle apart are the same picture; neighbours differ.
    expect(productPhoto('chair', 3).equals(productPhoto('chair', 3 + shots.size))).toBe(true);
    expect(productPhoto('chair', 3).equals(productPhoto('chair', 4))).toBe(false);
  });
});

describe('counts', () => {
  test('a count is kept until the next write, which any table can make', () => {
    const db = schema();
    db.exec(`INSERT INTO categories (id, name, slug, type) VALUES ('c', 'C', 'c', 'SECOND_HAND')`);
    // The insert names no status, so the counts below rely on the column's default being ACTIVE.
    const add = db.prepare(
      `INSERT INTO products (id, sku, name, selling_price, total_stock, available_stock, condition, category_id)
       VALUES (?, ?, 'Thing', 1, 1, 1, 'GOOD', 'c')`,
    );
    // Repeats the same text and parameter each time, so an outdated kept count would show up after
    // a write.
    const active = () =>
      countOf(db, 'SELECT COUNT(*) AS n FROM products WHERE status = ?', 'ACTIVE');
    add.run('p1', 's1');
    expect(active()).toBe(1);
    expect(active()).toBe(1);
    add.run('p2', 's2');
    expect(active()).toBe(2);
    // Updates and deletes must refresh the count as inserts do: it goes from 1 to 2 with p2, back
    // to 1 when p1 turns inactive, and to 0 when p2 is deleted.
    db.prepare("UPDATE products SET status = 'INACTIVE' WHERE id = 'p1'").run();
    expect(active()).toBe(1);
    expect(countOf(db, 'SELECT COUNT(*) AS n FROM products WHERE status = ?', 'INACTIVE')).toBe(1);
    db.prepare("DELETE FROM products WHERE id = 'p2'").run();
    expect(active()).toBe(0);
  });
});

/*
 * Checks the list routes through real calls: paging, totals, the page size limit, each row of a
 * page against its detail, and that a later read sees a change. The expected totals come straight
 * from the database, not from the routes under test. One session is asked for with 'all', so the
 * tests share its data and run against whatever earlier ones left. The tables hold SQL text
 * instead of counts because they are built while the file loads, before there is a sandbox to
 * query.
 */
import { allRows } from './db/rows';
import { optionalText } from './errors';
import type { RunningSandbox } from './server';
import { call, field, withDemoSession } from './testing/testClient';

let sb: RunningSandbox;
let token: string;
withDemoSession('all', (session) => ({ sb, token } = session));

/**
 * The query must name its count `n`, as the result is read by that name.
 */
function count(sql: string): number {
  return (sb.ctx.db.prepare(sql).get() as { n: number }).n;
}

// The demo customer's lists; demo2 has rows in each table too, which must not be counted.
describe.each<[string, string]>([
  ['/orders', "SELECT COUNT(*) AS n FROM orders WHERE customer_id = 'usr_demo'"],
  ['/conversations', "SELECT COUNT(*) AS n FROM conversations WHERE customer_id = 'usr_demo'"],
  [
    '/conversations/cnv_seed_1/messages',
    "SELECT COUNT(*) AS n FROM messages WHERE conversation_id = 'cnv_seed_1'",
  ],
  ['/notifications', "SELECT COUNT(*) AS n FROM notifications WHERE user_id = 'usr_demo'"],
])('the list %s', (path, mine) => {
  test("goes a page at a time over the caller's rows only, counting them all", async () => {
    const total = count(mine);
    // At least two rows are needed, or page 2 of size 1 would be empty and the comparison of ids
    // would prove nothing.
    expect(total).toBeGreaterThan(1);
    const first = await call(sb, 'GET', `${path}?page=1&size=1`, { token });
    const second = await call(sb, 'GET', `${path}?page=2&size=1`, { token });
    expect(field(first.body, 'total')).toBe(total);
    const ids = [first, second].map((r) => (field(r.body, 'items') as { id: string }[])[0]?.id);
    expect(ids[0]).toBeDefined();
    expect(ids[1]).toBeDefined();
    expect(ids[0]).not.toBe(ids[1]);
    // At one row a page, the page after the last is total + 1: with 3 rows, page 4. It answers
    // with an empty list.
    const beyond = await call(sb, 'GET', `${path}?page=${total + 1}&size=1`, { token });
    expect(field(beyond.body, 'items')).toEqual([]);
  });

  test('refuses a page size past the limit', async () => {
    expect((await call(sb, 'GET', `${path}?size=101`, { token })).status).toBe(422);
  });
});

describe('optional text', () => {
  // Missing, null and blank all read as undefined; other text is trimmed, and exactly 10
  // characters still pass a limit of 10.
  test.each<[unknown, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['   ', undefined],
    ['  Gate blue ', 'Gate blue'],
    ['x'.repeat(10), 'x'.repeat(10)],
  ])('%p reads as %p', (value, expected) => {
    expect(optionalText({ notes: value }, 'notes', 'The notes', 10)).toBe(expected);
  });

  // One character over the limit is refused, not cut off, and a number is not turned into text.
  test.each<[unknown, string]>([
    ['x'.repeat(11), 'The notes must be at most 10 characters.'],
    [42, 'The notes must be text.'],
  ])('%p is refused', (value, message) => {
    expect(() => optionalText({ notes: value }, 'notes', 'The notes', 10)).toThrow(message);
  });

  test('has a limit even where a field names none', () => {
    // Only part of the message is matched, so the default limit can change without breaking this,
    // as long as it stays under 5000.
    expect(() => optionalText({ device: 'x'.repeat(5000) }, 'device', 'The device type')).toThrow(
      'at most',
    );
  });
});

// A page reads each table once for all of its rows: every row must still be its own, as its
// detail reads it alone.
describe.each<[string, string, (id: string) => string]>([
  ['/orders', 'size=30', (id) => `/orders/${id}`],
  ['/products', 'size=30', (id) => `/products/${id}`],
])('a page of %s', (path, query, detail) => {
  test('shows each row as its detail does', async () => {
    const page = await call(sb, 'GET', `${path}?${query}`, { token });
    const items = field(page.body, 'items') as { id: string }[];
    expect(items.length).toBeGreaterThan(2);
    for (const item of items) {
      const alone = await call(sb, 'GET', detail(item.id), { token });
      expect(item).toEqual(alone.body);
    }
  });
});

test('a row read as an array leaves its shared statement reading objects', () => {
  const sql = "SELECT id, status FROM orders WHERE customer_id = 'usr_demo' LIMIT 1";
  const [row] = allRows<{ id: string; status: string }>(sb.ctx.db, sql);
  expect(row).toEqual({ id: expect.any(String), status: expect.any(String) });
  // The SQL text must be the same as above: a statement left in array mode would return an array
  // here, not an object with named columns.
  expect(sb.ctx.db.prepare(sql).get()).toEqual(row);
});

test('an order list read before a change shows the change on the next read', async () => {
  const before = field((await call(sb, 'GET', '/orders?size=30', { token })).body, 'items') as {
    id: string;
    status: string;
    notes: string | null;
  }[];
  const order = before[0];
  expect(order).toBeDefined();
  // The write goes directly to the database, past every route, so the second read has to notice
  // the change by itself.
  sb.ctx.db.prepare('UPDATE orders SET notes = ? WHERE id = ?').run('Changed by a test', order?.id);
  const after = field((await call(sb, 'GET', '/orders?size=30', { token })).body, 'items') as {
    id: string;
    notes: string | null;
  }[];
  expect(after.find((o) => o.id === order?.id)?.notes).toBe('Changed by a test');
});

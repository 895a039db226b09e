/*
 * Sends the same write twice, or several times at once, under one `Idempotency-Key` and checks
 * that the sandbox makes one record and repeats its first reply. A table describes five writing
 * endpoints by how to send, how to count the rows made and which status to expect, and the same
 * four tests run over every entry. Rows are counted directly in the database, because a repeated
 * reply alone would not reveal a second insert. Further tests cover the header itself, how long a
 * key lasts, and a restart, which uses two sandboxes of its own on one directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configFromEnv } from './config';
import { SAMPLE_FILES, upload } from './testing/officeClient';
import { type RunningSandbox, startSandbox } from './server';
import { advanceClock, call, field, login, type Reply, withSandbox } from './testing/testClient';

let sb: RunningSandbox;
let demo: string;
let demo2: string;
withSandbox('each', async (running) => {
  sb = running;
  demo = (await login(sb, 'demo@zemlora.test')).access;
  demo2 = (await login(sb, 'demo2@zemlora.test')).access;
});

const HOME = { address: 'House 3, Sanepa', city: 'Lalitpur' };

/**
 * The query must name its count `n`; under another alias this would return undefined.
 */
function countRows(sql: string, ...params: unknown[]): number {
  return (sb.ctx.db.prepare(sql).get(...params) as { n: number }).n;
}

/**
 * What the shared tests need to know about an endpoint. Sending twice with the same `variant` must
 * give the same request, or the repeat would be refused as a different one.
 */
interface Writer {
  /** Sends the request once, under `key` when given; `variant` changes the body. */
  send(token: string, key: string | undefined, variant?: number): Promise<Reply>;
  /** How many records the customer's requests have made. */
  count(userId: string): number;
  /** The status of the first, successful try. */
  created: number;
}

/** A first purchase of demo2's, so both customers have an order of their own to pay and chat about. */
async function demo2Order(): Promise<string> {
  const res = await call(sb, 'POST', '/orders', { token: demo2, body: purchase(0) });
  return String(field(res.body, 'id'));
}

/**
 * Variant 0 buys one unit and variant 1 buys two, so the bodies differ in the quantity alone.
 */
function purchase(variant: number): Record<string, unknown> {
  return {
    order_type: 'PRODUCT_PURCHASE',
    payment_method: 'QR_SCAN',
    items: [{ item_type: 'PRODUCT', product_id: 'prd_rice_cooker', quantity: 1 + variant }],
    customer_location: HOME,
  };
}

/**
 * The first customer gets a fixed seeded order, so repeats match. For the other customer every
 * call places a new order, so two sends would name different orders; the shared tests send just
 * once as that customer.
 */
const ownOrder = async (token: string): Promise<string> =>
  token === demo ? 'ord_seed_5' : demo2Order();
const ownConversation = async (token: string): Promise<string> =>
  token === demo ? 'cnv_seed_1' : 'cnv_seed_3';

const WRITERS: [string, Writer][] = [
  [
    'POST /orders',
    {
      send: (token, key, variant = 0) =>
        call(sb, 'POST', '/orders', { token, body: purchase(variant), headers: keyed(key) }),
      count: (userId) =>
        countRows('SELECT COUNT(*) AS n FROM orders WHERE customer_id = ?', userId),
      created: 201,
    },
  ],
  [
    'POST /payments/qr/submit',
    {
      // Variants 0 and 1 give the ids FP98123450 and FP98123451 for the same order.
      send: async (token, key, variant = 0) =>
        call(sb, 'POST', '/payments/qr/submit', {
          token,
          body: { order_id: await ownOrder(token), transaction_id: `FP9812345${variant}` },
          headers: keyed(key),
        }),
      count: (userId) =>
        countRows('SELECT COUNT(*) AS n FROM payment_proofs WHERE customer_id = ?', userId),
      created: 201,
    },
  ],
  [
    'POST /upload/payment-receipt/{id}',
    {
      send: async (token, key, variant = 0) => {
        // The variant adds one byte after the same image, so path, name and type stay equal and
        // only the file's content tells the two requests apart.
        const reply = await upload(
          sb,
          `/upload/payment-receipt/${await ownOrder(token)}`,
          token,
          variant === 0 ? SAMPLE_FILES.png : Buffer.concat([SAMPLE_FILES.png, Buffer.from([1])]),
          'image/png',
          'receipt.png',
          keyed(key),
        );
        // Supplies empty headers to fit `Reply`, so the replay mark cannot be checked through this
        // entry.
        return { ...reply, headers: new Headers() };
      },
      count: (userId) =>
        countRows('SELECT COUNT(*) AS n FROM payment_receipts WHERE customer_id = ?', userId),
      created: 201,
    },
  ],
  [
    'POST /conversations',
    {
      send: (token, key, variant = 0) =>
        call(sb, 'POST', '/conversations', {
          token,
          body: { type: 'SUPPORT', subject: `Question ${variant}` },
          headers: keyed(key),
        }),
      count: (userId) =>
        countRows('SELECT COUNT(*) AS n FROM conversations WHERE customer_id = ?', userId),
      created: 201,
    },
  ],
  [
    'POST /conversations/{id}/messages',
    {
      send: async (token, key, variant = 0) =>
        call(sb, 'POST', `/conversations/${await ownConversation(token)}/messages`, {
          token,
          body: { message_type: 'TEXT', content: `Hello ${variant}` },
          headers: keyed(key),
        }),
      // Leaves out messages from the office, which would otherwise disturb the count of what the
      // customer wrote.
      count: (userId) =>
        countRows(
          'SELECT COUNT(*) AS n FROM messages m JOIN conversations c ON c.id = m.conversation_id WHERE c.customer_id = ? AND m.from_office = 0',
          userId,
        ),
      created: 201,
    },
  ],
];

/**
 * Without a key the header is left out altogether, which is a different case from sending it
 * empty.
 */
function keyed(key: string | undefined): Record<string, string> {
  return key === undefined ? {} : { 'Idempotency-Key': key };
}

describe.each(WRITERS)('%s', (_name, writer) => {
  test('a repeat under the same key answers the first reply and writes nothing more', async () => {
    // Seeded data may already hold rows for this customer, so the tests compare with a count taken
    // beforehand and not with a fixed number.
    const before = writer.count('usr_demo');
    const first = await writer.send(demo, 'key-1');
    expect(first.status).toBe(writer.created);
    const again = await writer.send(demo, 'key-1');
    expect(again.status).toBe(first.status);
    expect(again.body).toEqual(first.body);
    expect(writer.count('usr_demo')).toBe(before + 1);
  });

  test('another body under a used key is refused with 422 and writes nothing', async () => {
    await writer.send(demo, 'key-2');
    // Counted after the first send, so any increase can come only from the refused one.
    const count = writer.count('usr_demo');
    const other = await writer.send(demo, 'key-2', 1);
    expect(other.status).toBe(422);
    expect(field(other.body, 'detail')).toContain('already used for a different request');
    expect(writer.count('usr_demo')).toBe(count);
  });

  test("another customer's use of the same key is a request of its own", async () => {
    const mine = await writer.send(demo, 'shared-key');
    const theirs = await writer.send(demo2, 'shared-key');
    expect(theirs.status).toBe(writer.created);
    // Replies identify their record by `id` or, failing that, by `url`. If both replies had
    // neither, the two undefined values would be equal and the test would fail.
    expect(field(theirs.body, 'id') ?? field(theirs.body, 'url')).not.toEqual(
      field(mine.body, 'id') ?? field(mine.body, 'url'),
    );
  });

  test('copies sent at the same moment make one record and the same reply', async () => {
    const before = writer.count('usr_demo');
    // All four requests start before any reply is awaited, so a later copy can arrive while the
    // first is still being handled.
    const replies = await Promise.all([1, 2, 3, 4].map(() => writer.send(demo, 'burst')));
    expect(writer.count('usr_demo')).toBe(before + 1);
    // Status and body are compared as one string, so a copy answered with a conflict or another id
    // would make the set larger than one.
    expect(new Set(replies.map((r) => JSON.stringify([r.status, r.body]))).size).toBe(1);
  });
});

describe('keys', () => {
  // `purchase` adds its variant to 1, so one is subtracted here to order exactly `quantity` units.
  const send = (token: string, key?: string, quantity = 1) =>
    call(sb, 'POST', '/orders', {
      token,
      body: purchase(quantity - 1),
      headers: keyed(key),
    });

  test('without the header every request is new, as before', async () => {
    const before = countRows("SELECT COUNT(*) AS n FROM orders WHERE customer_id = 'usr_demo'");
    expect((await send(demo)).status).toBe(201);
    expect((await send(demo)).status).toBe(201);
    expect(countRows("SELECT COUNT(*) AS n FROM orders WHERE customer_id = 'usr_demo'")).toBe(
      before + 2,
    );
  });

  test('a replay is marked as one', async () => {
    expect((await send(demo, 'mark')).headers.get('idempotent-replayed')).toBeNull();
    expect((await send(demo, 'mark')).headers.get('idempotent-replayed')).toBe('true');
  });

  test('a refused first try stores nothing, so the corrected request may use the same key', async () => {
    // 99 units break the limit per order. The second try has another body under the same key, so
    // it would get 422 again if the refused one had been remembered.
    const refused = await send(demo, 'retry', 99);
    expect(refused.status).toBe(422);
    expect((await send(demo, 'retry')).status).toBe(201);
  });

  test('a key is remembered for 24 hours and then forgotten', async () => {
    const first = await send(demo, 'day');
    // The access token would have expired by then: sign in again at each hour.
    const signedInLater = async (seconds: number) => {
      advanceClock(sb, seconds);
      return (await login(sb, 'demo@zemlora.test')).access;
    };
    // At 23 hours the key still brings back the first order.
    const next = await send(await signedInLater(23 * 3600), 'day');
    expect(field(next.body, 'id')).toBe(field(first.body, 'id'));
    // Now 24 hours and one second after the first use. The replay an hour earlier must not have
    // extended the key's life, or this would return the old order again.
    const later = await send(await signedInLater(3600 + 1), 'day');
    expect(later.status).toBe(201);
    expect(field(later.body, 'id')).not.toBe(field(first.body, 'id'));
  });

  // One key is too long and the other contains a space. Both are refused outright, not shortened
  // or ignored, since ignoring a key would quietly drop the protection against duplicates.
  test.each([['x'.repeat(256)], ['two words']])('the key %p is refused with 400', async (key) => {
    const res = await send(demo, key);
    expect(res.status).toBe(400);
    expect(field(res.body, 'detail')).toContain('Idempotency-Key');
  });
});

test('keys outlive a restart of the sandbox', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemlora-idem-'));
  // Both sandboxes share this directory, which is how the key can survive. Port 0 lets the system
  // pick a free port, and the low scrypt cost keeps the logins quick.
  const config = {
    ...configFromEnv({}, dir),
    port: 0,
    scryptCost: 16,
    officeKey: 'test-office-key',
    officeKeyGenerated: false,
    verbose: false,
  };
  const body = { type: 'SUPPORT', subject: 'Before the restart' };
  try {
    const first = await startSandbox(config, { fresh: true });
    const token = (await login(first, 'demo@zemlora.test')).access;
    const before = await call(first, 'POST', '/conversations', {
      token,
      body,
      headers: keyed('restart'),
    });
    // The first sandbox is closed before the second opens the same data.
    await first.close();

    // Started without `fresh`, unlike the first, so that the stored data is kept.
    const second = await startSandbox({ ...config, port: 0 });
    try {
      // Signs in again, so the key is matched to the customer and not to the access token that
      // first sent it.
      const after = await call(second, 'POST', '/conversations', {
        token: (await login(second, 'demo@zemlora.test')).access,
        body,
        headers: keyed('restart'),
      });
      expect(after.status).toBe(201);
      expect(field(after.body, 'id')).toBe(field(before.body, 'id'));
    } finally {
      // Closes the server before the outer `finally` deletes the directory it works in, even when
      // a check above fails.
      await second.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

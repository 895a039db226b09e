/*
 * Exercises SharedLists against fake repositories, a session switched by hand and a clock moved by
 * hand. Tests hold or fail single repository calls to fix the order in which answers, sign-outs
 * and reloads happen, then check the lists, the counters and how many requests went out. Much of
 * it concerns answers that arrive late: one asked for before a sign-out, a reload or a dispose
 * must not alter what is shown afterwards.
 */
import { ApiException } from '../core/apiException';
import { Listenable } from '../core/listenable';
import {
  FakeCatalogRepository,
  FakeNotificationRepository,
  FakeOrderRepository,
} from '../testing/fakes';
import { SharedLists } from './sharedLists';

/**
 * Both fields change before the listeners are told, so a listener reads the new state. Leaving out
 * the role gives a signed-in session whose user is still unknown.
 */
class FakeSession extends Listenable {
  signedIn = true;
  user: { role: string } | undefined;
  set(signedIn: boolean, role?: string) {
    this.signedIn = signedIn;
    this.user = role === undefined ? undefined : { role };
    this.notifyListeners();
  }
}

/**
 * Ids count up from `from`: `products(3)` gives p1 to p3, and `products(1, 100)` gives p100 alone,
 * a record that the smaller sets do not contain.
 */
const products = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({
    id: `p${from + i}`,
    name: `Item ${from + i}`,
    selling_price: 100,
  }));
const orders = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `o${i + 1}` }));

/**
 * The given data is spread last, so a list passed in replaces the default list whole instead of
 * adding to it.
 */
function setUp(data: ConstructorParameters<typeof FakeCatalogRepository>[0] = {}) {
  const session = new FakeSession();
  const catalog = new FakeCatalogRepository({
    rates: [{ id: 'r1', material_name: 'Copper', buy_price: 900 }],
    categories: [{ id: 'c1', name: 'Metal' }],
    products: products(2),
    orders: orders(1),
    ...data,
  });
  const inbox = new FakeNotificationRepository({ notifications: [{ id: 'n1' }, { id: 'n2' }] });
  const clock = { now: 1_000_000 };
  // Built from the catalog's own orders: the refreshOrder tests change a status there and expect
  // the single-order read to return it.
  const orderReads = new FakeOrderRepository({ orders: catalog.data.orders });
  const lists = new SharedLists({
    session,
    catalog,
    inbox,
    orders: orderReads,
    // Reads the clock at each call, so moving `clock.now` ages whatever was loaded before.
    now: () => clock.now,
  });
  return { session, catalog, inbox, lists, clock, orderReads };
}

/**
 * A zero timeout fires after the promise callbacks already queued have run. It serves where the
 * test has no promise to await, such as a load started by a session change.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('load', () => {
  test('sends five requests at once and shows them together', async () => {
    const { catalog, inbox, lists } = setUp({ products: products(3), orders: orders(2) });
    // The lists count as loading before any load has been asked for.
    expect(lists.loading).toBe(true);
    // Holding one of the five requests keeps the load unfinished, which makes visible whether the
    // other answers are shown early.
    const release = catalog.calls.hold('rates');
    const loaded = lists.load();
    await settle();
    // Sorted, because the order of sending is not part of the rule. The fifth request goes to the
    // inbox and is counted separately.
    expect(catalog.calls.log.map((call) => call.op).sort()).toEqual([
      'categories',
      'orders',
      'products',
      'rates',
    ]);
    expect(inbox.calls.count('unreadCount')).toBe(1);
    expect(lists.products).toEqual([]);
    release();
    await loaded;
    expect(lists.loading).toBe(false);
    expect(lists.failure).toBeUndefined();
    expect(lists.rates.map((r) => r.id)).toEqual(['r1']);
    expect(lists.categories.map((c) => c.id)).toEqual(['c1']);
    expect(lists.products.map((p) => p.id)).toEqual(['p1', 'p2', 'p3']);
    expect(lists.orders.map((o) => o.id)).toEqual(['o1', 'o2']);
    expect([lists.productsTotal, lists.ordersTotal, lists.unread]).toEqual([3, 2, 2]);
  });

  // The reason is wrapped in an object, so a rejection with `undefined` still gives `{ error:
  // undefined }` and can be told from having no failure.
  test.each([
    ['a network failure', new TypeError('Network request failed')],
    ['an API failure', new ApiException(503, 'Down')],
    ['a rejection without a reason', undefined],
  ])('%s stops the load and the lists keep what they had', async (_name, failure) => {
    const { catalog, lists } = setUp();
    await lists.load();
    // The second load would bring empty rates. One rate remaining afterwards shows that the
    // answers that did succeed are not applied when another request fails.
    catalog.data.rates = [];
    catalog.calls.fail('orders', failure);
    await lists.load();
    expect(lists.failure).toEqual({ error: failure });
    expect(lists.loading).toBe(false);
    expect(lists.rates).toHaveLength(1);
    expect(lists.unread).toBe(2);
  });

  test('the first failure to arrive is the one kept', async () => {
    const { catalog, lists } = setUp();
    // Both requests will fail, but the rates are held back, so the products' failure arrives first
    // and has to survive the later one.
    const release = catalog.calls.hold('rates');
    catalog.calls.fail('rates', new ApiException(500, 'Rates broke'));
    catalog.calls.fail('products', new ApiException(500, 'Products broke'));
    const loaded = lists.load();
    await settle();
    release();
    await loaded;
    expect((lists.failure?.error as ApiException).message).toBe('Products broke');
  });

  test('a failing category list counts as empty', async () => {
    const { catalog, lists } = setUp();
    // Unlike failed orders, failed categories leave `failure` unset and the other lists are still
    // filled.
    catalog.calls.fail('categories', new ApiException(500, 'Categories broke'));
    await lists.load();
    expect(lists.failure).toBeUndefined();
    expect(lists.categories).toEqual([]);
    expect(lists.rates).toHaveLength(1);
  });

  test('a retry after a failure clears it as soon as it starts', async () => {
    const { catalog, lists } = setUp();
    catalog.calls.fail('rates', new TypeError('offline'), { once: true });
    await lists.load();
    const retry = lists.load();
    // Checked before the retry is awaited, so the old failure has to be cleared synchronously
    // within the call to `load`.
    expect([lists.loading, lists.failure]).toEqual([true, undefined]);
    await retry;
    expect(lists.failure).toBeUndefined();
  });
});

describe('session', () => {
  test('a sign-out empties everything; the next sign-in loads at once', async () => {
    const { session, catalog, lists } = setUp();
    await lists.load();
    session.set(false);
    expect([lists.rates, lists.products, lists.orders, lists.categories]).toEqual([[], [], [], []]);
    // After a sign-out the total is `undefined`, meaning not known, rather than 0, which would
    // claim an empty catalog.
    expect([lists.unread, lists.productsTotal, lists.hasMoreProducts]).toEqual([
      0,
      undefined,
      false,
    ]);
    // The session change itself starts this load and hands back no promise. With the explicit load
    // above, that makes two requests for rates.
    session.set(true);
    await settle();
    expect(catalog.calls.count('rates')).toBe(2);
    expect(lists.rates).toHaveLength(1);
  });

  test('a sign-in while the first load runs does not start another', async () => {
    const { session, catalog, lists } = setUp();
    const release = catalog.calls.hold('rates');
    const loaded = lists.load();
    // Announces a signed-in session while the first load is still held; the count of 1 shows that
    // the running load is enough.
    session.set(true);
    release();
    await loaded;
    expect(catalog.calls.count('rates')).toBe(1);
  });

  test('a load from before a sign-out never reaches the next account', async () => {
    const { session, catalog, lists } = setUp();
    const releaseOld = catalog.calls.hold('rates');
    const old = lists.load();
    session.set(false);
    catalog.calls.succeed('rates');
    releaseOld();
    await old;
    // The held answer arrives after the sign-out, so a rate in this list would belong to the
    // account that left.
    expect(lists.rates).toEqual([]);
    expect(lists.unread).toBe(0);
    // Nothing else is running, so the page does not wait forever.
    expect(lists.loading).toBe(false);
  });

  test('an old load finishing while the new account loads leaves the new one in charge', async () => {
    const { session, catalog, inbox, lists } = setUp();
    const releaseOld = catalog.calls.hold('rates');
    const old = lists.load();
    session.set(false);
    // Makes the two accounts distinguishable: an unread count of 1 can come from the new load,
    // while the old account had 2.
    inbox.data.notifications = [{ id: 'n9' }];
    const releaseNew = catalog.calls.hold('rates');
    // The sign-in starts its own load, though the old one still runs; it is waiting too.
    session.set(true);
    expect(catalog.calls.count('rates')).toBe(2);
    releaseOld();
    await old;
    // The end of the old load must not switch `loading` off while the new account's rates are
    // still held.
    expect(lists.loading).toBe(true);
    releaseNew();
    await settle();
    expect(lists.unread).toBe(1);
    expect(lists.loading).toBe(false);
  });

  test('after dispose nothing changes and nobody is told', async () => {
    const { session, catalog, lists } = setUp();
    const release = catalog.calls.hold('rates');
    const loaded = lists.load();
    lists.dispose();
    // Taken after the dispose, so whatever the dispose itself does is left out. The late answer,
    // the session change and the unread refresh that follow must all leave the version alone.
    const version = lists.version;
    release();
    await loaded;
    session.set(false);
    await lists.refreshUnread();
    expect(lists.version).toBe(version);
    expect(lists.rates).toEqual([]);
  });
});

describe('the head start of a sign-in', () => {
  // A sign-in starts the load with its token, before the profile says who signed in.
  test.each([
    ['before', true],
    ['after', false],
  ])(
    "lists that arrive %s the profile of another portal's account are dropped",
    async (_, listsFirst) => {
      const { session, catalog, lists } = setUp();
      // The load below starts while the session still says signed out, which is the state during a
      // head start.
      session.set(false);
      const release = catalog.calls.hold('rates');
      const loaded = lists.load();
      if (listsFirst) {
        release();
        await loaded;
      }
      // The profile turns out to belong to another role. Lists already shown must be emptied, and
      // lists still on their way must be dropped on arrival.
      session.set(true, 'ADMIN');
      // Matters for the second case, where the load is still held; in the first it has already
      // finished.
      release();
      await loaded;
      expect([lists.rates, lists.products, lists.orders, lists.categories]).toEqual([
        [],
        [],
        [],
        [],
      ]);
      // No new load is started for this role, so `loading` must not stay on.
      expect([lists.unread, lists.loading]).toEqual([0, false]);
    },
  );

  test("a customer's head start is kept and the sign-in does not load again", async () => {
    const { session, catalog, lists } = setUp();
    session.set(false);
    await lists.load();
    session.set(true, 'CUSTOMER');
    await settle();
    expect(lists.rates).toHaveLength(1);
    // The one request is the head start's own: the sign-in of a customer adopts those lists
    // instead of fetching them again.
    expect(catalog.calls.count('rates')).toBe(1);
  });
});

describe('loadUnlessFresh', () => {
  // The number is the total of rates requests, including those sent by the preparation step. After
  // one finished load, 1 means that nothing was sent again and 2 that the lists were fetched anew.
  test.each<[string, (t: ReturnType<typeof setUp>) => Promise<void> | void, number]>([
    ['no load yet', () => undefined, 1],
    ['a load running', (t) => void t.lists.load(), 1],
    [
      'a load finished 4 s ago',
      async (t) => {
        await t.lists.load();
        t.clock.now += 4_000;
      },
      1,
    ],
    [
      'a load finished 6 s ago',
      async (t) => {
        await t.lists.load();
        // Together with the 4 s case this places the limit of freshness between 4 and 6 seconds
        // without fixing its exact value.
        t.clock.now += 6_000;
      },
      2,
    ],
    [
      'a load that failed a moment ago',
      async (t) => {
        t.catalog.calls.fail('rates', new TypeError('offline'), { once: true });
        await t.lists.load();
        // One second would be fresh after a successful load, so the second request shows that a
        // failed load does not count as fresh.
        t.clock.now += 1_000;
      },
      2,
    ],
    [
      'a load of the previous session',
      async (t) => {
        await t.lists.load();
        t.session.set(false);
        // This sign-in already sends the second request, so `loadUnlessFresh` must not add a
        // third.
        t.session.set(true);
      },
      2,
    ],
  ])('with %s', async (_, before, rates) => {
    const t = setUp();
    await before(t);
    await t.lists.loadUnlessFresh();
    await settle();
    expect(t.catalog.calls.count('rates')).toBe(rates);
  });
});

describe('refreshOrder', () => {
  test('reads the one order again and replaces the copy the list holds', async () => {
    const t = setUp({ orders: [{ id: 'o1', status: 'PENDING_REVIEW' }, { id: 'o2' }] });
    await t.lists.load();
    // Changes the record behind the repositories; the list shows it once the order is read again.
    t.catalog.data.orders[0]!.status = 'ESTIMATED';
    await t.lists.refreshOrder('o1');
    // The order of the list is kept. The second order was given no status, so any value that is
    // not null or undefined is accepted for it.
    expect(t.lists.orders.map((o) => [o.id, o.status])).toEqual([
      ['o1', 'ESTIMATED'],
      ['o2', expect.anything()],
    ]);
    expect(t.orderReads.calls.count('order')).toBe(1);
    // The single request for the order list is the one from the load: refreshing one order does
    // not fetch the page again.
    expect(t.catalog.calls.count('orders')).toBe(1);
  });

  test('an order the list does not hold, a failed read and a read from before a sign-out change nothing', async () => {
    const t = setUp({ orders: [{ id: 'o1', status: 'PENDING_REVIEW' }] });
    await t.lists.load();
    await t.lists.refreshOrder('o404');
    // An id that the list does not hold is turned away before any request is sent.
    expect(t.orderReads.calls.count('order')).toBe(0);
    t.orderReads.calls.fail('order', new TypeError('offline'), { once: true });
    await t.lists.refreshOrder('o1');
    expect(t.lists.orders[0]?.status).toBe('PENDING_REVIEW');
    t.clock.now += 1_000;
    t.catalog.data.orders[0]!.status = 'ESTIMATED';
    const release = t.orderReads.calls.hold('order');
    const read = t.lists.refreshOrder('o1');
    await settle();
    // Signs out while the read is held, so its late answer must not put an order back into the
    // emptied list.
    t.session.set(false);
    release();
    await read;
    expect(t.lists.orders).toEqual([]);
  });
});

describe('prefetchCategories', () => {
  test('the next load takes the categories fetched before the sign-in, once', async () => {
    const { session, catalog, lists } = setUp();
    session.set(false);
    lists.prefetchCategories();
    // A repeated call while the first request is still out sends nothing more.
    lists.prefetchCategories();
    expect(catalog.calls.count('categories')).toBe(1);
    await lists.load();
    expect(catalog.calls.count('categories')).toBe(1);
    expect(lists.categories.map((c) => c.id)).toEqual(['c1']);
    // The prefetched categories were used up by the load before, so this one asks for them itself
    // and the count rises to 2.
    await lists.load();
    expect(catalog.calls.count('categories')).toBe(2);
  });

  type T = ReturnType<typeof setUp>;
  // The first function runs before the prefetch, the second between the prefetch and the load. The
  // clock moves by 600,000 ms, exactly ten minutes, so categories of just that age already count
  // as too old.
  test.each<[string, (t: T) => void, (t: T) => void]>([
    ['older than ten minutes', () => undefined, (t) => void (t.clock.now += 600_000)],
    [
      'failed',
      (t) => t.catalog.calls.fail('categories', new TypeError('offline'), { once: true }),
      () => undefined,
    ],
  ])('categories fetched before that are %s are asked for again', async (_, before, after) => {
    const t = setUp();
    before(t);
    t.lists.prefetchCategories();
    // Lets the prefetch finish or fail first, so the load meets its outcome and not a request
    // still running.
    await settle();
    after(t);
    await t.lists.load();
    expect(t.catalog.calls.count('categories')).toBe(2);
    expect(t.lists.categories.map((c) => c.id)).toEqual(['c1']);
  });
});

describe('refreshUnread', () => {
  test('takes the new count; a failure keeps the old one', async () => {
    const { inbox, lists } = setUp();
    await lists.load();
    inbox.data.notifications.push({ id: 'n3' });
    await lists.refreshUnread();
    expect(lists.unread).toBe(3);
    inbox.calls.fail('unreadCount', new TypeError('offline'));
    // The promise resolves even though the count failed, so a caller needs no handler of its own.
    await expect(lists.refreshUnread()).resolves.toBeUndefined();
    expect(lists.unread).toBe(3);
  });

  test('a count asked for before a sign-out is dropped', async () => {
    const { session, inbox, lists } = setUp();
    await lists.load();
    const release = inbox.calls.hold('unreadCount');
    const refreshed = lists.refreshUnread();
    // The sign-out sets the count to 0 while the refresh is held; the late answer of 2 must not
    // replace it.
    session.set(false);
    release();
    await refreshed;
    expect(lists.unread).toBe(0);
  });
});

describe('paging', () => {
  test('further pages append until the total is reached', async () => {
    const { catalog, lists } = setUp({ products: products(65) });
    await lists.load();
    // A page holds 30 records, so 65 products arrive as 30, 30 and 5.
    expect([lists.products.length, lists.productsTotal, lists.hasMoreProducts]).toEqual([
      30,
      65,
      true,
    ]);
    await lists.loadMoreProducts();
    await lists.loadMoreProducts();
    expect(lists.products.map((p) => p.id)).toEqual(products(65).map((p) => p.id));
    expect(lists.hasMoreProducts).toBe(false);
    // The total is already reached, so this call sends nothing and the requested pages stay 1, 2
    // and 3.
    await lists.loadMoreProducts();
    expect(catalog.calls.argsOf('products')).toEqual([[1], [2], [3]]);
  });

  test('a second ask while a page is on its way sends nothing more', async () => {
    const { catalog, lists } = setUp({ orders: orders(40) });
    await lists.load();
    const release = catalog.calls.hold('orders');
    const first = lists.loadMoreOrders();
    // Made before the first call has an answer. Without the guard, page 2 would be requested
    // twice.
    const second = lists.loadMoreOrders();
    expect(lists.loadingMoreOrders).toBe(true);
    release();
    await Promise.all([first, second]);
    expect(catalog.calls.argsOf('orders')).toEqual([[1], [2]]);
    expect(lists.orders).toHaveLength(40);
    expect(lists.loadingMoreOrders).toBe(false);
  });

  test('a record added between two pages is not shown twice', async () => {
    const { catalog, lists } = setUp({ products: products(31) });
    await lists.load();
    // The new p100 at the front moves the others back by one, so page 2 now holds p30 and p31. As
    // p30 is already in the list, p31 alone is appended, giving 31 ids; p100 itself is not among
    // them.
    catalog.data.products.unshift(...products(1, 100));
    await lists.loadMoreProducts();
    const ids = lists.products.map((p) => p.id);
    expect(ids).toHaveLength(31);
    expect(new Set(ids).size).toBe(31);
    expect(ids.at(-1)).toBe('p31');
  });

  test('a reload starts from the first page again and drops a page still on its way', async () => {
    const { catalog, lists } = setUp({ products: products(65) });
    await lists.load();
    await lists.loadMoreProducts();
    const release = catalog.calls.hold('products');
    // Asks for page 3 and keeps its five records on the way while the reload starts.
    const late = lists.loadMoreProducts();
    catalog.calls.succeed('products');
    const reload = lists.load();
    release();
    await Promise.all([late, reload]);
    // Of the 60 records held before, the reload keeps the first page alone. Appending the late
    // page would give 35.
    expect(lists.products).toHaveLength(30);
    expect(lists.hasMoreProducts).toBe(true);
  });

  test('a failing page is handed back and the list keeps what it had', async () => {
    const { catalog, lists } = setUp({ products: products(40) });
    await lists.load();
    const failure = new ApiException(500, 'Page broke');
    catalog.calls.fail('products', failure, { once: true });
    // The error is the result of the call rather than a rejection, and `failure` stays unset, so
    // one failed page does not mark the whole load as failed.
    await expect(lists.loadMoreProducts()).resolves.toEqual({ error: failure });
    expect(lists.products).toHaveLength(30);
    expect(lists.failure).toBeUndefined();
    // The failed page was not counted as loaded: asking again brings the missing ten records.
    await expect(lists.loadMoreProducts()).resolves.toBeUndefined();
    expect(lists.products).toHaveLength(40);
  });
});

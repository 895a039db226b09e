import { coalesced } from '../core/coalesced';
import { Listenable } from '../core/listenable';
import type { Category, MaterialRate, Order, Page, Product } from '../models';
import { catalogPageSize, type CatalogRepository } from '../repositories/catalogRepository';
import type { NotificationRepository } from '../repositories/notificationRepository';
import type { OrderRepository } from '../repositories/orderRepository';
import type { AuthState } from './authState';

/** What stopped a load. Boxed, so that even a rejection without a reason counts as a failure. */
export interface LoadFailure {
  error: unknown;
}

export type ListsCatalog = Pick<
  CatalogRepository,
  'rates' | 'productPage' | 'orderPage' | 'categories'
>;
export type ListsInbox = Pick<NotificationRepository, 'unreadCount'>;
export type ListsOrders = Pick<OrderRepository, 'order'>;
/** The session the lists belong to; with `user`, a signed-in account of another role than
 * "CUSTOMER" counts as nobody's (the gate refuses it, and its lists are never shown). */
export type ListsSession = Pick<AuthState, 'signedIn' | 'addListener' | 'removeListener'> & {
  readonly user?: { readonly role: string };
};

export interface SharedListsSources {
  session: ListsSession;
  catalog: ListsCatalog;
  inbox: ListsInbox;
  /** One order read again after its realtime update; without it such updates wait for a load. */
  orders?: ListsOrders;
  /** Milliseconds of the wall clock; tests pass their own. */
  now?: () => number;
}

/** A load that finished this long ago still counts as fresh for `loadUnlessFresh`. */
export const freshLoadMs = 5_000;
/** Two reads of one order after its updates start at least this far apart. */
export const orderRefreshFloorMs = 500;
/** Categories fetched before a sign-in are used by a load within this time. */
export const prefetchedCategoriesMs = 10 * 60_000;

/** The latest load started: its session, and when it finished. */
interface LatestLoad {
  session: number;
  epoch: number;
  finishedAt: number | undefined;
  failed: boolean;
}

/** A list read a page at a time: what has arrived, the last page asked for, whether more exist. */
interface PagedList<T> {
  items: T[];
  page: number;
  total: number | undefined;
  more: boolean;
}

function firstPage<T>(page: Page<T>): PagedList<T> {
  return { items: page.items, page: 1, total: page.total, more: hasMore(page, page.items.length) };
}

function emptyList<T>(): PagedList<T> {
  return { items: [], page: 0, total: undefined, more: false };
}

/** Without a total, a page that came back short is the last one. */
function hasMore<T>(page: Page<T>, held: number): boolean {
  if (page.total !== undefined) return held < page.total;
  return page.items.length >= catalogPageSize;
}

function withIds<T extends { id: string }>(held: T[], arrived: T[]): T[] {
  // A record added on the server between two page reads shifts the pages, so the next page can
  // repeat the last item of the previous one.
  const known = new Set(held.map((item) => item.id));
  return [...held, ...arrived.filter((item) => !known.has(item.id))];
}

type PagedKind = 'products' | 'orders';

/** The lists several of the shell's screens show (rates, products, orders, categories) and the
 * unread count, in one observable store, so a reload started anywhere shows everywhere.
 *
 * It follows the session from creation to `dispose()`: a sign-out empties everything, and a reply
 * that left before it (or before `dispose()`) belongs to the previous account and is dropped. */
export class SharedLists extends Listenable {
  private readonly _sources: SharedListsSources;
  private _rates: MaterialRate[] = [];
  private _categories: Category[] = [];
  private _products: PagedList<Product> = emptyList();
  private _orders: PagedList<Order> = emptyList();
  private _unread = 0;
  private _loading = true;
  private _failure: LoadFailure | undefined;
  // Grows at every sign-out and at dispose(); a reply from an older session is never applied.
  private _session = 0;
  private _loadsRunning = 0;
  // Grows at every load; a further page asked for before it no longer fits the lists.
  private _loadEpoch = 0;
  private readonly _moreRunning = new Map<PagedKind, Promise<LoadFailure | undefined>>();
  private _disposed = false;
  private _latest: LatestLoad | undefined;
  private _prefetchedCategories: { at: number; list: Promise<Category[]> } | undefined;
  private readonly _now: () => number;
  private readonly _orderRefreshes = new Map<string, () => Promise<void>>();

  constructor(sources: SharedListsSources) {
    super();
    this._sources = sources;
    this._now = sources.now ?? Date.now;
    sources.session.addListener(this._onSessionChanged);
  }

  get rates(): readonly MaterialRate[] {
    return this._rates;
  }

  get categories(): readonly Category[] {
    return this._categories;
  }

  get products(): readonly Product[] {
    return this._products.items;
  }

  get orders(): readonly Order[] {
    return this._orders.items;
  }

  /** How many products are on sale in all, when the server said. */
  get productsTotal(): number | undefined {
    return this._products.total;
  }

  get ordersTotal(): number | undefined {
    return this._orders.total;
  }

  get hasMoreProducts(): boolean {
    return this._products.more;
  }

  get hasMoreOrders(): boolean {
    return this._orders.more;
  }

  get loadingMoreProducts(): boolean {
    return this._moreRunning.has('products');
  }

  get loadingMoreOrders(): boolean {
    return this._moreRunning.has('orders');
  }

  get unread(): number {
    return this._unread;
  }

  /** A load is under way; also true before the first one. */
  get loading(): boolean {
    return this._loading;
  }

  /** What stopped the last load; the lists then keep what they had. */
  get failure(): LoadFailure | undefined {
    return this._failure;
  }

  /** Reloads everything from the first page. Five requests leave at once (the categories may have
   * left before, see `prefetchCategories`); a failing category list counts as empty, any other
   * failure (the first to arrive) stops the load. Loads may overlap; the last to finish decides. */
  async load(): Promise<void> {
    if (this._disposed) return;
    const startedIn = this._session;
    this._loadEpoch += 1;
    const latest: LatestLoad = {
      session: startedIn,
      epoch: this._loadEpoch,
      finishedAt: undefined,
      failed: false,
    };
    this._latest = latest;
    this._loadsRunning += 1;
    this._loading = true;
    this._failure = undefined;
    this.notifyListeners();

    const { catalog, inbox } = this._sources;
    let firstFailure: LoadFailure | undefined;
    const noteFailure = (error: unknown): never => {
      firstFailure ??= { error };
      throw error;
    };
    const results = await Promise.allSettled([
      catalog.rates().catch(noteFailure),
      catalog.productPage(1).catch(noteFailure),
      catalog.orderPage(1).catch(noteFailure),
      inbox.unreadCount().catch(noteFailure),
      this._categoriesList().catch((): Category[] => []),
    ]);
    this._loadsRunning -= 1;
    latest.finishedAt = this._now();
    if (this._disposed) return;
    if (startedIn !== this._session) {
      // Nothing of it may be shown; only make sure the page does not wait forever.
      if (this._loadsRunning === 0 && this._loading) {
        this._loading = false;
        this.notifyListeners();
      }
      return;
    }
    const [rates, products, orders, count, categories] = results;
    if (
      firstFailure === undefined &&
      rates.status === 'fulfilled' &&
      products.status === 'fulfilled' &&
      orders.status === 'fulfilled' &&
      count.status === 'fulfilled' &&
      categories.status === 'fulfilled'
    ) {
      this._rates = rates.value;
      this._products = firstPage(products.value);
      this._orders = firstPage(orders.value);
      this._categories = categories.value;
      this._unread = count.value;
      this._failure = undefined;
    } else {
      this._failure = firstFailure ?? { error: undefined };
      latest.failed = true;
    }
    this._loading = false;
    this.notifyListeners();
  }

  /** Loads unless the lists of this session are being loaded or were loaded a moment ago: for the
   * shell coming up, and for the first "connected" after a sign-in, both of which would otherwise
   * repeat the load the sign-in has just started. A load that failed is never fresh: what it
   * could not read is what the new connection may now bring. */
  async loadUnlessFresh(): Promise<void> {
    const latest = this._latest;
    const fresh =
      latest !== undefined &&
      latest.session === this._session &&
      !latest.failed &&
      (latest.finishedAt === undefined || this._now() - latest.finishedAt < freshLoadMs);
    if (!fresh) await this.load();
  }

  /** Fetches the categories, which anyone may read, before a sign-in; the sign-in's load then
   * takes them instead of asking again. A failure is simply not kept. */
  prefetchCategories(): void {
    if (this._disposed) return;
    const held = this._prefetchedCategories;
    if (held !== undefined && this._now() - held.at < prefetchedCategoriesMs) return;
    const prefetched = { at: this._now(), list: this._sources.catalog.categories() };
    this._prefetchedCategories = prefetched;
    prefetched.list.catch(() => {
      if (this._prefetchedCategories === prefetched) this._prefetchedCategories = undefined;
    });
  }

  /** Asks for the unread count again; a failure keeps the last value. */
  async refreshUnread(): Promise<void> {
    if (this._disposed) return;
    const startedIn = this._session;
    try {
      const count = await this._sources.inbox.unreadCount();
      if (this._disposed || startedIn !== this._session || count === this._unread) return;
      this._unread = count;
      this.notifyListeners();
    } catch {
      // The badge keeps its last value; the next event or load corrects it.
    }
  }

  /** Reads one order of the list again, after the backend said it changed; an order the list
   * does not hold waits for the next load. Updates of one order in quick succession share their
   * reads (one running, one queued); a failure keeps the copy held. */
  refreshOrder(orderId: string): Promise<void> {
    if (this._disposed || this._sources.orders === undefined) return Promise.resolve();
    if (!this._orders.items.some((order) => order.id === orderId)) return Promise.resolve();
    let refresh = this._orderRefreshes.get(orderId);
    if (refresh === undefined) {
      refresh = coalesced(() => this._readOrder(orderId), orderRefreshFloorMs, this._now);
      this._orderRefreshes.set(orderId, refresh);
    }
    return refresh();
  }

  private async _readOrder(orderId: string): Promise<void> {
    const reader = this._sources.orders;
    if (reader === undefined || this._disposed) return;
    const startedIn = this._session;
    let fresh: Order;
    try {
      fresh = await reader.order(orderId);
    } catch {
      return;
    }
    if (this._disposed || startedIn !== this._session) return;
    const index = this._orders.items.findIndex((order) => order.id === orderId);
    if (index < 0) return;
    const items = [...this._orders.items];
    items[index] = fresh;
    this._orders = { ...this._orders, items };
    this.notifyListeners();
  }

  /** Appends the next page of products. Resolves with the failure when the page could not be read
   * (the list keeps what it had), otherwise with nothing, also when there was nothing to read. */
  loadMoreProducts(): Promise<LoadFailure | undefined> {
    return this._loadMore('products');
  }

  loadMoreOrders(): Promise<LoadFailure | undefined> {
    return this._loadMore('orders');
  }

  /** Stops following the session; replies still on the way are dropped. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._session += 1;
    this._sources.session.removeListener(this._onSessionChanged);
  }

  private _loadMore(kind: PagedKind): Promise<LoadFailure | undefined> {
    const running = this._moreRunning.get(kind);
    if (running !== undefined) return running;
    const list = kind === 'products' ? this._products : this._orders;
    if (this._disposed || !list.more) return Promise.resolve(undefined);
    const next = this._readMore(kind, list.page + 1).finally(() => {
      this._moreRunning.delete(kind);
      if (!this._disposed) this.notifyListeners();
    });
    this._moreRunning.set(kind, next);
    this.notifyListeners();
    return next;
  }

  private async _readMore(kind: PagedKind, page: number): Promise<LoadFailure | undefined> {
    const startedIn = this._session;
    const epoch = this._loadEpoch;
    const { catalog } = this._sources;
    try {
      if (kind === 'products') {
        const reply = await catalog.productPage(page);
        if (this._stale(startedIn, epoch)) return undefined;
        this._products = this._extended(this._products, reply, page);
      } else {
        const reply = await catalog.orderPage(page);
        if (this._stale(startedIn, epoch)) return undefined;
        this._orders = this._extended(this._orders, reply, page);
      }
      return undefined;
    } catch (error) {
      if (this._stale(startedIn, epoch)) return undefined;
      return { error };
    }
  }

  /** The categories for a load: the prefetched ones once, while recent, else a fresh request. */
  private _categoriesList(): Promise<Category[]> {
    const held = this._prefetchedCategories;
    this._prefetchedCategories = undefined;
    const { catalog } = this._sources;
    if (held === undefined || this._now() - held.at >= prefetchedCategoriesMs) {
      return catalog.categories();
    }
    return held.list.catch(() => catalog.categories());
  }

  private _stale(startedIn: number, epoch: number): boolean {
    return this._disposed || startedIn !== this._session || epoch !== this._loadEpoch;
  }

  private _extended<T extends { id: string }>(
    list: PagedList<T>,
    reply: Page<T>,
    page: number,
  ): PagedList<T> {
    const items = withIds(list.items, reply.items);
    const total = reply.total ?? list.total;
    const more = reply.items.length > 0 && hasMore({ items: reply.items, total }, items.length);
    return { items, page, total, more };
  }

  private readonly _onSessionChanged = () => {
    if (this._disposed) return;
    const { signedIn, user } = this._sources.session;
    const foreign = signedIn && user !== undefined && user.role !== 'CUSTOMER';
    if (signedIn && !foreign) {
      // A load still running for the previous account counts for nothing here.
      const loadingHere = this._loading && this._latest?.session === this._session;
      if (this._rates.length === 0 && !loadingHere) void this.load();
      return;
    }
    // Signed out, or signed in to another portal's account, whose lists (started by the sign-in's
    // head start) are never to be shown.
    this._session += 1;
    this._orderRefreshes.clear();
    this._rates = [];
    this._categories = [];
    this._products = emptyList();
    this._orders = emptyList();
    this._unread = 0;
    this.notifyListeners();
  };
}

import { ApiClient } from '../core/apiClient';
import { idSegment } from './idSegment';
import { Category, MaterialRate, Product } from '../models/catalog';
import { Order } from '../models/order';
import { Paged, type Page } from '../models/paged';
import { objectsOf } from '../models/json';

/** Size of one page of products or orders. */
export const catalogPageSize = 30;
/** Pages read to count open orders: open ones are the newest, far within these. */
const MAX_COUNTED_PAGES = 10;

/** Categories, material rates, products and the customer's orders. Products and orders come a page
 * at a time (the first unless asked otherwise); nothing is cached. */
export class CatalogRepository {
  private readonly _client: ApiClient;

  constructor(client: ApiClient = new ApiClient()) {
    this._client = client;
  }

  async categories(): Promise<Category[]> {
    const reply = await this._client.get('/categories', { authenticated: false });
    return objectsOf(reply, (json) => Category.fromJson(json), 'the categories');
  }

  async rates(): Promise<MaterialRate[]> {
    const reply = await this._client.get('/rates', { query: { page: '1', size: '50' } });
    return Paged.parse(reply, (json) => MaterialRate.fromJson(json));
  }

  async products(page = 1): Promise<Product[]> {
    return (await this.productPage(page)).items;
  }

  /** One page of the products on sale, with the server's count of them all. */
  async productPage(page = 1): Promise<Page<Product>> {
    const reply = await this._client.get('/products', {
      query: { page: String(page), size: String(catalogPageSize), status: 'ACTIVE' },
    });
    return Paged.parsePage(reply, (json) => Product.fromJson(json));
  }

  async product(id: string): Promise<Product> {
    return Product.fromJson(
      await this._client.get('/products/' + idSegment(id), { authenticated: false }),
    );
  }

  async orders(page = 1): Promise<Order[]> {
    return (await this.orderPage(page)).items;
  }

  /** How many of the customer's orders are neither completed nor cancelled, over every page. */
  async openOrderCount(): Promise<number> {
    let open = 0;
    let seen = 0;
    for (let page = 1; page <= MAX_COUNTED_PAGES; page++) {
      const { items, total } = await this.orderPage(page);
      open += items.filter((o) => o.status !== 'COMPLETED' && o.status !== 'CANCELLED').length;
      seen += items.length;
      if (items.length === 0 || total === undefined || seen >= total) break;
    }
    return open;
  }

  /** One page of the customer's orders, with the server's count of them all. */
  async orderPage(page = 1): Promise<Page<Order>> {
    const reply = await this._client.get('/orders', {
      query: { page: String(page), size: String(catalogPageSize) },
    });
    return Paged.parsePage(reply, (json) => Order.fromJson(json));
  }
}

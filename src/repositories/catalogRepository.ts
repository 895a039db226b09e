import { ApiClient } from '../core/apiClient';
import { idSegment } from './idSegment';
import { Category, MaterialRate, Product } from '../models/catalog';
import { Order } from '../models/order';
import { Paged, type Page } from '../models/paged';
import { objectsOf } from '../models/json';

/** Size of one page of products or orders. */
export const catalogPageSize = 30;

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

  /** One page of the customer's orders, with the server's count of them all. */
  async orderPage(page = 1): Promise<Page<Order>> {
    const reply = await this._client.get('/orders', {
      query: { page: String(page), size: String(catalogPageSize) },
    });
    return Paged.parsePage(reply, (json) => Order.fromJson(json));
  }
}

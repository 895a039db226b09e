import { ApiClient } from '../core/apiClient';
import { idSegment } from './idSegment';
import { Category, MaterialRate, Product } from '../models/catalog';
import { Order, Paged } from '../models/order';
import { objectsOf } from '../models/json';

/** Categories, material rates, products and the first page of the customer's orders. Only the
 * first page of each list is ever asked for; nothing is cached. */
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

  async products(): Promise<Product[]> {
    const reply = await this._client.get('/products', {
      query: { page: '1', size: '30', status: 'ACTIVE' },
    });
    return Paged.parse(reply, (json) => Product.fromJson(json));
  }

  async product(id: string): Promise<Product> {
    return Product.fromJson(
      await this._client.get('/products/' + idSegment(id), { authenticated: false }),
    );
  }

  async orders(): Promise<Order[]> {
    const reply = await this._client.get('/orders', { query: { page: '1', size: '30' } });
    return Paged.parse(reply, (json) => Order.fromJson(json));
  }
}

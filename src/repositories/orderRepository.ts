import { ApiClient } from '../core/apiClient';
import { idSegment } from './idSegment';
import { CustomerLocation, Order, OrderEstimate, OrderTracking } from '../models/order';
import { objectsOf } from '../models/json';

/** One selected scrap material of a pickup request. */
export interface MaterialLine {
  materialRateId: string;
  quantity: number;
}

/** The create-order body of a scrap pickup request. Lines keep the order in which the customer
 * first added each material; `scheduledTime` is already in the backend's wall-clock form. */
export function scrapOrderBody(request: {
  lines: readonly MaterialLine[];
  location: CustomerLocation;
  paymentMethod: string;
  notes: string;
  scheduledTime?: string;
}): Record<string, unknown> {
  const notes = request.notes.trim();
  const body: Record<string, unknown> = {
    order_type: 'SCRAP_BUY',
    items: request.lines.map((line) => ({
      item_type: 'MATERIAL',
      material_rate_id: line.materialRateId,
      quantity: line.quantity.toFixed(1),
    })),
    customer_location: request.location.toJson(),
    payment_method: request.paymentMethod,
    notes: notes === '' ? null : notes,
  };
  if (request.scheduledTime !== undefined) body.scheduled_time = request.scheduledTime;
  return body;
}

/** The create-order body of a marketplace purchase of one product. */
export function purchaseOrderBody(request: {
  productId: string;
  quantity: number;
  location: CustomerLocation;
  paymentMethod: string;
  scheduledTime?: string;
}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    order_type: 'PRODUCT_PURCHASE',
    payment_method: request.paymentMethod,
  };
  if (request.scheduledTime !== undefined) body.scheduled_time = request.scheduledTime;
  body.items = [
    { item_type: 'PRODUCT', product_id: request.productId, quantity: Math.trunc(request.quantity) },
  ];
  body.customer_location = request.location.toJson();
  return body;
}

/** Operations on single orders. The list of orders lives in the catalog repository. Nothing is
 * cached, and only reads are ever repeated after a network failure. */
export class OrderRepository {
  private readonly _client: ApiClient;

  constructor(client: ApiClient = new ApiClient()) {
    this._client = client;
  }

  /** `idempotencyKey` makes a repeat of the same request (after a lost reply) answer the order
   * the first one created instead of creating another. */
  async createOrder(
    body: Record<string, unknown>,
    options: { idempotencyKey?: string } = {},
  ): Promise<Order> {
    const { idempotencyKey } = options;
    return Order.fromJson(await this._client.post('/orders', { body, idempotencyKey }));
  }

  async order(id: string): Promise<Order> {
    return Order.fromJson(await this._client.get(orderPath(id)));
  }

  async tracking(id: string): Promise<OrderTracking[]> {
    const reply = await this._client.get(orderPath(id) + '/tracking');
    // The detail screen shows updates only when there are some; any other shape means none.
    if (!Array.isArray(reply)) return [];
    return objectsOf(reply, (json) => OrderTracking.fromJson(json));
  }

  async cancelOrder(id: string): Promise<Order> {
    return Order.fromJson(await this._client.post(orderPath(id) + '/cancel'));
  }

  async respondToEstimate(estimateId: string, accept: boolean): Promise<OrderEstimate> {
    const reply = await this._client.post(
      '/orders/estimates/' + idSegment(estimateId) + '/respond',
      {
        body: { accept },
      },
    );
    return OrderEstimate.fromJson(reply);
  }

  async rateOrder(orderId: string, comment: string, rating: number): Promise<void> {
    const body: Record<string, unknown> = { rating };
    if (comment !== '') body.comment = comment;
    await this._client.post('/ratings/orders/' + idSegment(orderId), { body });
  }

  /** The bill of the order as PDF bytes. */
  async bill(id: string): Promise<Uint8Array> {
    return this._client.getBytes(orderPath(id) + '/bill');
  }
}

function orderPath(id: string): string {
  return '/orders/' + idSegment(id);
}

import { Order } from '../../models/order';
import { OrderRepository } from '../../repositories/orderRepository';
import type { DraftStorage } from '../../screens/request/requestDraft';
import { FakeCalls } from './fakeCalls';

/** Order creation as a backend that honours Idempotency-Key: the same key answers the order it
 * first created. Every call is logged with its body and key. */
export class IdempotentOrderFake extends OrderRepository {
  readonly calls = new FakeCalls<'createOrder'>();
  readonly created: { body: Record<string, unknown>; key: string | undefined }[] = [];
  private readonly _byKey = new Map<string, Order>();

  override async createOrder(
    body: Record<string, unknown>,
    options: { idempotencyKey?: string } = {},
  ): Promise<Order> {
    const key = options.idempotencyKey;
    await this.calls.enter('createOrder', body, key);
    const known = key === undefined ? undefined : this._byKey.get(key);
    if (known !== undefined) return known;
    this.created.push({ body, key });
    const number = this.created.length;
    const order = Order.fromJson({
      id: `order-${number}`,
      order_number: `ZM-${String(number).padStart(4, '0')}`,
      status: 'PENDING_REVIEW',
    });
    if (key !== undefined) this._byKey.set(key, order);
    return order;
  }
}

/** The device's key-value storage in memory. */
export function memoryDraftStorage(): DraftStorage & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: async (key: string) => entries.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      entries.set(key, value);
    },
    removeItem: async (key: string) => {
      entries.delete(key);
    },
  };
}

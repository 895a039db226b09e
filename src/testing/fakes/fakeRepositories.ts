/*
 * Backs the catalog, order, payment, chat and notification repositories with in-memory JSON that a
 * test supplies and can inspect. Operations go through `enter` of the class's own `calls` before
 * they touch `data`, so a planned failure leaves the stored JSON as it was, while the call itself
 * is still logged. Writes change the stored objects in place, which is how a later read sees them.
 * The classes share no state, except that the payment fake may be given an order fake and then
 * writes into its orders.
 */
import { ApiException } from '../../core/apiException';
import type { LocalFile } from '../../core/localFile';
import { Category, MaterialRate, Product } from '../../models/catalog';
import { ChatMessage, Conversation } from '../../models/chat';
import { AppNotification } from '../../models/notification';
import { Order, OrderEstimate, OrderTracking } from '../../models/order';
import type { Page } from '../../models/paged';
import { CatalogRepository, catalogPageSize } from '../../repositories/catalogRepository';
import {
  ChatRepository,
  type ChatSendOptions,
  type ConversationType,
  type MediaAttachment,
  type SharedPoint,
} from '../../repositories/chatRepository';
import { NotificationRepository } from '../../repositories/notificationRepository';
import { OrderRepository } from '../../repositories/orderRepository';
import { PaymentRepository } from '../../repositories/paymentRepository';
import { FakeCalls } from './fakeCalls';

// The fakes keep the backend's JSON and decode it on every read, as the real repositories do, so
// a test changes a fixture in `data` and the next call sees the change.
type Json = Record<string, unknown>;

/**
 * One constant time for created orders and sent messages keeps results repeatable, but their order
 * can't be told from `created_at`.
 */
const fixedNow = '2026-01-02T10:00:00Z';

/**
 * Builds the exception without throwing it; callers write `throw notFound(...)`, which also lets
 * TypeScript narrow the looked-up value afterwards.
 */
function notFound(what: string): ApiException {
  return new ApiException(404, `${what} not found`);
}

/**
 * Pages count from 1. If `catalogPageSize` were 20, page 2 of 45 entries would start at index 20
 * and hold 20 items, page 3 would hold 5 and page 4 none, while `total` stays 45 throughout.
 */
function pageOf<T>(all: Json[], page: number, fromJson: (json: Json) => T): Page<T> {
  const start = (page - 1) * catalogPageSize;
  return {
    items: all.slice(start, start + catalogPageSize).map(fromJson),
    total: all.length,
  };
}

/**
 * Read-only view of four JSON lists: no method here changes them, so differences between two reads
 * come from the test editing `data`.
 */
export class FakeCatalogRepository extends CatalogRepository {
  readonly calls = new FakeCalls<keyof CatalogRepository>();
  readonly data: { categories: Json[]; rates: Json[]; products: Json[]; orders: Json[] };

  constructor(data: Partial<FakeCatalogRepository['data']> = {}) {
    super();
    // The spread comes last, so a given list replaces its empty default and is kept by reference.
    // A key passed explicitly as undefined would replace the default too.
    this.data = { categories: [], rates: [], products: [], orders: [], ...data };
  }

  override async categories(): Promise<Category[]> {
    await this.calls.enter('categories');
    return this.data.categories.map((json) => Category.fromJson(json));
  }

  override async rates(): Promise<MaterialRate[]> {
    await this.calls.enter('rates');
    // Answers at most the first 50 rates; a fixture with 60 loses its last 10 here.
    return this.data.rates.slice(0, 50).map((json) => MaterialRate.fromJson(json));
  }

  override async products(page = 1): Promise<Product[]> {
    // Leaves the `enter` call to `productPage`; entering here as well would log one read twice.
    return (await this.productPage(page)).items;
  }

  // Both ways of reading products are one endpoint, logged as "products" with the page asked for.
  override async productPage(page = 1): Promise<Page<Product>> {
    // Failures and holds must be planned under "products" too, since "productPage" is never looked
    // up.
    await this.calls.enter('products', page);
    return pageOf(this.data.products, page, (json) => Product.fromJson(json));
  }

  override async product(id: string): Promise<Product> {
    await this.calls.enter('product', id);
    const json = this.data.products.find((product) => product.id === id);
    // Thrown after `enter`, so a lookup that ends in a 404 still appears in the log.
    if (json === undefined) throw notFound('Product');
    return Product.fromJson(json);
  }

  override async orders(page = 1): Promise<Order[]> {
    return (await this.orderPage(page)).items;
  }

  override async orderPage(page = 1): Promise<Page<Order>> {
    // Logged as "orders" whichever of the two methods was called, as with products.
    await this.calls.enter('orders', page);
    return pageOf(this.data.orders, page, (json) => Order.fromJson(json));
  }
}

/** Orders by id. A created order starts in review; cancelling, answering an estimate and rating
 * change the stored JSON the way the backend would. */
export class FakeOrderRepository extends OrderRepository {
  readonly calls = new FakeCalls<keyof OrderRepository>();
  readonly data: { orders: Json[]; tracking: Record<string, Json[]>; bill: Uint8Array };
  private _created = 0;

  constructor(data: Partial<FakeOrderRepository['data']> = {}) {
    super();
    this.data = { orders: [], tracking: {}, bill: new Uint8Array([37, 80, 68, 70, 45]), ...data };
  }

  /** The stored JSON of an order; fails the test's call with a 404 when it is not there. */
  find(id: string): Json {
    // Returns the stored object itself, not a copy: `cancelOrder`, `rateOrder` and the payment
    // fake write through it. The lookup adds nothing to the log.
    const json = this.data.orders.find((order) => order.id === id);
    if (json === undefined) throw notFound('Order');
    return json;
  }

  override async createOrder(body: Record<string, unknown>): Promise<Order> {
    await this.calls.enter('createOrder', body);
    // Counted only after `enter` succeeds, so a failed creation uses up no number: fail once, then
    // succeed, and the order is still "order-1" with number "ZM-0001".
    this._created += 1;
    const json: Json = {
      id: `order-${this._created}`,
      order_number: `ZM-${String(this._created).padStart(4, '0')}`,
      status: 'PENDING_REVIEW',
      order_type: body.order_type,
      payment_method: body.payment_method,
      payment_status: 'PENDING',
      customer_location: body.customer_location,
      scheduled_time: body.scheduled_time,
      notes: body.notes,
      created_at: fixedNow,
    };
    // Newest first. As `find` takes the first match, a created "order-1" would hide a fixture with
    // the same id.
    this.data.orders.unshift(json);
    return Order.fromJson(json);
  }

  override async order(id: string): Promise<Order> {
    await this.calls.enter('order', id);
    return Order.fromJson(this.find(id));
  }

  override async tracking(id: string): Promise<OrderTracking[]> {
    await this.calls.enter('tracking', id);
    // An unknown order gives an empty list here, not the 404 that `order` raises.
    return (this.data.tracking[id] ?? []).map((json) => OrderTracking.fromJson(json));
  }

  override async cancelOrder(id: string): Promise<Order> {
    await this.calls.enter('cancelOrder', id);
    const json = this.find(id);
    json.status = 'CANCELLED';
    return Order.fromJson(json);
  }

  override async respondToEstimate(estimateId: string, accept: boolean): Promise<OrderEstimate> {
    await this.calls.enter('respondToEstimate', estimateId, accept);
    // Only the estimate id is known, so the orders are searched in turn; one without an
    // `estimates` array counts as having none. The first match is changed, and the order's own
    // status stays as it was.
    for (const order of this.data.orders) {
      const estimates = Array.isArray(order.estimates) ? (order.estimates as Json[]) : [];
      const estimate = estimates.find((candidate) => candidate.id === estimateId);
      if (estimate !== undefined) {
        estimate.status = accept ? 'ACCEPTED' : 'REJECTED';
        return OrderEstimate.fromJson(estimate);
      }
    }
    throw notFound('Estimate');
  }

  override async rateOrder(orderId: string, comment: string, rating: number): Promise<void> {
    await this.calls.enter('rateOrder', orderId, comment, rating);
    // Only the rating is stored; the comment can be checked through the call log.
    this.find(orderId).my_rating = rating;
  }

  override async bill(id: string): Promise<Uint8Array> {
    await this.calls.enter('bill', id);
    // Called just for its 404 on an unknown order; the bytes returned are the same for every
    // order.
    this.find(id);
    return this.data.bill;
  }
}

/** QR codes by order id. With a `FakeOrderRepository`, a submitted proof puts the order under
 * verification, as the office's queue would. */
export class FakePaymentRepository extends PaymentRepository {
  readonly calls = new FakeCalls<keyof PaymentRepository>();
  readonly data: { qrCodes: Record<string, string | null> };
  uploadedUrl = 'https://media.test/receipts/receipt.png';

  constructor(
    data: Partial<FakePaymentRepository['data']> = {},
    private readonly _orders?: FakeOrderRepository,
  ) {
    super();
    this.data = { qrCodes: {}, ...data };
  }

  override async orderQr(orderId: string): Promise<Record<string, unknown>> {
    await this.calls.enter('orderQr', orderId);
    // An order with no entry and one stored as null both answer a null `qr_code`, without a 404.
    return { qr_code: this.data.qrCodes[orderId] ?? null };
  }

  override async uploadPaymentReceipt(orderId: string, file: LocalFile): Promise<string> {
    await this.calls.enter('uploadPaymentReceipt', orderId, file);
    return this.uploadedUrl;
  }

  override async submitQrProof(
    orderId: string,
    receiptUrl?: string,
    transactionId?: string,
  ): Promise<void> {
    await this.calls.enter('submitQrProof', orderId, receiptUrl, transactionId);
    // Without an order fake the proof is only logged. With one, an unknown order id rejects with a
    // 404 after the call was logged.
    if (this._orders !== undefined)
      this._orders.find(orderId).payment_status = 'PENDING_VERIFICATION';
  }
}

/** Conversations and their messages, oldest first. Sent messages are appended with ids
 * "sent-1", "sent-2", …; uploads are stored under `https://media.test/chat/…`. */
export class FakeChatRepository extends ChatRepository {
  readonly calls = new FakeCalls<keyof ChatRepository>();
  readonly data: { conversations: Json[]; messages: Record<string, Json[]> };
  private _sent = 0;
  private _started = 0;

  constructor(data: Partial<FakeChatRepository['data']> = {}) {
    super();
    this.data = { conversations: [], messages: {}, ...data };
  }

  override async conversations(): Promise<Conversation[]> {
    await this.calls.enter('conversations');
    return this.data.conversations.slice(0, 50).map((json) => Conversation.fromJson(json));
  }

  override async messages(conversationId: string): Promise<ChatMessage[]> {
    await this.calls.enter('messages', conversationId);
    // A conversation with no stored messages, or an unknown one, reads as empty.
    return (this.data.messages[conversationId] ?? []).map((json) => ChatMessage.fromJson(json));
  }

  override async markRead(conversationId: string): Promise<void> {
    await this.calls.enter('markRead', conversationId);
    const conversation = this.data.conversations.find((json) => json.id === conversationId);
    // An unknown conversation is ignored, unlike the 404 of the notification fake's `markRead`.
    if (conversation !== undefined) conversation.unread_customer_count = 0;
  }

  override async startConversation(
    subject: string,
    type: ConversationType,
    orderId?: string,
  ): Promise<Conversation> {
    await this.calls.enter('startConversation', subject, type, orderId);
    this._started += 1;
    const json: Json = { id: `conversation-${this._started}`, subject, order_id: orderId ?? null };
    this.data.conversations.unshift(json);
    return Conversation.fromJson(json);
  }

  /** The idempotency keys the text sends carried, in order. */
  readonly sentKeys: (string | undefined)[] = [];

  override async sendText(
    conversationId: string,
    content: string,
    options: ChatSendOptions = {},
  ): Promise<ChatMessage> {
    // Recorded before `enter`, so a send that fails or is held leaves its key as well. The logged
    // arguments don't include the key.
    this.sentKeys.push(options.idempotencyKey);
    await this.calls.enter('sendText', conversationId, content);
    return this._append(conversationId, { message_type: 'TEXT', content });
  }

  override async sendMedia(conversationId: string, media: MediaAttachment): Promise<ChatMessage> {
    await this.calls.enter('sendMedia', conversationId, media);
    // The URL is built before `_append` raises the counter, hence the + 1: after two sends, the
    // third gets "chat/3" and the id "sent-3". An await between the two could let another send
    // take that number.
    return this._append(conversationId, {
      message_type: media.isVideo ? 'VIDEO' : 'IMAGE',
      attachment_url: `https://media.test/chat/${this._sent + 1}`,
    });
  }

  override async sendVoice(conversationId: string, file: LocalFile): Promise<ChatMessage> {
    await this.calls.enter('sendVoice', conversationId, file);
    return this._append(conversationId, {
      message_type: 'AUDIO',
      attachment_url: `https://media.test/chat/${this._sent + 1}.m4a`,
    });
  }

  override async sendLocationPin(conversationId: string, point: SharedPoint): Promise<ChatMessage> {
    await this.calls.enter('sendLocationPin', conversationId, point);
    return this._append(conversationId, {
      message_type: 'LOCATION',
      location: { latitude: point.latitude, longitude: point.longitude },
    });
  }

  /**
   * The shared last step of the four sends. It knows nothing of idempotency keys, so sending twice
   * with one key stores two messages.
   */
  private _append(conversationId: string, fields: Json): ChatMessage {
    this._sent += 1;
    const json: Json = {
      id: `sent-${this._sent}`,
      sender_id: 'u1',
      created_at: fixedNow,
      ...fields,
    };
    const list = this.data.messages[conversationId] ?? [];
    list.push(json);
    // Needed for a conversation's first message, where the list was just created; otherwise it
    // puts the same array back.
    this.data.messages[conversationId] = list;
    return ChatMessage.fromJson(json);
  }
}

/** The inbox in the server's order; the unread count follows the stored "is_read" flags. */
export class FakeNotificationRepository extends NotificationRepository {
  readonly calls = new FakeCalls<keyof NotificationRepository>();
  readonly data: { notifications: Json[] };

  constructor(data: Partial<FakeNotificationRepository['data']> = {}) {
    super();
    this.data = { notifications: [], ...data };
  }

  override async list(): Promise<AppNotification[]> {
    await this.calls.enter('list');
    // Shows at most 30 entries, whereas `unreadCount` goes through all of them: 40 unread ones
    // list as 30 but count as 40.
    return this.data.notifications.slice(0, 30).map((json) => AppNotification.fromJson(json));
  }

  override async unreadCount(): Promise<number> {
    await this.calls.enter('unreadCount');
    // A notification without an `is_read` field counts as unread.
    return this.data.notifications.filter((json) => json.is_read !== true).length;
  }

  override async markRead(id: string): Promise<void> {
    await this.calls.enter('markRead', id);
    const json = this.data.notifications.find((candidate) => candidate.id === id);
    if (json === undefined) throw notFound('Notification');
    json.is_read = true;
  }

  override async markAllRead(): Promise<void> {
    await this.calls.enter('markAllRead');
    for (const json of this.data.notifications) json.is_read = true;
  }

  override async delete(id: string): Promise<void> {
    await this.calls.enter('delete', id);
    const index = this.data.notifications.findIndex((candidate) => candidate.id === id);
    // This check must precede the splice: an index of -1 would remove the last notification.
    if (index < 0) throw notFound('Notification');
    this.data.notifications.splice(index, 1);
  }

  override async clearAll(): Promise<void> {
    await this.calls.enter('clearAll');
    // Empties the array in place, so a test still holding the array it passed in sees it empty
    // too.
    this.data.notifications.length = 0;
  }
}

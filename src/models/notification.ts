import { asObject, field, isJsonObject, optBool, optString, reqString, string } from './json';

export const notificationTypes = { order: 'ORDER', chat: 'CHAT', estimate: 'ESTIMATE' } as const;

/** What a notification is about, as a phone notification's tap names it: a conversation, an
 * order or a product, with its id. */
export interface NotificationTarget {
  kind: 'chat' | 'order' | 'product';
  id: string;
}

/** The first id of `data` that names a screen: a conversation before its order (an office reply
 * about an order is read in its chat), then an order, then a product. Ids of another kind than
 * text are ignored, so an odd "data" never costs the notification itself. */
function targetOf(data: unknown): NotificationTarget | undefined {
  if (!isJsonObject(data)) return undefined;
  const idAt = (key: string) => {
    const value = field(data, key);
    return typeof value === 'string' && value !== '' ? value : undefined;
  };
  const conversation = idAt('conversation_id');
  if (conversation !== undefined) return { kind: 'chat', id: conversation };
  const order = idAt('order_id');
  if (order !== undefined) return { kind: 'order', id: order };
  const product = idAt('product_id');
  if (product !== undefined) return { kind: 'product', id: product };
  return undefined;
}

/** One entry of the customer's notification inbox. */
export class AppNotification {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly type: string | undefined,
    readonly isRead: boolean,
    readonly createdAt: string,
    /** Where a tap leads; absent when the notification names nothing to open. */
    readonly target: NotificationTarget | undefined,
  ) {}

  static fromJson(json: unknown): AppNotification {
    const obj = asObject(json, 'notification');
    return new AppNotification(
      reqString(obj, 'id'),
      string(obj, 'title', ''),
      string(obj, 'body', ''),
      optString(obj, 'type'),
      optBool(obj, 'is_read') ?? false,
      string(obj, 'created_at', ''),
      targetOf(field(obj, 'data')),
    );
  }

  /** The same notification marked read, for updating a list before the server confirms. */
  markedRead(): AppNotification {
    return new AppNotification(
      this.id,
      this.title,
      this.body,
      this.type,
      true,
      this.createdAt,
      this.target,
    );
  }
}

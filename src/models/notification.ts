import { asObject, optBool, optString, reqString, string } from './json';

export const notificationTypes = { order: 'ORDER', chat: 'CHAT', estimate: 'ESTIMATE' } as const;

/** One entry of the customer's notification inbox. */
export class AppNotification {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly type: string | undefined,
    readonly isRead: boolean,
    readonly createdAt: string,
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
    );
  }

  /** The same notification marked read, for updating a list before the server confirms. */
  markedRead(): AppNotification {
    return new AppNotification(this.id, this.title, this.body, this.type, true, this.createdAt);
  }
}

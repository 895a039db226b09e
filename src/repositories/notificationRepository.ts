/*
 * Wraps the backend's notification endpoints, with one request through the ApiClient for each
 * method. Nothing is kept between calls, so a caller has to read the list or the count again after
 * a change. Failures of the client pass through to the caller unchanged.
 */
import { ApiClient } from '../core/apiClient';
import { idSegment } from './idSegment';
import { AppNotification } from '../models/notification';
import { Paged } from '../models/paged';
import { isJsonObject } from '../models/json';

/** The customer's notification inbox and its unread count. */
export class NotificationRepository {
  private readonly _client: ApiClient;

  constructor(client: ApiClient = new ApiClient()) {
    this._client = client;
  }

  async list(): Promise<AppNotification[]> {
    // The page is fixed, so a caller gets at most what the backend returns for a first page of 30.
    const reply = await this._client.get('/notifications', { query: { page: '1', size: '30' } });
    return Paged.parse(reply, (json) => AppNotification.fromJson(json));
  }

  async unreadCount(): Promise<number> {
    const reply = await this._client.get('/notifications/unread-count');
    const unread = isJsonObject(reply) ? reply.unread : undefined;
    // The loose comparison covers null and undefined, so {} and a reply that is not an object both
    // give 0.
    if (unread == null) return 0;
    if (typeof unread !== 'number') throw new TypeError('Expected a number for "unread"');
    return Math.trunc(unread);
  }

  async markRead(id: string): Promise<void> {
    await this._client.post('/notifications/' + idSegment(id) + '/read');
  }

  async markAllRead(): Promise<void> {
    await this._client.post('/notifications/read-all');
  }

  async delete(id: string): Promise<void> {
    await this._client.delete('/notifications/' + idSegment(id));
  }

  async clearAll(): Promise<void> {
    await this._client.delete('/notifications');
  }
}

/*
 * Turns one input into an unread inbox row with a fresh id and the sandbox's current time, stores
 * it, then sends its JSON to the customer through the hub and returns that same JSON.
 */
import type { SandboxContext } from './context';
import { insertNotification, notificationJson, type NotificationRow } from './db/notifications';
import { newId } from './ids';

export interface NotifyInput {
  type: 'ORDER' | 'ESTIMATE' | 'CHAT';
  title: string;
  body: string;
  order_id?: string;
  conversation_id?: string;
}

/** Stores an inbox item for one customer and announces it on that customer's sockets. */
export function notify(
  ctx: SandboxContext,
  userId: string,
  input: NotifyInput,
): Record<string, unknown> {
  const row: NotificationRow = {
    id: newId('ntf'),
    user_id: userId,
    type: input.type,
    title: input.title,
    body: input.body,
    order_id: input.order_id ?? null,
    conversation_id: input.conversation_id ?? null,
    is_read: 0,
    created_at: ctx.now().toISOString(),
  };
  // Stored before it is announced: if the insert throws, no event goes out.
  insertNotification(ctx.db, row);
  const json = notificationJson(row);
  ctx.hub.send(userId, 'notification', json);
  return json;
}

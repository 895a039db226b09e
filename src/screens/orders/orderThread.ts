import { money } from '../../core/format';
import type { ChatMessage } from '../../models/chat';
import type { Order } from '../../models/order';
import { newIdempotencyKey } from '../../core/ids';
import type { ChatRepository, MediaAttachment } from '../../repositories/chatRepository';

/** The first words of each kind of message the order page writes for the office. The office reads
 * them in the order's conversation; the page finds its own reports again by them. */
export const threadTags = {
  problem: '[Problem report]',
  decline: '[Estimate declined]',
  cancel: '[Cancellation]',
  time: '[New time requested]',
} as const;

export type ThreadTag = keyof typeof threadTags;

/** A reason offered in a sheet: `label` is the English wording the office reads in the message,
 * `key` the one the customer reads. */
export interface ThreadReason {
  value: string;
  label: string;
  key: ReasonKey;
}

type ReasonKey =
  | 'orders.reason.weight'
  | 'orders.reason.price'
  | 'orders.reason.collector'
  | 'orders.reason.somethingElse'
  | 'orders.reason.tooLow'
  | 'orders.reason.changedMind'
  | 'orders.reason.another'
  | 'orders.reason.timeDoesNotSuit'
  | 'orders.reason.soldElsewhere';

export const problemKinds: readonly ThreadReason[] = [
  { value: 'weight', label: 'Weight', key: 'orders.reason.weight' },
  { value: 'price', label: 'Price', key: 'orders.reason.price' },
  { value: 'collector', label: 'Collector', key: 'orders.reason.collector' },
  { value: 'other', label: 'Something else', key: 'orders.reason.somethingElse' },
];

export const declineReasons: readonly ThreadReason[] = [
  { value: 'low', label: 'The price is too low', key: 'orders.reason.tooLow' },
  { value: 'mind', label: 'I changed my mind', key: 'orders.reason.changedMind' },
  { value: 'other', label: 'Another reason', key: 'orders.reason.another' },
];

export const cancelReasons: readonly ThreadReason[] = [
  { value: 'mind', label: 'I changed my mind', key: 'orders.reason.changedMind' },
  { value: 'time', label: 'The time does not suit me', key: 'orders.reason.timeDoesNotSuit' },
  { value: 'sold', label: 'I sold it elsewhere', key: 'orders.reason.soldElsewhere' },
  { value: 'other', label: 'Another reason', key: 'orders.reason.another' },
];

/** The English wording of a chosen reason, for the office's message whatever the page's language. */
export function officeReason(
  reasons: readonly ThreadReason[],
  value: string,
  shown: string,
): string {
  return reasons.find((reason) => reason.value === value)?.label ?? shown;
}

/** One structured message: a tagged first line, the order, then "Label: value" lines and the
 * customer's own words last. Empty values are left out. */
export function threadMessage(
  tag: ThreadTag,
  headline: string,
  order: Pick<Order, 'orderNumber'>,
  fields: readonly [label: string, value: string | undefined][],
  text?: string,
): string {
  const lines = [`${threadTags[tag]} ${headline}`, `Order: ${order.orderNumber}`];
  for (const [label, value] of fields) {
    if (value !== undefined && value.trim() !== '') lines.push(`${label}: ${value.trim()}`);
  }
  const words = text?.trim() ?? '';
  if (words !== '') lines.push('', words);
  return lines.join('\n');
}

/** A counter-offer typed by the customer: whole or decimal rupees above zero, else none. */
export function counterOffer(text: string): number | undefined {
  const cleaned = text.replace(/[,\s]/g, '').replace(/^rs\.?/i, '');
  if (!/^\d+(\.\d{1,2})?$/.test(cleaned)) return undefined;
  const value = Number(cleaned);
  return value > 0 ? value : undefined;
}

export function offerText(amount: number | undefined): string | undefined {
  return amount === undefined ? undefined : money(amount);
}

export interface OrderThread {
  conversationId: string | undefined;
  /** The request's photos, as the customer sent them into the order's conversation. */
  photos: string[];
  /** The customer has reported a problem with this order. */
  problemReported: boolean;
}

type ThreadChat = Pick<ChatRepository, 'conversations' | 'messages'>;

/** What the order's conversation adds to the page; nothing when the order has none. */
export async function loadThread(
  chat: ThreadChat,
  orderId: string,
  userId: string | undefined,
): Promise<OrderThread> {
  const conversation = (await chat.conversations()).find((c) => c.orderId === orderId);
  if (conversation === undefined) {
    return { conversationId: undefined, photos: [], problemReported: false };
  }
  const messages = await chat.messages(conversation.id);
  const own = (message: ChatMessage) => userId === undefined || message.senderId === userId;
  return {
    conversationId: conversation.id,
    photos: messages
      .filter((m) => m.isImage && own(m) && m.attachmentUrl !== undefined)
      .map((m) => m.attachmentUrl as string),
    problemReported: messages.some(
      (m) => own(m) && (m.content ?? '').startsWith(threadTags.problem),
    ),
  };
}

/** The keys of one message on its way. Kept while the same message is sent again after a lost
 * reply, so the repeat is answered with the first one; a change of the message starts anew. */
export interface ThreadAttempt {
  signature: string;
  conversationKey: string;
  messageKey: string;
  photoKey: string;
}

export function attemptFor(
  previous: ThreadAttempt | undefined,
  signature: string,
  newKey: () => string = newIdempotencyKey,
): ThreadAttempt {
  if (previous?.signature === signature) return previous;
  return { signature, conversationKey: newKey(), messageKey: newKey(), photoKey: newKey() };
}

/** Sends one structured message (and a photo after it) into the order's conversation, opening
 * the conversation when the order has none yet. Resolves with the conversation's id. */
export async function postToOrder(
  chat: Pick<ChatRepository, 'conversations' | 'startConversation' | 'sendText' | 'sendMedia'>,
  order: Pick<Order, 'id' | 'orderNumber'>,
  content: string,
  attempt: ThreadAttempt,
  photo?: MediaAttachment,
): Promise<string> {
  const existing = (await chat.conversations()).find((c) => c.orderId === order.id);
  const conversation =
    existing ??
    (await chat.startConversation(`Request ${order.orderNumber}`, 'ORDER', order.id, {
      idempotencyKey: attempt.conversationKey,
    }));
  await chat.sendText(conversation.id, content, { idempotencyKey: attempt.messageKey });
  if (photo !== undefined) {
    await chat.sendMedia(conversation.id, photo, { idempotencyKey: attempt.photoKey });
  }
  return conversation.id;
}

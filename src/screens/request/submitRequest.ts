import { en } from '../../i18n/en';
import { render } from '../../i18n/messages';
import type { useT } from '../../i18n/useT';
import type { Order } from '../../models/order';
import type { ChatRepository } from '../../repositories/chatRepository';
import type { OrderRepository } from '../../repositories/orderRepository';
import { nameOf } from '../../services/mediaCommon';
import type { PickedMedia } from '../../services/mediaService';

export interface SubmitOutcome {
  order: Order;
  /** The photos conversation, when it could be opened. */
  conversationId?: string;
  /** Files that did not reach the conversation: the one that failed and every one after it. */
  unsent: readonly PickedMedia[];
}

/** Creates the order, then opens its photos conversation and sends the files one after another.
 * Only the creation can fail the submit; after it, the order stands whatever the uploads do, and
 * the uploads go on even when the screen that started them has closed. */
export async function submitRequest(
  repositories: {
    orders: Pick<OrderRepository, 'createOrder'>;
    chat: Pick<ChatRepository, 'startConversation' | 'sendMedia'>;
  },
  body: Record<string, unknown>,
  idempotencyKey: string,
  media: readonly PickedMedia[],
): Promise<SubmitOutcome> {
  const order = await repositories.orders.createOrder(body, { idempotencyKey });
  if (media.length === 0) return { order, unsent: [] };
  let conversationId: string | undefined;
  let sent = 0;
  try {
    const conversation = await repositories.chat.startConversation(
      `Photos for ${order.orderNumber}`,
      'ORDER',
      order.id,
    );
    conversationId = conversation.id;
    for (const file of media) {
      await repositories.chat.sendMedia(conversation.id, file);
      sent += 1;
    }
  } catch {
    // Whatever failed, the files from here on are not in the conversation.
  }
  return { order, conversationId, unsent: media.slice(sent) };
}

type Translate = ReturnType<typeof useT>['t'];

const english: Translate = (key, ...params) => render('en', en[key], params[0]);

/** What the customer is told after a submit, in the language of `t`. */
export function submittedText(outcome: SubmitOutcome, t: Translate = english): string {
  const number = outcome.order.orderNumber;
  if (outcome.unsent.length === 0) return t('request.submitted', { number });
  const names = outcome.unsent.map((file) => nameOf(file.file) || 'file').join(', ');
  return t('request.photosUnsent', { number, names });
}

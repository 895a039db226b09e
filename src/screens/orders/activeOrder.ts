import { clock } from '../../core/localeFormat';
import { type Order, type StatusTone, statusTone } from '../../models/order';
import { journeyWords, windowLabel } from './orderFacts';
import { journeyDescription, statusWord } from './orderViews';
import { englishWords, type Words } from './orderWords';

/** What Home shows of the order under way, in plain words. */
export interface ActiveOrderSummary {
  orderId: string;
  orderNumber: string;
  stage: string;
  tone: StatusTone;
  /** "Mon 4 Jan · 9:00 AM – 12:00 PM", when the order is booked for a window. */
  window?: string;
  collector?: string;
  /** What the customer should do or expect next. */
  next: string;
  /** The next step waits for the customer. */
  urgent: boolean;
}

const finished = new Set(['COMPLETED', 'CANCELLED']);

function unpaidQr(order: Order): boolean {
  return (
    order.orderType === 'PRODUCT_PURCHASE' &&
    order.paymentStatus === 'PENDING' &&
    order.facts.paymentDueAt !== undefined
  );
}

/** Which open order to put first: one waiting for the customer's answer or payment, then one whose
 * collector is on the way or at the door, then the newest. */
function rank(order: Order): number {
  if (order.pendingEstimate !== undefined || unpaidQr(order)) return 0;
  if (order.status === 'PROVIDER_EN_ROUTE' || order.status === 'ON_SITE') return 1;
  return 2;
}

function nextStep(order: Order, { t, language }: Words): { next: string; urgent: boolean } {
  const purchase = order.orderType === 'PRODUCT_PURCHASE';
  if (order.pendingEstimate !== undefined) {
    return { next: t('orders.active.answerEstimate'), urgent: true };
  }
  if (unpaidQr(order) && order.facts.paymentDueAt !== undefined) {
    return {
      next: t('orders.active.payBy', { time: clock(language, order.facts.paymentDueAt) }),
      urgent: true,
    };
  }
  if (order.paymentStatus === 'PENDING_VERIFICATION') {
    return { next: t('orders.active.checkingPayment'), urgent: false };
  }
  switch (order.status) {
    case 'PROVIDER_EN_ROUTE':
      return {
        next: t(purchase ? 'orders.active.purchaseOnItsWay' : 'orders.active.collectorOnTheWay'),
        urgent: false,
      };
    case 'ON_SITE':
      return {
        next: t(purchase ? 'orders.active.riderAtDoor' : 'orders.active.collectorAtDoor'),
        urgent: false,
      };
    case 'PROVIDER_DISPATCHED':
      return {
        next: t(purchase ? 'orders.active.beingPacked' : 'orders.active.collectorAssigned'),
        urgent: false,
      };
    case 'ESTIMATED':
      return { next: t('orders.active.willAssign'), urgent: false };
    default:
      return {
        next: t(purchase ? 'orders.active.checkingOrder' : 'orders.active.reviewing'),
        urgent: false,
      };
  }
}

/** The order under way that Home opens with, or none when every order is finished. `orders` is
 * newest first, as the backend lists them. */
export function activeOrderOf(orders: readonly Order[]): Order | undefined {
  const open = orders.filter((order) => !finished.has(order.status));
  if (open.length === 0) return undefined;
  return open.reduce((best, candidate) => (rank(candidate) < rank(best) ? candidate : best));
}

/** Home's words for the order under way (see `activeOrderOf`). */
export function activeOrderSummary(
  orders: readonly Order[],
  words: Words = englishWords,
): ActiveOrderSummary | undefined {
  const order = activeOrderOf(orders);
  return order === undefined ? undefined : summaryOf(order, words);
}

/** Home's words for one open order. */
export function summaryOf(order: Order, words: Words = englishWords): ActiveOrderSummary {
  const journey = journeyWords(
    order,
    statusWord(order.status, words),
    journeyDescription(order, words),
    words,
  );
  return {
    orderId: order.id,
    orderNumber: order.orderNumber,
    stage: journey.label,
    tone: statusTone(order.status),
    window: windowLabel(order.facts.scheduledTime, undefined, words)?.text,
    collector: order.providerName,
    ...nextStep(order, words),
  };
}

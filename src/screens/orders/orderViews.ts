import { pricePerUnit } from '../../core/localeFormat';
import { localDigits } from '../../i18n/messages';
import { roundMoney } from '../../core/format';
import {
  journeyStatuses,
  paymentStatuses,
  statusDescription,
  statusLabel,
  statusLabels,
  type Order,
  type OrderItem,
  type PricedLine,
} from '../../models/order';
import { englishWords, moneyIn, quantityIn, type Words } from './orderWords';

// ---- the orders list ---------------------------------------------------------------------------

export type Scope = 'all' | 'sell' | 'buy';

export const scopes: readonly Scope[] = ['all', 'sell', 'buy'];

export function scopeLabel(scope: Scope, { t }: Words = englishWords): string {
  return t(`orders.scope.${scope}`);
}

type KindIcon = 'recycle' | 'storefront-outline';

/** The statuses the catalogs have words for; any other keeps the backend's own. */
export type KnownStatus =
  | 'PENDING_REVIEW'
  | 'ESTIMATED'
  | 'PROVIDER_DISPATCHED'
  | 'PROVIDER_EN_ROUTE'
  | 'ON_SITE'
  | 'COMPLETED'
  | 'CANCELLED';

/** The status word of a status ("Request received"), in the page's language. */
export function statusWord(status: string, words: Words = englishWords): string {
  return statusLabels[status] === undefined
    ? statusLabel(status)
    : words.t(`widgets.status.${status as KnownStatus}`);
}

/** How an order type is presented: a scrap pickup the customer sold, or a marketplace purchase. */
export interface OrderKind {
  title: string;
  shortLabel: string;
  icon: KindIcon;
  color: string;
  tint: string;
  description: string;
  darkAccent: string;
}

const scrapKind: OrderKind = {
  title: 'Scrap pickup',
  shortLabel: 'Sell scrap',
  icon: 'recycle',
  color: '#10794F',
  tint: '#E3F5EC',
  description: 'You sold scrap to Zemlora',
  darkAccent: '#4CBE8F',
};

const purchaseKind: OrderKind = {
  title: 'Marketplace order',
  shortLabel: 'Bought online',
  icon: 'storefront-outline',
  color: '#1D4ED8',
  tint: '#E8EFFC',
  description: 'You bought a second-hand item',
  darkAccent: '#8AB8F8',
};

export function isPurchase(order: Pick<Order, 'orderType'>): boolean {
  return order.orderType === 'PRODUCT_PURCHASE';
}

export function orderKind(orderType: string, { t }: Words = englishWords): OrderKind {
  const purchase = orderType === 'PRODUCT_PURCHASE';
  const kind = purchase ? purchaseKind : scrapKind;
  const name = purchase ? 'purchase' : 'scrap';
  return {
    ...kind,
    title: t(`orders.kind.${name}.title`),
    shortLabel: t(`orders.kind.${name}.short`),
    description: t(`orders.kind.${name}.description`),
  };
}

export function matchesScope(scope: Scope, order: Pick<Order, 'orderType'>): boolean {
  switch (scope) {
    case 'all':
      return true;
    case 'sell':
      return !isPurchase(order);
    case 'buy':
      return isPurchase(order);
  }
}

export interface ScopeCount {
  /** The big figure of a segment: "3", or "30 of 42" / "20+" while pages are still to come. */
  figure: string;
}

/** The counts of the scope bar, always from the whole loaded list. While the server holds more
 * orders than are loaded, "All" says how many of them are here and the narrower scopes say that
 * theirs may grow. */
export function scopeCounts(
  orders: readonly Pick<Order, 'orderType'>[],
  total: number | undefined,
  words: Words = englishWords,
): Record<Scope, ScopeCount> {
  const loaded = orders.length;
  const partial = total !== undefined && total > loaded;
  const count = (scope: Scope): ScopeCount => {
    const shown = orders.filter((order) => matchesScope(scope, order)).length;
    if (!partial) return { figure: localDigits(words.language, String(shown)) };
    return {
      figure:
        scope === 'all'
          ? words.t('orders.scope.partialAll', { shown, total })
          : words.t('orders.scope.partial', { shown }),
    };
  };
  return { all: count('all'), sell: count('sell'), buy: count('buy') };
}

export type EmptyIcon = 'inbox-outline' | 'recycle' | 'storefront-outline';

export interface EmptyView {
  icon: EmptyIcon;
  heading: string;
  text: string;
}

const emptyIcons: Readonly<Record<Scope, EmptyIcon>> = {
  all: 'inbox-outline',
  sell: 'recycle',
  buy: 'storefront-outline',
};

export function emptyViewOf(
  scope: Scope,
  nothingAtAll: boolean,
  { t }: Words = englishWords,
): EmptyView {
  const shown = nothingAtAll ? 'all' : scope;
  return {
    icon: emptyIcons[shown],
    heading: t(`orders.empty.${shown}.heading`),
    text: t(`orders.empty.${shown}.text`),
  };
}

export function itemLine(
  item: Pick<OrderItem, 'quantity' | 'itemName'>,
  words: Words = englishWords,
): string {
  return words.t('orders.card.line', {
    quantity: quantityIn(words, item.quantity),
    name: item.itemName,
  });
}

/** The card's summary of the lines: the first two, and how many more there are. */
export function cardLines(
  items: readonly Pick<OrderItem, 'quantity' | 'itemName'>[],
  words: Words = englishWords,
): {
  text: string | undefined;
  more: string | undefined;
} {
  if (items.length === 0) return { text: undefined, more: undefined };
  const text = items
    .slice(0, 2)
    .map((item) => itemLine(item, words))
    .join(', ');
  const more =
    items.length > 2 ? words.t('orders.card.more', { count: items.length - 2 }) : undefined;
  return { text, more };
}

/** The card's amount, worded by where the order stands: a purchase is "Paid" only once paid and
 * "To pay" until then; a pickup's amount is what the customer "earned" only once completed, an
 * "Estimate" before. A cancelled order that moved no money shows none. */
export function cardAmount(
  order: Pick<Order, 'orderType' | 'totalAmount' | 'status' | 'paymentStatus'>,
  words: Words = englishWords,
): string | undefined {
  const amount = moneyIn(words, order.totalAmount);
  const { t } = words;
  const cancelled = order.status === 'CANCELLED';
  if (isPurchase(order)) {
    if (order.paymentStatus === 'PAID') return t('orders.card.paid', { amount });
    return cancelled ? undefined : t('orders.card.toPay', { amount });
  }
  if (order.status === 'COMPLETED') return t('orders.card.earned', { amount });
  return cancelled ? undefined : t('orders.card.estimate', { amount });
}

// ---- the order detail --------------------------------------------------------------------------

/** The journey card's line under the status. An accepted estimate leaves the order "Price
 * estimated" until a collector is assigned, and the usual "check the estimate below" would point
 * at a card that is no longer there. */
export function journeyDescription(
  order: Pick<Order, 'status' | 'pendingEstimate' | 'acceptedEstimate'>,
  { t }: Words = englishWords,
): string {
  if (
    order.status === 'ESTIMATED' &&
    order.pendingEstimate === undefined &&
    order.acceptedEstimate !== undefined
  ) {
    return t('orders.journey.accepted');
  }
  return statusLabels[order.status] === undefined
    ? statusDescription(order.status)
    : t(`orders.status.${order.status as KnownStatus}`);
}

/** The remarks of an update, left out when they only repeat its status label (the backend often
 * writes "Request received" under "Request received"). */
export function trackingRemarks(remarks: string | undefined, label: string): string | undefined {
  const text = remarks?.trim() ?? '';
  if (text === '' || text.toLowerCase() === label.trim().toLowerCase()) return undefined;
  return remarks;
}

export const stepCount = journeyStatuses.length;

/** The current dot of the journey: a status off the journey marks the first. */
export function currentStep(order: Pick<Order, 'stepIndex'>): number {
  return Math.min(stepCount - 1, Math.max(0, order.stepIndex));
}

export type StepLook = 'done' | 'current' | 'toCome';

export function stepLook(position: number, current: number): StepLook {
  if (position < current) return 'done';
  return position === current ? 'current' : 'toCome';
}

/** What the detail page offers for an order, besides the updates, the lines and the chat. */
export interface DetailOffers {
  journey: boolean;
  liveCard: boolean;
  estimate: boolean;
  rating: boolean;
  qr: boolean;
  bill: boolean;
  cancel: boolean;
}

export function detailOffers(order: Order): DetailOffers {
  const cancelled = order.status === 'CANCELLED';
  const completed = order.status === 'COMPLETED';
  return {
    journey: !cancelled,
    liveCard:
      order.isEnRoute &&
      order.providerLatitude !== undefined &&
      order.providerLongitude !== undefined,
    estimate: order.pendingEstimate !== undefined,
    rating: completed,
    qr: isPurchase(order) && order.paymentStatus !== 'PAID' && !cancelled,
    bill: isPurchase(order) && completed,
    cancel: order.canCancel,
  };
}

/** The cancelled banner; a cancelled order that was paid says where the money goes. */
export function cancelledText(
  reason: string | undefined,
  paymentStatus?: string,
  { t }: Words = englishWords,
): string {
  const text =
    reason === undefined
      ? t('orders.detail.cancelled')
      : t('orders.detail.cancelledBecause', { reason });
  return paymentStatus === paymentStatuses.refundDue ? t('orders.detail.refund', { text }) : text;
}

export function qrButtonLabel(paymentStatus: string, { t }: Words = englishWords): string {
  return paymentStatus === 'PENDING_VERIFICATION'
    ? t('orders.detail.qrStatus')
    : t('orders.detail.payByQr');
}

/** Only letters, digits, "_" and "-" of the order number survive in the bill's file name. */
export function billFileName(orderNumber: string, { t }: Words = englishWords): string {
  return `${t('orders.bill.fileName', { number: orderNumber.replace(/[^A-Za-z0-9_-]/g, '-') })}.pdf`;
}

export function ratingThanks(myRating: number, { t }: Words = englishWords): string {
  return t('orders.rating.thanks', { count: Math.round(myRating) });
}

// ---- price certainty ---------------------------------------------------------------------------

/** One material as estimated and as weighed; a side is absent when that list lacks the material. */
export interface PriceRow {
  name: string;
  estimated: PricedLine | undefined;
  weighed: PricedLine | undefined;
  /** Weighed minus estimated, once the order is weighed. */
  difference: number | undefined;
}

export interface PriceCheck {
  rows: PriceRow[];
  /** What the estimate's lines add up to. */
  estimatedTotal: number;
  /** The amount the office offered, when it is not what the lines add up to. */
  offered: number | undefined;
  /** The bill's total, once weighed. */
  billTotal: number | undefined;
  /** What the weighed lines add up to, when it is not the bill's total. */
  weighedTotal: number | undefined;
  /** The weighed lines' sum minus the estimated lines' sum: the sum of the rows' differences, so
   * the per-material changes always explain it. */
  difference: number | undefined;
}

const sumOf = (lines: readonly PricedLine[]): number =>
  roundMoney(lines.reduce((sum, line) => sum + line.subtotal, 0));

/** The estimate's lines beside the weighed ones, so a customer sees where the paid amount parts
 * from the estimate. The estimate is the one waiting for an answer, else the accepted one; the
 * weighed side appears once the order is completed. */
export function priceCheck(order: Order): PriceCheck | undefined {
  const estimate = order.pendingEstimate ?? order.acceptedEstimate;
  if (estimate === undefined || estimate.lines.length === 0) return undefined;
  const weighedLines = order.status === 'COMPLETED' ? order.finalLines : undefined;
  const unmatched = [...(weighedLines ?? [])];
  const sameLine = (a: PricedLine, b: PricedLine) =>
    a.itemId !== undefined && b.itemId !== undefined
      ? a.itemId === b.itemId
      : a.itemName === b.itemName;
  const rows: PriceRow[] = estimate.lines.map((estimated) => {
    const at = unmatched.findIndex((line) => sameLine(line, estimated));
    const weighed = at >= 0 ? unmatched.splice(at, 1)[0] : undefined;
    return {
      name: estimated.itemName,
      estimated,
      weighed,
      difference:
        weighedLines === undefined ? undefined : (weighed?.subtotal ?? 0) - estimated.subtotal,
    };
  });
  for (const weighed of unmatched) {
    rows.push({
      name: weighed.itemName,
      estimated: undefined,
      weighed,
      difference: weighed.subtotal,
    });
  }
  const billTotal = weighedLines === undefined ? undefined : order.totalAmount;
  const estimatedTotal = sumOf(estimate.lines);
  const weighedSum = weighedLines === undefined ? undefined : sumOf(weighedLines);
  return {
    rows,
    estimatedTotal,
    offered:
      roundMoney(estimate.estimatedAmount) === estimatedTotal
        ? undefined
        : estimate.estimatedAmount,
    billTotal,
    weighedTotal:
      weighedSum === undefined || billTotal === undefined || roundMoney(billTotal) === weighedSum
        ? undefined
        : weighedSum,
    difference: weighedSum === undefined ? undefined : roundMoney(weighedSum - estimatedTotal),
  };
}

/** "20 × NPR 22/kg": a line's quantity at its rate. */
export function lineRate(line: PricedLine, words: Words = englishWords): string {
  return words.t('orders.prices.rate', {
    quantity: quantityIn(words, line.quantity),
    price: pricePerUnit(words.language, line.unit || 'unit', line.unitPrice),
  });
}

/** "+Rs 44", "−Rs 44", or "Rs 0" when nothing changed. */
export function signedMoney(amount: number, words: Words = englishWords): string {
  const size = moneyIn(words, Math.abs(amount));
  if (size === moneyIn(words, 0)) return size;
  return `${amount > 0 ? '+' : '−'}${size}`;
}

// ---- QR payment --------------------------------------------------------------------------------

export interface QrBanner {
  message: string;
  tone: 'success' | 'info';
}

/** At most one status banner: paid first, then a proof under review. */
export function qrStatusBanner(
  paymentStatus: string,
  submitted: boolean,
  { t }: Words = englishWords,
): QrBanner | undefined {
  if (paymentStatus === 'PAID') return { message: t('orders.qr.paidBanner'), tone: 'success' };
  if (paymentStatus !== 'PENDING_VERIFICATION') return undefined;
  return submitted
    ? { message: t('orders.qr.proofReceived'), tone: 'success' }
    : { message: t('orders.qr.proofWaiting'), tone: 'info' };
}

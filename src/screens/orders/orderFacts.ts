import { nepaliWallClock, nepaliWallDay } from '../../core/localeFormat';
import { nepalDayLabel, slotRangeLabel } from '../../core/schedule';
import { localDigits } from '../../i18n/messages';
import type { Order } from '../../models/order';
import type { MapPoint } from '../../widgets/map/LiveMap/types';
import { englishWords, type Words } from './orderWords';

/** Nepal is UTC+5:45 all year; `Date.getTimezoneOffset` counts the other way. */
const nepalOffsetMinutes = -345;

function isPurchaseOrder(order: Pick<Order, 'orderType'>): boolean {
  return order.orderType === 'PRODUCT_PURCHASE';
}

// ---- the booked window -------------------------------------------------------------------------

export interface WindowLabel {
  /** "Sat 4 Jan · 9:00 AM – 12:00 PM". */
  text: string;
  /** The phone keeps another zone, so the customer is told whose clock this is. */
  nepalTime: boolean;
}

const wallClock = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/;

function clockLabel(hour: number, minute: number): string {
  const hour12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${hour12}:${String(minute).padStart(2, '0')} ${hour % 24 >= 12 ? 'PM' : 'AM'}`;
}

/** The three-hour window of a "scheduled_time", which is Nepal wall-clock time without a zone. A
 * text that is not such a time gives no label (the row is left out). */
export function windowLabel(
  scheduledTime: string | undefined,
  phoneOffsetMinutes: number = new Date().getTimezoneOffset(),
  { language }: Pick<Words, 'language'> = englishWords,
): WindowLabel | undefined {
  const match = wallClock.exec(scheduledTime ?? '');
  if (match === null) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return undefined;
  const nepalTime = phoneOffsetMinutes !== nepalOffsetMinutes;
  if (language === 'ne') {
    const range = `${nepaliWallClock(hour, minute)} \u2013 ${nepaliWallClock(hour + 3, minute)}`;
    return { text: `${nepaliWallDay(year, month, day)} · ${range}`, nepalTime };
  }
  const range =
    minute === 0
      ? slotRangeLabel({ year, month, day, hour })
      : `${clockLabel(hour, minute)} \u2013 ${clockLabel(hour + 3, minute)}`;
  return {
    text: `${nepalDayLabel({ year, month, day })} · ${range}`,
    nepalTime,
  };
}

/** "Cash on collection", "Cash on delivery", "QR payment"; an unknown method is left out. */
export function paymentMethodLabel(
  order: Pick<Order, 'orderType' | 'facts'>,
  { t }: Words = englishWords,
): string | undefined {
  switch (order.facts.paymentMethod) {
    case 'CASH':
      return isPurchaseOrder(order)
        ? t('orders.facts.cashOnDelivery')
        : t('orders.facts.cashOnCollection');
    case 'QR_SCAN':
      return t('orders.facts.qrPayment');
    default:
      return undefined;
  }
}

// ---- the collector on the way ------------------------------------------------------------------

/** A typical speed through the valley's streets, stops included. */
export const citySpeedKmh = 18;

/** Beyond this age a collector's position is called out as old. */
export const stalePositionMs = 2 * 60_000;

export interface Point {
  latitude: number;
  longitude: number;
}

/** The straight-line (great-circle) distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "350 m away", "2.4 km away". */
export function distanceText(km: number, { t, language }: Words = englishWords): string {
  if (km < 1) {
    return t('orders.collector.metres', {
      metres: Math.max(10, Math.round((km * 1000) / 10) * 10),
    });
  }
  const shown = km < 10 ? km.toFixed(1) : String(Math.round(km));
  return t('orders.collector.kilometres', { km: localDigits(language, shown) });
}

/** "about 12 min" at the city speed; "about 1 min" at the door. */
export function arrivalText(km: number, { t }: Words = englishWords): string {
  const minutes = Math.max(1, Math.round((km / citySpeedKmh) * 60));
  if (minutes < 90) return t('orders.collector.minutes', { count: minutes });
  return t('orders.collector.hours', { count: Math.round(minutes / 60) });
}

/** "updated 20 s ago", "updated 3 min ago", or, once old, "position not updated for 5 min". */
export function positionAge(
  at: string | undefined,
  now: number,
  { t }: Words = englishWords,
): { text: string; stale: boolean } | undefined {
  const moment = at === undefined ? NaN : Date.parse(at);
  if (Number.isNaN(moment)) return undefined;
  const elapsed = Math.max(0, now - moment);
  const minutes = Math.floor(elapsed / 60_000);
  if (elapsed >= stalePositionMs) {
    return { text: t('orders.collector.stale', { count: minutes }), stale: true };
  }
  if (elapsed < 60_000) {
    const seconds = Math.max(1, Math.floor(elapsed / 1000));
    return { text: t('orders.collector.updatedSeconds', { count: seconds }), stale: false };
  }
  return { text: t('orders.collector.updatedMinutes', { count: minutes }), stale: false };
}

/** The pin is the pickup address when it has coordinates, else the collector itself. */
export function collectorMapPoints(order: Order): { pin: MapPoint; collector: MapPoint } | null {
  if (order.providerLatitude === undefined || order.providerLongitude === undefined) return null;
  const collector: MapPoint = {
    latitude: order.providerLatitude,
    longitude: order.providerLongitude,
    live: true,
  };
  const home = order.customerLocation;
  const pin: MapPoint =
    home?.latitude !== undefined && home.longitude !== undefined
      ? { latitude: home.latitude, longitude: home.longitude }
      : { latitude: collector.latitude, longitude: collector.longitude };
  return { pin, collector };
}

/** "4.8 ★" from the collector's average; none when the reply has no rating. */
export function ratingText(
  rating: number | undefined,
  { language }: Pick<Words, 'language'> = englishWords,
): string | undefined {
  if (rating === undefined || !(rating > 0)) return undefined;
  return `${localDigits(language, (Math.round(rating * 10) / 10).toFixed(1))} ★`;
}

// ---- the journey, in each kind's own words -----------------------------------------------------

export interface JourneyWords {
  /** The short names under the dots. */
  steps: readonly string[];
  /** The dot of the current stage; `steps.length` once everything is done. */
  current: number;
  label: string;
  description: string;
}

// Short enough that each word fits under its dot on a 320-point phone.
const pickupStepKeys = [
  'orders.journey.pickup.0',
  'orders.journey.pickup.1',
  'orders.journey.pickup.2',
  'orders.journey.pickup.3',
  'orders.journey.pickup.4',
  'orders.journey.pickup.5',
] as const;
const pickupIndex: Readonly<Record<string, number>> = {
  PENDING_REVIEW: 0,
  ESTIMATED: 1,
  PROVIDER_DISPATCHED: 2,
  PROVIDER_EN_ROUTE: 3,
  ON_SITE: 4,
  COMPLETED: 5,
};

const purchaseStepKeys = [
  'orders.journey.purchase.0',
  'orders.journey.purchase.1',
  'orders.journey.purchase.2',
  'orders.journey.purchase.3',
] as const;
const purchaseIndex: Readonly<Record<string, number>> = {
  PENDING_REVIEW: 0,
  ESTIMATED: 1,
  PROVIDER_DISPATCHED: 1,
  PROVIDER_EN_ROUTE: 2,
  ON_SITE: 2,
  COMPLETED: 3,
};

type PurchaseStatus =
  | 'PENDING_REVIEW'
  | 'ESTIMATED'
  | 'PROVIDER_DISPATCHED'
  | 'PROVIDER_EN_ROUTE'
  | 'ON_SITE'
  | 'COMPLETED';

/** A stage's name as a purchase tells it ("Out for delivery" for "PROVIDER_EN_ROUTE"); a pickup's
 * stages, "CANCELLED" and unknown statuses keep the shared label. */
export function stageLabel(
  order: Pick<Order, 'orderType'>,
  status: string,
  sharedLabel: string,
  { t }: Words = englishWords,
): string {
  if (!isPurchaseOrder(order)) return sharedLabel;
  const key = purchaseStepKeys[purchaseIndex[status] ?? -1];
  return key === undefined ? sharedLabel : t(key);
}

/** Where a purchase stands in its own four steps, or a pickup in its six. A status off the
 * journey marks the first dot; a completed order has every dot done. */
export function journeyWords(
  order: Pick<Order, 'orderType' | 'status'>,
  pickupLabel: string,
  pickupDescription: string,
  { t }: Words = englishWords,
): JourneyWords {
  const purchase = isPurchaseOrder(order);
  const steps = (purchase ? purchaseStepKeys : pickupStepKeys).map((key) => t(key));
  const index = (purchase ? purchaseIndex : pickupIndex)[order.status] ?? 0;
  const completed = order.status === 'COMPLETED';
  const current = completed ? steps.length : index;
  if (!purchase) return { steps, current, label: pickupLabel, description: pickupDescription };
  const described = Object.hasOwn(purchaseIndex, order.status);
  return {
    steps,
    current,
    label: steps[index] ?? pickupLabel,
    description: described
      ? t(`orders.purchase.${order.status as PurchaseStatus}`)
      : pickupDescription,
  };
}

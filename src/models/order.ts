import { humanize } from '../core/format';
import {
  amount,
  asObject,
  field,
  list,
  optAmount,
  optCoordinate,
  optDate,
  optObject,
  optString,
  reqString,
  strictAmount,
  string,
} from './json';

export type StatusTone = 'ok' | 'warn' | 'danger' | 'neutral';

/** The six stages of an order's journey, in order; "CANCELLED" stands outside it. */
export const journeyStatuses = [
  'PENDING_REVIEW',
  'ESTIMATED',
  'PROVIDER_DISPATCHED',
  'PROVIDER_EN_ROUTE',
  'ON_SITE',
  'COMPLETED',
] as const;

export const orderStatuses = {
  pendingReview: 'PENDING_REVIEW',
  estimated: 'ESTIMATED',
  providerDispatched: 'PROVIDER_DISPATCHED',
  providerEnRoute: 'PROVIDER_EN_ROUTE',
  onSite: 'ON_SITE',
  completed: 'COMPLETED',
  cancelled: 'CANCELLED',
} as const;

export const paymentStatuses = {
  pending: 'PENDING',
  pendingVerification: 'PENDING_VERIFICATION',
  paid: 'PAID',
  /** Paid, then cancelled by the office: the money goes back to the customer. */
  refundDue: 'REFUND_DUE',
} as const;

export const orderTypes = { scrapBuy: 'SCRAP_BUY', productPurchase: 'PRODUCT_PURCHASE' } as const;

export const paymentMethods = { cash: 'CASH', qrScan: 'QR_SCAN' } as const;

/**
 * Lookup tables without a prototype, so a status such as "constructor" coming from the
 * backend finds no entry instead of an inherited member.
 */
function table<T>(entries: Record<string, T>): Readonly<Record<string, T>> {
  const lookup: Record<string, T> = Object.create(null);
  return Object.freeze(Object.assign(lookup, entries));
}

export const statusLabels = table<string>({
  PENDING_REVIEW: 'Request received',
  ESTIMATED: 'Price estimated',
  PROVIDER_DISPATCHED: 'Collector assigned',
  PROVIDER_EN_ROUTE: 'On the way',
  ON_SITE: 'At your location',
  COMPLETED: 'Completed',
  CANCELLED: 'Cancelled',
});

export const statusTones = table<StatusTone>({
  PENDING_REVIEW: 'warn',
  ESTIMATED: 'neutral',
  PROVIDER_DISPATCHED: 'neutral',
  PROVIDER_EN_ROUTE: 'warn',
  ON_SITE: 'warn',
  COMPLETED: 'ok',
  CANCELLED: 'danger',
});

export const statusDescriptions = table<string>({
  PENDING_REVIEW: 'Our office is reviewing your request and photos.',
  ESTIMATED: 'Check the estimate below and confirm to continue.',
  PROVIDER_DISPATCHED: 'A verified collector has been assigned to your job.',
  PROVIDER_EN_ROUTE: 'Your collector is on the way to you.',
  ON_SITE: 'Your collector has arrived and is weighing the material.',
  COMPLETED: 'Payment settled. Thanks for recycling with Zemlora.',
  CANCELLED: 'This request was cancelled.',
});

/** The label of a status (also the stage name of a tracking update). */
export function statusLabel(status: string): string {
  return statusLabels[status] ?? humanize(status);
}

/** The journey tone of a status, as the order detail shows it. */
export function statusTone(status: string): StatusTone {
  return statusTones[status] ?? 'neutral';
}

export function statusDescription(status: string): string {
  return statusDescriptions[status] ?? '';
}

/** The order list cards only flag the stages that need attention, so a new request stays calm. */
export function listStatusTone(status: string): StatusTone {
  switch (status) {
    case 'COMPLETED':
      return 'ok';
    case 'CANCELLED':
      return 'danger';
    case 'ON_SITE':
    case 'PROVIDER_EN_ROUTE':
      return 'warn';
    default:
      return 'neutral';
  }
}

/** One line of an order. */
export class OrderItem {
  private constructor(
    readonly itemName: string,
    readonly quantity: number,
    readonly subtotal: number,
    /** "KG", "PIECE", …; empty when the backend sent none. */
    readonly unit: string,
    /** The material a pickup line sells, so the request can be booked again. */
    readonly materialRateId: string | undefined,
  ) {}

  static fromJson(json: unknown): OrderItem {
    const obj = asObject(json, 'order item');
    return new OrderItem(
      string(obj, 'item_name', 'Item'),
      amount(obj, 'quantity'),
      amount(obj, 'subtotal'),
      string(obj, 'unit', ''),
      optString(obj, 'material_rate_id'),
    );
  }
}

/** One material priced at a quantity and a rate: a line of an estimate, or of the final
 * weighing. `itemId` names the order line it prices, so the two can be set side by side. */
export class PricedLine {
  private constructor(
    readonly itemId: string | undefined,
    readonly itemName: string,
    readonly unit: string,
    readonly unitPrice: number,
    readonly quantity: number,
    readonly subtotal: number,
  ) {}

  static fromJson(json: unknown): PricedLine {
    const obj = asObject(json, 'priced line');
    return new PricedLine(
      optString(obj, 'item_id'),
      string(obj, 'item_name', 'Item'),
      string(obj, 'unit', ''),
      amount(obj, 'unit_price'),
      amount(obj, 'quantity'),
      amount(obj, 'subtotal'),
    );
  }
}

/** A price proposal of the office; "PENDING" ones wait for the customer's answer. */
export class OrderEstimate {
  private constructor(
    readonly id: string,
    readonly estimatedAmount: number,
    readonly estimatedWeight: number | undefined,
    readonly notes: string | undefined,
    readonly status: string,
    /** The material lines the amount was worked out from; empty when the office sent none. */
    readonly lines: readonly PricedLine[],
  ) {}

  static fromJson(json: unknown): OrderEstimate {
    const obj = asObject(json, 'estimate');
    return new OrderEstimate(
      reqString(obj, 'id'),
      amount(obj, 'estimated_amount'),
      optAmount(obj, 'estimated_weight'),
      optString(obj, 'notes'),
      string(obj, 'status', 'PENDING'),
      list(obj, 'lines', PricedLine.fromJson),
    );
  }
}

/** One stage update of an order; its time stays the backend's text for the formatters. */
export class OrderTracking {
  private constructor(
    readonly status: string,
    readonly remarks: string | undefined,
    readonly createdAt: string,
  ) {}

  static fromJson(json: unknown): OrderTracking {
    const obj = asObject(json, 'tracking update');
    return new OrderTracking(
      string(obj, 'status', ''),
      optString(obj, 'remarks'),
      string(obj, 'created_at', ''),
    );
  }
}

export interface CustomerLocationFields {
  readonly address: string;
  readonly city?: string;
  readonly district?: string;
  readonly latitude?: number;
  readonly longitude?: number;
  readonly landmark?: string;
  readonly contactName?: string;
  readonly contactPhone?: string;
}

/** The pickup or delivery address of an order; screens also build one from a form. */
export class CustomerLocation implements CustomerLocationFields {
  readonly address: string;
  readonly city: string | undefined;
  readonly district: string | undefined;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly landmark: string | undefined;
  readonly contactName: string | undefined;
  readonly contactPhone: string | undefined;

  constructor(fields: CustomerLocationFields) {
    this.address = fields.address;
    this.city = fields.city;
    this.district = fields.district;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.landmark = fields.landmark;
    this.contactName = fields.contactName;
    this.contactPhone = fields.contactPhone;
  }

  static fromJson(json: unknown): CustomerLocation {
    const obj = asObject(json, 'customer location');
    return new CustomerLocation({
      address: string(obj, 'address', ''),
      city: optString(obj, 'city'),
      district: optString(obj, 'district'),
      latitude: optCoordinate(obj, 'latitude'),
      longitude: optCoordinate(obj, 'longitude'),
      landmark: optString(obj, 'landmark'),
      contactName: optString(obj, 'contact_name'),
      contactPhone: optString(obj, 'contact_phone'),
    });
  }

  /** The create-order shape: city and district go even when empty, contact extras only when filled. */
  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = { address: this.address };
    if (this.city !== undefined) json['city'] = this.city;
    if (this.district !== undefined) json['district'] = this.district;
    if (this.latitude !== undefined) json['latitude'] = this.latitude;
    if (this.longitude !== undefined) json['longitude'] = this.longitude;
    if (this.landmark) json['landmark'] = this.landmark;
    if (this.contactName) json['contact_name'] = this.contactName;
    if (this.contactPhone) json['contact_phone'] = this.contactPhone;
    return json;
  }
}

/** What the order says about itself beyond its stage and lines; each is absent when the reply
 * lacks it, and the row that shows it is then left out. Times stay the backend's texts. */
export interface OrderFacts {
  /** The window's start in Nepal wall-clock time, without a zone ("2027-01-04T09:00:00"). */
  readonly scheduledTime?: string;
  readonly paymentMethod?: string;
  readonly notes?: string;
  /** The collector's average rating, 1–5. */
  readonly providerRating?: number;
  /** When the collector's position was last reported. */
  readonly providerLocationAt?: string;
  /** An unpaid QR purchase is cancelled at this moment. */
  readonly paymentDueAt?: string;
  readonly completedAt?: string;
}

/** One job of the customer: a scrap pickup or a marketplace purchase. */
export class Order {
  private constructor(
    readonly id: string,
    readonly orderNumber: string,
    readonly status: string,
    readonly orderType: string,
    readonly totalAmount: number,
    readonly createdAt: Date,
    readonly providerName: string | undefined,
    readonly myRating: number | undefined,
    readonly paymentStatus: string,
    readonly cancelledReason: string | undefined,
    readonly items: readonly OrderItem[],
    readonly customerLocation: CustomerLocation | undefined,
    readonly providerLatitude: number | undefined,
    readonly providerLongitude: number | undefined,
    readonly estimates: readonly OrderEstimate[],
    /** The lines as weighed and settled; present once the order is completed. */
    readonly finalLines: readonly PricedLine[] | undefined,
    readonly facts: OrderFacts,
  ) {}

  static fromJson(json: unknown): Order {
    const obj = asObject(json, 'order');
    const location = optObject(obj, 'customer_location');
    const provider = optObject(obj, 'provider_location');
    return new Order(
      reqString(obj, 'id'),
      string(obj, 'order_number', ''),
      string(obj, 'status', ''),
      string(obj, 'order_type', 'SCRAP_BUY'),
      strictAmount(obj, 'total_amount', 0),
      // An unreadable time should not make the whole order unreadable.
      optDate(obj, 'created_at') ?? new Date(),
      optString(obj, 'provider_name'),
      optAmount(obj, 'my_rating'),
      string(obj, 'payment_status', 'PENDING'),
      optString(obj, 'cancelled_reason'),
      list(obj, 'items', OrderItem.fromJson),
      location === undefined ? undefined : CustomerLocation.fromJson(location),
      provider === undefined ? undefined : optCoordinate(provider, 'latitude'),
      provider === undefined ? undefined : optCoordinate(provider, 'longitude'),
      list(obj, 'estimates', OrderEstimate.fromJson),
      field(obj, 'final_lines') === undefined
        ? undefined
        : list(obj, 'final_lines', PricedLine.fromJson),
      {
        scheduledTime: optString(obj, 'scheduled_time'),
        paymentMethod: optString(obj, 'payment_method'),
        notes: optString(obj, 'notes'),
        providerRating: optAmount(obj, 'provider_rating'),
        providerLocationAt: optString(obj, 'provider_location_at'),
        paymentDueAt: optString(obj, 'payment_due_at'),
        completedAt: optString(obj, 'completed_at'),
      },
    );
  }

  /** 0 for "PENDING_REVIEW" up to 5 for "COMPLETED"; -1 off the journey. */
  get stepIndex(): number {
    return (journeyStatuses as readonly string[]).indexOf(this.status);
  }

  get isEnRoute(): boolean {
    return this.status === 'PROVIDER_EN_ROUTE';
  }

  /** A purchase whose money has reached the office, or whose proof it is checking, is cancelled
   * (and refunded) by the office only. */
  get canCancel(): boolean {
    const paying =
      this.orderType === orderTypes.productPurchase &&
      (this.paymentStatus === paymentStatuses.paid ||
        this.paymentStatus === paymentStatuses.pendingVerification);
    return (this.status === 'PENDING_REVIEW' || this.status === 'ESTIMATED') && !paying;
  }

  get pendingEstimate(): OrderEstimate | undefined {
    return this.estimates.find((estimate) => estimate.status === 'PENDING');
  }

  /** The newest estimate the customer accepted: the prices a completed pickup is settled at. */
  get acceptedEstimate(): OrderEstimate | undefined {
    return [...this.estimates].reverse().find((estimate) => estimate.status === 'ACCEPTED');
  }
}

/*
 * Fills a fresh sandbox with demo orders in various stages, from just received to completed or
 * cancelled. Each entry of SEED_ORDERS is priced from the material and product tables, so those
 * must be filled first. It is then written as an order row, its items, an optional estimate and a
 * tracking history. Times are counted back from the sandbox clock, and everything runs in one
 * transaction, so a failure leaves no seeded order behind.
 */
import type { SandboxContext } from '../context';
import { newId } from '../ids';
import { roundMoney } from '../money';
import {
  addTracking,
  type CustomerLocationJson,
  holdUntil,
  insertEstimateLines,
  itemsOf,
  nextOrderNumber,
} from './orders';

/**
 * Each line names either a rate or a product, never both. The rate is tested first and decides
 * which table the name, unit and price come from.
 */
interface SeedLine {
  rate?: string;
  product?: string;
  quantity: number;
}

interface SeedOrder {
  customer: string;
  type: 'SCRAP_BUY' | 'PRODUCT_PURCHASE';
  /**
   * Written to the order as given, not worked out from the stages, so it has to agree with the
   * status of the last stage.
   */
  status: string;
  payment: 'CASH' | 'QR_SCAN';
  paymentStatus: string;
  /**
   * Age of the order at seeding. It must exceed 40 minutes for each stage after the first, or the
   * later stages would lie in the future: six stages need more than 200 minutes.
   */
  hoursAgo: number;
  lines: SeedLine[];
  location: CustomerLocationJson;
  provider?: string;
  /** `quantities` are the office's expected figures per line, when they differ from the request. */
  estimate?: {
    /**
     * Typed by hand, unlike the order total, so a change to the seeded rates does not carry over
     * to it or to amounts quoted in remarks.
     */
    amount: number;
    weight: number;
    notes: string;
    status: string;
    quantities?: number[];
  };
  /**
   * Oldest first. For an order with an estimate, the ESTIMATED stage has to come second, because
   * the estimate is dated one step after creation. The list must not be empty, or the last-update
   * time would fall before the creation time.
   */
  stages: [status: string, remarks: string][];
  cancelledReason?: string;
  notes?: string;
}

const HOME: CustomerLocationJson = {
  address: 'House 14, Jhamsikhel Marg',
  city: 'Lalitpur',
  latitude: 27.6789,
  longitude: 85.3078,
  landmark: 'Opposite the Jhamsikhel chowk',
  contact_name: 'Aarati Shrestha',
  contact_phone: '+9779800000001',
};

/**
 * The position sets the id: the first entry becomes ord_seed_1. The seeded notifications refer to
 * these ids, so add new orders at the end.
 */
const SEED_ORDERS: SeedOrder[] = [
  {
    customer: 'usr_demo',
    type: 'SCRAP_BUY',
    status: 'COMPLETED',
    payment: 'CASH',
    paymentStatus: 'PAID',
    hoursAgo: 24 * 9,
    lines: [
      { rate: 'rate_newspaper', quantity: 18 },
      { rate: 'rate_pet', quantity: 6 },
    ],
    location: HOME,
    provider: 'Ram Bahadur Karki',
    // The customer expected more paper and less plastic than the scale found.
    estimate: {
      amount: 565,
      weight: 25,
      notes: 'Based on the photos; final price after weighing.',
      status: 'ACCEPTED',
      quantities: [20, 5],
    },
    stages: [
      ['PENDING_REVIEW', 'Request received'],
      ['ESTIMATED', 'Estimate sent'],
      ['PROVIDER_DISPATCHED', 'Collector Ram Bahadur Karki assigned'],
      ['PROVIDER_EN_ROUTE', 'Collector on the way'],
      ['ON_SITE', 'Collector arrived'],
      ['COMPLETED', 'Weighed and paid in cash'],
    ],
  },
  {
    customer: 'usr_demo',
    type: 'PRODUCT_PURCHASE',
    status: 'COMPLETED',
    payment: 'CASH',
    paymentStatus: 'PAID',
    hoursAgo: 24 * 5,
    lines: [{ product: 'prd_rice_cooker', quantity: 1 }],
    location: {
      address: 'House 14, Jhamsikhel Marg',
      city: 'Lalitpur',
      latitude: 27.6789,
      longitude: 85.3078,
    },
    provider: 'Sita Gurung',
    stages: [
      ['PENDING_REVIEW', 'Order received'],
      ['PROVIDER_DISPATCHED', 'Packed and handed to the delivery rider'],
      ['COMPLETED', 'Delivered and paid in cash'],
    ],
  },
  {
    customer: 'usr_demo',
    type: 'SCRAP_BUY',
    status: 'CANCELLED',
    payment: 'CASH',
    paymentStatus: 'PENDING',
    hoursAgo: 24 * 3,
    lines: [{ rate: 'rate_iron_heavy', quantity: 40 }],
    location: HOME,
    cancelledReason: 'No collector available in your area on that day.',
    stages: [
      ['PENDING_REVIEW', 'Request received'],
      ['CANCELLED', 'No collector available in your area on that day.'],
    ],
  },
  {
    customer: 'usr_demo',
    type: 'SCRAP_BUY',
    status: 'ESTIMATED',
    payment: 'CASH',
    paymentStatus: 'PENDING',
    hoursAgo: 20,
    lines: [
      { rate: 'rate_copper', quantity: 2 },
      { rate: 'rate_cardboard', quantity: 25 },
      { rate: 'rate_laptop', quantity: 1 },
    ],
    location: HOME,
    notes: 'Please call before coming, the gate is locked.',
    estimate: {
      amount: 2610,
      weight: 27.5,
      notes: 'Copper looks clean. Final price after weighing.',
      status: 'PENDING',
    },
    stages: [
      ['PENDING_REVIEW', 'Request received'],
      ['ESTIMATED', 'Estimate sent: Rs 2,610'],
    ],
  },
  {
    customer: 'usr_demo',
    type: 'PRODUCT_PURCHASE',
    status: 'PENDING_REVIEW',
    payment: 'QR_SCAN',
    paymentStatus: 'PENDING',
    hoursAgo: 3,
    lines: [{ product: 'prd_thinkpad', quantity: 1 }],
    location: {
      address: 'House 14, Jhamsikhel Marg',
      city: 'Lalitpur',
      latitude: 27.6789,
      longitude: 85.3078,
    },
    stages: [['PENDING_REVIEW', 'Order received, waiting for payment']],
  },
  {
    customer: 'usr_demo',
    type: 'SCRAP_BUY',
    status: 'PENDING_REVIEW',
    payment: 'CASH',
    paymentStatus: 'PENDING',
    hoursAgo: 1,
    lines: [
      { rate: 'rate_aluminium', quantity: 4 },
      { rate: 'rate_beer_bottle', quantity: 24 },
    ],
    location: HOME,
    stages: [['PENDING_REVIEW', 'Request received']],
  },
  {
    customer: 'usr_demo2',
    type: 'SCRAP_BUY',
    status: 'ESTIMATED',
    payment: 'CASH',
    paymentStatus: 'PENDING',
    hoursAgo: 30,
    lines: [{ rate: 'rate_newspaper', quantity: 10 }],
    location: {
      address: 'Baluwatar Road 7',
      city: 'Kathmandu',
      latitude: 27.7305,
      longitude: 85.3303,
      contact_name: 'Bikash Tamang',
      contact_phone: '+9779800000002',
    },
    estimate: { amount: 220, weight: 10, notes: 'Dry newspaper only.', status: 'PENDING' },
    stages: [
      ['PENDING_REVIEW', 'Request received'],
      ['ESTIMATED', 'Estimate sent: Rs 220'],
    ],
  },
  {
    customer: 'usr_demo2',
    type: 'PRODUCT_PURCHASE',
    status: 'COMPLETED',
    payment: 'CASH',
    paymentStatus: 'PAID',
    hoursAgo: 24 * 4,
    lines: [{ product: 'prd_office_chair', quantity: 1 }],
    location: { address: 'Baluwatar Road 7', city: 'Kathmandu' },
    provider: 'Sita Gurung',
    stages: [
      ['PENDING_REVIEW', 'Order received'],
      ['COMPLETED', 'Delivered'],
    ],
  },
];

export function seedOrders(ctx: SandboxContext): void {
  const { db } = ctx;
  const now = ctx.now().getTime();
  const insertOrder = db.prepare(`
    INSERT INTO orders (id, order_number, customer_id, order_type, status, payment_method, payment_status, total_amount,
      scheduled_time, notes, customer_location, provider_id, provider_name, provider_lat, provider_lng, cancelled_reason,
      created_at, updated_at, completed_at, hold_until)
    VALUES (@id, @number, @customer, @type, @status, @payment, @paymentStatus, @total, NULL, @notes, @location,
      @providerId, @provider, NULL, NULL, @cancelledReason, @created, @updated, @completed, @holdUntil)`);
  const insertItem = db.prepare(`
    INSERT INTO order_items (id, order_id, item_type, material_rate_id, product_id, item_name, unit, unit_price, quantity,
      subtotal, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertEstimate = db.prepare(`
    INSERT INTO order_estimates (id, order_id, estimated_amount, estimated_weight, notes, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);

  db.transaction(() => {
    SEED_ORDERS.forEach((seed, index) => {
      const created = new Date(now - seed.hoursAgo * 3600_000);
      const id = `ord_seed_${index + 1}`;
      let total = 0;
      // Lines are priced before anything is written because the order row needs the total. An id
      // missing from its table gives no source, and reading its price throws, which undoes the
      // whole seeding.
      const lines = seed.lines.map((line, sort) => {
        const source = line.rate
          ? (db
              .prepare(
                'SELECT material_name AS name, buy_price AS price, unit FROM material_rates WHERE id = ?',
              )
              .get(line.rate) as { name: string; price: number; unit: string })
          : (db
              .prepare('SELECT name, selling_price AS price, unit FROM products WHERE id = ?')
              .get(line.product) as {
              name: string;
              price: number;
              unit: string;
            });
        // Rounded per line before adding, so the total agrees with the subtotals stored on the
        // items; the sum is rounded once more below to drop floating-point residue.
        const subtotal = roundMoney(source.price * line.quantity);
        total += subtotal;
        return { line, source, subtotal, sort };
      });
      const stepMs = 40 * 60_000;
      // Time of the last stage. The first order starts 216 hours ago and has six stages, so it
      // ends 5 × 40 = 200 minutes later, 212 hours and 40 minutes ago. This serves as the update
      // time and, for completed orders, the completion time.
      const last = new Date(created.getTime() + (seed.stages.length - 1) * stepMs).toISOString();
      insertOrder.run({
        id,
        number: nextOrderNumber(db, created),
        customer: seed.customer,
        type: seed.type,
        status: seed.status,
        payment: seed.payment,
        paymentStatus: seed.paymentStatus,
        total: roundMoney(total),
        notes: seed.notes ?? null,
        location: JSON.stringify(seed.location),
        providerId: seed.provider ? 'usr_provider' : null,
        provider: seed.provider ?? null,
        cancelledReason: seed.cancelledReason ?? null,
        created: created.toISOString(),
        updated: last,
        completed: seed.status === 'COMPLETED' ? last : null,
        // The seeded unpaid QR purchase holds its stock from the start of this sandbox.
        holdUntil:
          seed.type === 'PRODUCT_PURCHASE' &&
          seed.payment === 'QR_SCAN' &&
          seed.paymentStatus === 'PENDING'
            ? holdUntil(ctx)
            : null,
      });
      // Name, unit and price are copied onto the item, so it keeps the figures its subtotal was
      // made from even if the rate or product changes later.
      for (const { line, source, subtotal, sort } of lines) {
        insertItem.run(
          newId('itm'),
          id,
          line.rate ? 'MATERIAL' : 'PRODUCT',
          line.rate ?? null,
          line.product ?? null,
          source.name,
          source.unit,
          source.price,
          line.quantity,
          subtotal,
          sort,
        );
      }
      // Has to follow the item inserts: the item ids are made there, and itemsOf reads them back.
      if (seed.estimate) {
        const estimateId = `est_seed_${index + 1}`;
        insertEstimate.run(
          estimateId,
          id,
          seed.estimate.amount,
          seed.estimate.weight,
          seed.estimate.notes,
          seed.estimate.status,
          new Date(created.getTime() + stepMs).toISOString(),
        );
        const expected = seed.estimate.quantities ?? [];
        // Maps item id to expected quantity by position, which relies on itemsOf returning items
        // in line order. For the first order, [20, 5] gives newspaper 20 and PET 5 in place of the
        // requested 18 and 6. Lines without a figure are left out of the map, while a figure of 0
        // would be kept.
        const quantities = Object.fromEntries(
          itemsOf(db, id).flatMap((item, line) => {
            const quantity = expected[line];
            return quantity === undefined ? [] : [[item.id, quantity]];
          }),
        );
        insertEstimateLines(db, estimateId, id, quantities);
      }
      // Stage 0 is dated at creation and each later one 40 minutes after the one before, so the
      // last matches the order's update time.
      seed.stages.forEach(([status, remarks], step) => {
        addTracking(
          db,
          id,
          status,
          remarks,
          new Date(created.getTime() + step * stepMs).toISOString(),
        );
      });
    });
  })();
}

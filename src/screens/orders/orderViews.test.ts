/*
 * Pins the texts, figures and choices that the order list and order detail show, by calling the
 * view helpers directly and comparing what they return, without rendering a screen. Orders are
 * built from server-style fields through `Order.fromJson`, so parsing is exercised along with the
 * helpers. Tables of cases cover the list's counts and cards, then the journey, the offered
 * actions, QR payment, the estimate-to-bill comparison and the tracking remarks. The earlier cases
 * rely on the helpers' default English words; the last block passes a Nepali `Words` to the same
 * helpers and to two from the sibling modules.
 */
import { ne } from '../../i18n/ne';
import { render } from '../../i18n/messages';
import { Order } from '../../models/order';
import { orderJson } from '../../testing/fakes/orderFakes';
import {
  billFileName,
  cancelledText,
  cardAmount,
  cardLines,
  currentStep,
  detailOffers,
  emptyViewOf,
  journeyDescription,
  lineRate,
  priceCheck,
  qrButtonLabel,
  qrStatusBanner,
  ratingThanks,
  scopeCounts,
  signedMoney,
  stepLook,
  trackingRemarks,
  itemLine,
  statusWord,
} from './orderViews';
import { distanceText, windowLabel } from './orderFacts';
import type { Words } from './orderWords';
import { payDeadline } from './qrRules';

/**
 * Fields are given in the server's snake_case names, because they pass through `Order.fromJson`
 * before a helper sees them.
 */
const order = (fields: Record<string, unknown> = {}) => Order.fromJson(orderJson(fields));
/**
 * With no fields given, the fixture's own order type applies; the scope counts below depend on
 * that type being counted under `sell`.
 */
const scrap = order();
const purchase = order({ order_type: 'PRODUCT_PURCHASE' });

describe('scope counts', () => {
  test('come from the whole list, whatever the scope', () => {
    // No server total is known here, so the figures are plain counts of the loaded orders.
    const counts = scopeCounts([scrap, scrap, purchase], undefined);
    expect([counts.all.figure, counts.sell.figure, counts.buy.figure]).toEqual(['3', '2', '1']);
  });

  test.each([
    ['all loaded', 3, ['3', '2', '1']],
    ['more on the server', 42, ['3 of 42', '2+', '1+']],
  ] as const)('with %s', (_name, total, figures) => {
    // A total above the loaded count means pages remain: the `all` figure becomes "3 of 42", while
    // the split by kind is known only for loaded orders, so 2 and 1 turn into the lower bounds
    // "2+" and "1+". A total equal to the loaded count gives plain figures.
    const counts = scopeCounts([scrap, scrap, purchase], total);
    expect([counts.all.figure, counts.sell.figure, counts.buy.figure]).toEqual(figures);
  });
});

// The second column wins over the scope: with no orders at all, every scope reads "No orders yet",
// and the scope's own heading appears only when orders exist elsewhere.
test.each([
  ['all', true, 'No orders yet'],
  ['sell', true, 'No orders yet'],
  ['buy', true, 'No orders yet'],
  ['sell', false, 'No pickups'],
  ['buy', false, 'No purchases'],
] as const)('the empty view of scope %s (nothing at all: %s) reads %s', (scope, none, heading) => {
  expect(emptyViewOf(scope, none).heading).toBe(heading);
});

test.each([
  [0, undefined, undefined],
  [2, '1 × Line 1, 2 × Line 2', undefined],
  [5, '1 × Line 1, 2 × Line 2', '+3 more'],
])('a card of an order with %i lines', (count, text, more) => {
  // Names and quantities both count from 1, so a wrong line or a swapped order shows in the text.
  // With five lines the first two are written out and 5 - 2 = 3 become "+3 more"; with none, both
  // texts are undefined.
  const items = Array.from({ length: count }, (_, i) => ({
    itemName: `Line ${i + 1}`,
    quantity: i + 1,
  }));
  expect(cardLines(items)).toEqual({ text, more });
});

// A purchase's wording follows its payment, so a proof still being verified reads "To pay", and a
// paid order reads "Paid" even before delivery. A pickup's wording follows its status instead.
// Cancelled orders of both kinds show no amount.
test.each([
  ['PRODUCT_PURCHASE', 'PENDING_REVIEW', 'PENDING', 'To pay Rs 1,200'],
  ['PRODUCT_PURCHASE', 'PENDING_REVIEW', 'PENDING_VERIFICATION', 'To pay Rs 1,200'],
  ['PRODUCT_PURCHASE', 'COMPLETED', 'PAID', 'Paid Rs 1,200'],
  ['PRODUCT_PURCHASE', 'PROVIDER_DISPATCHED', 'PAID', 'Paid Rs 1,200'],
  ['PRODUCT_PURCHASE', 'CANCELLED', 'PENDING', undefined],
  ['SCRAP_BUY', 'PENDING_REVIEW', 'PENDING', 'Estimate Rs 1,200'],
  ['SCRAP_BUY', 'ESTIMATED', 'PENDING', 'Estimate Rs 1,200'],
  ['SCRAP_BUY', 'COMPLETED', 'PAID', 'You earned Rs 1,200'],
  ['SCRAP_BUY', 'CANCELLED', 'PENDING', undefined],
])('a card of a %s %s, payment %s, says %p', (type, status, payment, text) => {
  expect(
    cardAmount(order({ order_type: type, status, payment_status: payment, total_amount: 1200 })),
  ).toBe(text);
});

describe('journey', () => {
  test.each([
    ['PENDING_REVIEW', 0],
    ['ON_SITE', 4],
    ['COMPLETED', 5],
    ['CANCELLED', 0],
    ['SOMETHING_NEW', 0],
  ])('%s marks dot %i current', (status, step) => {
    // `COMPLETED` gives 5, the index of the last dot, unlike `journeyWords`, whose `current`
    // becomes 6 for a completed pickup. Statuses off the journey fall back to dot 0.
    expect(currentStep(order({ status }))).toBe(step);
  });

  test.each([
    [1, 3, 'done'],
    [3, 3, 'current'],
    [4, 3, 'toCome'],
  ] as const)('dot %i against step %i is %s', (position, current, look) => {
    expect(stepLook(position, current)).toBe(look);
  });
});

describe('what the detail offers', () => {
  // Reduces the offers to the names of the truthy ones, in the order the returned object lists its
  // keys. The expected arrays are compared in order, so reordering those keys breaks these cases
  // even when the same things are offered.
  const offered = (fields: Record<string, unknown>) => {
    const offers = detailOffers(order(fields));
    return (Object.keys(offers) as (keyof typeof offers)[]).filter((key) => offers[key]);
  };
  const pending = [{ id: 'e1', estimated_amount: 900, status: 'PENDING' }];
  const here = { latitude: 27.7, longitude: 85.3 };

  // Cancelling is offered in review and at the estimate, but no longer once the collector is on
  // the way. The live card needs a position as well as the status, and the bill appears for the
  // paid purchase but not for the paid pickup.
  test.each([
    ['a new request', { status: 'PENDING_REVIEW' }, ['journey', 'cancel']],
    [
      'an estimated request',
      { status: 'ESTIMATED', estimates: pending },
      ['journey', 'estimate', 'cancel'],
    ],
    [
      'a collector on the way with a position',
      { status: 'PROVIDER_EN_ROUTE', provider_location: here },
      ['journey', 'liveCard'],
    ],
    ['a collector on the way without one', { status: 'PROVIDER_EN_ROUTE' }, ['journey']],
    ['a completed pickup', { status: 'COMPLETED', payment_status: 'PAID' }, ['journey', 'rating']],
    [
      'a completed, paid purchase',
      { status: 'COMPLETED', order_type: 'PRODUCT_PURCHASE', payment_status: 'PAID' },
      ['journey', 'rating', 'bill'],
    ],
    [
      'an unpaid purchase in review',
      { order_type: 'PRODUCT_PURCHASE' },
      ['journey', 'qr', 'cancel'],
    ],
    ['a cancelled unpaid purchase', { status: 'CANCELLED', order_type: 'PRODUCT_PURCHASE' }, []],
  ])('%s', (_name, fields, offers) => {
    expect(offered(fields)).toEqual(offers);
  });

  // A reason is inserted as written: "Broken in storage." keeps its own full stop before the
  // refund sentence, and a reason without one gets none when nothing follows.
  test.each([
    [undefined, undefined, 'This request was cancelled.'],
    ['No collector nearby', 'PENDING', 'This request was cancelled: No collector nearby'],
    [
      'Broken in storage.',
      'REFUND_DUE',
      'This request was cancelled: Broken in storage. Your payment will be refunded.',
    ],
  ])('the cancelled banner with reason %s and payment %s', (reason, payment, text) => {
    expect(cancelledText(reason, payment)).toBe(text);
  });

  test.each([
    ['PENDING', 'Pay with QR code'],
    ['PENDING_VERIFICATION', 'View QR payment status'],
  ])('the QR button of a purchase %s reads %s', (status, label) => {
    expect(qrButtonLabel(status)).toBe(label);
  });

  // Each unsuitable character becomes its own hyphen, without merging runs: the space and the "#"
  // in "ORD/77 #7" give the double hyphen. Underscores stay, while a dot inside the number is
  // replaced.
  test.each([
    ['ORD/77 #7', 'bill-ORD-77--7.pdf'],
    ['ZM-10001', 'bill-ZM-10001.pdf'],
    ['a_b.c', 'bill-a_b-c.pdf'],
  ])('the bill of %s is saved as %s', (number, name) => {
    expect(billFileName(number)).toBe(name);
  });

  // Half stars round up, so 4.5 reads as 5, and a single star takes the singular.
  test.each([
    [4, 'You rated 4 stars. Thanks!'],
    [4.5, 'You rated 5 stars. Thanks!'],
    [1, 'You rated 1 star. Thanks!'],
  ])('a rating of %d thanks with whole stars', (rating, text) => {
    expect(ratingThanks(rating)).toBe(text);
  });
});

describe('QR payment', () => {
  // `PAID` outranks the submitted flag. While verification is pending, the flag decides between
  // confirming a proof just sent, in the success tone, and reporting one already waiting, in the
  // info tone.
  test.each([
    ['PAID', false, 'Payment received — thank you!', 'success'],
    ['PAID', true, 'Payment received — thank you!', 'success'],
    [
      'PENDING_VERIFICATION',
      true,
      'Proof received. Our office is verifying your transfer.',
      'success',
    ],
    [
      'PENDING_VERIFICATION',
      false,
      'Your proof is already with the office — waiting for approval.',
      'info',
    ],
  ])('payment %s, submitted here %s: %s', (status, submitted, message, tone) => {
    expect(qrStatusBanner(status, submitted)).toEqual({ message, tone });
  });

  test('an unpaid order without a proof has no banner', () => {
    expect(qrStatusBanner('PENDING', false)).toBeUndefined();
  });
});

describe('price certainty', () => {
  // The subtotal is derived from quantity and price, so the expected sums below can be worked out
  // by hand.
  const line = (id: string, name: string, quantity: number, price: number) => ({
    item_id: id,
    item_name: name,
    unit: 'KG',
    unit_price: price,
    quantity,
    subtotal: quantity * price,
  });
  const estimateLines = [line('i1', 'Newspaper', 20, 22), line('i2', 'PET bottles', 5, 25)];
  // 20 × 22 + 5 × 25 = 440 + 125 = 565, so the offered amount equals the sum of its lines. That is
  // why checks built on it have no separate `offered` figure.
  const accepted = { id: 'e1', status: 'ACCEPTED', estimated_amount: 565, lines: estimateLines };

  test('a completed pickup sets each material’s weighing beside its estimate', () => {
    // The weighed lines come to 396 + 150 = 546, equal to the bill. The row differences of -44 and
    // +25 add up to the overall -19.
    const check = priceCheck(
      order({
        status: 'COMPLETED',
        total_amount: 546,
        estimates: [accepted],
        final_lines: [line('i1', 'Newspaper', 18, 22), line('i2', 'PET bottles', 6, 25)],
      }),
    );
    expect(
      check?.rows.map((r) => [r.name, r.estimated?.subtotal, r.weighed?.subtotal, r.difference]),
    ).toEqual([
      ['Newspaper', 440, 396, -44],
      ['PET bottles', 125, 150, 25],
    ]);
    expect([check?.estimatedTotal, check?.billTotal, check?.difference]).toEqual([565, 546, -19]);
  });

  test('an offer that is not the lines’ sum is its own row, and the difference is the lines’', () => {
    const lines = [line('i1', 'Newspaper', 80, 22), line('i2', 'Copper', 0.8, 1000)];
    const offer = { id: 'e1', status: 'ACCEPTED', estimated_amount: 2450, lines };
    const estimated = priceCheck(order({ status: 'PROVIDER_EN_ROUTE', estimates: [offer] }));
    // The lines come to 80 × 22 + 0.8 × 1000 = 2560, which differs from the offered 2450, so both
    // figures are kept.
    expect([estimated?.estimatedTotal, estimated?.offered]).toEqual([2560, 2450]);
    const check = priceCheck(
      order({
        status: 'COMPLETED',
        total_amount: 2281,
        estimates: [offer],
        final_lines: [line('i1', 'Newspaper', 74, 22), line('i2', 'Copper', 0.653, 1000)],
      }),
    );
    // The weighed lines come to 1628 + 653 = 2281, and 2281 - 2560 = -279. Measuring against the
    // offer would give -169, which would not match the rows above it.
    const byRows = check?.rows.reduce((sum, r) => sum + (r.difference ?? 0), 0);
    expect(check?.difference).toBe(-279);
    // Compared loosely because fractional quantities can leave a tiny floating-point remainder in
    // the summed rows.
    expect(byRows).toBeCloseTo(-279, 6);
    expect([check?.billTotal, check?.weighedTotal]).toEqual([2281, undefined]);
  });

  test('a bill that is not the weighed lines’ sum shows that sum too', () => {
    const check = priceCheck(
      order({
        status: 'COMPLETED',
        total_amount: 550,
        estimates: [accepted],
        final_lines: [line('i1', 'Newspaper', 18, 22), line('i2', 'PET bottles', 6, 25)],
      }),
    );
    // The difference compares lines with lines, 546 - 565 = -19; the bill of 550 would have given
    // -15. `weighedTotal` is filled because it departs from the bill.
    expect([check?.offered, check?.weighedTotal, check?.difference]).toEqual([undefined, 546, -19]);
  });

  test('a material only one side lists still shows, with all of it as the difference', () => {
    const check = priceCheck(
      order({
        status: 'COMPLETED',
        total_amount: 536,
        estimates: [accepted],
        final_lines: [line('i1', 'Newspaper', 18, 22), line('i9', 'Cardboard', 10, 14)],
      }),
    );
    // Estimated materials come first in their own order, then those found only at the weighing. A
    // missing side counts as zero: 0 - 125 for the bottles, 10 × 14 - 0 for the cardboard.
    expect(check?.rows.map((r) => [r.name, r.difference])).toEqual([
      ['Newspaper', -44],
      ['PET bottles', -125],
      ['Cardboard', 140],
    ]);
  });

  test.each([
    [
      'an estimate waiting for an answer',
      { status: 'ESTIMATED', estimates: [{ ...accepted, status: 'PENDING' }] },
      2,
      undefined,
    ],
    [
      'an accepted estimate on the way',
      { status: 'PROVIDER_EN_ROUTE', estimates: [accepted] },
      2,
      undefined,
    ],
  ])('%s shows the estimate’s lines alone', (_name, fields, rows, bill) => {
    const check = priceCheck(order(fields));
    expect([check?.rows.length, check?.billTotal]).toEqual([rows, bill]);
    // `every` is also true for an empty list, so the row count checked just before is what gives
    // this its force.
    expect(check?.rows.every((r) => r.weighed === undefined && r.difference === undefined)).toBe(
      true,
    );
  });

  // The declined estimate still carries lines and an amount, so its status alone rules it out.
  test.each([
    ['no estimate', {}],
    ['an estimate without lines', { estimates: [{ id: 'e1', status: 'PENDING' }] }],
    ['only a declined estimate', { estimates: [{ ...accepted, status: 'REJECTED' }] }],
  ])('%s shows no comparison', (_name, fields) => {
    expect(priceCheck(order(fields))).toBeUndefined();
  });

  // The sign stands before the currency and the minus is the typographic one, not a hyphen. An
  // amount that rounds to zero, such as 0.2, carries no sign.
  test.each([
    [-44, '−Rs 44'],
    [25, '+Rs 25'],
    [0.2, 'Rs 0'],
    [1234, '+Rs 1,234'],
  ])('a difference of %d reads %s', (amount, text) => {
    expect(signedMoney(amount)).toBe(text);
  });

  test('a line reads its quantity at its rate', () => {
    const [tin] = order({ final_lines: [line('i', 'Tin', 2.5, 12.5)] }).finalLines ?? [];
    // Were the line lost in parsing, `tin` would be undefined and this would fail on the value
    // instead of throwing inside `lineRate`.
    expect(tin && lineRate(tin)).toBe('2.5 × NPR 12.5/kg');
  });
});

// A remark that only repeats the stage's label is hidden, ignoring case and surrounding spaces,
// and so is a blank or absent one. Anything else is shown as written.
describe('update remarks', () => {
  test.each([
    ['Request received', 'Request received', undefined],
    ['  request RECEIVED ', 'Request received', undefined],
    ['   ', 'Request received', undefined],
    [undefined, 'Request received', undefined],
    ['Estimate sent: Rs 2,610', 'Price estimated', 'Estimate sent: Rs 2,610'],
  ])('%p under %p shows %p', (remarks, label, shown) => {
    expect(trackingRemarks(remarks, label)).toBe(shown);
  });
});

describe('journey description', () => {
  const estimate = (status: string) => ({ id: 'e1', estimated_amount: 900, status });
  test.each([
    [
      'a pending estimate',
      [estimate('PENDING')],
      'Check the estimate below and confirm to continue.',
    ],
    [
      'an accepted estimate',
      [estimate('ACCEPTED')],
      'Estimate accepted — we will assign a collector.',
    ],
    [
      'a new estimate after an accepted one',
      [estimate('ACCEPTED'), { ...estimate('PENDING'), id: 'e2' }],
      'Check the estimate below and confirm to continue.',
    ],
  ])('an estimated order with %s', (_case, estimates, text) => {
    // In the last case the accepted estimate does not hide the pending one after it: the customer
    // is asked to confirm again.
    expect(journeyDescription(order({ status: 'ESTIMATED', estimates }))).toBe(text);
  });
});

describe('in Nepali', () => {
  // Looks up the real Nepali messages, so a changed translation shows up here. `language` is
  // needed beside `t` because helpers such as `windowLabel` and `distanceText` choose digits or
  // date forms by it.
  const nepali: Words = {
    language: 'ne',
    t: ((key: keyof typeof ne, params?: Record<string, string | number>) =>
      render('ne', ne[key], params)) as Words['t'],
  };
  const paidPurchase = order({
    order_type: 'PRODUCT_PURCHASE',
    payment_status: 'PAID',
    total_amount: 123456,
  });

  // Each case is a function, so the helper runs inside its own test and an exception fails that
  // case alone. Among the values, 123456 is grouped the South Asian way as 1,23,456, the window
  // runs from 9:00 to 9 + 3 = 12:00, and 02:45:55 to 03:00:00 leaves 14:05. An unknown status
  // falls back to readable English.
  test.each<[string, () => string | undefined, string]>([
    ['a paid purchase', () => cardAmount(paidPurchase, nepali), 'तिरिसकेको रु १,२३,४५६'],
    [
      'the scope while pages remain',
      () => scopeCounts([scrap, purchase], 42, nepali).all.figure,
      '४२ मध्ये २',
    ],
    [
      'more lines',
      () =>
        cardLines(
          order({ items: Array(5).fill({ item_name: 'Tin', quantity: 2.5, subtotal: 1 }) }).items,
          nepali,
        ).more,
      '+३ थप',
    ],
    ['a line', () => itemLine({ quantity: 2.5, itemName: 'Tin' }, nepali), '२.५ × Tin'],
    ['the thanks', () => ratingThanks(4, nepali), 'तपाईंले ४ तारा दिनुभयो। धन्यवाद!'],
    ['a status word', () => statusWord('ON_SITE', nepali), 'तपाईंको ठाउँमा'],
    ['an unknown status', () => statusWord('ON_HOLD', nepali), 'On hold'],
    [
      'a booked window',
      () => windowLabel('2027-01-02T09:00:00', -345, nepali)?.text,
      '२०८३ पुष १८, शनिबार · पूर्वाह्न ९:०० – अपराह्न १२:००',
    ],
    ['a distance', () => distanceText(2.43, nepali), '२.४ किमी टाढा'],
    [
      'the time left to pay',
      () => payDeadline('2027-01-04T03:00:00Z', Date.parse('2027-01-04T02:45:55Z'), nepali)?.left,
      '१४:०५ बाँकी',
    ],
    ['the bill', () => billFileName('ZM 7', nepali), 'बिल-ZM-7.pdf'],
  ])('%s', (_, make, text) => {
    expect(make()).toBe(text);
  });
});

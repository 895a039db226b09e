/*
 * Checks the wording and arithmetic of orderFacts with fixed inputs, mainly in tables whose rows
 * hold an input and its expected text. The clock and the phone's offset are passed in as
 * arguments, so the results do not depend on when or where the tests run. Some cases build an
 * order from JSON first, which covers the parsing of those fields as well.
 */
import { Order } from '../../models/order';
import {
  arrivalText,
  distanceKm,
  distanceText,
  journeyWords,
  paymentMethodLabel,
  positionAge,
  ratingText,
  stageLabel,
  windowLabel,
} from './orderFacts';

describe('the booked window', () => {
  // Offsets follow getTimezoneOffset, in minutes and negative east of Greenwich: Nepal's 5 h 45
  // min is -(5 × 60 + 45) = -345. The offset changes only the last column, never the text: 9:00 AM
  // stays 9:00 AM at offset 0. Each window lasts three hours, so 10:30 AM ends at 1:30 PM.
  test.each<[string | undefined, number, string | undefined, boolean | undefined]>([
    ['2027-01-04T09:00:00', -345, 'Mon 4 Jan · 9:00 AM – 12:00 PM', false],
    ['2027-01-04T09:00:00', 0, 'Mon 4 Jan · 9:00 AM – 12:00 PM', true],
    ['2027-01-04T18:00:00', 300, 'Mon 4 Jan · 6:00 PM – 9:00 PM', true],
    ['2027-01-04T10:30:00', -345, 'Mon 4 Jan · 10:30 AM – 1:30 PM', false],
    ['next week', -345, undefined, undefined],
    [undefined, -345, undefined, undefined],
  ])('%s with the phone at offset %d reads %s', (time, offset, text, nepal) => {
    // An unreadable or missing time gives no label at all, and the optional chaining turns that
    // into undefined for both checks.
    const label = windowLabel(time, offset);
    expect(label?.text).toBe(text);
    expect(label?.nepalTime).toBe(nepal);
  });
});

describe('facts the order carries', () => {
  // Goes through Order.fromJson with server-style keys, so a renamed key fails here too.
  const order = (json: Record<string, unknown>) => Order.fromJson({ id: 'o1', ...json });

  test('the order keeps its window, method, notes, rating and times, and absent ones stay absent', () => {
    // The rating arrives as the string '4.8' and must come out as a number.
    expect(
      order({
        scheduled_time: '2027-01-04T09:00:00',
        payment_method: 'QR_SCAN',
        notes: 'Gate is blue',
        provider_rating: '4.8',
        provider_location_at: '2027-01-04T03:00:00Z',
        payment_due_at: '2027-01-04T03:30:00Z',
      }).facts,
    ).toEqual({
      scheduledTime: '2027-01-04T09:00:00',
      paymentMethod: 'QR_SCAN',
      notes: 'Gate is blue',
      providerRating: 4.8,
      providerLocationAt: '2027-01-04T03:00:00Z',
      paymentDueAt: '2027-01-04T03:30:00Z',
      completedAt: undefined,
    });
    // toEqual treats an undefined key like a missing one, so the values are checked one by one; a
    // null or an empty string would fail.
    expect(Object.values(order({}).facts).every((value) => value === undefined)).toBe(true);
  });

  // Only cash changes its words with the kind of order. An unknown method yields undefined instead
  // of its raw code.
  test.each([
    ['SCRAP_BUY', 'CASH', 'Cash on collection'],
    ['PRODUCT_PURCHASE', 'CASH', 'Cash on delivery'],
    ['PRODUCT_PURCHASE', 'QR_SCAN', 'QR payment'],
    ['SCRAP_BUY', 'CHEQUE', undefined],
  ])('a %s paid by %s reads %s', (type, method, label) => {
    expect(paymentMethodLabel(order({ order_type: type, payment_method: method }))).toBe(label);
  });

  // One decimal is kept even for a whole 5, and 0 counts as not rated.
  test.each([
    [4.84, '4.8 ★'],
    [5, '5.0 ★'],
    [undefined, undefined],
    [0, undefined],
  ])('rating %s reads %s', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });
});

describe('the collector on the way', () => {
  const home = { latitude: 27.6789, longitude: 85.3078 };

  test('a collector 3.6 km off is about 12 minutes away at city speed', () => {
    // Same longitude as home, so only latitude counts: 0.0324 degrees at about 111 km each is 3.6
    // km. Twelve minutes for that is a pace of 18 km/h.
    const collector = { latitude: 27.7113, longitude: 85.3078 };
    const km = distanceKm(home, collector);
    expect(km).toBeCloseTo(3.6, 1);
    expect(distanceText(km)).toBe('3.6 km away');
    expect(arrivalText(km)).toBe('about 12 min');
  });

  // The lower ends are lifted to 10 m and 1 min, so nobody reads "0 m away". Long distances lose
  // their decimals.
  test.each([
    [0, '10 m away', 'about 1 min'],
    [0.347, '350 m away', 'about 1 min'],
    [42, '42 km away', 'about 2 h'],
  ])('%d km reads %s, %s', (km, distance, arrival) => {
    expect(distanceText(km)).toBe(distance);
    expect(arrivalText(km)).toBe(arrival);
  });

  // The very moment of the position, so the elapsed value added to it is the position's age.
  const at = Date.parse('2027-01-04T03:00:00Z');
  // A negative age, from a phone clock running behind, reads as 1 s. Minutes round down: 90 s is 1
  // min, and 5 min 10 s is 5 min and stale.
  test.each([
    [20_000, 'updated 20 s ago', false],
    [0, 'updated 1 s ago', false],
    [-5_000, 'updated 1 s ago', false],
    [90_000, 'updated 1 min ago', false],
    [5 * 60_000 + 10_000, 'position not updated for 5 min', true],
  ])('a position %d ms old reads %s', (elapsed, text, stale) => {
    expect(positionAge('2027-01-04T03:00:00Z', at + elapsed)).toEqual({ text, stale });
  });

  test('no time or an unreadable one shows no age', () => {
    expect(positionAge(undefined, at)).toBeUndefined();
    expect(positionAge('soon', at)).toBeUndefined();
  });
});

describe('the journey in each kind of order’s own words', () => {
  // Dots count from 0, so a delivered purchase at 4 is past its last dot, 3, and all four are
  // done. An unknown status falls back to dot 0.
  test.each([
    ['PRODUCT_PURCHASE', 'PENDING_REVIEW', 'Order placed', 0],
    ['PRODUCT_PURCHASE', 'PROVIDER_DISPATCHED', 'Confirmed', 1],
    ['PRODUCT_PURCHASE', 'PROVIDER_EN_ROUTE', 'Out for delivery', 2],
    ['PRODUCT_PURCHASE', 'ON_SITE', 'Out for delivery', 2],
    ['PRODUCT_PURCHASE', 'COMPLETED', 'Delivered', 4],
    ['SCRAP_BUY', 'ON_SITE', 'At your location', 4],
    ['SCRAP_BUY', 'COMPLETED', 'Completed', 6],
    ['SCRAP_BUY', 'SOMETHING_NEW', 'Something new', 0],
  ])('a %s in %s is "%s" at dot %d', (orderType, status, label, current) => {
    // Plays the shared label a caller passes in. Pickups must return it unchanged, while a
    // purchase must replace it.
    const pickupLabel =
      status === 'ON_SITE'
        ? 'At your location'
        : status === 'COMPLETED'
          ? 'Completed'
          : 'Something new';
    const words = journeyWords({ orderType, status }, pickupLabel, '');
    expect(words.label).toBe(label);
    expect(words.current).toBe(current);
  });

  test('purchases have four labelled steps, pickups six', () => {
    // The status 'X' matches no stage, which shows that the list of steps depends on the order
    // type alone.
    expect(journeyWords({ orderType: 'PRODUCT_PURCHASE', status: 'X' }, '', '').steps).toEqual([
      'Order placed',
      'Confirmed',
      'Out for delivery',
      'Delivered',
    ]);
    expect(journeyWords({ orderType: 'SCRAP_BUY', status: 'X' }, '', '').steps).toHaveLength(6);
  });
});

// A purchase has no words of its own for CANCELLED, so the shared label comes back, as it does for
// a pickup.
test.each([
  ['PRODUCT_PURCHASE', 'PROVIDER_EN_ROUTE', 'On the way', 'Out for delivery'],
  ['PRODUCT_PURCHASE', 'PENDING_REVIEW', 'Request received', 'Order placed'],
  ['PRODUCT_PURCHASE', 'CANCELLED', 'Cancelled', 'Cancelled'],
  ['SCRAP_BUY', 'PROVIDER_EN_ROUTE', 'On the way', 'On the way'],
])('an update of a %s in %s reads %s → %s', (orderType, status, shared, label) => {
  expect(stageLabel({ orderType }, status, shared)).toBe(label);
});

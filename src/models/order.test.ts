/*
 * Pins down how order replies are decoded, how a customer location is written back as JSON, and
 * what is derived from an order's status, payment and estimates. The decoding cases separate three
 * outcomes: a missing field takes its default, an unreadable amount either falls back or throws a
 * FormatError, and a value of the wrong JSON kind throws a TypeError. The later groups feed small
 * replies through Order.fromJson and read the derived properties, or call the status functions
 * directly with the raw status text. Cases share no state, apart from the clock that the first one
 * replaces and restores.
 */
import { FormatError } from './json';
import {
  CustomerLocation,
  listStatusTone,
  Order,
  OrderEstimate,
  OrderItem,
  OrderTracking,
  statusDescription,
  statusLabel,
  statusTone,
} from './order';

describe('Order.fromJson', () => {
  test('an order with only an id gets every default, created now', () => {
    // The default creation time is the current time, so the clock is frozen to make it an exact
    // value that can be compared.
    jest.useFakeTimers({ now: new Date('2025-03-14T04:00:00Z') });
    try {
      const order = Order.fromJson({ id: 'o1' });
      expect(order).toMatchObject({
        orderNumber: '',
        status: '',
        orderType: 'SCRAP_BUY',
        totalAmount: 0,
        paymentStatus: 'PENDING',
        items: [],
        estimates: [],
        customerLocation: undefined,
        providerLatitude: undefined,
        providerName: undefined,
        myRating: undefined,
      });
      expect(order.createdAt.toISOString()).toBe('2025-03-14T04:00:00.000Z');
      // A text that is not a date falls back to the current time just as a missing one does; a
      // number in the same field is a type error, as a later case shows.
      expect(Order.fromJson({ id: 'o1', created_at: 'yesterday' }).createdAt.toISOString()).toBe(
        '2025-03-14T04:00:00.000Z',
      );
    } finally {
      // Restoring in finally matters when an expectation above fails: without it the later tests
      // would run on the frozen clock.
      jest.useRealTimers();
    }
  });

  test('reads a full order', () => {
    const order = Order.fromJson({
      id: 'o1',
      order_number: 'ZM-1001',
      status: 'ESTIMATED',
      order_type: 'PRODUCT_PURCHASE',
      total_amount: '1500',
      created_at: '2025-03-14T04:00:00Z',
      provider_name: 'Ram',
      my_rating: '4',
      payment_status: 'PAID',
      cancelled_reason: null,
      items: [{ item_name: 'Copper', quantity: '2.5', subtotal: 300, unit: 'KG' }],
      customer_location: { address: 'Baneshwor', latitude: 27.7, longitude: 85.3 },
      provider_location: { latitude: 27, longitude: 85 },
      estimates: [{ id: 'e1', estimated_amount: 900 }],
      can_rate: true,
    });
    // Amounts sent as text come out as numbers ('1500' as 1500, '4' as 4), and the nested
    // provider_location is flattened into two fields of the order. toMatchObject compares only the
    // fields named here.
    expect(order).toMatchObject({
      orderNumber: 'ZM-1001',
      orderType: 'PRODUCT_PURCHASE',
      totalAmount: 1500,
      providerName: 'Ram',
      myRating: 4,
      paymentStatus: 'PAID',
      providerLatitude: 27,
      providerLongitude: 85,
    });
    expect(order.createdAt.toISOString()).toBe('2025-03-14T04:00:00.000Z');
    expect(order.items[0]).toMatchObject({ itemName: 'Copper', quantity: 2.5, subtotal: 300 });
    expect(order.customerLocation).toMatchObject({
      address: 'Baneshwor',
      latitude: 27.7,
      longitude: 85.3,
    });
    // The estimate in the reply carries no status, so PENDING here is the default.
    expect(order.estimates[0]).toMatchObject({ id: 'e1', estimatedAmount: 900, status: 'PENDING' });
  });

  test.each([[12.5], ['12.5'], [' 12.5 ']])('total_amount %p reads as 12.5', (total) => {
    expect(Order.fromJson({ id: 'o1', total_amount: total }).totalAmount).toBe(12.5);
  });

  // A total that is present must read as a decimal number. Even an empty text fails, whereas a
  // missing total is 0, as in the bare order above.
  test.each([['n/a'], [''], [true], [{}]])('total_amount %p is a format error', (total) => {
    expect(() => Order.fromJson({ id: 'o1', total_amount: total })).toThrow(FormatError);
  });

  // The rating is lenient where the total is strict: unreadable text counts as absent and does not
  // fail the order.
  test('an unreadable rating is no rating', () => {
    expect(Order.fromJson({ id: 'o1', my_rating: 'great' }).myRating).toBeUndefined();
  });

  // null and arrays are skipped like plain numbers and texts, so both entries of estimates vanish.
  // An element that is an object is decoded, and its faults then fail the whole order.
  test('non-object list elements are skipped', () => {
    const order = Order.fromJson({
      id: 'o1',
      items: [3, { item_name: 'Paper' }, 'x'],
      estimates: [null, []],
    });
    expect(order.items.map((item) => item.itemName)).toEqual(['Paper']);
    expect(order.estimates).toEqual([]);
  });

  // The two coordinates are read independently: a location with only a latitude keeps 27.71 and
  // leaves the longitude undefined. A null location reads as none.
  test.each<[unknown, number | undefined, number | undefined]>([
    [null, undefined, undefined],
    [{ latitude: 27, longitude: 85 }, 27, 85],
    [{ latitude: 27.71 }, 27.71, undefined],
  ])('provider_location %o gives %p, %p', (providerLocation, latitude, longitude) => {
    const order = Order.fromJson({ id: 'o1', provider_location: providerLocation });
    expect(order.providerLatitude).toBe(latitude);
    expect(order.providerLongitude).toBe(longitude);
  });

  // A fault in a nested record is not contained there; it rejects the whole order. Coordinates
  // must be JSON numbers, so the text '27' fails here although a total of '1500' is accepted.
  test.each([
    ['missing id', {}],
    ['numeric order number', { id: 'o1', order_number: 1001 }],
    ['numeric created_at', { id: 'o1', created_at: 1710388800 }],
    ['items as an object', { id: 'o1', items: { a: 1 } }],
    ['location as text', { id: 'o1', customer_location: 'Baneshwor' }],
    ['provider location as array', { id: 'o1', provider_location: [27, 85] }],
    ['provider latitude as text', { id: 'o1', provider_location: { latitude: '27' } }],
    ['customer latitude as text', { id: 'o1', customer_location: { latitude: '27.7' } }],
    ['estimate without id', { id: 'o1', estimates: [{ estimated_amount: 1 }] }],
    ['line name as number', { id: 'o1', items: [{ item_name: 5 }] }],
  ])('%s is a type error', (_, json) => {
    expect(() => Order.fromJson(json)).toThrow(TypeError);
  });
});

describe('line, estimate and tracking records', () => {
  test('a line reads unreadable amounts as 0', () => {
    expect(OrderItem.fromJson({ quantity: 'abc', subtotal: null })).toMatchObject({
      itemName: 'Item',
      quantity: 0,
      subtotal: 0,
    });
  });

  // Unlike a line's quantity, an unreadable or null weight stays undefined and does not become 0,
  // so callers can tell an unknown weight from a real zero.
  test.each<[unknown, number | undefined]>([
    ['abc', undefined],
    [null, undefined],
    ['12.5', 12.5],
    [3, 3],
  ])('estimated_weight %p gives %p', (weight, expected) => {
    expect(OrderEstimate.fromJson({ id: 'e1', estimated_weight: weight }).estimatedWeight).toBe(
      expected,
    );
  });

  test('an estimate defaults to pending with amount 0', () => {
    expect(OrderEstimate.fromJson({ id: 'e1', estimated_amount: 'x' })).toMatchObject({
      estimatedAmount: 0,
      notes: undefined,
      status: 'PENDING',
    });
  });

  test('tracking keeps the time text as received', () => {
    expect(OrderTracking.fromJson({})).toMatchObject({
      status: '',
      remarks: undefined,
      createdAt: '',
    });
    // The offset survives because tracking holds the time as text. Order.createdAt is a Date,
    // which would give this same moment as 04:15 UTC.
    expect(
      OrderTracking.fromJson({ status: 'ON_SITE', created_at: '2025-03-14T10:00:00+05:45' })
        .createdAt,
    ).toBe('2025-03-14T10:00:00+05:45');
    expect(() => OrderTracking.fromJson({ remarks: 1 })).toThrow(TypeError);
  });
});

describe('CustomerLocation', () => {
  test('decodes defaults', () => {
    expect(CustomerLocation.fromJson({})).toMatchObject({
      address: '',
      city: undefined,
      latitude: undefined,
    });
  });

  // Empty texts are treated by field: an empty city or district is written as '', while an empty
  // landmark, contact name or contact phone is left out. Coordinates of 0 must be written too, so
  // their presence cannot be decided by truthiness. The contact fields change to snake case in the
  // JSON.
  test.each<[string, ConstructorParameters<typeof CustomerLocation>[0], Record<string, unknown>]>([
    ['address only', { address: '' }, { address: '' }],
    [
      'empty city, empty landmark',
      { address: 'A', city: '', landmark: '' },
      { address: 'A', city: '' },
    ],
    [
      'every field',
      {
        address: 'A',
        city: 'Kathmandu',
        district: 'Bagmati',
        latitude: 27.7,
        longitude: 85.3,
        landmark: 'Temple',
        contactName: 'Asha',
        contactPhone: '98',
      },
      {
        address: 'A',
        city: 'Kathmandu',
        district: 'Bagmati',
        latitude: 27.7,
        longitude: 85.3,
        landmark: 'Temple',
        contact_name: 'Asha',
        contact_phone: '98',
      },
    ],
    [
      'empty contacts left out',
      { address: 'A', district: '', contactName: '', contactPhone: '' },
      { address: 'A', district: '' },
    ],
    [
      'zero coordinates kept',
      { address: 'A', latitude: 0, longitude: 0 },
      { address: 'A', latitude: 0, longitude: 0 },
    ],
  ])('toJson: %s', (_, fields, expected) => {
    const json = new CustomerLocation(fields).toJson();
    expect(json).toEqual(expected);
    // toEqual ignores key order and keys whose value is undefined. Comparing the key lists catches
    // both, so a left-out field must really be absent from the JSON.
    expect(Object.keys(json)).toEqual(Object.keys(expected));
  });

  test('round-trips through its JSON', () => {
    const location = new CustomerLocation({
      address: 'A',
      city: 'K',
      latitude: 1.5,
      contactPhone: '98',
    });
    // Equality holds because no landmark or contact field here is an empty text; toJson would drop
    // one, and decoding could not bring it back.
    expect(CustomerLocation.fromJson(location.toJson())).toEqual(location);
  });
});

describe('derived properties', () => {
  // Steps count from 0 to 5 along the normal course of an order; a cancelled, unknown or empty
  // status is on no step and gives -1. These orders take the default type SCRAP_BUY and payment
  // PENDING, so cancelling depends on the status alone: only the first two steps allow it.
  test.each([
    ['PENDING_REVIEW', 0, false, true],
    ['ESTIMATED', 1, false, true],
    ['PROVIDER_DISPATCHED', 2, false, false],
    ['PROVIDER_EN_ROUTE', 3, true, false],
    ['ON_SITE', 4, false, false],
    ['COMPLETED', 5, false, false],
    ['CANCELLED', -1, false, false],
    ['REFUNDED', -1, false, false],
    ['', -1, false, false],
  ])('%p: step %p, en route %p, cancellable %p', (status, step, enRoute, cancellable) => {
    const order = Order.fromJson({ id: 'o1', status });
    expect(order.stepIndex).toBe(step);
    expect(order.isEnRoute).toBe(enRoute);
    expect(order.canCancel).toBe(cancellable);
  });

  // Payment matters only for a purchase: once it has moved from PENDING to PENDING_VERIFICATION or
  // PAID, the order can no longer be cancelled even while under review. A SCRAP_BUY order stays
  // cancellable with payment PAID.
  test.each([
    ['PRODUCT_PURCHASE', 'PENDING', true],
    ['PRODUCT_PURCHASE', 'PENDING_VERIFICATION', false],
    ['PRODUCT_PURCHASE', 'PAID', false],
    ['SCRAP_BUY', 'PAID', true],
  ])('a %s under review with payment %s: cancellable %p', (type, payment, cancellable) => {
    const order = Order.fromJson({
      id: 'o1',
      status: 'PENDING_REVIEW',
      order_type: type,
      payment_status: payment,
    });
    expect(order.canCancel).toBe(cancellable);
  });

  test('the pending estimate is the first pending one', () => {
    const order = Order.fromJson({
      id: 'o1',
      estimates: [
        { id: 'e1', status: 'DECLINED' },
        { id: 'e2', status: 'PENDING' },
        { id: 'e3', status: 'PENDING' },
      ],
    });
    expect(order.pendingEstimate?.id).toBe('e2');
    expect(
      Order.fromJson({ id: 'o1', estimates: [{ id: 'e1', status: 'ACCEPTED' }] }).pendingEstimate,
    ).toBeUndefined();
    // An estimate without a status decodes as PENDING, so it is found as well.
    expect(Order.fromJson({ id: 'o1', estimates: [{ id: 'e1' }] }).pendingEstimate?.id).toBe('e1');
  });
});

describe('status vocabulary', () => {
  // The list tone differs from the ordinary tone in one row, PENDING_REVIEW, which is neutral in a
  // list and warn elsewhere. An unknown status gets a label made from its own text, AWAITING_PARTS
  // becoming 'Awaiting parts', with a neutral tone and no description.
  test.each([
    [
      'PENDING_REVIEW',
      'Request received',
      'warn',
      'Our office is reviewing your request and photos.',
      'neutral',
    ],
    [
      'ESTIMATED',
      'Price estimated',
      'neutral',
      'Check the estimate below and confirm to continue.',
      'neutral',
    ],
    [
      'PROVIDER_DISPATCHED',
      'Collector assigned',
      'neutral',
      'A verified collector has been assigned to your job.',
      'neutral',
    ],
    ['PROVIDER_EN_ROUTE', 'On the way', 'warn', 'Your collector is on the way to you.', 'warn'],
    [
      'ON_SITE',
      'At your location',
      'warn',
      'Your collector has arrived and is weighing the material.',
      'warn',
    ],
    ['COMPLETED', 'Completed', 'ok', 'Payment settled. Thanks for recycling with Zemlora.', 'ok'],
    ['CANCELLED', 'Cancelled', 'danger', 'This request was cancelled.', 'danger'],
    ['AWAITING_PARTS', 'Awaiting parts', 'neutral', '', 'neutral'],
    ['', '', 'neutral', '', 'neutral'],
  ])('%p: %p, %p, %p; list tone %p', (status, label, tone, description, listTone) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusTone(status)).toBe(tone);
    expect(statusDescription(status)).toBe(description);
    expect(listStatusTone(status)).toBe(listTone);
  });

  // Every plain object inherits members such as constructor and toString, so a bare lookup by key
  // would return a function for these texts. They must take the same fallback as an unknown
  // status.
  test('inherited object keys are not statuses', () => {
    expect(statusLabel('constructor')).toBe('Constructor');
    expect(statusTone('toString')).toBe('neutral');
  });
});

describe('priced lines of estimates and of the final weighing', () => {
  const line = {
    item_id: 'itm1',
    item_name: 'Newspaper',
    unit: 'KG',
    unit_price: '22',
    quantity: 20,
    subtotal: 440,
  };

  // The 5 is skipped and the incomplete line is kept, with 0 for its amounts, an empty unit and no
  // id. A missing lines field gives an empty list, unlike final_lines below.
  test('an estimate keeps its lines in order; one without lines has none', () => {
    const estimate = OrderEstimate.fromJson({
      id: 'e1',
      lines: [line, 5, { item_name: 'PET bottles', quantity: 'x' }],
    });
    expect(estimate.lines).toEqual([
      {
        itemId: 'itm1',
        itemName: 'Newspaper',
        unit: 'KG',
        unitPrice: 22,
        quantity: 20,
        subtotal: 440,
      },
      {
        itemId: undefined,
        itemName: 'PET bottles',
        unit: '',
        unitPrice: 0,
        quantity: 0,
        subtotal: 0,
      },
    ]);
    expect(OrderEstimate.fromJson({ id: 'e2' }).lines).toEqual([]);
  });

  // Missing or null final lines stay undefined while an empty list stays a list, so an order
  // without a final weighing differs from one whose weighing has no lines.
  test.each([
    ['missing', {}, undefined],
    ['null', { final_lines: null }, undefined],
    ['an empty list', { final_lines: [] }, []],
    ['one line', { final_lines: [line] }, ['Newspaper']],
  ])('final lines %s', (_name, fields, names) => {
    const order = Order.fromJson({ id: 'o1', ...fields });
    expect(order.finalLines?.map((l) => l.itemName)).toEqual(names);
  });

  // Leniency covers odd elements inside a list, not the list itself: an object or a text in its
  // place fails the order, and so does a numeric item_id.
  test.each([
    ['final_lines', { id: 'o1', final_lines: {} }],
    ['estimate lines', { id: 'o1', estimates: [{ id: 'e1', lines: 'none' }] }],
    ['a line id', { id: 'o1', final_lines: [{ item_id: 7 }] }],
  ])('%s of the wrong JSON kind fail the decoding', (_name, json) => {
    expect(() => Order.fromJson(json)).toThrow(TypeError);
  });

  // Newest means last in the list, as these estimates carry no time: e3 wins over e1, and the
  // pending e4 after it is passed over. The pending estimate is picked the other way round, from
  // the front.
  test('the accepted estimate is the newest accepted one', () => {
    const order = Order.fromJson({
      id: 'o1',
      estimates: [
        { id: 'e1', status: 'ACCEPTED' },
        { id: 'e2', status: 'REJECTED' },
        { id: 'e3', status: 'ACCEPTED' },
        { id: 'e4', status: 'PENDING' },
      ],
    });
    expect(order.acceptedEstimate?.id).toBe('e3');
    expect(Order.fromJson({ id: 'o1' }).acceptedEstimate).toBeUndefined();
  });
});

/*
 * Checks which order activeOrderSummary picks from a list and the words it gives for it. Orders
 * are built from backend-style JSON, so parsing is exercised too. Most cases use the default
 * English words, and the last passes languageState to get Nepali.
 */
import { clock } from '../../core/format';
import { Order } from '../../models/order';
import { languageState } from '../../state/languageState';
import { activeOrderSummary } from './activeOrder';

/**
 * The given fields are spread last, so a case can override the id or number.
 */
const order = (id: string, json: Record<string, unknown>) =>
  Order.fromJson({ id, order_number: `ZM-${id}`, ...json });

describe('the order Home opens with', () => {
  test('none while every order is finished', () => {
    expect(
      activeOrderSummary([
        order('1', { status: 'COMPLETED' }),
        order('2', { status: 'CANCELLED' }),
      ]),
    ).toBeUndefined();
  });

  test('an estimate to answer comes before a newer request, with its window and collector', () => {
    // The newer request is listed first, so list order alone would pick it; the pending estimate
    // ranks 0 against its 2.
    const summary = activeOrderSummary([
      order('new', { status: 'PENDING_REVIEW' }),
      order('est', {
        status: 'ESTIMATED',
        scheduled_time: '2027-01-04T09:00:00',
        provider_name: 'Ram',
        estimates: [{ id: 'e1', status: 'PENDING', estimated_amount: 100 }],
      }),
    ]);
    expect(summary).toMatchObject({
      orderId: 'est',
      orderNumber: 'ZM-est',
      stage: 'Price estimated',
      window: 'Mon 4 Jan · 9:00 AM – 12:00 PM',
      collector: 'Ram',
      next: 'Answer the estimate',
      urgent: true,
    });
  });

  test('an unpaid QR purchase says when to pay by, in its own words', () => {
    // The expected text formats this same value with the plain clock, so it must agree with the
    // localised one in English.
    const due = '2027-01-04T10:50:00Z';
    expect(
      activeOrderSummary([
        order('p', {
          status: 'PENDING_REVIEW',
          order_type: 'PRODUCT_PURCHASE',
          payment_method: 'QR_SCAN',
          payment_due_at: due,
        }),
      ]),
    ).toMatchObject({ stage: 'Order placed', next: `Pay by ${clock(due)}`, urgent: true });
  });

  test('a collector on the way comes before a request still in review', () => {
    expect(
      activeOrderSummary([
        order('r', { status: 'PENDING_REVIEW' }),
        order('w', { status: 'PROVIDER_EN_ROUTE' }),
      ]),
    ).toMatchObject({ orderId: 'w', next: 'Your collector is on the way', urgent: false });
  });
});

describe('in Nepali', () => {
  // languageState is shared, so a language left on Nepali would leak into later tests.
  afterEach(() => languageState.choose('en'));

  test('the stage, the window and the next step are Nepali words', async () => {
    await languageState.choose('ne');
    const summary = activeOrderSummary(
      [
        order('est', {
          status: 'ESTIMATED',
          scheduled_time: '2027-01-04T09:00:00',
          estimates: [{ id: 'e1', status: 'PENDING', estimated_amount: 100 }],
        }),
      ],
      languageState,
    );
    expect(summary?.next).toBe('अनुमानको जवाफ दिनुहोस्');
    // Any Latin letter here would mean an English word slipped through.
    for (const text of [summary?.stage, summary?.window]) expect(text).not.toMatch(/[A-Za-z]/);
  });
});

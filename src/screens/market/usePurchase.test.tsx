/*
 * Drives usePurchase through its sheet with faked services. A run starts with buy, waits for
 * onSheetResult and then calls createOrder, so each test taps first and answers second, and reads
 * the outcome from the mocks and the hook's result.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Order } from '../../models';
import { product } from '../../testing/fakes/catalogRecords';
import { englishT } from './productViews';
import { usePurchase } from './usePurchase';

const order = Order.fromJson({ id: 'o9', order_number: 'ZM-9', status: 'PENDING_REVIEW' });

function setUp(createOrder: jest.Mock = jest.fn(() => Promise.resolve(order))) {
  const onOrdered = jest.fn();
  const hook = renderHook(() =>
    usePurchase({
      // Stock 3 against quantity 1 passes both the sold-out and the quantity checks, so a run
      // reaches the order call.
      now: () => ({ product: product('p1', 'Lamp', { stock: 3 }), quantity: 1 }),
      setQuantity: jest.fn(),
      orderRepository: { createOrder },
      payByQr: jest.fn(() => Promise.resolve('closed')),
      onOrdered,
      tell: jest.fn(),
      t: englishT,
      onFailed: jest.fn(),
    }),
  );
  // Paying in cash skips the QR step, so a placed order goes straight to onOrdered.
  const answer = async () => {
    await act(async () =>
      hook.result.current.onSheetResult({ address: 'Sanepa', paymentMethod: 'CASH' }),
    );
  };
  return { hook, answer, createOrder, onOrdered };
}

test('taps while a purchase runs open no second sheet and place no second order', async () => {
  const { hook, answer, createOrder, onOrdered } = setUp();
  act(() => {
    hook.result.current.buy();
    // Both taps fall in one act, before a new render, so the guard cannot rest on rendered state.
    hook.result.current.buy();
  });
  expect(hook.result.current.sheetOpen).toBe(true);
  await answer();
  expect(createOrder).toHaveBeenCalledTimes(1);
  expect(onOrdered).toHaveBeenCalledWith('o9');
  // The order exists: a later tap offers nothing.
  act(() => hook.result.current.buy());
  expect(hook.result.current.sheetOpen).toBe(false);
});

test('a retry after a failure sends the same key; a changed purchase a new one', async () => {
  const createOrder = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
  const { hook, answer } = setUp(createOrder);
  for (let i = 0; i < 2; i += 1) {
    act(() => hook.result.current.buy());
    await answer();
  }
  // A TypeError carries no server message, so the fixed words are shown.
  expect(hook.result.current.error).toBe('Could not place the order');
  act(() => hook.result.current.buy());
  await act(async () =>
    hook.result.current.onSheetResult({ address: 'Patan', paymentMethod: 'CASH' }),
  );
  const keys = createOrder.mock.calls.map(
    (call: unknown[]) => (call[1] as { idempotencyKey: string }).idempotencyKey,
  );
  expect(keys).toHaveLength(3);
  expect(keys[1]).toBe(keys[0]);
  // The new address changes the body's JSON text, and the key is kept only while that text stays
  // the same.
  expect(keys[2]).not.toBe(keys[0]);
});

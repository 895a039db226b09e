/*
 * Runs useLiveProduct against a fake repository and a fake event stream, so that each test decides
 * in which order a load's reply and a pushed stock figure arrive. The hook subscribes and asks for
 * the product as it mounts; push and reply then drive it.
 */
import { act, renderHook } from '@testing-library/react-native';

import { type Product, RealtimeEvent } from '../../models';
import { product } from '../../testing/fakes/catalogRecords';
import { useLiveProduct } from './useLiveProduct';

function setUp() {
  // Does nothing until the hook asks for the product, which puts the promise's resolver here.
  let answer: (value: Product) => void = () => undefined;
  const listeners: ((event: RealtimeEvent) => void)[] = [];
  const onQuantityLowered = jest.fn();
  // Stable, as the app's services are: a new one would ask again.
  const catalogRepository = {
    product: () =>
      new Promise<Product>((resolve) => {
        answer = resolve;
      }),
  };
  const realtime = {
    listenAsStream: () => ({
      listen: (fn: (event: RealtimeEvent) => void) => {
        listeners.push(fn);
        return { cancel: () => undefined };
      },
    }),
  };
  const hook = renderHook(() =>
    useLiveProduct({
      productId: 'p1',
      catalogRepository,
      realtime,
      onQuantityLowered,
      loadFailedText: 'Could not load this item',
    }),
  );
  const push = (stock: number) =>
    act(() =>
      listeners.forEach((fn) =>
        fn(
          new RealtimeEvent('product_update', {
            id: 'p1',
            name: 'Lamp',
            selling_price: 10,
            available_stock: stock,
          }),
        ),
      ),
    );
  const reply = async (stock: number) => {
    // The async act also runs the hook's handler for the resolved promise, so the state is settled
    // on return.
    await act(async () => answer(product('p1', 'Lamp', { stock })));
  };
  return { hook, push, reply, onQuantityLowered };
}

test('a loaded copy that comes back after a pushed update is older than it, and dropped', async () => {
  const { hook, push, reply } = setUp();
  // The load was asked for at version 0 and this push makes it 1, so the reply's 7 is dropped, yet
  // loading still ends.
  push(1);
  await reply(7);
  expect(hook.result.current.product?.stock).toBe(1);
  expect(hook.result.current.loading).toBe(false);
});

test('a fresh stock below the chosen quantity lowers it and says so once', async () => {
  const { hook, reply, push, onQuantityLowered } = setUp();
  await reply(5);
  act(() => hook.result.current.setQuantity(4));
  push(2);
  expect(hook.result.current.quantity).toBe(2);
  expect(hook.result.current.now()).toEqual({ product: hook.result.current.product, quantity: 2 });
  // Clamping 2 against 3 gives 2, so a rising stock neither restores the 4 nor reports again.
  push(3);
  expect(onQuantityLowered.mock.calls).toEqual([[2, 2]]);
});

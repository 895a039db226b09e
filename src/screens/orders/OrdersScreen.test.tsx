/*
 * Renders the orders list inside the app harness and checks it through test ids: the scope bar's
 * counts, the cards' texts, pulling to reload, reading further pages and switching language. The
 * orders are built once at the top and shared, so a test that needs another state builds a fresh
 * order instead of altering one. List events are fired by calling the list's own props, since no
 * real scrolling happens here.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { Order } from '../../models/order';
import { languageState } from '../../state/languageState';
import { orderJson } from '../../testing/fakes/orderFakes';
import { renderInApp } from '../../testing/rootHarness';
import { OrdersScreen, type OrdersScreenProps } from './OrdersScreen';

/**
 * The extra fields are spread last, so they override the defaults. An id of 1 gives the order
 * number ZM-1, which the tests use to tell the cards apart.
 */
const order = (id: string, fields: Record<string, unknown> = {}) =>
  Order.fromJson(orderJson({ id, order_number: `ZM-${id}`, ...fields }));

const pickup = order('1');
const secondPickup = order('2', { status: 'COMPLETED' });
const purchase = order('3', { order_type: 'PRODUCT_PURCHASE', status: 'PENDING_REVIEW' });

/**
 * Props given by a test win over the defaults. The returned mocks are the ones on screen unless
 * the test passed its own onRefresh or onOpen.
 */
function show(props: Partial<OrdersScreenProps> = {}) {
  const onRefresh = jest.fn(async () => undefined);
  const onOpen = jest.fn();
  renderInApp(<OrdersScreen orderList={[]} onRefresh={onRefresh} onOpen={onOpen} {...props} />);
  return { onRefresh, onOpen };
}

const figure = (scope: string) => screen.getByTestId(`orders.scope.${scope}.count`);

test('the scope bar counts the whole list and narrows the cards', () => {
  show({ orderList: [pickup, secondPickup, purchase] });
  // Comparing the raw children checks both the exact digits and that each count is handed over as
  // one string, not as a number.
  expect([figure('all'), figure('sell'), figure('buy')].map((n) => n.props.children)).toEqual([
    '3',
    '2',
    '1',
  ]);
  // The pattern is anchored at both ends so that it counts cards and skips their inner parts, such
  // as orders.card.0.number.
  expect(screen.getAllByTestId(/^orders\.card\.\d+$/)).toHaveLength(3);

  fireEvent.press(screen.getByTestId('orders.scope.buy'));

  expect(screen.getAllByTestId(/^orders\.card\.\d+$/)).toHaveLength(1);
  // Card indexes follow the narrowed list: the purchase was third among all orders and is now card
  // 0.
  expect(screen.getByTestId('orders.card.0.number')).toHaveTextContent('ZM-3');
  expect(screen.getByTestId('orders.card.0.amount')).toHaveTextContent('To pay Rs 1,200');
  // The counts come from the whole list, so narrowing to one purchase leaves "All" at 3.
  expect(figure('all')).toHaveTextContent('3');
});

test('a new request reads "Request received" in the calm list tone', () => {
  show({ orderList: [pickup] });
  expect(screen.getByTestId('orders.card.0.status')).toHaveTextContent('Request received');
  // The list keeps a new request neutral, unlike the detail's journey card.
  expect(screen.getByTestId('orders.card.0.status')).toHaveStyle({ backgroundColor: '#EEF3F7' });
});

test.each<[string, Order, string]>([
  ['a new pickup', pickup, 'Request received'],
  ['a new purchase', purchase, 'Order placed'],
  [
    'a purchase on its way',
    order('4', { order_type: 'PRODUCT_PURCHASE', status: 'PROVIDER_EN_ROUTE' }),
    'Out for delivery',
  ],
  [
    'a delivered purchase',
    order('5', { order_type: 'PRODUCT_PURCHASE', status: 'COMPLETED' }),
    'Delivered',
  ],
])('the card of %s names its stage "%s"', (_, shown, text) => {
  show({ orderList: [shown] });
  expect(screen.getByTestId('orders.card.0.status')).toHaveTextContent(text);
});

test('a tap on a card opens its order', () => {
  const { onOpen } = show({ orderList: [pickup, purchase] });
  fireEvent.press(screen.getByTestId('orders.card.1'));
  expect(onOpen).toHaveBeenCalledWith('3');
});

// With an empty list the heading is the general one even under a narrowed scope; the other two
// rows have orders, but none in the chosen scope.
test.each([
  ['no orders at all', 'buy', 'No orders yet', []],
  ['only pickups', 'buy', 'No purchases', [pickup]],
  ['only purchases', 'sell', 'No pickups', [purchase]],
])(
  'with %s, scope %s shows "%s" and still reloads when pulled',
  async (_n, scope, heading, list) => {
    const { onRefresh } = show({ orderList: list });
    fireEvent.press(screen.getByTestId(`orders.scope.${scope}`));

    expect(screen.getByTestId('orders.empty.heading')).toHaveTextContent(heading);
    // Calls the refresh handler directly in place of a pull. The async act lets the state updates
    // that follow the reload finish inside it.
    await act(async () => {
      screen.getByTestId('orders.list').props.refreshControl.props.onRefresh();
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  },
);

describe('the next pages', () => {
  test('"All" says how many of the orders are loaded', () => {
    show({ orderList: [pickup, purchase], total: 42, onLoadMore: async () => undefined });
    expect(figure('all')).toHaveTextContent('2 of 42');
    // The plus sign marks a lower bound: one pickup is loaded, and the 40 orders not yet read may
    // hold more.
    expect(figure('sell')).toHaveTextContent('1+');
  });

  test('reaching the end reads the next page once at a time, and a failure offers a retry', async () => {
    // Receives the resolver of the latest page request, so the test decides when that request
    // ends.
    let finish: (value: { error: unknown } | undefined) => void = () => undefined;
    const onLoadMore = jest.fn(
      () =>
        new Promise<{ error: unknown } | undefined>((resolve) => {
          finish = resolve;
        }),
    );
    show({ orderList: [pickup, purchase], total: 42, onLoadMore });
    const list = screen.getByTestId('orders.list');

    act(() => list.props.onEndReached());
    // The first request is still open here, so reaching the end again must not start a second one.
    act(() => list.props.onEndReached());
    expect(onLoadMore).toHaveBeenCalledTimes(1);

    // A failed page is reported by resolving with an error, not by rejecting, as the onLoadMore
    // contract says.
    await act(async () => finish({ error: new Error('offline') }));
    expect(screen.getByTestId('orders.more.failed')).toHaveTextContent(
      /^Could not load more orders\./,
    );

    fireEvent.press(screen.getByTestId('orders.more.retry'));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });

  test('nothing more is asked for once all are loaded', () => {
    const onLoadMore = jest.fn(async () => undefined);
    // A total of 2 with two orders loaded leaves nothing to read, even though onLoadMore is given.
    show({ orderList: [pickup, purchase], total: 2, onLoadMore });
    act(() => screen.getByTestId('orders.list').props.onEndReached());
    expect(onLoadMore).not.toHaveBeenCalled();
  });
});

test('a page arriving adds its cards below those shown, and an order that changed redraws its own card', () => {
  // Host passes its state setter out through this variable, so the test can change the list while
  // the same screen stays mounted.
  let setList: (orders: Order[]) => void = () => undefined;
  function Host() {
    const [orderList, set] = useState<Order[]>([pickup, secondPickup]);
    setList = set;
    return (
      <OrdersScreen orderList={orderList} onRefresh={async () => undefined} onOpen={jest.fn()} />
    );
  }
  renderInApp(<Host />);
  expect(screen.getByTestId('orders.card.1.status')).toHaveTextContent('Completed');

  // Order 2 keeps its id but is a new object with a new status, and order 3 is appended, so one
  // update covers both a changed card and an added one.
  act(() => setList([pickup, order('2', { status: 'CANCELLED' }), purchase]));

  expect(screen.getByTestId('orders.card.0.number')).toHaveTextContent('ZM-1');
  expect(screen.getByTestId('orders.card.1.status')).toHaveTextContent('Cancelled');
  expect(screen.getByTestId('orders.card.2.number')).toHaveTextContent('ZM-3');
});

test('a language switch turns the open list Nepali at once, counts and card included', async () => {
  show({ orderList: [pickup, secondPickup, purchase] });
  await act(() => languageState.choose('ne').then(() => undefined));
  try {
    expect([figure('all'), figure('sell'), figure('buy')].map((n) => n.props.children)).toEqual([
      '३',
      '२',
      '१',
    ]);
    expect(screen.getByTestId('orders.card.2.amount')).toHaveTextContent('तिर्न बाँकी रु १,२००');
    expect(screen.getByTestId('orders.card.0.status')).toHaveTextContent('अनुरोध प्राप्त');
  } finally {
    // The language state is shared by the tests in this file, so it is put back even when an
    // expectation above fails.
    await act(() => languageState.choose('en').then(() => undefined));
  }
});

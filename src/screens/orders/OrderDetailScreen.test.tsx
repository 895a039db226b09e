/*
 * Exercises OrderDetailScreen through what it renders and what it asks of its collaborators, with
 * fakes for the repositories, realtime client, gallery and file sharing. setUp renders the screen
 * around one stored order, shown also waits until that order is drawn, and settle lets pending
 * promises finish before an assertion. The fakes keep the order as JSON that can be changed, so a
 * test alters it, or holds or fails a named call, then triggers a load or a press. It then checks
 * both the screen and the recorded calls, where counts of the order call include the first load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AppState } from 'react-native';

import { ApiException } from '../../core/apiException';
import { Order, statusLabel } from '../../models/order';
import { FakeChatRepository, FakeOrderRepository } from '../../testing/fakes/fakeRepositories';
import {
  FakeGallery,
  FakeRealtime,
  orderJson,
  RecordingFileShare,
} from '../../testing/fakes/orderFakes';
import type { PickedMedia } from '../../services/media/common';
import { languageState } from '../../state/languageState';
import { renderInApp } from '../../testing/rootHarness';
import { OrderDetailScreen, detailTexts, type OrderDetailScreenProps } from './OrderDetailScreen';
import { liveReloadMs } from './orderReloads';

// The map draws in a web view on phones; here it only has to show what it was given.
jest.mock('./collectorMap', () => {
  // Jest lifts this mock above the imports, so the factory has to require what it uses instead of
  // relying on an import of the file.
  const { Text } = require('react-native');
  return {
    // The pin and points are written out as JSON text, which lets the map test parse them back
    // from the element's children.
    CollectorMap: (props: { pin: unknown; points: unknown; testID: string }) => (
      <Text testID={props.testID}>{JSON.stringify({ pin: props.pin, points: props.points })}</Text>
    ),
  };
});

type Json = Record<string, unknown>;

/** The app's foreground state, which the test moves with `appGoes`. */
let appStateListeners: ((state: string) => void)[] = [];
// Captures the screen's app state handlers instead of registering them, so that a test can call
// them itself. The list starts empty for each test, because the fake remove leaves a closed
// screen's handler in it.
beforeEach(() => {
  appStateListeners = [];
  Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
    appStateListeners.push(handler as (state: string) => void);
    return { remove: jest.fn() } as unknown as ReturnType<typeof AppState.addEventListener>;
  });
});
// Puts back the spies, such as the one on AppState and the one a test below sets on the order
// call, so that none leaks into the next test.
afterEach(() => jest.restoreAllMocks());
/**
 * Calls the captured handlers inside act, so the state updates they cause are applied before the
 * next line. AppState.currentState itself keeps reading "active"; the change reaches the screen
 * through the event.
 */
const appGoes = (state: 'active' | 'background') =>
  act(() => appStateListeners.forEach((listener) => listener(state)));

/**
 * Shared between tests, which is possible because setUp copies the order's JSON before a fake can
 * mark the estimate as answered.
 */
const pendingEstimate = {
  id: 'e1',
  estimated_amount: 2610,
  estimated_weight: 12.5,
  notes: 'Copper looks clean.',
  status: 'PENDING',
};

interface SetUpOptions {
  /**
   * Spread last onto the screen, so a value here replaces the default that setUp would pass.
   */
  props?: Partial<OrderDetailScreenProps>;
  /** Runs before the screen starts, so its first load already sees it. */
  before?: (fakes: { orders: FakeOrderRepository; chat: FakeChatRepository }) => void;
}

/**
 * Renders the screen for order o1 and returns at once, without waiting for the first load; tests
 * of the loading and failure states depend on that. The given fields go over the fixture's order,
 * and the two tracking entries are stored oldest first, so the display order is the screen's own
 * doing.
 */
function setUp(fields: Json = {}, { props = {}, before }: SetUpOptions = {}) {
  // Each test gets its own copy: the fakes change the stored JSON as the backend would.
  const orders = new FakeOrderRepository({
    orders: [JSON.parse(JSON.stringify(orderJson(fields))) as Json],
    tracking: {
      o1: [
        {
          status: 'PENDING_REVIEW',
          remarks: 'Request received',
          created_at: '2026-01-02T10:00:00Z',
        },
        { status: 'ESTIMATED', remarks: 'Estimate sent', created_at: '2026-01-02T11:00:00Z' },
      ],
    },
  });
  const chat = new FakeChatRepository();
  // Has to run before the render below, since a failure or hold set afterwards could miss the
  // first load's calls.
  before?.({ orders, chat });
  const realtime = new FakeRealtime();
  const files = new RecordingFileShare();
  const onOpenChat = jest.fn();
  // Resolves at once, as if the payment screen had been opened and closed straight away. A test
  // that needs it to stay open passes its own function through props.
  const onOpenQrPayment = jest.fn(async () => 'closed');
  const onOrderLoaded = jest.fn();
  // A placeholder until Host renders and puts its real state setter here.
  let setCovered: (covered: boolean) => void = () => undefined;
  // Holds the covered flag in state, so a test can change that prop on the mounted screen; a
  // second render call would start a new screen with a new first load.
  function Host() {
    const [covered, setCoveredState] = useState(false);
    setCovered = setCoveredState;
    return (
      <OrderDetailScreen
        id="o1"
        orderRepository={orders}
        chatRepository={chat}
        realtimeClient={realtime}
        onOpenChat={onOpenChat}
        onOpenQrPayment={onOpenQrPayment}
        onOrderLoaded={onOrderLoaded}
        fileShare={files}
        covered={covered}
        {...props}
      />
    );
  }
  const view = renderInApp(<Host />);
  // Gives the JSON object inside the fake rather than a copy: setting its status changes what the
  // next load returns, while the screen keeps the old state until then.
  const stored = () => orders.find('o1');
  const cover = (covered: boolean) => act(() => setCovered(covered));
  return {
    orders,
    chat,
    realtime,
    files,
    onOpenChat,
    onOpenQrPayment,
    onOrderLoaded,
    view,
    stored,
    cover,
  };
}

/**
 * Lets promise chains of up to about six steps finish, and applies the resulting state updates
 * inside act. It waits on no timer, so it also works while the fake clock of the 15 s tests is
 * installed.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 6; i += 1) await Promise.resolve();
  });
}

/**
 * For tests that begin with a loaded order. Where the first load is meant to fail or to be held,
 * use setUp, because the wait below needs the drawn screen.
 */
async function shown(fields: Json = {}, options: SetUpOptions = {}) {
  const setup = setUp(fields, options);
  await screen.findByTestId('detail.screen');
  return setup;
}

/**
 * getByTestId throws when nothing matches, so reading the bar also checks that a message is
 * showing.
 */
const messageBar = () => screen.getByTestId('messageBar');
// The stars are one control for a screen reader, so each star is hidden from it.
const star = (n: number) =>
  screen.getByTestId(`detail.rating.star.${n}`, { includeHiddenElements: true });

describe('showing an order', () => {
  // The status is the fourth of six steps, spoken as "Step 4 of 6", while the test ids count from
  // zero, hence step.3. The 11:00 update is stored second and must come out as update.0.
  test('journey, updates newest first, lines and the title', async () => {
    const { onOrderLoaded } = await shown({ status: 'PROVIDER_EN_ROUTE' });

    // The parent is handed the decoded order, so the field is orderNumber here and not the
    // order_number of the JSON.
    expect(onOrderLoaded).toHaveBeenLastCalledWith(
      expect.objectContaining({ orderNumber: 'ZM-10001', status: 'PROVIDER_EN_ROUTE' }),
    );
    expect(screen.getByTestId('detail.journey.status')).toHaveTextContent('On the way');
    expect(screen.getByTestId('detail.journey.steps')).toHaveAccessibilityValue({
      text: 'Step 4 of 6, On the way',
    });
    expect(screen.getByTestId('detail.journey.step.3.current')).toBeTruthy();
    expect(screen.getByTestId('detail.update.0')).toHaveTextContent(/^Price estimated/);
    expect(screen.getByTestId('detail.update.1')).toHaveTextContent(/^Request received/);
    // The matcher joins neighbouring texts without a space, which is why the name and the price
    // run together in the expected string.
    expect(screen.getByTestId('detail.item.0')).toHaveTextContent('18 × NewspaperRs 450');
    expect(screen.getByTestId('detail.items.total')).toHaveTextContent('Rs 1,200');
  });

  // An undefined reason disappears when setUp copies the order through JSON, so the first case is
  // an order without the field. Its sentence then ends in a full stop, where a given reason
  // follows a colon.
  test.each([
    [undefined, 'This request was cancelled.'],
    ['No collector nearby', 'This request was cancelled: No collector nearby'],
  ])(
    'a cancelled order (reason %s) shows the banner instead of the journey',
    async (reason, text) => {
      await shown({ status: 'CANCELLED', cancelled_reason: reason });
      expect(screen.getByTestId('detail.cancelled')).toHaveTextContent(text, { exact: false });
      expect(screen.queryByTestId('detail.journey')).toBeNull();
      expect(screen.queryByTestId('detail.cancel')).toBeNull();
    },
  );

  test('a proof under review is announced', async () => {
    await shown({ order_type: 'PRODUCT_PURCHASE', payment_status: 'PENDING_VERIFICATION' });
    expect(screen.getByTestId('detail.verifying')).toHaveTextContent(detailTexts.verifying, {
      exact: false,
    });
    // The payment button stays while the proof is being checked but changes its words; an unpaid
    // order reads "Pay with QR code" instead, as a later test shows.
    expect(screen.getByTestId('detail.qr')).toHaveTextContent('View QR payment status', {
      exact: false,
    });
  });

  // The pin goes to the pickup address when that has coordinates. With an address in words only it
  // falls back to the collector's position, 27.7 / 85.31, while the moving point is the collector
  // in both cases.
  test.each([
    [
      'the pickup address',
      { latitude: 27.6789, longitude: 85.3078, address: 'Home' },
      { latitude: 27.6789, longitude: 85.3078 },
    ],
    ['the collector', { address: 'Home' }, { latitude: 27.7, longitude: 85.31 }],
  ])('the live map pins %s', async (_name, location, pin) => {
    await shown({
      status: 'PROVIDER_EN_ROUTE',
      provider_name: 'Ram',
      customer_location: location,
      provider_location: { latitude: 27.7, longitude: 85.31 },
    });
    // The mock's child is one JSON string; parsing it compares the values without depending on the
    // order of the keys.
    expect(JSON.parse(String(screen.getByTestId('detail.map').props.children))).toEqual({
      pin,
      points: [{ latitude: 27.7, longitude: 85.31, live: true }],
    });
    expect(screen.getByTestId('detail.live')).toHaveTextContent(
      /Collector on the way.*Ram.*Verified collector/,
    );
  });

  test('the estimate card with its weight and notes', async () => {
    await shown({ status: 'ESTIMATED', estimates: [pendingEstimate] });
    expect(screen.getByTestId('detail.estimate.amount')).toHaveTextContent('Rs 2,610');
    expect(screen.getByTestId('detail.estimate.weight')).toHaveTextContent('Based on 12.5 kg');
    expect(screen.getByTestId('detail.estimate')).toHaveTextContent(/Copper looks clean\./);
  });

  test('a weighed pickup shows its final lines beside the estimate and the bill total', async () => {
    // Builds the same line shape for the estimate and the final weighing, with the subtotal kept
    // in step with the quantity: 20 kg gives 440 and 18 kg gives 396 at 22 per kg.
    const line = (id: string, name: string, quantity: number) => ({
      item_id: id,
      item_name: name,
      unit: 'KG',
      unit_price: 22,
      quantity,
      subtotal: quantity * 22,
    });
    await shown({
      status: 'COMPLETED',
      total_amount: 396,
      estimates: [
        {
          id: 'e1',
          status: 'ACCEPTED',
          estimated_amount: 440,
          lines: [line('i1', 'Newspaper', 20)],
        },
      ],
      final_lines: [line('i1', 'Newspaper', 18)],
    });
    expect(screen.getByTestId('detail.prices.0.estimated')).toHaveTextContent(
      'Estimated20 × NPR 22/kgRs 440',
    );
    expect(screen.getByTestId('detail.prices.0.weighed')).toHaveTextContent(
      'Weighed18 × NPR 22/kgRs 396',
    );
    // The difference is weighed minus estimated, 396 − 440 = −44. The expected text uses the
    // typographic minus sign, so a plain hyphen would not match.
    expect(screen.getByTestId('detail.prices.0.difference')).toHaveTextContent('−Rs 44');
    expect(screen.getByTestId('detail.prices.bill')).toHaveTextContent('Bill totalRs 396');
    expect(screen.getByTestId('detail.prices.difference')).toHaveTextContent('Difference−Rs 44');
  });

  // An ApiException brings words meant for the customer, so its message is shown as it is. Another
  // error's message, such as "bad json", is replaced by the screen's own sentence.
  test.each([
    ['an ApiException', new ApiException(404, 'Order not found'), 'Order not found'],
    ['any other failure', new TypeError('bad json'), 'Could not load this request.'],
  ])('a failed first load shows %s in words and offers Retry', async (_name, failure, text) => {
    // once makes just the first call fail, so the Retry below finds a working repository.
    setUp({}, { before: ({ orders }) => orders.calls.fail('order', failure, { once: true }) });

    expect(await screen.findByTestId('detail.error')).toHaveTextContent(text, { exact: false });
    fireEvent.press(screen.getByTestId('detail.retry'));
    expect(await screen.findByTestId('detail.screen')).toBeTruthy();
  });

  // Two presses while the reload is held must start one request: the failed first load and a
  // single retry make the count of 2.
  test('Retry on the failed page shows it is working until the order arrives', async () => {
    let release = () => undefined as void;
    const { orders } = setUp(
      {},
      {
        before: ({ orders }) =>
          orders.calls.fail('order', new TypeError('offline'), { once: true }),
      },
    );
    await screen.findByTestId('detail.error');
    // Set after the first failure has been shown, so it is the retry that waits and its spinner
    // can be observed.
    release = orders.calls.hold('order');
    fireEvent.press(screen.getByTestId('detail.retry'));
    fireEvent.press(screen.getByTestId('detail.retry'));
    expect(within(screen.getByTestId('detail.retry')).queryAllByRole('progressbar')).toHaveLength(
      1,
    );
    release();
    expect(await screen.findByTestId('detail.screen')).toBeTruthy();
    expect(orders.calls.count('order')).toBe(2);
  });

  // The known copy says ESTIMATED and the stored one SCHEDULED, so the words on screen tell which
  // of the two is drawn at each moment.
  test('an order already known is drawn at once while the fresh copy loads, and stays when that fails', async () => {
    const known = Order.fromJson(orderJson({ status: 'ESTIMATED' }));
    let release = () => undefined as void;
    setUp(
      { status: 'SCHEDULED' },
      {
        props: { lastKnown: known },
        // The assignment keeps the release function for later; from here the first load waits
        // until the test calls it.
        before: ({ orders }) => (release = orders.calls.hold('order')),
      },
    );
    // Checked straight after the render with nothing awaited, which proves that the known order
    // needs no load to appear.
    expect(screen.queryByTestId('detail.loading')).toBeNull();
    expect(screen.getByTestId('detail.screen')).toHaveTextContent(statusLabel('ESTIMATED'), {
      exact: false,
    });
    expect(screen.getByTestId('detail.refreshing')).toBeTruthy();
    // The reply arrives inside act, and settle then lets the rest of the load finish, after which
    // the refreshing mark must be gone as well.
    await act(async () => release());
    await settle();
    expect(screen.getByTestId('detail.screen')).toHaveTextContent(statusLabel('SCHEDULED'), {
      exact: false,
    });
    expect(screen.queryByTestId('detail.refreshing')).toBeNull();
  });

  test('a known order whose fresh copy cannot be had stays on screen with the failure in words', async () => {
    const known = Order.fromJson(orderJson({ status: 'ESTIMATED' }));
    setUp(
      {},
      {
        props: { lastKnown: known },
        // No once here: each attempt to load the order fails, so what remains on screen can only
        // be the known copy.
        before: ({ orders }) => orders.calls.fail('order', new TypeError('Failed to fetch')),
      },
    );
    expect(await screen.findByTestId('detail.error')).toHaveTextContent(detailTexts.loadFailed, {
      exact: false,
    });
    expect(screen.getByTestId('detail.screen')).toHaveTextContent(statusLabel('ESTIMATED'), {
      exact: false,
    });
  });

  // The order and its updates are separate calls, and a failure of the second must not keep the
  // page from opening; the card then reads as it would with no updates.
  test('failed updates count as none', async () => {
    setUp({}, { before: ({ orders }) => orders.calls.fail('tracking', new Error('offline')) });
    await screen.findByTestId('detail.screen');
    expect(screen.getByTestId('detail.updates')).toHaveTextContent(
      /No updates yet — you will be notified at every stage\./,
    );
  });
});

describe('the facts card', () => {
  // The scheduled time carries no zone, which JavaScript reads as local time, so the expected day
  // and hour hold wherever the tests run.
  test('shows the facts the order carries, and no row for one it lacks', async () => {
    await shown({
      scheduled_time: '2027-01-04T09:00:00',
      payment_method: 'CASH',
      notes: '  Gate code 42  ',
      customer_location: { address: 'House 9', city: 'Lalitpur', landmark: 'Temple' },
    });
    // The order gives just the start, 9:00; the row shows the window that begins there, up to
    // 12:00.
    expect(screen.getByTestId('detail.facts.window')).toHaveTextContent(
      'Mon 4 Jan · 9:00 AM – 12:00 PM',
      { exact: false },
    );
    expect(screen.getByTestId('detail.facts.address')).toHaveTextContent(
      /House 9, Lalitpur.*Temple/,
    );
    expect(screen.getByTestId('detail.facts.payment')).toHaveTextContent('Cash on collection', {
      exact: false,
    });
    expect(screen.getByTestId('detail.facts.notes')).toHaveTextContent(/Gate code 42$/);
    // The order names no contact, so the card leaves that row out instead of showing it blank.
    expect(screen.queryByTestId('detail.facts.contact')).toBeNull();
  });

  // The payment method is cleared explicitly, because a single fact such as that one is enough to
  // give the order a card.
  test('an order with none of them shows no card at all', async () => {
    await shown({ payment_method: null });
    expect(screen.queryByTestId('detail.facts')).toBeNull();
  });
});

describe('keeping current', () => {
  // The first load plus one reload each for the tracking event and the order_update make 3; typing
  // adds none. The tracking event names another order and still causes a reload, so the screen
  // goes by the kind of event.
  test('order and tracking events reload; others do not; closing unsubscribes', async () => {
    const { orders, realtime, view } = await shown();
    expect(orders.calls.count('order')).toBe(1);

    await act(async () => realtime.emit('tracking', { order_id: 'another' }));
    await act(async () => realtime.emit('order_update'));
    await act(async () => realtime.emit('typing'));
    expect(orders.calls.count('order')).toBe(3);

    view.unmount();
    // A subscription left behind would go on asking a closed screen to reload.
    expect(realtime.subscribers).toBe(0);
  });

  // Two loads overlap and their replies arrive in reverse order. The screen has to keep the result
  // of the later request, not of whichever reply comes last.
  test('a reply that left before a cancel never brings back the old state', async () => {
    const { orders, realtime, stored } = await shown();
    // Each reply is the order as it was when its request left; the test lets them arrive.
    const replies: (() => void)[] = [];
    // Takes the order's state at the moment of the call, then waits. The spread makes a copy, so
    // the status change below cannot reach the first reply.
    jest.spyOn(orders, 'order').mockImplementation(async (id) => {
      const asItWas = Order.fromJson({ ...orders.find(id) });
      await new Promise<void>((resolve) => replies.push(resolve));
      return asItWas;
    });
    // This request leaves before the cancel and becomes replies[0]; the one sent after the status
    // change becomes replies[1].
    act(() => realtime.emit('order_update'));
    stored().status = 'CANCELLED';
    act(() => realtime.emit('order_update'));

    // The newer reply is let in first, and the older one then has to be ignored: if it were
    // applied, the cancelled banner would go and the cancel button would return.
    await act(async () => replies[1]?.());
    await act(async () => replies[0]?.());
    await settle();

    expect(screen.getByTestId('detail.cancelled')).toBeTruthy();
    expect(screen.queryByTestId('detail.cancel')).toBeNull();
  });

  describe('the 15 s reload', () => {
    // Installed before the screen is rendered, so that the reload timer it starts runs on the fake
    // clock.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Moves the clock by exactly one reload period, then lets the request that this starts finish.
    // Without the settle, the screen would not yet know the new status when the next period
    // begins.
    const tick = async () => {
      await act(async () => {
        jest.advanceTimersByTime(liveReloadMs);
      });
      await settle();
    };

    // The order has no collector position, so there is no live card, yet the reload runs: it
    // depends on the status alone.
    test('runs while the collector is on the way and ends with another status', async () => {
      const { orders, stored } = setUp({ status: 'PROVIDER_EN_ROUTE' });
      await settle();
      expect(screen.queryByTestId('detail.live')).toBeNull();

      await tick();
      expect(orders.calls.count('order')).toBe(2);

      // The third load is the one that brings ON_SITE, so it still counts; the two periods after
      // it add nothing and the count stays at 3.
      stored().status = 'ON_SITE';
      await tick();
      expect(orders.calls.count('order')).toBe(3);
      await tick();
      await tick();
      expect(orders.calls.count('order')).toBe(3);
    });

    // Two covered periods leave the count at 1. Uncovering loads at once, without waiting for a
    // period, giving 2, and the next period gives 3, so the regular reload has started again.
    test('rests while covered and reloads once on return', async () => {
      const { orders, cover } = setUp({ status: 'PROVIDER_EN_ROUTE' });
      await settle();
      cover(true);
      await tick();
      await tick();
      expect(orders.calls.count('order')).toBe(1);

      cover(false);
      await settle();
      expect(orders.calls.count('order')).toBe(2);
      await tick();
      expect(orders.calls.count('order')).toBe(3);
    });

    // The same pause as when covered, this time driven by the app state handlers; coming back
    // gives one load straight away, not one for each period missed.
    test('rests while the app is in the background (or the browser tab hidden)', async () => {
      const { orders } = setUp({ status: 'PROVIDER_EN_ROUTE' });
      await settle();
      appGoes('background');
      await tick();
      await tick();
      expect(orders.calls.count('order')).toBe(1);

      appGoes('active');
      await settle();
      expect(orders.calls.count('order')).toBe(2);
    });

    // A timer that outlived the screen would show up here as a second order call.
    test('stops when the screen closes', async () => {
      const { orders, view } = setUp({ status: 'PROVIDER_EN_ROUTE' });
      await settle();
      view.unmount();
      await tick();
      expect(orders.calls.count('order')).toBe(1);
    });
  });
});

describe('actions', () => {
  // The recorded arguments are the estimate's id and whether it was accepted. The fake stores the
  // answer, so the reload returns an order without a pending estimate and the card goes.
  test('accepting the estimate answers once, reloads and says so', async () => {
    const { orders } = await shown({ status: 'ESTIMATED', estimates: [pendingEstimate] });
    fireEvent.press(screen.getByTestId('detail.estimate.accept'));
    await settle();

    expect(orders.calls.argsOf('respondToEstimate')).toEqual([['e1', true]]);
    expect(orders.calls.count('order')).toBe(2);
    expect(messageBar()).toHaveTextContent(detailTexts.accepted);
    expect(screen.queryByTestId('detail.estimate')).toBeNull();
  });

  test('an accepted estimate is told even when the reload after it fails', async () => {
    const { orders } = await shown({ status: 'ESTIMATED', estimates: [pendingEstimate] });
    // Set after the first load, so the answer itself succeeds and it is the reload behind it that
    // fails. The success goes to the message bar and the failed load to the banner, so neither
    // hides the other.
    orders.calls.fail('order', new Error('offline'));
    fireEvent.press(screen.getByTestId('detail.estimate.accept'));
    await settle();

    expect(messageBar()).toHaveTextContent(detailTexts.accepted);
    expect(screen.getByTestId('detail.error')).toHaveTextContent('Could not load this request.', {
      exact: false,
    });
  });

  // Closing the sheet must leave the order alone, and a second opening cannot be submitted until a
  // reason is chosen.
  test('cancel asks why first; "Not now" sends nothing; the reason reaches the order’s conversation before the cancel', async () => {
    const { orders, chat } = await shown();
    fireEvent.press(screen.getByTestId('detail.cancel'));
    fireEvent.press(await screen.findByTestId('detail.cancelSheet.close'));
    expect(orders.calls.count('cancelOrder')).toBe(0);

    fireEvent.press(screen.getByTestId('detail.cancel'));
    expect(screen.getByTestId('detail.cancelSheet.submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('detail.cancelSheet.reason.time'));
    fireEvent.changeText(screen.getByTestId('detail.cancelSheet.text'), ' Away next week ');
    fireEvent.press(screen.getByTestId('detail.cancelSheet.submit'));
    await settle();

    // No conversation belongs to the order yet, so the fake starts conversation-1. The message has
    // a tag with the reason, the order number, a blank line and then the typed words with the
    // spaces around them removed.
    expect(chat.calls.argsOf('sendText')).toEqual([
      [
        'conversation-1',
        '[Cancellation] The time does not suit me\nOrder: ZM-10001\n\nAway next week',
      ],
    ]);
    expect(orders.calls.argsOf('cancelOrder')).toEqual([['o1']]);
    expect(screen.getByTestId('detail.cancelled')).toBeTruthy();
    expect(screen.queryByTestId('detail.cancel')).toBeNull();
    expect(screen.queryByTestId('detail.cancelSheet')).toBeNull();
  });

  // The decline first sends its message to the chat and then answers the estimate. When the second
  // part fails, the retry goes through both again, so the message needs the same key to be
  // recognised as a repeat.
  test('declining asks why and takes a counter-offer; a failed decline keeps the answer and resends it under the same keys', async () => {
    // Keys handed out in a known order make the key of a send visible. If the list ran out, "none"
    // would turn up in the recorded keys.
    const keys = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6'];
    const { orders, chat } = await shown(
      { status: 'ESTIMATED', estimates: [pendingEstimate] },
      { props: { newKey: () => keys.shift() ?? 'none' } },
    );
    fireEvent.press(screen.getByTestId('detail.estimate.decline'));
    fireEvent.press(screen.getByTestId('detail.declineSheet.reason.low'));
    // An offer that is not a number blocks the submit, while "3,000" with its comma is accepted
    // and comes out as "Rs 3,000" in the message.
    fireEvent.changeText(screen.getByTestId('detail.declineSheet.offer'), 'lots');
    expect(screen.getByTestId('detail.declineSheet.submit')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('detail.declineSheet.offer'), '3,000');
    orders.calls.fail('respondToEstimate', new TypeError('Network request failed'), { once: true });
    fireEvent.press(screen.getByTestId('detail.declineSheet.submit'));
    await settle();
    expect(screen.getByTestId('detail.declineSheet.error')).toHaveTextContent(
      detailTexts.answerFailed,
      { exact: false },
    );
    // The sheet stays open after the failure with the offer still filled in, so the customer does
    // not have to type it again.
    expect(screen.getByTestId('detail.declineSheet.offer').props.value).toBe('3,000');

    fireEvent.press(screen.getByTestId('detail.declineSheet.submit'));
    await settle();
    const text =
      '[Estimate declined] The price is too low\nOrder: ZM-10001\nEstimate: Rs 2,610\nCounter-offer: Rs 3,000';
    expect(chat.calls.argsOf('sendText')).toEqual([
      ['conversation-1', text],
      ['conversation-1', text],
    ]);
    // The message took the second key drawn and kept it for the retry; a new key for each attempt
    // would show k2 followed by a later one.
    expect(chat.sentKeys).toEqual(['k2', 'k2']);
    expect(orders.calls.argsOf('respondToEstimate')).toEqual([
      ['e1', false],
      ['e1', false],
    ]);
    expect(messageBar()).toHaveTextContent(detailTexts.declinedWithReason);
  });

  test('a completed pickup takes a problem report once and then says "Problem reported" with the chat', async () => {
    const { chat, onOpenChat } = await shown({ status: 'COMPLETED' });
    expect(screen.queryByTestId('detail.problemReported')).toBeNull();
    fireEvent.press(screen.getByTestId('detail.report'));
    fireEvent.press(screen.getByTestId('detail.problemSheet.reason.weight'));
    fireEvent.changeText(screen.getByTestId('detail.problemSheet.text'), 'Scale read 2 kg low');
    // Holds the first send, so the second press arrives while the report is still on its way; one
    // recorded message shows that the press was ignored.
    const release = chat.calls.hold('sendText');
    fireEvent.press(screen.getByTestId('detail.problemSheet.submit'));
    fireEvent.press(screen.getByTestId('detail.problemSheet.submit'));
    release();
    await settle();
    expect(chat.calls.argsOf('sendText')).toEqual([
      ['conversation-1', '[Problem report] Weight\nOrder: ZM-10001\n\nScale read 2 kg low'],
    ]);
    // The link in the "reported" card leads to the conversation that the report went into.
    fireEvent.press(screen.getByTestId('detail.problemReported.chat'));
    await settle();
    expect(onOpenChat).toHaveBeenCalledWith('conversation-1');
  });

  test('a report carries its photo after the text, and a failed photo sends nothing twice on the retry', async () => {
    const gallery = new FakeGallery([{ uri: 'file:///cache/scale.jpg', name: 'scale.jpg' }]);
    const { chat } = await shown({ status: 'COMPLETED' }, { props: { media: gallery } });
    fireEvent.press(screen.getByTestId('detail.report'));
    fireEvent.press(screen.getByTestId('detail.problemSheet.reason.price'));
    fireEvent.press(screen.getByTestId('detail.problemSheet.photo'));
    await settle();
    expect(screen.getByTestId('detail.problemSheet.preview')).toBeTruthy();
    // The text goes through and the photo after it fails, which leaves the report half sent when
    // the retry begins.
    chat.calls.fail('sendMedia', new TypeError('Network request failed'), { once: true });
    fireEvent.press(screen.getByTestId('detail.problemSheet.submit'));
    await settle();
    expect(screen.getByTestId('detail.problemSheet.error')).toHaveTextContent(
      detailTexts.reportFailed,
      { exact: false },
    );
    fireEvent.press(screen.getByTestId('detail.problemSheet.submit'));
    await settle();
    // The same text under the same key both times, so the office keeps one copy of it.
    expect(chat.sentKeys).toHaveLength(2);
    expect(new Set(chat.sentKeys).size).toBe(1);
    // The photo is tried twice, the failed attempt and the good one, and it is still the picked
    // file the second time.
    expect(
      chat.calls.argsOf('sendMedia').map(([, media]) => (media as PickedMedia).file.name),
    ).toEqual(['scale.jpg', 'scale.jpg']);
    expect(screen.getByTestId('detail.problemReported')).toBeTruthy();
  });

  // The screen reads what an earlier visit left in the order's conversation: the report is
  // recognised by its "[Problem report]" tag, and userId tells the customer's pictures from the
  // office's.
  test('an order whose conversation holds a report shows it, and the customer’s photos as thumbnails', async () => {
    await shown(
      { status: 'COMPLETED' },
      {
        props: { userId: 'me' },
        // Seeded before the render so that the first load finds the conversation. Of the two
        // pictures, m1 is the customer's and m2 the office's, so there is a photo.0 and no
        // photo.1.
        before: ({ chat }) => {
          chat.data.conversations.push({ id: 'c9', order_id: 'o1' });
          chat.data.messages.c9 = [
            { id: 'm1', sender_id: 'me', message_type: 'IMAGE', attachment_url: '/u/a.jpg' },
            { id: 'm2', sender_id: 'office', message_type: 'IMAGE', attachment_url: '/u/b.jpg' },
            { id: 'm3', sender_id: 'me', content: '[Problem report] Price\nOrder: ZM-10001' },
          ];
        },
      },
    );
    await settle();
    expect(screen.getByTestId('detail.problemReported')).toBeTruthy();
    expect(screen.getByTestId('detail.facts.photo.0')).toBeTruthy();
    expect(screen.queryByTestId('detail.facts.photo.1')).toBeNull();
  });

  // In the file name the slash, the space and the # each turn into a hyphen, so "ORD/77 #7"
  // becomes "ORD-77--7". The subject and text keep the number as it is, since they are read by
  // people and name no file.
  test('the bill is shared as a PDF under its safe file name', async () => {
    const { files } = await shown({
      order_number: 'ORD/77 #7',
      order_type: 'PRODUCT_PURCHASE',
      status: 'COMPLETED',
      payment_status: 'PAID',
    });
    // A paid purchase has nothing left to pay, so the QR button is gone.
    expect(screen.queryByTestId('detail.qr')).toBeNull();
    fireEvent.press(screen.getByTestId('detail.bill'));
    await settle();

    expect(files.shared).toEqual([
      {
        bytes: new Uint8Array([37, 80, 68, 70, 45]),
        fileName: 'bill-ORD-77--7.pdf',
        mimeType: 'application/pdf',
        uti: 'com.adobe.pdf',
        subject: 'Receipt ORD/77 #7',
        text: 'Receipt for order ORD/77 #7',
      },
    ]);
  });

  // Both orders are alike and just the bill's content differs, so the offer depends on what the
  // server returned and not on the order's type or status.
  test.each([
    [
      'a completed pickup offers its receipt too',
      'SCRAP_BUY',
      new Uint8Array([37, 80, 68, 70, 45]),
      true,
    ],
    [
      'a reply that is not a PDF offers no receipt',
      'SCRAP_BUY',
      new Uint8Array([60, 104, 116]),
      false,
    ],
  ])('%s', async (_name, type, bill, offered) => {
    await shown(
      { order_type: type, status: 'COMPLETED' },
      { before: ({ orders }) => (orders.data.bill = bill) },
    );
    // The bill is fetched apart from the order, so the screen can be up before it is known whether
    // there is a receipt to offer.
    await settle();
    expect(screen.queryByTestId('detail.receipt') !== null).toBe(offered);
  });

  // A conversation counts only if its order_id matches: c7 is reused, while c1 belongs to another
  // order and a new one is started, with the order's number as its title and its id attached.
  test.each([
    ['an existing conversation of the order', [{ id: 'c7', order_id: 'o1' }], 'c7', 0],
    ['a new one when there is none', [{ id: 'c1', order_id: 'other' }], 'conversation-1', 1],
  ])('chat opens %s', async (_name, conversations, opened, started) => {
    const { chat, onOpenChat } = await shown();
    // Added after the screen has been drawn; pressing the button fetches the list again, so the
    // new entry is found.
    chat.data.conversations.push(...conversations);
    fireEvent.press(screen.getByTestId('detail.chat'));
    await settle();

    expect(onOpenChat).toHaveBeenCalledWith(opened);
    expect(chat.calls.count('startConversation')).toBe(started);
    if (started > 0) {
      expect(chat.calls.argsOf('startConversation')).toEqual([['Request ZM-10001', 'ORDER', 'o1']]);
    }
  });

  // The second order call shows that the screen waits for the payment screen to close and then
  // loads the order, since the payment may have changed it.
  test('paying opens the QR screen and reloads when it closes', async () => {
    const { orders, onOpenQrPayment } = await shown({ order_type: 'PRODUCT_PURCHASE' });
    expect(screen.getByTestId('detail.qr')).toHaveTextContent('Pay with QR code', { exact: false });
    fireEvent.press(screen.getByTestId('detail.qr'));
    await settle();

    expect(onOpenQrPayment).toHaveBeenCalledWith('o1');
    expect(orders.calls.count('order')).toBe(2);
  });

  // No star is chosen at first, so the submit is disabled. The call takes the comment before the
  // stars, and the comment arrives without the spaces typed around it.
  test('a rating is sent once, trimmed, and the card thanks at once', async () => {
    const { orders } = await shown({ status: 'COMPLETED', provider_name: 'Ram Bahadur Karki' });
    expect(screen.getByTestId('detail.rating')).toHaveTextContent(
      /^Rate your collector — Ram Bahadur Karki/,
    );
    expect(screen.getByTestId('detail.rating.submit')).toBeDisabled();

    fireEvent.press(star(4));
    expect(screen.getByTestId('detail.rating.stars')).toHaveAccessibilityValue({
      text: '4 of 5 stars',
    });
    fireEvent.changeText(screen.getByTestId('detail.rating.comment'), '  Quick and friendly  ');
    fireEvent.press(screen.getByTestId('detail.rating.submit'));
    await settle();

    expect(orders.calls.argsOf('rateOrder')).toEqual([['o1', 'Quick and friendly', 4]]);
    expect(screen.getByTestId('detail.rating.thanks')).toHaveTextContent(
      'You rated 4 stars. Thanks!',
    );
    expect(screen.queryByTestId('detail.rating.submit')).toBeNull();
    expect(messageBar()).toHaveTextContent('Thanks for your rating!');
  });

  // The control starts with no star, so up, up and down run through 1, 2 and back to 1. Each
  // action has its own act, so the screen is drawn again in between and the next step starts from
  // the new value.
  test('the stars move by one as a slider', async () => {
    await shown({ status: 'COMPLETED' });
    const stars = screen.getByTestId('detail.rating.stars');
    expect(stars).toHaveAccessibleName('Rate 1 to 5 stars');
    act(() => stars.props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }));
    act(() => stars.props.onAccessibilityAction({ nativeEvent: { actionName: 'increment' } }));
    act(() => stars.props.onAccessibilityAction({ nativeEvent: { actionName: 'decrement' } }));
    expect(stars).toHaveAccessibilityValue({ now: 1, text: '1 of 5 stars' });
  });
});

describe('one tap, one answer', () => {
  const estimated = { status: 'ESTIMATED', estimates: [pendingEstimate] };
  const completed = { status: 'COMPLETED' };
  const unpaid = { order_type: 'PRODUCT_PURCHASE' };

  // The taps before the last prepare the form and are made once; the last one is pressed twice
  // while the call is held. "star" stands for the five-star button, which needs its own lookup
  // because it is hidden from screen readers.
  test.each([
    ['Accept', estimated, 'respondToEstimate', ['detail.estimate.accept']],
    ['Rate', completed, 'rateOrder', ['star', 'detail.rating.submit']],
  ] as const)('%s', async (_name, fields, op, taps) => {
    const { orders } = await shown(fields);
    // Keeps the first call unfinished, so the second press falls in the time when a repeat could
    // be sent.
    const release = orders.calls.hold(op);
    for (const id of taps.slice(0, -1))
      fireEvent.press(id === 'star' ? star(5) : screen.getByTestId(id));
    const last = screen.getByTestId(taps[taps.length - 1] as string);
    fireEvent.press(last);
    fireEvent.press(last);
    release();
    await settle();
    expect(orders.calls.count(op)).toBe(1);
  });

  test('Cancel', async () => {
    const { orders } = await shown();
    const release = orders.calls.hold('cancelOrder');
    fireEvent.press(screen.getByTestId('detail.cancel'));
    fireEvent.press(screen.getByTestId('detail.cancelSheet.reason.mind'));
    fireEvent.press(screen.getByTestId('detail.cancelSheet.submit'));
    fireEvent.press(screen.getByTestId('detail.cancelSheet.submit'));
    // Gives the first submit time to get as far as the held cancelOrder before it is released.
    await settle();
    release();
    await settle();
    expect(orders.calls.count('cancelOrder')).toBe(1);
  });

  test('Bill', async () => {
    const { files } = await shown({ status: 'COMPLETED' });
    // The bill button depends on the receipt that is fetched after the order, so this has to
    // finish before the presses.
    await settle();
    fireEvent.press(screen.getByTestId('detail.bill'));
    fireEvent.press(screen.getByTestId('detail.bill'));
    await settle();
    expect(files.shared).toHaveLength(1);
  });

  test('Open chat', async () => {
    const { chat, onOpenChat } = await shown();
    await settle();
    // Loading the page may read the conversations too, so the test counts from here and expects
    // exactly one more.
    const before = chat.calls.count('conversations');
    const release = chat.calls.hold('conversations');
    fireEvent.press(screen.getByTestId('detail.chat'));
    fireEvent.press(screen.getByTestId('detail.chat'));
    release();
    await settle();
    expect(chat.calls.count('conversations')).toBe(before + 1);
    expect(onOpenChat).toHaveBeenCalledTimes(1);
  });

  test('Pay', async () => {
    let close: () => void = () => undefined;
    // Stays pending until the test calls close, as a payment screen does while it is open. With
    // the default, which resolves at once, the second tap might come after it had closed.
    const onOpenQrPayment = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          close = resolve;
        }),
    );
    await shown(unpaid, { props: { onOpenQrPayment } });
    fireEvent.press(screen.getByTestId('detail.qr'));
    fireEvent.press(screen.getByTestId('detail.qr'));
    await act(async () => close());
    expect(onOpenQrPayment).toHaveBeenCalledTimes(1);
  });
});

describe('failures are told', () => {
  const offline = new TypeError('Network request failed');
  const refused = new ApiException(400, 'This estimate has already been answered.');

  // The same answer fails in two ways: without a connection the screen uses its own sentence,
  // while a refusal by the server is shown in the server's words.
  test.each([
    ['an answer', 'respondToEstimate', offline, detailTexts.answerFailed],
    ['an answer', 'respondToEstimate', refused, refused.message],
    ['a cancel', 'cancelOrder', offline, detailTexts.cancelFailed],
  ] as const)('%s that fails with %p goes to the banner', async (_name, op, failure, text) => {
    const { orders } = await shown({ status: 'ESTIMATED', estimates: [pendingEstimate] });
    orders.calls.fail(op, failure);
    // A cancel is sent from its sheet, so its failure is shown inside that sheet and not in the
    // screen's banner; this case therefore ends early.
    if (op === 'cancelOrder') {
      fireEvent.press(screen.getByTestId('detail.cancel'));
      fireEvent.press(screen.getByTestId('detail.cancelSheet.reason.mind'));
      fireEvent.press(screen.getByTestId('detail.cancelSheet.submit'));
      await settle();
      expect(screen.getByTestId('detail.cancelSheet.error')).toHaveTextContent(text, {
        exact: false,
      });
      fireEvent.press(screen.getByTestId('detail.cancelSheet.close'));
      return;
    }
    fireEvent.press(screen.getByTestId('detail.estimate.accept'));
    await settle();
    expect(screen.getByTestId('detail.error')).toHaveTextContent(text, { exact: false });
    // After the failure the order still has its pending estimate, so the button has to work again
    // for another try.
    expect(screen.getByTestId('detail.estimate.accept')).toBeEnabled();
  });

  test('a chat that cannot be opened', async () => {
    const { chat } = await shown();
    chat.calls.fail('conversations', offline);
    fireEvent.press(screen.getByTestId('detail.chat'));
    await settle();
    expect(screen.getByTestId('detail.error')).toHaveTextContent(detailTexts.chatFailed, {
      exact: false,
    });
  });

  // The bill itself was fetched and just the sharing fails, so the message bar tells it and the
  // button is ready again.
  test('a receipt whose share fails is told in the message bar and can be tried again', async () => {
    const { files } = await shown({ status: 'COMPLETED' });
    await settle();
    files.failure = new Error('disk full');
    fireEvent.press(screen.getByTestId('detail.bill'));
    await settle();
    expect(messageBar()).toHaveTextContent(detailTexts.billFailed);
    expect(screen.getByTestId('detail.bill')).toBeEnabled();
  });

  // The first bill call fails without a receipt being offered. The order event reloads the page,
  // which asks for the bill again, and that second call brings the receipt.
  test('a receipt that could not be fetched stays hidden until a later load brings it', async () => {
    const { orders, realtime } = await shown(
      { status: 'COMPLETED' },
      { before: ({ orders: repo }) => repo.calls.fail('bill', offline, { once: true }) },
    );
    await settle();
    expect(screen.queryByTestId('detail.receipt')).toBeNull();
    act(() => realtime.emit('order_update', { order_id: 'o1' }));
    await settle();
    expect(orders.calls.count('bill')).toBe(2);
    expect(screen.getByTestId('detail.receipt')).toBeTruthy();
  });

  // The second submit is pressed without choosing stars again, so a count of 2 also proves that
  // the rating was kept after the failure.
  test.each([
    [offline, detailTexts.ratingFailed],
    [
      new ApiException(409, 'You have already rated this request.'),
      'You have already rated this request.',
    ],
  ])('a rating that fails with %p keeps the card and says so', async (failure, text) => {
    const { orders } = await shown({ status: 'COMPLETED' });
    orders.calls.fail('rateOrder', failure, { once: true });
    fireEvent.press(star(3));
    fireEvent.press(screen.getByTestId('detail.rating.submit'));
    await settle();

    expect(messageBar()).toHaveTextContent(text);
    fireEvent.press(screen.getByTestId('detail.rating.submit'));
    await settle();
    expect(orders.calls.count('rateOrder')).toBe(2);
  });
});

// Here the fake stores the change and then throws, as when the connection drops before the reply.
// The screen must judge by the freshly loaded order and not by the error alone.
describe('a write that landed though its reply was lost', () => {
  const offline = new TypeError('Network request failed');

  test('an answer: the fresh order shows it answered and the buttons are gone', async () => {
    const { orders } = await shown({ status: 'ESTIMATED', estimates: [pendingEstimate] });
    // Bound before the method is replaced, so the new function reaches the fake's own write and
    // does not call itself.
    const land = orders.respondToEstimate.bind(orders);
    orders.respondToEstimate = async (...args) => {
      await land(...args);
      throw offline;
    };
    fireEvent.press(screen.getByTestId('detail.estimate.accept'));
    await settle();
    expect(screen.queryByTestId('detail.estimate.accept')).toBeNull();
    expect(screen.queryByTestId('detail.error')).toBeNull();
    // The customer is told of success although the call threw, because the reloaded order has its
    // answer.
    expect(messageBar()).toHaveTextContent(detailTexts.accepted);
  });

  // The short names are put together into test ids, so "estimate.decline" opens the sheet through
  // detail.estimate.decline, and "low" is pressed as detail.declineSheet.reason.low.
  test.each([
    [
      'a decline',
      { status: 'ESTIMATED', estimates: [pendingEstimate] },
      'estimate.decline',
      'declineSheet',
      'respondToEstimate',
      'low',
    ],
    ['a cancel', {}, 'cancel', 'cancelSheet', 'cancelOrder', 'mind'],
  ] as const)(
    '%s with a reason: the fresh order shows it done, so the sheet closes without a failure',
    async (_name, fields, opener, sheet, op, reason) => {
      const { orders, chat } = await shown(fields);
      const land = (orders[op] as (...args: unknown[]) => Promise<unknown>).bind(orders);
      (orders as unknown as Record<string, unknown>)[op] = async (...args: unknown[]) => {
        await land(...args);
        throw offline;
      };
      fireEvent.press(screen.getByTestId(`detail.${opener}`));
      fireEvent.press(screen.getByTestId(`detail.${sheet}.reason.${reason}`));
      fireEvent.press(screen.getByTestId(`detail.${sheet}.submit`));
      await settle();
      expect(screen.queryByTestId(`detail.${sheet}`)).toBeNull();
      expect(screen.queryByTestId('detail.error')).toBeNull();
      // The reason's message went out before the write whose reply was lost; a count of 1 shows
      // that finding the change in place does not send it again.
      expect(chat.calls.count('sendText')).toBe(1);
    },
  );

  // The fresh order carries the rating, so the card moves on to its thanks and the submit button,
  // which would have sent a second rating, is gone.
  test('a rating: the failure is told, then the card thanks instead of offering to send again', async () => {
    const { orders } = await shown({ status: 'COMPLETED' });
    const land = orders.rateOrder.bind(orders);
    orders.rateOrder = async (...args) => {
      await land(...args);
      throw offline;
    };
    fireEvent.press(star(4));
    fireEvent.press(screen.getByTestId('detail.rating.submit'));
    await settle();
    expect(screen.getByTestId('detail.rating.thanks')).toBeTruthy();
    expect(screen.queryByTestId('detail.rating.submit')).toBeNull();
  });
});

describe('in Nepali', () => {
  // The language lives in one object shared by the whole app, so it has to go back to English or
  // the next test would start in Nepali.
  afterEach(() => act(() => languageState.choose('en')).then(() => undefined));

  // Beyond the words, the grouping changes too: 123456 is "123,456" in English and "१,२३,४५६" in
  // Nepali, where groups of two follow the first three digits.
  test('an open page turns Nepali at once: words, रु amounts, Bikram Sambat updates; the office still reads English', async () => {
    const { chat } = await shown({ total_amount: 123456 });
    expect(screen.getByTestId('detail.items.total')).toHaveTextContent('Rs 123,456');
    // Chosen while the page is open and without rendering it again by hand, so the screen itself
    // has to notice the change.
    await act(() => languageState.choose('ne').then(() => undefined));

    expect(screen.getByTestId('detail.items.total')).toHaveTextContent('रु १,२३,४५६');
    expect(screen.getByTestId('detail.journey.status')).toHaveTextContent('अनुरोध प्राप्त');
    // The update came at 11:00Z on 2026-01-02 (2082 Poush 18 BS, a Friday); the phone shows it
    // on its own calendar day, the day before or after in the zones far from Greenwich.
    const shownDay = {
      1: 'पुष १७, बिहीबार',
      2: 'पुष १८, शुक्रबार',
      3: 'पुष १९, शनिबार',
    }[new Date('2026-01-02T11:00:00Z').getDate()];
    // getDate picks the day as the machine running the test sees it. In Nepal, at UTC+5:45, the
    // update falls at 16:45 on 2 January, so the row must start with "२०८२ पुष १८, शुक्रबार"
    // before the time.
    expect(
      within(screen.getByTestId('detail.update.0')).getByText(new RegExp(`^२०८२ ${shownDay}, `)),
    ).toBeTruthy();
    expect(screen.getByTestId('detail.chat')).toHaveTextContent(/अफिससँग च्याट गर्नुहोस्/);

    fireEvent.press(screen.getByTestId('detail.cancel'));
    fireEvent.press(await screen.findByText('मेरो विचार बदलियो'));
    // Looked up inside the sheet, so the same words elsewhere on the page cannot make the match
    // ambiguous.
    fireEvent.press(within(screen.getByTestId('detail.cancelSheet')).getByText('अनुरोध रद्द गर्नुहोस्'));
    await settle();
    const [conversation] = await chat.conversations();
    const sent = (await chat.messages(conversation!.id)).map((m) => m.content);
    // The reason was picked by its Nepali words but goes out in English, and the one-element list
    // also proves that a single message was sent.
    expect(sent).toEqual([expect.stringMatching(/^\[Cancellation\] I changed my mind\n/)]);
    expect(await screen.findByTestId('detail.cancelled')).toHaveTextContent(/यो अनुरोध रद्द भयो।/);
  });

  // The word in front follows the language, while the order number keeps its Western digits and
  // gets the same hyphens as in the English file name.
  test('the bill is named from the Nepali catalog', async () => {
    const { files } = await shown({
      order_number: 'ORD/77 #7',
      order_type: 'PRODUCT_PURCHASE',
      status: 'COMPLETED',
      payment_status: 'PAID',
    });
    await act(() => languageState.choose('ne').then(() => undefined));
    fireEvent.press(screen.getByTestId('detail.bill'));
    await settle();
    expect(files.shared.map((share) => [share.fileName, share.subject])).toEqual([
      ['बिल-ORD-77--7.pdf', 'रसिद ORD/77 #7'],
    ]);
  });
});

// Decodes the order without rendering a screen, so a failure here points to the fixture or the
// decoding and not to the estimate card.
test('an order decoded from the fixture has a pending estimate', () => {
  // Keeps the fixture honest: the estimate tests above rely on it.
  expect(Order.fromJson(orderJson({ estimates: [pendingEstimate] })).pendingEstimate?.id).toBe(
    'e1',
  );
});

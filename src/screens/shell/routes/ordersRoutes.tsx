/*
 * Holds the Orders tab, the order's detail and the QR payment screen, and the traffic between
 * them. The detail view is shared by two hosts: a pushed route on narrow windows and a pane beside
 * the list on wide ones, each supplying its own navigation, title handler and covered flag. A
 * loaded order flows back into the shared lists, which are reloaded when they lag behind. The
 * payment screen answers its opener through a keyed route result, delivered as it unmounts.
 */
import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useAppServices } from '../../../appServices';
import type { Order } from '../../../models';
import { PaymentRepository } from '../../../repositories/paymentRepository';
import { prefillOf, RequestPrefills } from '../../../state/requestPrefill';
import {
  awaitRouteResult,
  deliverRouteResult,
  type QrPaymentOutcome,
} from '../../../state/routeResults';
import { useSelected } from '../../../hooks/useListenable';
import { useWindowLayout } from '../../../theme/layout';
import { usePalette } from '../../../theme/theme';
import { OrderDetailScreen } from '../../orders/OrderDetailScreen';
import { OrdersScreen } from '../../orders/OrdersScreen';
import { QrPaymentScreen } from '../../orders/QrPaymentScreen';
import type { ShellArea, ShellScreenProps } from '../routeTypes';
import { useShell, useTabShown } from '../shellContext';
import { sellTab, type ShellRoutes } from '../shellRoutes';

/** The Orders tab: the shell's orders, a page at a time. On a wide window the selected order's
 * detail sits beside the list instead of being pushed over it. */
function OrdersTab() {
  const shell = useShell();
  // Just these two fields are selected, so a change to products or rates does not draw the order
  // list again.
  const lists = useSelected(shell.lists, (l) => ({ orders: l.orders, ordersTotal: l.ordersTotal }));
  const navigation = useNavigation<NavigationProp<ShellRoutes>>();
  const { split } = useWindowLayout();
  const palette = usePalette();
  const [selected, setSelected] = useState<string | undefined>(undefined);
  // On a split window a tap changes local state and leaves the stack alone; otherwise it opens the
  // detail route.
  const onOpen = useCallback(
    (orderId: string) =>
      split ? setSelected(orderId) : navigation.navigate('OrderDetail', { orderId }),
    [navigation, split],
  );
  const onLoadMore = useCallback(() => shell.lists.loadMoreOrders(), [shell.lists]);
  const list = (
    <OrdersScreen
      orderList={lists.orders}
      total={lists.ordersTotal}
      onRefresh={shell.reload}
      onOpen={onOpen}
      onLoadMore={onLoadMore}
    />
  );
  if (!split) return list;
  // The selection holds as long as its order is in the list. With orders a, b, c and b selected, b
  // is shown; if b drops out, or nothing was selected, a is shown. An empty list gives undefined
  // and the pane stays blank.
  const shownId =
    selected !== undefined && lists.orders.some((order) => order.id === selected)
      ? selected
      : lists.orders[0]?.id;
  return (
    <View style={styles.split} testID="orders.split">
      <View style={styles.splitList}>{list}</View>
      <View
        style={[styles.splitDetail, { borderColor: palette.line }]}
        testID="orders.split.detail"
        role="region"
        aria-label="Order details"
      >
        {shownId === undefined ? null : <OrderDetailPane key={shownId} orderId={shownId} />}
      </View>
    </View>
  );
}

/** The selected order's detail beside the list; what it opens is pushed over the whole shell. */
function OrderDetailPane({ orderId }: { orderId: string }) {
  // The pane is not a route of its own, so it takes the stack's navigation from context and goes
  // by whether the tab is shown, where the route version goes by focus.
  const shell = useShell();
  const navigation = useNavigation<NativeStackNavigationProp<ShellRoutes>>();
  const shown = useTabShown();
  const palette = usePalette();
  // The initial title is read once per mount. The parent keys this pane by order id, so selecting
  // another order mounts a new pane and the old number cannot linger. An order not yet known gives
  // an empty heading until onTitle brings its number.
  const [title, setTitle] = useState(() => shell.lists.lastKnownOrder(orderId)?.orderNumber);
  return (
    <>
      <View style={[styles.paneHeader, { borderColor: palette.line }]}>
        <Text
          style={[styles.paneTitle, { color: palette.ink }]}
          role="heading"
          testID="orders.split.title"
        >
          {title ?? ''}
        </Text>
      </View>
      <OrderDetailView
        orderId={orderId}
        navigation={navigation}
        covered={!shown}
        onTitle={setTitle}
      />
    </>
  );
}

function OrderDetailRoute({ navigation, route }: ShellScreenProps<'OrderDetail'>) {
  const focused = useIsFocused();
  const { orderId } = route.params;
  const onTitle = useCallback((title: string) => navigation.setOptions({ title }), [navigation]);
  return (
    <OrderDetailView
      orderId={orderId}
      navigation={navigation}
      covered={!focused}
      onTitle={onTitle}
    />
  );
}

interface OrderDetailViewProps {
  orderId: string;
  navigation: NativeStackNavigationProp<ShellRoutes>;
  /**
   * True while the detail is out of sight: the route passes lost focus, the pane passes a hidden
   * tab.
   */
  covered: boolean;
  onTitle?: (title: string) => void;
}

function OrderDetailView({ orderId, navigation, covered, onTitle }: OrderDetailViewProps) {
  const { orders, chat, realtime } = useAppServices();
  const shell = useShell();
  // Read once: the page draws it at once and then follows its own fresh copy.
  const [lastKnown] = useState(() => shell.lists.lastKnownOrder(orderId));

  const onOrderLoaded = useCallback(
    (order: Order) => {
      onTitle?.(order.orderNumber);
      shell.lists.orderShown(order);
      // The shared list is loaded once and on request; when this page has seen the order move
      // on, the Orders tab would otherwise show the old stage until the next pull.
      const listed = shell.lists.orders.find((candidate) => candidate.id === order.id);
      // A difference in either the stage or the payment status is enough to reload. An order
      // missing from the loaded pages gives undefined and asks for nothing, and equal values end
      // the matter, so repeated loads of an unchanged order do not reload the list each time.
      if (
        listed !== undefined &&
        (listed.status !== order.status || listed.paymentStatus !== order.paymentStatus)
      ) {
        void shell.reload();
      }
    },
    [onTitle, shell],
  );
  const onOpenChat = useCallback(
    (conversationId: string) => navigation.push('Chat', { conversationId, orderId }),
    [navigation, orderId],
  );
  const onOpenQrPayment = useCallback(
    (id: string) => {
      // The wait is registered before the push because its key has to travel in the route's
      // params. QrPaymentRoute delivers under that key when it unmounts, and that settles the
      // promise returned here.
      const { key, result } = awaitRouteResult('qrPayment');
      navigation.push('QrPayment', { orderId: id, resultKey: key });
      return result;
    },
    [navigation],
  );

  const onBookAgain = useCallback(
    (order: Order) => {
      // The prefill is offered before the Sell tab is selected, so it is already waiting when the
      // request form comes up. Popping to the top uncovers the tabs; without it the tab would
      // change beneath the pushed screens.
      RequestPrefills.instance.offer(prefillOf(order));
      navigation.popToTop();
      shell.selectTab(sellTab);
    },
    [navigation, shell],
  );

  return (
    <OrderDetailScreen
      key={orderId}
      userId={shell.userId}
      onBookAgain={onBookAgain}
      id={orderId}
      orderRepository={orders}
      chatRepository={chat}
      realtimeClient={realtime}
      onOpenChat={onOpenChat}
      onOpenQrPayment={onOpenQrPayment}
      onOrderLoaded={onOrderLoaded}
      covered={covered}
      lastKnown={lastKnown}
    />
  );
}

function QrPaymentRoute({ navigation, route }: ShellScreenProps<'QrPayment'>) {
  const { orders } = useAppServices();
  const { orderId, resultKey } = route.params;
  // One repository serves the whole life of the screen, so the prop keeps its identity from render
  // to render.
  const payments = useMemo(() => new PaymentRepository(), []);
  // A ref, so that the unmount cleanup reads the latest value and not the one captured at an
  // earlier render. If the screen goes without onClose being called, the opener receives 'closed'.
  const outcome = useRef<QrPaymentOutcome>('closed');

  // The opener waits until this screen is gone, however it went (back gesture included).
  useEffect(() => () => deliverRouteResult('qrPayment', resultKey, outcome.current), [resultKey]);

  const onClose = useCallback(
    (result: QrPaymentOutcome) => {
      // Stored before goBack, since leaving the screen runs the cleanup that delivers this value.
      outcome.current = result;
      // Only this screen may be closed: after a back gesture the screen below is on top.
      if (navigation.isFocused()) navigation.goBack();
    },
    [navigation],
  );

  return (
    <QrPaymentScreen
      key={orderId}
      orderId={orderId}
      orderRepository={orders}
      paymentRepository={payments}
      onClose={onClose}
    />
  );
}

/**
 * The detail's title starts blank and is replaced by the order number once the order has loaded.
 */
export const ordersArea: ShellArea = {
  tab: OrdersTab,
  routes: [
    {
      name: 'OrderDetail',
      component: OrderDetailRoute,
      options: { title: '' },
      path: 'orders/:orderId',
    },
    {
      name: 'QrPayment',
      component: QrPaymentRoute,
      options: { title: 'Pay with QR' },
      titleKey: 'shell.route.qrPayment',
      path: 'orders/:orderId/pay',
    },
  ],
};

/**
 * The list keeps a fixed 420 points and the detail takes what is left: 780 of a 1200-point row.
 */
const styles = StyleSheet.create({
  split: { flex: 1, flexDirection: 'row' },
  splitList: { width: 420 },
  splitDetail: { flex: 1, borderLeftWidth: StyleSheet.hairlineWidth },
  paneHeader: {
    minHeight: 56,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  paneTitle: { fontSize: 20, fontWeight: '700' },
});

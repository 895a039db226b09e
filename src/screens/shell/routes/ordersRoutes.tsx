import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { useAppServices } from '../../../appServices';
import type { Order } from '../../../models';
import { PaymentRepository } from '../../../repositories/paymentRepository';
import { prefillOf, RequestPrefills } from '../../../state/requestPrefill';
import {
  awaitRouteResult,
  deliverRouteResult,
  type QrPaymentOutcome,
} from '../../../state/routeResults';
import { useListenable } from '../../../state/useListenable';
import { OrderDetailScreen } from '../../orders/OrderDetailScreen';
import { OrdersScreen } from '../../orders/OrdersScreen';
import { QrPaymentScreen } from '../../orders/QrPaymentScreen';
import type { ShellArea, ShellScreenProps } from '../routeTypes';
import { useShell } from '../shellContext';
import { sellTab, type ShellRoutes } from '../shellRoutes';

/** The Orders tab: the shell's orders, a page at a time. */
function OrdersTab() {
  const shell = useShell();
  const lists = useListenable(shell.lists);
  const navigation = useNavigation<NavigationProp<ShellRoutes>>();
  const onOpen = useCallback(
    (orderId: string) => navigation.navigate('OrderDetail', { orderId }),
    [navigation],
  );
  const onLoadMore = useCallback(() => lists.loadMoreOrders(), [lists]);
  return (
    <OrdersScreen
      orderList={lists.orders}
      total={lists.ordersTotal}
      onRefresh={shell.reload}
      onOpen={onOpen}
      onLoadMore={onLoadMore}
    />
  );
}

function OrderDetailRoute({ navigation, route }: ShellScreenProps<'OrderDetail'>) {
  const { orders, chat, realtime } = useAppServices();
  const shell = useShell();
  const focused = useIsFocused();
  const { orderId } = route.params;

  const onOrderLoaded = useCallback(
    (order: Order) => {
      navigation.setOptions({ title: order.orderNumber });
      // The shared list is loaded once and on request; when this page has seen the order move
      // on, the Orders tab would otherwise show the old stage until the next pull.
      const listed = shell.lists.orders.find((candidate) => candidate.id === order.id);
      if (
        listed !== undefined &&
        (listed.status !== order.status || listed.paymentStatus !== order.paymentStatus)
      ) {
        void shell.reload();
      }
    },
    [navigation, shell],
  );
  const onOpenChat = useCallback(
    (conversationId: string) => navigation.push('Chat', { conversationId, orderId }),
    [navigation, orderId],
  );
  const onOpenQrPayment = useCallback(
    (id: string) => {
      const { key, result } = awaitRouteResult('qrPayment');
      navigation.push('QrPayment', { orderId: id, resultKey: key });
      return result;
    },
    [navigation],
  );

  const onBookAgain = useCallback(
    (order: Order) => {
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
      covered={!focused}
    />
  );
}

function QrPaymentRoute({ navigation, route }: ShellScreenProps<'QrPayment'>) {
  const { orders } = useAppServices();
  const { orderId, resultKey } = route.params;
  const payments = useMemo(() => new PaymentRepository(), []);
  const outcome = useRef<QrPaymentOutcome>('closed');

  // The opener waits until this screen is gone, however it went (back gesture included).
  useEffect(() => () => deliverRouteResult('qrPayment', resultKey, outcome.current), [resultKey]);

  const onClose = useCallback(
    (result: QrPaymentOutcome) => {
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
      path: 'orders/:orderId/pay',
    },
  ],
};

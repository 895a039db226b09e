import { StackActions } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppServices } from '../../../appServices';
import { awaitRouteResult } from '../../../state/routeResults';
import { useSelected } from '../../../hooks/useListenable';
import { ProductDetailScreen } from '../../market/ProductDetailScreen';
import type { ShellScreenProps } from '../routeTypes';
import { useShell } from '../shellContext';
import { ordersTab } from '../shellRoutes';

/** The product detail over the shell: the listed copy from the shared lists, the QR payment next
 * when the customer pays by QR, then the new order's detail above the Orders tab. */
export function ProductDetailEntry({ navigation, route }: ShellScreenProps<'ProductDetail'>) {
  const services = useAppServices();
  const shell = useShell();
  const { productId } = route.params;
  const { listed } = useSelected(shell.lists, (l) => ({
    listed: l.products.find((p) => p.id === productId),
  }));

  const payByQr = useCallback(
    (orderId: string) =>
      new Promise<unknown>((resolve) => {
        const { key, result } = awaitRouteResult('qrPayment');
        // The payment screen answers when it closes; coming back here by any other way (the
        // browser's Back, a gesture) ends the wait too.
        navigation.dispatch(StackActions.push('QrPayment', { orderId, resultKey: key }));
        const stopListening = navigation.addListener('focus', () => {
          stopListening();
          resolve('closed');
        });
        void result.then((value) => {
          stopListening();
          resolve(value);
        });
      }),
    [navigation],
  );

  const onOrdered = useCallback(
    (orderId: string) => {
      void shell.reload();
      shell.selectTab(ordersTab);
      navigation.dispatch(StackActions.replace('OrderDetail', { orderId }));
    },
    [navigation, shell],
  );

  return (
    <ProductDetailScreen
      productId={productId}
      listed={listed}
      catalogRepository={services.catalog}
      orderRepository={services.orders}
      realtime={services.realtime}
      payByQr={payByQr}
      onOrdered={onOrdered}
      onBack={() => navigation.goBack()}
    />
  );
}

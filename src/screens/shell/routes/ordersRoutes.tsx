import { PushedPlaceholder, TabPlaceholder } from '../placeholders';
import type { ShellArea } from '../routeTypes';

/** The Orders tab's content until its screen is built. */
function OrdersTab() {
  return <TabPlaceholder index={2} />;
}

export const ordersArea: ShellArea = {
  tab: OrdersTab,
  routes: [
    {
      name: 'OrderDetail',
      component: PushedPlaceholder,
      options: { title: 'Order' },
      path: 'orders/:orderId',
    },
    {
      name: 'QrPayment',
      component: PushedPlaceholder,
      options: { title: 'Pay with QR' },
      path: 'orders/:orderId/pay',
    },
  ],
};

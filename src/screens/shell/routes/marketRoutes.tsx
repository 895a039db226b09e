import { PushedPlaceholder } from '../placeholders';
import type { ShellArea } from '../routeTypes';

export const marketArea: ShellArea = {
  routes: [
    {
      name: 'Marketplace',
      component: PushedPlaceholder,
      options: { title: 'Marketplace' },
      path: 'market',
    },
    {
      name: 'ProductDetail',
      component: PushedPlaceholder,
      options: { title: 'Product' },
      path: 'market/:productId',
    },
  ],
};

import { PushedPlaceholder } from '../placeholders';
import type { ShellArea } from '../routeTypes';
import { ProductDetailEntry } from './productDetailRoute';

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
      component: ProductDetailEntry,
      // The screen draws its own bar over the photos.
      options: { title: 'Product', headerShown: false },
      path: 'market/:productId',
    },
  ],
};

/*
 * Connects the product grid to the shell's lists and declares the two market routes. Products and
 * the paging flags come from the shared lists, and asking for more goes back to those same lists.
 * A tapped product travels as an id alone; the detail route finds the listed copy by that id.
 */
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useLayoutEffect } from 'react';

import type { Product } from '../../../models';
import { useListenable } from '../../../hooks/useListenable';
import { useAppForeground } from '../../../widgets/motion/motionActivity';
import { RefreshAction } from '../parts/RefreshAction';
import { refreshInBar } from '../parts/refreshInBar';
import { MarketplaceScreen, marketplaceScreenTitle } from '../../market/MarketplaceScreen';
import type { ShellArea, ShellScreenProps } from '../routeTypes';
import { useShell } from '../shellContext';
import { ProductDetailEntry } from './productDetailRoute';

function MarketplaceRoute({ navigation }: ShellScreenProps<'Marketplace'>) {
  const shell = useShell();
  const lists = useListenable(shell.lists);
  const { reload } = shell;
  // This screen stays mounted below a product detail, so mounting alone does not tell whether it
  // is seen. It counts as active when it has focus and the app is in the foreground.
  const focused = useIsFocused();
  const foreground = useAppForeground();

  useLayoutEffect(() => {
    if (!refreshInBar) return;
    navigation.setOptions({
      headerRight: () => <RefreshAction onRefresh={reload} testID="market.refresh" />,
    });
  }, [navigation, reload]);

  const onOpenProduct = useCallback(
    (product: Product) => navigation.push('ProductDetail', { productId: product.id }),
    [navigation],
  );
  const onLoadMore = useCallback(() => lists.loadMoreProducts(), [lists]);

  return (
    <MarketplaceScreen
      products={lists.products}
      onRefresh={reload}
      onOpenProduct={onOpenProduct}
      hasMore={lists.hasMoreProducts}
      loadingMore={lists.loadingMoreProducts}
      onLoadMore={onLoadMore}
      active={focused && foreground}
    />
  );
}

/**
 * widthLimited reads the wide flag: the marketplace may grow to wideWidth, while the detail, which
 * sets no flag, stops at readingWidth.
 */
export const marketArea: ShellArea = {
  routes: [
    {
      name: 'Marketplace',
      component: MarketplaceRoute,
      options: { title: marketplaceScreenTitle },
      wide: true,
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

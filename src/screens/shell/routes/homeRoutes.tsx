/*
 * Feeds the home page from the shell's lists and the session, and turns its taps into moves
 * through the app. Data comes down as selected slices, with the order under way reduced to a
 * summary in the current language. Taps leave by two ways: selling and orders switch tabs in
 * place, while rates, the marketplace and an order's detail open over the tabs.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useMemo } from 'react';

import { useAppServices } from '../../../appServices';
import type { Category } from '../../../models';
import { useListenable, useSelected } from '../../../hooks/useListenable';
import { useAppForeground } from '../../../widgets/motion/motionActivity';
import { useT } from '../../../i18n/useT';
import { HomeScreen } from '../../home/HomeScreen';
import { activeOrderOf, summaryOf } from '../../orders/activeOrder';
import type { ShellArea } from '../routeTypes';
import { useShell, useTabShown } from '../shellContext';
import { ordersTab, sellTab, type ShellRoutes } from '../shellRoutes';

function HomeTab() {
  const { auth } = useAppServices();
  // The result is dropped: the call is here so that a change in the session draws the tab again
  // and auth.user?.name below is read afresh.
  useListenable(auth);
  const shell = useShell();
  // The order under way rather than the whole list: a page of older orders arriving leaves it
  // the same, and the home (a long screen) is not drawn again for it.
  const { rates, categories, active } = useSelected(shell.lists, (l) => ({
    rates: l.rates,
    categories: l.categories,
    active: activeOrderOf(l.orders),
  }));
  const words = useT();
  // The summary depends on the words as well as on the order, so new words rebuild it even when
  // the order is the same.
  const activeOrder = useMemo(
    () => (active === undefined ? undefined : summaryOf(active, words)),
    [active, words],
  );
  const navigation = useNavigation<NavigationProp<ShellRoutes>>();
  const seen = useTabShown();
  const foreground = useAppForeground();
  const { reload, selectTab } = shell;

  const onSellScrap = useCallback(() => selectTab(sellTab), [selectTab]);
  const onMyOrders = useCallback(() => selectTab(ordersTab), [selectTab]);
  const onMarketplace = useCallback(() => navigation.navigate('Marketplace'), [navigation]);
  const onOpenOrder = useCallback(
    (orderId: string) => navigation.navigate('OrderDetail', { orderId }),
    [navigation],
  );
  // Empty params leave categoryId undefined, so the rates open with no category picked.
  const onAllRates = useCallback(() => navigation.navigate('Rates', {}), [navigation]);
  const onOpenCategory = useCallback(
    (category: Category) => {
      // Second-hand goods have no rate to show: that category opens the marketplace and its id is
      // dropped. A category of another type with id 'c7' opens Rates with categoryId 'c7'.
      if (category.type === 'SECOND_HAND') navigation.navigate('Marketplace');
      else navigation.navigate('Rates', { categoryId: category.id });
    },
    [navigation],
  );

  return (
    <HomeScreen
      rates={rates}
      categories={categories}
      name={auth.user?.name}
      onRefresh={reload}
      onSellScrap={onSellScrap}
      onMyOrders={onMyOrders}
      onMarketplace={onMarketplace}
      onAllRates={onAllRates}
      onOpenCategory={onOpenCategory}
      activeOrder={activeOrder}
      onOpenOrder={onOpenOrder}
      active={seen && foreground}
    />
  );
}

export const homeArea: ShellArea = {
  tab: HomeTab,
  routes: [],
};

/*
 * Connects the rates page to the shell. The page is drawn from the shared lists and drawn again as
 * they change, while its own refresh and the bar's button call the same reload. Booking a pickup
 * leaves the page for the Sell tab.
 */
import { useCallback, useLayoutEffect } from 'react';

import { useListenable } from '../../../hooks/useListenable';
import { RefreshAction } from '../parts/RefreshAction';
import { refreshInBar } from '../parts/refreshInBar';
import { RatesScreen, ratesScreenTitle } from '../../catalog/RatesScreen';
import type { ShellArea, ShellScreenProps } from '../routeTypes';
import { useShell } from '../shellContext';
import { sellTab } from '../shellRoutes';

function RatesRoute({ navigation, route }: ShellScreenProps<'Rates'>) {
  const shell = useShell();
  const { rates, categories } = useListenable(shell.lists);
  const { reload, selectTab } = shell;

  // A layout effect runs before the browser paints, so the bar does not first appear without its
  // button.
  useLayoutEffect(() => {
    if (!refreshInBar) return;
    navigation.setOptions({
      headerRight: () => <RefreshAction onRefresh={reload} testID="rates.refresh" />,
    });
  }, [navigation, reload]);

  // The booking band lands the customer in the request wizard: this screen closes first.
  const onSchedulePickup = useCallback(() => {
    // Opened straight from its address, the page may have nothing below it to go back to; the tab
    // is selected either way.
    if (navigation.canGoBack()) navigation.goBack();
    selectTab(sellTab);
  }, [navigation, selectTab]);

  return (
    <RatesScreen
      rates={rates}
      categories={categories}
      onRefresh={reload}
      onSchedulePickup={onSchedulePickup}
      categoryId={route.params?.categoryId}
    />
  );
}

export const catalogArea: ShellArea = {
  routes: [
    {
      name: 'Rates',
      component: RatesRoute,
      options: { title: ratesScreenTitle },
      path: 'rates',
    },
  ],
};

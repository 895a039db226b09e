/*
 * Connects the request screen to the shell as a tab with no routes of its own. Repositories come
 * from the app services, while rates and categories are read from the shell's shared lists, so a
 * submitted request reloads those lists through the shell. The callbacks that open an order or a
 * chat navigate on the shell's stack.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppServices } from '../../../appServices';
import { useSelected } from '../../../hooks/useListenable';
import { RequestScreen } from '../../request/RequestScreen';
import type { ShellArea } from '../routeTypes';
import { useShell, useTabShown } from '../shellContext';
import type { ShellRoutes } from '../shellRoutes';

function RequestTab() {
  const { auth, orders, chat } = useAppServices();
  const shell = useShell();
  const { rates, categories } = useSelected(shell.lists, (l) => ({
    rates: l.rates,
    categories: l.categories,
  }));
  const navigation = useNavigation<NavigationProp<ShellRoutes>>();
  const { reload } = shell;
  const shown = useTabShown();

  const onSubmitted = useCallback(() => void reload(), [reload]);
  const onOpenChat = useCallback(
    (target: { orderId: string; conversationId?: string }) => {
      // Without a conversation there is no chat to show, so the order's detail takes its place: {
      // orderId: 'o1' } goes to OrderDetail, and adding conversationId 'c1' goes to Chat.
      if (target.conversationId !== undefined) {
        navigation.navigate('Chat', {
          conversationId: target.conversationId,
          orderId: target.orderId,
        });
      } else {
        navigation.navigate('OrderDetail', { orderId: target.orderId });
      }
    },
    [navigation],
  );

  const onOpenOrder = useCallback(
    (orderId: string) => navigation.navigate('OrderDetail', { orderId }),
    [navigation],
  );

  return (
    <RequestScreen
      onOpenOrder={onOpenOrder}
      authState={auth}
      rates={rates}
      categories={categories}
      orderRepository={orders}
      chatRepository={chat}
      onSubmitted={onSubmitted}
      onOpenChat={onOpenChat}
      active={shown}
    />
  );
}

export const requestArea: ShellArea = {
  tab: RequestTab,
  routes: [],
};

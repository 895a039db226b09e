import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { RealtimeClient } from '../../core/realtime';
import type { CatalogRepository } from '../../repositories/catalogRepository';
import type { ChatRepository } from '../../repositories/chatRepository';
import type { NotificationRepository } from '../../repositories/notificationRepository';
import type { OrderRepository } from '../../repositories/orderRepository';
import type { AuthState } from '../../state/authState';
import { ChatUnread } from '../../state/chatUnread';
import { SharedLists } from '../../state/sharedLists';
import { useListenable } from '../../hooks/useListenable';
import { useShown } from '../../hooks/useShown';
import type { ShellValue } from './shellContext';
import { followShellEvents, type ShellPush } from './shellEvents';
import type { SelectTab } from './ShellTabs';
import type { ShellRoutes } from './shellRoutes';

export interface HomeShellSources {
  authState: AuthState;
  catalogRepository: CatalogRepository;
  orderRepository: OrderRepository;
  chatRepository: ChatRepository;
  notificationRepository: NotificationRepository;
  realtime: RealtimeClient;
  push: ShellPush;
  /** The shared lists when the root keeps them across sessions; otherwise the shell makes its
   * own and disposes of them when it goes. */
  lists?: SharedLists;
}

export interface HomeShellController {
  lists: SharedLists;
  chatUnread: ChatUnread;
  /** What the shell's screens read through its context. */
  shell: ShellValue;
  initialTab: number;
  selectTab: (index: number) => void;
  onSelectTabReady: (select: SelectTab | undefined) => void;
  onTabShown: (index: number) => void;
  openMarketplace: () => void;
  openNotifications: () => void;
  retry: () => void;
}

type ShellNavigation = NavigationProp<ShellRoutes>;

// The gate takes the shell down at a sign-out and builds a new one at the next sign-in, yet the
// selected tab is meant to outlive the session; it is kept beside the app's one session object.
const selectedTabs = new WeakMap<AuthState, number>();

/** The shell's long-lived state: the shared lists (made here unless given, fed from realtime
 * and push), the unread chats, and which tab is shown. */
export function useHomeShell(sources: HomeShellSources): HomeShellController {
  const {
    authState,
    catalogRepository,
    chatRepository,
    notificationRepository,
    orderRepository,
    realtime,
    push,
    lists: givenLists,
  } = sources;
  useListenable(authState);
  const navigation = useNavigation<ShellNavigation>();
  const shown = useShown();

  const lists = useMemo(
    () =>
      givenLists ??
      new SharedLists({
        session: authState,
        catalog: catalogRepository,
        inbox: notificationRepository,
        orders: orderRepository,
      }),
    [givenLists, authState, catalogRepository, notificationRepository, orderRepository],
  );
  useEffect(() => {
    // Later sign-ins load through the store's own session listener; a sign-in's head start may
    // already have loaded them.
    if (authState.signedIn) void lists.loadUnlessFresh();
    return () => {
      if (lists !== givenLists) lists.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lists]);

  useEffect(
    () =>
      followShellEvents({
        realtime,
        push,
        lists,
        conversations: () => chatRepository.conversations(),
        openOrder: (orderId) => navigation.dispatch(StackActions.push('OrderDetail', { orderId })),
        openChat: (conversation) =>
          navigation.dispatch(
            StackActions.push('Chat', {
              conversationId: conversation.id,
              ...(conversation.orderId === undefined ? {} : { orderId: conversation.orderId }),
            }),
          ),
        openProduct: (productId) =>
          navigation.dispatch(StackActions.push('ProductDetail', { productId })),
        shown: () => shown.current,
      }),
    [realtime, push, lists, chatRepository, navigation, shown],
  );

  const chatUnread = useMemo(() => new ChatUnread(chatRepository), [chatRepository]);
  useEffect(() => chatUnread.follow(realtime), [chatUnread, realtime]);

  const [initialTab] = useState(() => selectedTabs.get(authState) ?? 0);
  const tabRef = useRef(initialTab);
  const tabSelector = useRef<SelectTab | undefined>(undefined);
  const onSelectTabReady = useCallback((select: SelectTab | undefined) => {
    tabSelector.current = select;
  }, []);
  const selectTab = useCallback((index: number) => {
    if (index === tabRef.current || tabSelector.current === undefined) return;
    void Haptics.selectionAsync().catch(() => undefined);
    tabSelector.current(index);
  }, []);
  const onTabShown = useCallback(
    (index: number) => {
      tabRef.current = index;
      selectedTabs.set(authState, index);
    },
    [authState],
  );

  const openMarketplace = useCallback(() => navigation.navigate('Marketplace'), [navigation]);
  const openNotifications = useCallback(() => navigation.navigate('Notifications'), [navigation]);
  const reload = useCallback(() => lists.load(), [lists]);
  const retry = useCallback(() => void lists.load(), [lists]);

  const userId = authState.user?.id ?? '';
  const shell = useMemo<ShellValue>(
    () => ({ lists, reload, selectTab, userId, chatUnread }),
    [lists, reload, selectTab, userId, chatUnread],
  );

  return {
    lists,
    chatUnread,
    shell,
    initialTab,
    selectTab,
    onSelectTabReady,
    onTabShown,
    openMarketplace,
    openNotifications,
    retry,
  };
}

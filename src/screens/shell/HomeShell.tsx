import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  StackActions,
  useIsFocused,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Haptics from 'expo-haptics';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Appbar, Badge, BottomNavigation } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppServices } from '../../appServices';
import { stackScreenOptions } from '../../theme/paperTheme';
import type { RealtimeClient } from '../../core/realtime';
import { usePalette } from '../../theme/theme';
import type { Category, MaterialRate, Order, Product, RealtimeEvent } from '../../models';
import type { CatalogRepository } from '../../repositories/catalogRepository';
import type { ChatRepository } from '../../repositories/chatRepository';
import type { NotificationRepository } from '../../repositories/notificationRepository';
import type { OrderRepository } from '../../repositories/orderRepository';
import { PushService, type PushRoute } from '../../services/pushService';
import type { AuthState } from '../../state/authState';
import { useListenable } from '../../state/useListenable';
import { useShown } from '../../state/useShown';
import { ConnectionErrorView } from '../../widgets/ConnectionErrorView';
import { HomeSkeleton } from '../../widgets/HomeSkeleton';
import { useMessageBarClearance } from '../../widgets/MessageBar';
import { NotificationPanel } from '../notifications/NotificationPanel';
import { PermissionsScreen, permissionsScreenTitle } from '../profile/PermissionsScreen';
import { ProfileScreen } from '../profile/ProfileScreen';
import { shellTabs, type ShellRoutes, type ShellTab } from './shellRoutes';

/** The local-notification side of the shell: realtime events go out, taps come back. */
export interface ShellPush {
  handleEvent(event: RealtimeEvent): Promise<void>;
  /** Follows notification taps until the returned function is called. */
  onTap(listener: (route: PushRoute) => void): () => void;
}

export interface HomeShellProps {
  authState: AuthState;
  catalogRepository: CatalogRepository;
  orderRepository: OrderRepository;
  chatRepository: ChatRepository;
  notificationRepository: NotificationRepository;
  realtime: RealtimeClient;
  push: ShellPush;
}

interface SharedLists {
  rates: MaterialRate[];
  products: Product[];
  orders: Order[];
  categories: Category[];
}

const noLists: SharedLists = { rates: [], products: [], orders: [], categories: [] };

interface LoadState {
  loading: boolean;
  /** What stopped the last load. Boxed, so that even a rejection without a reason counts. */
  failure?: { error: unknown };
}

type ShellNavigation = NavigationProp<ShellRoutes>;

const Stack = createNativeStackNavigator<ShellRoutes>();

// The gate takes the shell down at a sign-out and builds a new one at the next sign-in, yet the
// selected tab is meant to outlive the session; it is kept beside the app's one session object.
const selectedTabs = new WeakMap<AuthState, number>();

/** The signed-in customer's main screen: app bar, five tabs, and the stack of full screens
 * pushed over them. It owns the lists several screens share and keeps the unread badge current. */
export function HomeShell(props: HomeShellProps) {
  const { authState, catalogRepository, chatRepository, notificationRepository, realtime, push } =
    props;
  useListenable(authState);
  const navigation = useNavigation<ShellNavigation>();
  const palette = usePalette();

  const [tab, setTab] = useState(() => selectedTabs.get(authState) ?? 0);
  const [loadState, setLoadStateNow] = useState<LoadState>({ loading: true });
  const [lists, setListsNow] = useState<SharedLists>(noLists);
  const [unread, setUnread] = useState(0);

  // The listeners outlive any one render and read these mirrors, which change together with the
  // state, so a decision made right after a change already sees it.
  const shown = useShown();
  const loadStateRef = useRef(loadState);
  const listsRef = useRef(lists);
  const setLoadState = useCallback((next: LoadState) => {
    loadStateRef.current = next;
    setLoadStateNow(next);
  }, []);
  const setLists = useCallback((next: SharedLists) => {
    listsRef.current = next;
    setListsNow(next);
  }, []);
  // Grows at every sign-out. A reply that left under an older session belongs to the previous
  // account and must never reach the next one's screens.
  const session = useRef(0);
  const loadsRunning = useRef(0);

  const load = useCallback(async (): Promise<void> => {
    const startedIn = session.current;
    loadsRunning.current += 1;
    setLoadState({ loading: true });
    let firstFailure: { error: unknown } | undefined;
    const noteFailure = (error: unknown): never => {
      firstFailure ??= { error };
      throw error;
    };
    const results = await Promise.allSettled([
      catalogRepository.rates().catch(noteFailure),
      catalogRepository.products().catch(noteFailure),
      catalogRepository.orders().catch(noteFailure),
      notificationRepository.unreadCount().catch(noteFailure),
      catalogRepository.categories().catch((): Category[] => []),
    ]);
    loadsRunning.current -= 1;
    if (!shown.current) return;
    if (startedIn !== session.current) {
      // Nothing of it may be shown; only make sure the page does not wait forever.
      if (loadsRunning.current === 0) setLoadState({ ...loadStateRef.current, loading: false });
      return;
    }
    const [rates, products, orders, count, categories] = results;
    if (
      firstFailure === undefined &&
      rates.status === 'fulfilled' &&
      products.status === 'fulfilled' &&
      orders.status === 'fulfilled' &&
      count.status === 'fulfilled' &&
      categories.status === 'fulfilled'
    ) {
      setLists({
        rates: rates.value,
        products: products.value,
        orders: orders.value,
        categories: categories.value,
      });
      setUnread(count.value);
      setLoadState({ loading: false });
    } else {
      setLoadState({ loading: false, failure: firstFailure ?? { error: undefined } });
    }
  }, [catalogRepository, notificationRepository, setLoadState, setLists, shown]);

  const loadRef = useRef(load);
  loadRef.current = load;

  // The session: a sign-in with nothing loaded loads at once; a sign-out forgets the account's data.
  useEffect(() => {
    const onAuthChanged = () => {
      if (!shown.current) return;
      if (authState.signedIn) {
        if (listsRef.current.rates.length === 0 && !loadStateRef.current.loading)
          void loadRef.current();
      } else {
        session.current += 1;
        setLists(noLists);
        setUnread(0);
      }
    };
    authState.addListener(onAuthChanged);
    return () => authState.removeListener(onAuthChanged);
  }, [authState, setLists, shown]);

  useEffect(() => {
    if (authState.signedIn) void loadRef.current();
    // Only the first set-up loads; later sign-ins go through the listener above.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refreshUnread = useCallback(async () => {
    const startedIn = session.current;
    try {
      const count = await notificationRepository.unreadCount();
      if (shown.current && startedIn === session.current) setUnread(count);
    } catch {
      // The badge keeps its last value; the next event or load corrects it.
    }
  }, [notificationRepository, shown]);

  useEffect(() => {
    const subscription = realtime.listenAsStream().listen((event: RealtimeEvent) => {
      switch (event.type) {
        case 'notification':
        case 'chat_message':
          void refreshUnread();
          void push.handleEvent(event).catch(() => undefined);
          break;
        case 'connected':
          void loadRef.current();
          break;
        default:
          break;
      }
    });
    return () => subscription.cancel();
  }, [realtime, push, refreshUnread]);

  const openOrderById = useCallback(
    (orderId: string | undefined) => {
      if (orderId === undefined || !shown.current) return;
      navigation.dispatch(StackActions.push('OrderDetail', { orderId }));
    },
    [navigation, shown],
  );

  const openChatById = useCallback(
    async (conversationId: string | undefined) => {
      if (conversationId === undefined) return;
      try {
        const matches = (await chatRepository.conversations()).filter(
          (c) => c.id === conversationId,
        );
        const first = matches[0];
        if (!shown.current || first === undefined) return;
        navigation.dispatch(StackActions.push('Chat', { conversation: first }));
      } catch {
        // A tap that cannot be followed simply does nothing.
      }
    },
    [chatRepository, navigation, shown],
  );

  useEffect(
    () =>
      push.onTap((route) => {
        if (route.kind === 'chat') void openChatById(route.id);
        else if (route.kind === 'order') openOrderById(route.id);
      }),
    [push, openChatById, openOrderById],
  );

  const tabRef = useRef(tab);
  tabRef.current = tab;
  const selectTab = useCallback(
    (index: number) => {
      if (index === tabRef.current) return;
      tabRef.current = index;
      selectedTabs.set(authState, index);
      void Haptics.selectionAsync().catch(() => undefined);
      setTab(index);
    },
    [authState],
  );

  const openMarketplace = useCallback(() => navigation.navigate('Marketplace'), [navigation]);
  const openNotifications = useCallback(() => navigation.navigate('Notifications'), [navigation]);
  const openPermissions = useCallback(() => navigation.navigate('Permissions'), [navigation]);
  const retry = useCallback(() => void loadRef.current(), []);

  const tabContent = (index: number): ReactNode => {
    const entry = shellTabs[index];
    if (index === 4)
      return <ProfileScreen authState={authState} onOpenPermissions={openPermissions} />;
    return <TabTitle title={entry?.title ?? ''} />;
  };

  const tabsPage = () => (
    <TabsPage
      tab={tab}
      unread={unread}
      loadState={loadState}
      onSelectTab={selectTab}
      onOpenMarketplace={openMarketplace}
      onOpenNotifications={openNotifications}
      onRetry={retry}
      renderTab={tabContent}
    />
  );

  const options = useMemo(() => stackScreenOptions(palette), [palette]);
  return (
    <Stack.Navigator screenOptions={options}>
      <Stack.Screen name="Tabs" options={{ headerShown: false }}>
        {tabsPage}
      </Stack.Screen>
      <Stack.Screen
        name="Notifications"
        options={{
          headerShown: false,
          presentation: 'transparentModal',
          animation: 'slide_from_bottom',
          // The panel draws its own barrier over the shell, which must show through.
          contentStyle: { backgroundColor: 'transparent' },
        }}
      >
        {({ navigation: sheet }) => (
          <NotificationPanel
            repository={notificationRepository}
            onChanged={retry}
            onClose={() => sheet.goBack()}
          />
        )}
      </Stack.Screen>
      <Stack.Screen name="Permissions" options={{ title: permissionsScreenTitle }}>
        {() => <PermissionsScreen />}
      </Stack.Screen>
      <Stack.Screen name="Marketplace" options={{ title: 'Marketplace' }}>
        {() => <PendingScreen />}
      </Stack.Screen>
      <Stack.Screen name="OrderDetail" options={{ title: 'Order' }}>
        {() => <PendingScreen />}
      </Stack.Screen>
      <Stack.Screen name="Chat" options={{ title: 'Chat' }}>
        {() => <PendingScreen />}
      </Stack.Screen>
    </Stack.Navigator>
  );
}

interface TabsPageProps {
  tab: number;
  unread: number;
  loadState: LoadState;
  onSelectTab: (index: number) => void;
  onOpenMarketplace: () => void;
  onOpenNotifications: () => void;
  onRetry: () => void;
  renderTab: (index: number) => ReactNode;
}

function TabsPage(props: TabsPageProps) {
  const { tab, unread, loadState, onSelectTab, onRetry, renderTab } = props;
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const title = shellTabs[tab]?.title ?? '';
  const covered = loadState.loading || loadState.failure !== undefined;
  // Messages float above the tab bar rather than over it, but only while the tabs are the screen
  // on top: a pushed screen has no bar to clear.
  const [barHeight, setBarHeight] = useState(0);
  const focused = useIsFocused();
  useMessageBarClearance(focused ? barHeight : 0);

  const navigationState = useMemo(
    () => ({ index: tab, routes: shellTabs.map((t) => ({ ...t, testID: `shell.tab.${t.key}` })) }),
    [tab],
  );

  return (
    <View style={[styles.page, { backgroundColor: palette.background }]}>
      <Appbar.Header style={{ backgroundColor: palette.surface }} statusBarHeight={insets.top}>
        <Appbar.Content
          title={title}
          testID="shell.title"
          titleStyle={[styles.title, { color: palette.ink }]}
        />
        {tab === 0 && (
          <Appbar.Action
            icon="storefront-outline"
            accessibilityLabel="Marketplace"
            testID="shell.marketplace"
            color={palette.ink}
            onPress={props.onOpenMarketplace}
          />
        )}
        <View>
          <Appbar.Action
            icon="bell-outline"
            accessibilityLabel="Notifications"
            testID="shell.bell"
            color={palette.ink}
            onPress={props.onOpenNotifications}
          />
          {unread > 0 && (
            <Badge style={styles.badge} testID="shell.badge">
              {String(unread)}
            </Badge>
          )}
        </View>
      </Appbar.Header>
      <View style={styles.body}>
        {loadState.loading ? (
          <HomeSkeleton />
        ) : loadState.failure !== undefined ? (
          <ConnectionErrorView error={loadState.failure.error} onRetry={onRetry} />
        ) : null}
        {/* The tabs stay mounted through every reload and failure, so a half-filled form
            survives a network blink; they are only hidden while something covers them. */}
        <View style={covered ? styles.hidden : styles.body} testID="shell.tabs">
          {shellTabs.map((t, index) => (
            <View
              key={t.key}
              style={index === tab ? styles.body : styles.hidden}
              testID={`shell.content.${t.key}`}
            >
              {renderTab(index)}
            </View>
          ))}
        </View>
      </View>
      <View onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)} testID="shell.tabbarArea">
        <BottomNavigation.Bar
          navigationState={navigationState}
          onTabPress={({ route }) => onSelectTab(shellTabs.findIndex((t) => t.key === route.key))}
          renderIcon={({ route, focused, color }) => (
            <MaterialCommunityIcons
              name={focused ? (route as ShellTab).selectedIcon : (route as ShellTab).icon}
              size={24}
              color={color}
            />
          )}
          getLabelText={({ route }) => (route as ShellTab).label}
          safeAreaInsets={{ bottom: insets.bottom }}
          style={{ backgroundColor: palette.surface }}
          testID="shell.tabbar"
        />
      </View>
    </View>
  );
}

/** What a tab shows until its own screen is built. */
function TabTitle({ title }: { title: string }) {
  const palette = usePalette();
  return (
    <View style={styles.centre}>
      <Text style={[styles.title, { color: palette.ink }]}>{title}</Text>
    </View>
  );
}

/** A pushed route whose screen is not built yet: its header names it and nothing else. */
function PendingScreen() {
  return <View style={styles.body} />;
}

/** The shell as the gate shows it, over the app's long-lived objects. */
export function HomeShellRoute() {
  const services = useAppServices();
  const push = useMemo<ShellPush>(
    () => ({
      handleEvent: (event) => PushService.instance.handleEvent(event),
      onTap: (listener) => {
        const subscription = PushService.instance.taps.listen(listener);
        return () => subscription.cancel();
      },
    }),
    [],
  );
  return (
    <HomeShell
      authState={services.auth}
      catalogRepository={services.catalog}
      orderRepository={services.orders}
      chatRepository={services.chat}
      notificationRepository={services.notifications}
      realtime={services.realtime}
      push={push}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  hidden: { display: 'none' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 20, fontWeight: '700' },
  badge: { position: 'absolute', top: 6, right: 4 },
});

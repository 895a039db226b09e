import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  StackActions,
  useIsFocused,
  useNavigation,
  type NavigationProp,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Haptics from 'expo-haptics';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Appbar, Badge, BottomNavigation, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppServices } from '../../appServices';
import type { RealtimeClient } from '../../core/realtime';
import type { CatalogRepository } from '../../repositories/catalogRepository';
import type { ChatRepository } from '../../repositories/chatRepository';
import type { NotificationRepository } from '../../repositories/notificationRepository';
import type { OrderRepository } from '../../repositories/orderRepository';
import { localDigits } from '../../i18n/messages';
import { useT } from '../../i18n/useT';
import { PushService } from '../../services/pushService';
import type { AuthState } from '../../state/authState';
import { ChatUnread } from '../../state/chatUnread';
import { languageState } from '../../state/languageState';
import { SharedLists } from '../../state/sharedLists';
import { useListenable } from '../../hooks/useListenable';
import { useShown } from '../../hooks/useShown';
import { stackScreenOptions, tabBarColorsOf } from '../../theme/paperTheme';
import { readingWidth, useWindowLayout, wideWidth } from '../../theme/layout';
import { usePalette } from '../../theme/theme';
import { iconButtonBox } from '../../theme/touchTarget';
import { deviceOffline } from '../../core/connectivity';
import { ConnectionErrorView } from './parts/ConnectionErrorView';
import { ContentWidth } from './parts/ContentWidth';
import { KeptDataBanner } from './parts/KeptDataBanner';
import { NavigationRail } from './parts/NavigationRail';
import { headerBackOptions } from './parts/headerBack';
import { HomeSkeleton } from './parts/HomeSkeleton';
import { useMessageBarClearance } from '../../widgets/controls/MessageBar';
import { TabPlaceholder } from './placeholders';
import { routeTable, type RouteTable } from './routeTable';
import { ShellTabs, type SelectTab } from './ShellTabs';
import { ShellContext, TabShownContext, type ShellValue } from './shellContext';
import { followShellEvents, type ShellPush } from './shellEvents';
import { ordersTab, profileTab, shellTabs, type ShellRoutes, type ShellTab } from './shellRoutes';

export type { ShellPush } from './shellEvents';

export interface HomeShellProps {
  authState: AuthState;
  catalogRepository: CatalogRepository;
  orderRepository: OrderRepository;
  chatRepository: ChatRepository;
  notificationRepository: NotificationRepository;
  realtime: RealtimeClient;
  push: ShellPush;
  /** The tab contents and pushed screens; tests pass stubs. */
  routes?: RouteTable;
  /** The shared lists when the root keeps them across sessions; otherwise the shell makes its
   * own and disposes of them when it goes. */
  lists?: SharedLists;
}

type ShellNavigation = NavigationProp<ShellRoutes>;

const Stack = createNativeStackNavigator<ShellRoutes>();

// The gate takes the shell down at a sign-out and builds a new one at the next sign-in, yet the
// selected tab is meant to outlive the session; it is kept beside the app's one session object.
const selectedTabs = new WeakMap<AuthState, number>();

/** The signed-in customer's main screen: app bar, five tabs, and the stack of full screens
 * pushed over them. The shared lists live in their own store, which the shell makes, feeds from
 * realtime events and hands to its routes. */
export function HomeShell(props: HomeShellProps) {
  const {
    authState,
    catalogRepository,
    chatRepository,
    notificationRepository,
    orderRepository,
    realtime,
    push,
    routes = routeTable,
    lists: givenLists,
  } = props;
  useListenable(authState);
  const navigation = useNavigation<ShellNavigation>();
  const palette = usePalette();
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

  const tabsPage = () => (
    <ShellTabs
      initialIndex={initialTab}
      onSelectTabReady={onSelectTabReady}
      renderPage={(tab) => (
        <TabsPage
          tab={tab}
          lists={lists}
          chatUnread={chatUnread}
          tabs={routes.tabs}
          onSelectTab={selectTab}
          onTabShown={onTabShown}
          onOpenMarketplace={openMarketplace}
          onOpenNotifications={openNotifications}
          onRetry={retry}
        />
      )}
    />
  );

  const options = useMemo(
    () => ({ ...stackScreenOptions(palette), ...headerBackOptions }),
    [palette],
  );
  return (
    <ShellContext.Provider value={shell}>
      <Stack.Navigator screenOptions={options}>
        <Stack.Screen name="Tabs" options={{ headerShown: false }}>
          {tabsPage}
        </Stack.Screen>
        {routes.routes.map((entry) => (
          <Stack.Screen
            key={entry.name}
            name={entry.name}
            component={widthLimited(entry)}
            options={entry.options}
          />
        ))}
      </Stack.Navigator>
    </ShellContext.Provider>
  );
}

interface TabsPageProps {
  tab: number;
  lists: SharedLists;
  chatUnread: ChatUnread;
  tabs: RouteTable['tabs'];
  onSelectTab: (index: number) => void;
  /** Told the tab on show after every switch, whoever made it (a tap, Back, an address). */
  onTabShown: (index: number) => void;
  onOpenMarketplace: () => void;
  onOpenNotifications: () => void;
  onRetry: () => void;
}

function TabsPage(props: TabsPageProps) {
  const { tab, lists, tabs, onSelectTab, onTabShown, onRetry } = props;
  useEffect(() => onTabShown(tab), [onTabShown, tab]);
  const { unread, loading, failure, loadedAt } = useListenable(lists);
  const unreadMessages = useListenable(props.chatUnread).count;
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const { language, t } = useT();
  const shown = shellTabs[tab];
  const title = shown === undefined ? '' : t(`shell.tab.${shown.key}.title`);
  const { rail, split } = useWindowLayout();
  // Lists loaded once (in this run or an earlier one) stay on screen through reloads and
  // failures; the placeholder and the error page are only for a first load. They cover the tabs
  // that show lists; Profile needs none of them and stays open, so the way to log out is never
  // behind a list that keeps failing.
  const covered =
    loadedAt === undefined && (loading || failure !== undefined) && tab !== profileTab;
  // Messages float above the tab bar rather than over it, but only while the tabs are the screen
  // on top: a pushed screen has no bar to clear.
  const [barHeight, setBarHeight] = useState(0);
  const focused = useIsFocused();
  useMessageBarClearance(focused && !rail ? barHeight : 0);

  // The selected tab is built first, so the sign-in's reveal paints it alone; the other four are
  // built a frame after the first reveal and from then on stay mounted like it.
  const [allBuilt, setAllBuilt] = useState(false);
  useEffect(() => {
    if (allBuilt || covered) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAllBuilt(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [allBuilt, covered]);
  const [opened] = useState(() => new Set<number>());
  opened.add(tab);

  // Each tab is named by its label alone: the icon glyphs and the toolkit's second label layer
  // stay out of the name.
  const navigationState = useMemo(
    () => ({
      index: tab,
      routes: shellTabs.map((entry) => {
        const label = t(`shell.tab.${entry.key}.label`);
        const messagesBadge = entry.key === 'messages' && unreadMessages > 0;
        return {
          ...entry,
          label,
          testID: `shell.tab.${entry.key}`,
          accessibilityLabel: messagesBadge
            ? `${label}, ${unreadMessagesLabel(unreadMessages, t)}`
            : label,
          ...(messagesBadge ? { badge: unreadMessages } : {}),
        };
      }),
    }),
    // `t` stays the same function; the language is what changes its answers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tab, t, language, unreadMessages],
  );

  return (
    <View style={[styles.page, rail && styles.row, { backgroundColor: palette.background }]}>
      {rail ? (
        <NavigationRail
          destinations={navigationState.routes}
          selected={tab}
          onSelect={onSelectTab}
          testIDPrefix="shell.tab."
          testID="shell.rail"
        />
      ) : null}
      <View style={styles.body}>
        <Appbar.Header style={{ backgroundColor: palette.surface }} statusBarHeight={insets.top}>
          <Appbar.Content
            title={title}
            testID="shell.title"
            titleStyle={[styles.title, { color: palette.ink }]}
          />
          {tab === 0 && Platform.OS === 'web' && (
            // The browser has no pull-to-refresh.
            <Appbar.Action
              icon="refresh"
              accessibilityLabel="Refresh"
              testID="home.refresh"
              color={palette.ink}
              style={styles.action}
              onPress={onRetry}
            />
          )}
          {tab === 0 && (
            <Appbar.Action
              icon="storefront-outline"
              accessibilityLabel="Marketplace"
              testID="shell.marketplace"
              color={palette.ink}
              style={styles.action}
              onPress={props.onOpenMarketplace}
            />
          )}
          <View>
            <Appbar.Action
              icon="bell-outline"
              accessibilityLabel="Notifications"
              testID="shell.bell"
              color={palette.ink}
              style={styles.action}
              onPress={props.onOpenNotifications}
            />
            {unread > 0 && (
              <Badge
                style={styles.badge}
                testID="shell.badge"
                role="img"
                accessibilityLabel={unreadLabel(unread)}
              >
                {localDigits(language, String(unread))}
              </Badge>
            )}
          </View>
        </Appbar.Header>
        {loadedAt !== undefined && failure !== undefined ? (
          <KeptDataBanner
            failure={failure.error}
            loadedAt={loadedAt}
            offline={deviceOffline()}
            retrying={loading}
            onRetry={onRetry}
          />
        ) : null}
        <View style={styles.body}>
          {loadedAt !== undefined && loading ? (
            <View style={styles.progress} pointerEvents="none">
              <ProgressBar
                indeterminate
                color={palette.brand}
                testID="shell.reloading"
                accessibilityLabel="Loading"
              />
            </View>
          ) : null}
          {!covered ? null : (
            <ContentWidth>
              {loading ? (
                <HomeSkeleton />
              ) : failure !== undefined ? (
                <ConnectionErrorView error={failure.error} onRetry={onRetry} />
              ) : null}
            </ContentWidth>
          )}
          {/* The tabs stay mounted through every reload and failure, so a half-filled form
            survives a network blink; they are only hidden while something covers them. */}
          <View style={covered ? styles.hidden : styles.body} testID="shell.tabs">
            {shellTabs.map((t, index) => (
              <View
                key={t.key}
                style={index === tab ? styles.body : styles.hidden}
                testID={`shell.content.${t.key}`}
              >
                {allBuilt || opened.has(index) ? (
                  <ContentWidth maxWidth={index === ordersTab && split ? wideWidth : readingWidth}>
                    <TabShownContext.Provider value={focused && !covered && index === tab}>
                      <TabContent index={index} component={tabs[index]} />
                    </TabShownContext.Provider>
                  </ContentWidth>
                ) : null}
              </View>
            ))}
          </View>
        </View>
      </View>
      {rail ? null : (
        <View onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)} testID="shell.tabbarArea">
          <BottomNavigation.Bar
            navigationState={navigationState}
            onTabPress={({ route }) => onSelectTab(shellTabs.findIndex((t) => t.key === route.key))}
            renderIcon={({ route, focused, color }) => (
              <MaterialCommunityIcons
                name={focused ? (route as ShellTab).selectedIcon : (route as ShellTab).icon}
                size={24}
                color={color}
                aria-hidden
              />
            )}
            {...tabBarColorsOf(palette)}
            getLabelText={({ route }) => (route as { label: string }).label}
            safeAreaInsets={{ bottom: insets.bottom }}
            style={{ backgroundColor: palette.surface }}
            testID="shell.tabbar"
          />
        </View>
      )}
    </View>
  );
}

const limited = new WeakMap<ComponentType<object>, ComponentType<object>>();

/** A pushed screen drawn no wider than its content width; made once per screen, so that the
 * stack sees the same component at every build. A screen over a see-through page (a sheet) is
 * left as it is. */
function widthLimited(entry: RouteTable['routes'][number]): ComponentType<object> {
  const Screen = entry.component as ComponentType<object>;
  if (entry.options?.presentation === 'transparentModal') return Screen;
  const known = limited.get(Screen);
  if (known !== undefined) return known;
  const maxWidth = entry.wide === true ? wideWidth : readingWidth;
  function WidthLimited(props: object) {
    return (
      <ContentWidth maxWidth={maxWidth}>
        <Screen {...props} />
      </ContentWidth>
    );
  }
  limited.set(Screen, WidthLimited);
  return WidthLimited;
}

/** What the Messages tab's badge adds to the tab's name. */
export function unreadMessagesLabel(count: number, t = languageState.t): string {
  return t('shell.unreadMessages', { count });
}

/** What the unread badge says to a screen reader. */
export function unreadLabel(count: number, t = languageState.t): string {
  return t('shell.unread', { count });
}

/** A tab's content from the table; a tab the table leaves out shows its title. Memoised: the
 * page above re-renders at every notice of the shared lists, which each tab follows itself. */
const TabContent = memo(function TabContent({
  index,
  component: Component,
}: {
  index: number;
  component?: ComponentType;
}) {
  return Component === undefined ? <TabPlaceholder index={index} /> : <Component />;
});

/** The shell as the gate shows it, over the app's long-lived objects. */
export function HomeShellRoute() {
  const services = useAppServices();
  const push = useMemo<ShellPush>(
    () => ({
      handleEvent: (event) => PushService.instance.handleEvent(event),
      onTap: (listener) => services.pushTaps.onTap(listener),
    }),
    [services.pushTaps],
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
      lists={services.lists}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row' },
  body: { flex: 1 },
  hidden: { display: 'none' },
  // Drawn over the top edge of the page, so that the content below does not jump.
  progress: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  title: { fontSize: 20, fontWeight: '700' },
  // The app bar's icons are drawn at 24 in a box a finger can hit.
  action: { width: iconButtonBox, height: iconButtonBox, margin: 0 },
  badge: { position: 'absolute', top: 4, right: 2 },
});

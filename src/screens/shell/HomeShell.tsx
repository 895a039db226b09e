/*
 * Turns one useHomeShell result into a navigation tree whose bottom screen is the tabs page, with
 * a screen for each route table entry that can open above it. The tabs page reads that result
 * directly through a closure, while the shell object reaches the other screens through
 * ShellContext. HomeShellRoute supplies the sources from the app's services, and HomeShell itself
 * takes them as props, so it can be drawn with other sources and another route table.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { useAppServices } from '../../appServices';
import { PushService } from '../../services/pushService';
import { stackScreenOptions } from '../../theme/paperTheme';
import { usePalette } from '../../theme/theme';
import { headerBackOptions } from './parts/headerBack';
import { TabsPage } from './parts/TabsPage';
import { widthLimited } from './parts/widthLimited';
import { routeTable, type RouteTable } from './routeTable';
import { ShellContext } from './shellContext';
import type { ShellPush } from './shellEvents';
import type { ShellRoutes } from './shellRoutes';
import { ShellTabs } from './ShellTabs';
import { useHomeShell, type HomeShellSources } from './useHomeShell';

export type { ShellPush } from './shellEvents';
export { unreadLabel, unreadMessagesLabel } from './shellViews';

export interface HomeShellProps extends HomeShellSources {
  /** The tab contents and pushed screens; tests pass stubs. */
  routes?: RouteTable;
}

const Stack = createNativeStackNavigator<ShellRoutes>();

/** The signed-in customer's main screen: app bar, five tabs, and the stack of full screens
 * pushed over them. The shared lists live in their own store, which the shell makes, feeds from
 * realtime events and hands to its routes. */
export function HomeShell({ routes = routeTable, ...sources }: HomeShellProps) {
  const palette = usePalette();
  const home = useHomeShell(sources);

  // Passed to the Tabs screen as a render callback rather than as a component: it runs again when
  // HomeShell renders, so new lists and unread counts get through. Given as `component`, a
  // function made anew on each render would count as a new type and remount the tabs, losing their
  // state.
  const tabsPage = () => (
    <ShellTabs
      initialIndex={home.initialTab}
      onSelectTabReady={home.onSelectTabReady}
      renderPage={(tab) => (
        <TabsPage
          tab={tab}
          lists={home.lists}
          chatUnread={home.chatUnread}
          tabs={routes.tabs}
          onSelectTab={home.selectTab}
          onTabShown={home.onTabShown}
          onOpenMarketplace={home.openMarketplace}
          onOpenNotifications={home.openNotifications}
          onRetry={home.retry}
        />
      )}
    />
  );

  // headerBackOptions is spread last, so it wins over the themed options on any key they share.
  const options = useMemo(
    () => ({ ...stackScreenOptions(palette), ...headerBackOptions }),
    [palette],
  );
  // widthLimited is called for each entry on every render, so it has to give the same component
  // for the same entry; a changed component identity makes React remount an open screen. Names
  // from the table must be unique and must not be "Tabs".
  return (
    <ShellContext.Provider value={home.shell}>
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

/** The shell as the gate shows it, over the app's long-lived objects. */
export function HomeShellRoute() {
  const services = useAppServices();
  // Memoized so that a render of this route does not hand the shell a new push object; it changes
  // only with services.pushTaps.
  const push = useMemo<ShellPush>(
    () => ({
      // The instance is looked up when an event arrives, not when the object is made.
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

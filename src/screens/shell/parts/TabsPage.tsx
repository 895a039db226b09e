import { useIsFocused } from '@react-navigation/native';
import { memo, startTransition, useEffect, useMemo, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { deviceOffline } from '../../../core/connectivity';
import { useListenable, useSelected } from '../../../hooks/useListenable';
import { useT } from '../../../i18n/useT';
import type { ChatUnread } from '../../../state/chatUnread';
import type { SharedLists } from '../../../state/sharedLists';
import { readingWidth, useWindowLayout, wideWidth } from '../../../theme/layout';
import { usePalette } from '../../../theme/theme';
import { useMessageBarClearance } from '../../../widgets/controls/MessageBar';
import type { RouteTable } from '../routeTable';
import { TabShownContext } from '../shellContext';
import { ordersTab, profileTab, shellTabs } from '../shellRoutes';
import { unreadMessagesLabel } from '../shellViews';
import { ConnectionErrorView } from './ConnectionErrorView';
import { ContentWidth } from './ContentWidth';
import { HomeSkeleton } from './HomeSkeleton';
import { KeptDataBanner } from './KeptDataBanner';
import { NavigationRail } from './NavigationRail';
import { ShellAppBar } from './ShellAppBar';
import { ShellTabBar, type TabDestination } from './ShellTabBar';

export interface TabsPageProps {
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

/** The five tabs under their app bar, with the tab bar (or, on a wide window, the rail). */
export function TabsPage(props: TabsPageProps) {
  const { tab, lists, tabs, onSelectTab, onTabShown, onRetry } = props;
  useEffect(() => onTabShown(tab), [onTabShown, tab]);
  const { unread, loading, failure, loadedAt } = useSelected(lists, (l) => ({
    unread: l.unread,
    loading: l.loading,
    failure: l.failure,
    loadedAt: l.loadedAt,
  }));
  const unreadMessages = useListenable(props.chatUnread).count;
  const palette = usePalette();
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
  // built a frame after the first reveal, as a transition that gives way to taps and frames, and
  // from then on stay mounted like it.
  const [allBuilt, setAllBuilt] = useState(false);
  useEffect(() => {
    if (allBuilt || covered) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setAllBuilt(true)), 0);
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
  const destinations = useMemo<TabDestination[]>(
    () =>
      shellTabs.map((entry) => {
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
    // `t` stays the same function; the language is what changes its answers.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [t, language, unreadMessages],
  );

  return (
    <View style={[styles.page, rail && styles.row, { backgroundColor: palette.background }]}>
      {rail ? (
        <NavigationRail
          destinations={destinations}
          selected={tab}
          onSelect={onSelectTab}
          testIDPrefix="shell.tab."
          testID="shell.rail"
        />
      ) : null}
      <View style={styles.body}>
        <ShellAppBar
          title={title}
          home={tab === 0}
          unread={unread}
          onRefresh={onRetry}
          onOpenMarketplace={props.onOpenMarketplace}
          onOpenNotifications={props.onOpenNotifications}
        />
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
                accessibilityLabel={t('shell.loading')}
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
            {shellTabs.map((entry, index) => (
              <View
                key={entry.key}
                style={index === tab ? styles.body : styles.hidden}
                testID={`shell.content.${entry.key}`}
              >
                {allBuilt || opened.has(index) ? (
                  <ContentWidth maxWidth={index === ordersTab && split ? wideWidth : readingWidth}>
                    <TabShownContext.Provider value={focused && !covered && index === tab}>
                      <TabContent component={tabs[index]} />
                    </TabShownContext.Provider>
                  </ContentWidth>
                ) : null}
              </View>
            ))}
          </View>
        </View>
      </View>
      {rail ? null : (
        <ShellTabBar
          destinations={destinations}
          selected={tab}
          onSelect={onSelectTab}
          onHeight={setBarHeight}
        />
      )}
    </View>
  );
}

/** A tab's content from the table (a table may leave a tab out). Memoised: the page above
 * re-renders at every notice of the shared lists, which each tab follows itself. */
const TabContent = memo(function TabContent({
  component: Component,
}: {
  component?: ComponentType;
}) {
  return Component === undefined ? null : <Component />;
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row' },
  body: { flex: 1 },
  hidden: { display: 'none' },
  // Drawn over the top edge of the page, so that the content below does not jump.
  progress: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
});

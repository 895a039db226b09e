import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  type ListRenderItemInfo,
  Platform,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { Order } from '../../models/order';
import { usePullRefresh } from '../../hooks/usePullRefresh';
import { useT } from '../../i18n/useT';
import { usePalette } from '../../theme/theme';
import { matchesScope, scopeCounts, type Scope } from './orderViews';
import { EmptyOrders } from './parts/EmptyOrders';
import { MoreFooter } from './parts/MoreFooter';
import { OrderCard } from './parts/OrderCard';
import { OrderCell } from './parts/OrderCell';
import { ScopeBar } from './parts/ScopeBar';
import { useOrderPages } from './useOrderPages';

export interface OrdersScreenProps {
  orderList: readonly Order[];
  /** The shell's reload, run by pulling the list down. */
  onRefresh: () => Promise<void>;
  onOpen: (orderId: string) => void;
  /** How many orders the server holds in all, when it said. */
  total?: number;
  /** Reads the next page; resolves with a failure when it could not. Absent: one page only. */
  onLoadMore?: () => Promise<{ error: unknown } | undefined>;
}

const orderKey = (order: Order) => order.id;

/** The customer's orders, narrowed by a three-way scope. The list is the shell's: this screen
 * loads nothing itself except, on reaching the end, the next page. Memoised: the shell's lists
 * notify at every change, most of which (a page of products, the unread count) it does not show. */
export const OrdersScreen = memo(function OrdersScreen({
  orderList,
  onRefresh,
  onOpen,
  total,
  onLoadMore,
}: OrdersScreenProps) {
  const palette = usePalette();
  const { t, language } = useT();
  // One value per language, so the memoised cards redraw on a switch and not on a page.
  const words = useMemo(() => ({ t, language }), [t, language]);
  const [scope, setScope] = useState<Scope>('all');
  const refreshControl = usePullRefresh(onRefresh);
  const hasMore = total !== undefined && total > orderList.length && onLoadMore !== undefined;
  const { moreState, loadMore } = useOrderPages(hasMore, onLoadMore);

  const counts = useMemo(() => scopeCounts(orderList, total, words), [orderList, total, words]);
  const shown = useMemo(
    () => orderList.filter((order) => matchesScope(scope, order)),
    [orderList, scope],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Order>) => (
      <OrderCard order={item} index={index} words={words} onOpen={onOpen} />
    ),
    [onOpen, words],
  );

  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} testID="orders.screen">
      <ScopeBar scope={scope} counts={counts} onSelect={setScope} />
      {shown.length === 0 && !hasMore ? (
        <ScrollView
          contentContainerStyle={styles.emptyScroll}
          refreshControl={refreshControl}
          testID="orders.list"
        >
          <EmptyOrders scope={scope} nothingAtAll={orderList.length === 0} />
        </ScrollView>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={orderKey}
          renderItem={renderItem}
          CellRendererComponent={OrderCell}
          // A page of 30 arriving is built a few cards a frame, so that scrolling never waits
          // for a whole page.
          initialNumToRender={8}
          maxToRenderPerBatch={4}
          updateCellsBatchingPeriod={32}
          contentContainerStyle={styles.listContent}
          refreshControl={refreshControl}
          onEndReached={loadMore}
          // The next page is asked for two screens before the end, so it mostly lands while its
          // cards are still below the screen and is built a few cards a frame; one landing at the
          // very end has its first cards built at once, in the same frame, to fill the gap.
          onEndReachedThreshold={2}
          ListFooterComponent={hasMore ? <MoreFooter state={moreState} onRetry={loadMore} /> : null}
          testID="orders.list"
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // No gap between cells: each cell carries the space below its card, so the lengths the list
  // measures include it and its guesses for cards not yet measured (average length × index) land
  // where those cards will be. On the web the cells stack as plain blocks: a flex column of a
  // hundred cells lays every one of them out again whenever one is added or removed.
  listContent: {
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 4,
    ...(Platform.OS === 'web' ? ({ display: 'block' } as object) : null),
  },
  emptyScroll: { flexGrow: 1, justifyContent: 'center', padding: 32 },
});

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  type ListRenderItemInfo,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';

import { when } from '../../core/format';
import { listStatusTone, statusLabel, type Order } from '../../models/order';
import { controlStylesOf, radii } from '../../theme/paperTheme';
import { usePalette, withAlpha, type Palette } from '../../theme/theme';
import { PressableScale, useMotionAllowed } from '../../widgets/motion/motion';
import { StatusChip } from '../../widgets/controls/StatusChip';
import { stageLabel } from './orderFacts';
import {
  cardAmount,
  cardLines,
  emptyViewOf,
  isPurchase,
  matchesScope,
  orderKind,
  scopeCounts,
  scopeLabels,
  scopes,
  type Scope,
  type ScopeCount,
} from './orderViews';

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
  const [scope, setScope] = useState<Scope>('all');
  const [refreshing, setRefreshing] = useState(false);
  const [moreState, setMoreState] = useState<'idle' | 'loading' | 'failed'>('idle');
  const open = useRef(true);
  const moreRunning = useRef(false);
  const refreshRunning = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    if (refreshRunning.current) return;
    refreshRunning.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      refreshRunning.current = false;
      if (open.current) setRefreshing(false);
    }
  }, [onRefresh]);

  const hasMore = total !== undefined && total > orderList.length && onLoadMore !== undefined;

  const loadMore = useCallback(async () => {
    if (!hasMore || moreRunning.current || onLoadMore === undefined) return;
    moreRunning.current = true;
    setMoreState('loading');
    const failure = await onLoadMore().catch((error: unknown) => ({ error }));
    moreRunning.current = false;
    if (open.current) setMoreState(failure === undefined ? 'idle' : 'failed');
  }, [hasMore, onLoadMore]);

  const counts = useMemo(() => scopeCounts(orderList, total), [orderList, total]);
  const shown = useMemo(
    () => orderList.filter((order) => matchesScope(scope, order)),
    [orderList, scope],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Order>) => (
      <OrderCard order={item} index={index} onOpen={onOpen} />
    ),
    [onOpen],
  );
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[palette.brand]}
      tintColor={palette.brand}
    />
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
          <EmptyView scope={scope} nothingAtAll={orderList.length === 0} />
        </ScrollView>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={orderKey}
          renderItem={renderItem}
          // A page of 30 arriving is built a few cards a frame, so that scrolling never waits
          // for a whole page.
          initialNumToRender={8}
          maxToRenderPerBatch={4}
          updateCellsBatchingPeriod={32}
          contentContainerStyle={styles.listContent}
          refreshControl={refreshControl}
          onEndReached={() => void loadMore()}
          onEndReachedThreshold={0.4}
          ListFooterComponent={
            hasMore ? <MoreFooter state={moreState} onRetry={() => void loadMore()} /> : null
          }
          testID="orders.list"
        />
      )}
    </View>
  );
});

function ScopeBar({
  scope,
  counts,
  onSelect,
}: {
  scope: Scope;
  counts: Record<Scope, ScopeCount>;
  onSelect: (scope: Scope) => void;
}) {
  const palette = usePalette();
  return (
    <View
      style={[styles.scopeBar, { backgroundColor: palette.surface }]}
      accessibilityRole="tablist"
      testID="orders.scopes"
    >
      {scopes.map((key) => (
        <Segment
          key={key}
          label={scopeLabels[key]}
          count={counts[key]}
          selected={scope === key}
          onTap={() => onSelect(key)}
          testID={`orders.scope.${key}`}
        />
      ))}
    </View>
  );
}

function Segment({
  label,
  count,
  selected,
  onTap,
  testID,
}: {
  label: string;
  count: ScopeCount;
  selected: boolean;
  onTap: () => void;
  testID: string;
}) {
  const palette = usePalette();
  const motion = useMotionAllowed();
  const fill = useRef(new Animated.Value(selected ? 1 : 0)).current;

  useEffect(() => {
    const target = selected ? 1 : 0;
    if (!motion) {
      fill.setValue(target);
      return;
    }
    const run = Animated.timing(fill, { toValue: target, duration: 200, useNativeDriver: false });
    run.start();
    return () => run.stop();
  }, [selected, motion, fill]);

  const backgroundColor = fill.interpolate({
    inputRange: [0, 1],
    outputRange: [palette.field, palette.dark ? '#10794F' : palette.brand],
  });
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="tab"
      aria-selected={selected}
      style={styles.segmentPress}
      testID={testID}
    >
      <Animated.View style={[styles.segment, { backgroundColor }]}>
        <Text
          style={[styles.segmentCount, { color: selected ? '#FFFFFF' : palette.ink }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID={`${testID}.count`}
        >
          {count.figure}
        </Text>
        <Text
          style={[styles.segmentLabel, { color: selected ? '#FFFFFF' : palette.muted }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

function kindPillColors(order: Order, palette: Palette): { text: string; background: string } {
  const kind = orderKind(order.orderType);
  return palette.dark
    ? { text: kind.darkAccent, background: withAlpha(kind.color, 0.18) }
    : { text: kind.color, background: kind.tint };
}

const orderKey = (order: Order) => order.id;

/** One order of the list. Memoised: a page arriving builds its own cards, not those on screen. */
const OrderCard = memo(function OrderCard({
  order,
  index,
  onOpen,
}: {
  order: Order;
  index: number;
  onOpen: (orderId: string) => void;
}) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const kind = orderKind(order.orderType);
  const pill = kindPillColors(order, palette);
  const lines = cardLines(order.items);
  // A purchase's card names its stage as the purchase's own page does ("Order placed").
  const label = stageLabel(order, order.status, statusLabel(order.status));
  const created = when(order.createdAt.toISOString());
  const amount = cardAmount(order);
  const purchase = isPurchase(order);
  return (
    <PressableScale
      onPress={() => onOpen(order.id)}
      style={[controls.card, styles.card]}
      testID={`orders.card.${index}`}
    >
      <View style={styles.row}>
        <Text
          style={[styles.number, { color: palette.ink }]}
          numberOfLines={1}
          testID={`orders.card.${index}.number`}
        >
          {order.orderNumber}
        </Text>
        <StatusChip
          label={label}
          tone={listStatusTone(order.status)}
          testID={`orders.card.${index}.status`}
        />
      </View>
      <View style={[styles.row, styles.gap]}>
        <View style={[styles.kindPill, { backgroundColor: pill.background }]}>
          <MaterialCommunityIcons name={kind.icon} size={14} color={pill.text} aria-hidden />
          <Text style={[styles.kindLabel, { color: pill.text }]}>{kind.shortLabel}</Text>
        </View>
        <Text style={[styles.time, { color: palette.muted }]} numberOfLines={1}>
          {created}
        </Text>
      </View>
      {lines.text !== undefined ? (
        <Text
          style={[styles.lines, { color: palette.ink }]}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID={`orders.card.${index}.lines`}
        >
          {lines.text}
        </Text>
      ) : null}
      {lines.more !== undefined ? (
        <Text style={[styles.more, { color: palette.muted }]} testID={`orders.card.${index}.more`}>
          {lines.more}
        </Text>
      ) : null}
      <View style={[styles.row, styles.gap]}>
        {amount !== undefined ? (
          <Text
            style={[styles.amount, { color: purchase ? palette.ink : palette.brand }]}
            testID={`orders.card.${index}.amount`}
          >
            {amount}
          </Text>
        ) : (
          <View />
        )}
        <View style={styles.details}>
          <Text style={[styles.detailsText, { color: palette.brand }]}>View details</Text>
          <MaterialCommunityIcons
            name="chevron-right"
            size={18}
            color={palette.brand}
            aria-hidden
          />
        </View>
      </View>
    </PressableScale>
  );
});

function EmptyView({ scope, nothingAtAll }: { scope: Scope; nothingAtAll: boolean }) {
  const palette = usePalette();
  const view = emptyViewOf(scope, nothingAtAll);
  return (
    <View style={styles.empty} testID="orders.empty">
      <MaterialCommunityIcons name={view.icon} size={56} color={palette.muted} aria-hidden />
      <Text
        style={[styles.emptyHeading, { color: palette.ink }]}
        accessibilityRole="header"
        testID="orders.empty.heading"
      >
        {view.heading}
      </Text>
      <Text style={[styles.emptyText, { color: palette.muted }]}>{view.text}</Text>
    </View>
  );
}

function MoreFooter({
  state,
  onRetry,
}: {
  state: 'idle' | 'loading' | 'failed';
  onRetry: () => void;
}) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  if (state === 'failed') {
    return (
      <View style={styles.footer} testID="orders.more.failed">
        <Text style={[styles.footerText, { color: palette.muted }]}>
          Could not load more orders.
        </Text>
        <Button
          mode="outlined"
          onPress={onRetry}
          style={[controls.outlinedButton.style, styles.footerButton]}
          contentStyle={controls.outlinedButton.contentStyle}
          labelStyle={controls.outlinedButton.labelStyle}
          testID="orders.more.retry"
        >
          Try again
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.footer} testID="orders.more">
      <ActivityIndicator color={palette.brand} accessibilityLabel="Loading more orders" />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scopeBar: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  segmentPress: { flex: 1 },
  segment: {
    borderRadius: 11,
    minHeight: 56,
    paddingHorizontal: 8,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  segmentCount: { fontSize: 20, fontWeight: '700' },
  segmentLabel: { fontSize: 12, marginTop: 2 },
  listContent: { padding: 16, gap: 12 },
  card: { padding: 16, gap: 0 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  gap: { marginTop: 10 },
  number: { flex: 1, fontSize: 16, fontWeight: '700' },
  kindPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: radii.pill,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  kindLabel: { fontSize: 12, fontWeight: '600' },
  time: { flex: 1, fontSize: 13, textAlign: 'right' },
  lines: { marginTop: 10, fontSize: 14, lineHeight: 20 },
  more: { marginTop: 2, fontSize: 13 },
  amount: { fontSize: 15, fontWeight: '700' },
  details: { flexDirection: 'row', alignItems: 'center' },
  detailsText: { fontSize: 14, fontWeight: '600' },
  emptyScroll: { flexGrow: 1, justifyContent: 'center', padding: 32 },
  empty: { alignItems: 'center' },
  emptyHeading: { marginTop: 12, fontSize: 18, fontWeight: '700' },
  emptyText: { marginTop: 6, fontSize: 15, textAlign: 'center' },
  footer: { alignItems: 'center', paddingVertical: 16, gap: 8 },
  footerText: { fontSize: 14 },
  footerButton: { alignSelf: 'center', minWidth: 160 },
});

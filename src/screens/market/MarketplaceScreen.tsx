import { memo, type RefObject, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from '../../widgets/a11y/spoken';

import { useT } from '../../i18n/useT';
import type { Product } from '../../models/catalog';
import { useInFlight } from '../../hooks/useInFlight';
import { useShown } from '../../hooks/useShown';
import { type Palette, usePalette } from '../../theme/theme';
import { TextButton } from '../../widgets/controls/buttons';
import { MotionActivity } from '../../widgets/motion/motionActivity';
import { SearchField } from '../../widgets/controls/SearchField';
import { usePullRefresh } from '../../hooks/usePullRefresh';
import { cardRatio, columnsFor, endScreens, gap, sidePadding } from './cardWindow';
import { GridCell } from './parts/GridCell';
import { englishT, type Translate, visibleProducts } from './productViews';
import { type GridMetrics, useCardWindow } from './useCardWindow';

export const marketplaceScreenTitle = 'Marketplace';

export interface MarketplaceScreenProps {
  products: readonly Product[];
  /** Reloads the shell's lists from their first pages; the indicator shows until it settles. */
  onRefresh: () => Promise<void>;
  onOpenProduct: (product: Product) => void;
  /** The server holds more products than the list. */
  hasMore?: boolean;
  /** The next page is on its way. */
  loadingMore?: boolean;
  /** Asks for the next page; resolves with what stopped it, or nothing. */
  onLoadMore?: () => Promise<{ error: unknown } | undefined>;
  /** False while nobody can see the grid: its counts rest. */
  active?: boolean;
}

/** What the grid says when a search finds nothing. */
export function noMatchText(query: string, t: Translate = englishT): string {
  return t('market.noMatch', { query: query.trim() });
}

/** The second-hand goods on sale as a grid (two columns on a phone, up to six on a wide screen)
 * with a search over their names. */
export function MarketplaceScreen(props: MarketplaceScreenProps) {
  const { products, onRefresh, onOpenProduct, hasMore = false, loadingMore = false } = props;
  const { onLoadMore, active = true } = props;
  const { t } = useT();
  const palette = usePalette();
  const styles = useMemo(() => stylesOf(palette), [palette]);
  const shown = useShown();
  const window = useWindowDimensions();

  const [text, setText] = useState('');
  const [moreFailed, setMoreFailed] = useState(false);
  const [gridWidth, setGridWidth] = useState(() => window.width - 2 * sidePadding);
  const columns = columnsFor(gridWidth);
  const cardWidth = Math.max(0, Math.floor((gridWidth - gap * (columns - 1)) / columns));
  const rowHeight = cardWidth / cardRatio + gap;

  const visible = useMemo(() => visibleProducts(products, text), [products, text]);
  const rows = Math.ceil(visible.length / columns);

  const refreshControl = usePullRefresh(
    useCallback(async () => {
      setMoreFailed(false);
      await onRefresh();
    }, [onRefresh]),
  );

  // ---- further pages -----------------------------------------------------------------------

  // One page asked for at a time: the end of the grid is reached on many scroll events.
  const { run: askOnce } = useInFlight();
  const loadMore = useCallback(async () => {
    if (onLoadMore === undefined) return;
    await askOnce(async () => {
      const failure = await onLoadMore();
      if (shown.current) setMoreFailed(failure !== undefined);
    });
  }, [onLoadMore, shown, askOnce]);

  // ---- building and showing the grid ------------------------------------------------------

  const metrics = useRef<GridMetrics>({ offset: 0, viewport: 0, content: 0, gridTop: 0 });
  const grid = useRef<(() => void) | null>(null);
  const followScroll = useCallback(() => grid.current?.(), []);

  // A search shows what has been loaded; the next page comes when the whole grid reaches its end.
  const canAskMore = hasMore && !loadingMore && !moreFailed && text === '';
  const checkEnd = useCallback(() => {
    const { offset, viewport, content } = metrics.current;
    if (!canAskMore || viewport === 0 || content === 0) return;
    if (offset + viewport >= content - endScreens * viewport) void loadMore();
  }, [canAskMore, loadMore, metrics]);
  // A grid shorter than the screen is at its end without any scrolling.
  useEffect(checkEnd, [checkEnd, products.length]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = e.nativeEvent.contentOffset.y;
      followScroll();
      checkEnd();
    },
    [checkEnd, followScroll, metrics],
  );

  return (
    <MotionActivity active={active}>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={(e: LayoutChangeEvent) => {
          metrics.current.viewport = e.nativeEvent.layout.height;
          followScroll();
          checkEnd();
        }}
        onContentSizeChange={(_w: number, h: number) => {
          metrics.current.content = h;
          checkEnd();
        }}
        testID="market.screen"
        refreshControl={refreshControl}
      >
        <View style={styles.search}>
          <SearchField
            value={text}
            onChangeText={setText}
            placeholder={t('market.search.placeholder')}
            label={t('market.search.label')}
            clearable
            testID="market.search"
          />
        </View>
        {products.length === 0 ? (
          <Text style={styles.empty} testID="market.empty">
            {t('market.empty')}
          </Text>
        ) : visible.length === 0 ? (
          <View style={styles.noMatch} testID="market.noMatch">
            <Text style={styles.empty}>{noMatchText(text, t)}</Text>
            <TextButton
              label={t('market.search.clear')}
              onPress={() => setText('')}
              testID="market.noMatch.clear"
            />
          </View>
        ) : null}
        <View
          style={[styles.grid, { height: rows > 0 ? rows * rowHeight - gap : 0 }]}
          onLayout={(e: LayoutChangeEvent) => {
            setGridWidth(e.nativeEvent.layout.width);
            metrics.current.gridTop = e.nativeEvent.layout.y;
          }}
          testID="market.grid"
        >
          <CardGrid
            products={visible}
            columns={columns}
            rowHeight={rowHeight}
            cardWidth={cardWidth}
            windowHeight={window.height}
            metrics={metrics}
            follower={grid}
            onOpen={onOpenProduct}
          />
        </View>
        {loadingMore ? (
          <View style={styles.moreRow} testID="market.loadingMore">
            <ActivityIndicator size="small" color={palette.brand} />
            <Text style={styles.moreText}>{t('market.loadingMore')}</Text>
          </View>
        ) : moreFailed && hasMore ? (
          <View style={styles.moreRow} testID="market.moreFailed">
            <Text style={styles.moreText}>{t('market.moreFailed')}</Text>
            <TextButton
              label={t('market.tryAgain')}
              onPress={() => {
                setMoreFailed(false);
                void loadMore();
              }}
              testID="market.moreRetry"
            />
          </View>
        ) : null}
      </ScrollView>
    </MotionActivity>
  );
}

interface CardGridProps {
  products: readonly Product[];
  columns: number;
  rowHeight: number;
  cardWidth: number;
  windowHeight: number;
  metrics: { current: GridMetrics };
  /** Set to what the scroll view calls after each scroll. */
  follower: RefObject<(() => void) | null>;
  onOpen: (product: Product) => void;
}

/** The grid's cards in their places. The built range changes as the grid scrolls; only this part
 * of the page renders for it, not the scroll view, the search or the rows below. */
const CardGrid = memo(function CardGrid(props: CardGridProps) {
  const { products, columns, rowHeight, cardWidth, windowHeight, metrics, follower, onOpen } =
    props;
  const { onScreen, seenCards, played, followScroll } = useCardWindow({
    total: products.length,
    columns,
    rowHeight,
    windowHeight,
    metrics,
  });
  useEffect(() => {
    follower.current = followScroll;
    return () => {
      follower.current = null;
    };
  }, [follower, followScroll]);
  return products.slice(onScreen.from, onScreen.to).map((product, at) => {
    const index = onScreen.from + at;
    return (
      <GridCell
        key={product.id}
        product={product}
        index={index}
        seen={index < seenCards}
        played={played}
        top={Math.floor(index / columns) * rowHeight}
        left={(index % columns) * (cardWidth + gap)}
        width={cardWidth}
        onOpen={onOpen}
      />
    );
  });
});

function stylesOf(p: Palette) {
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: p.background },
    // 96 free below the last row, so nothing is left under the bottom edge.
    content: { paddingHorizontal: sidePadding, paddingTop: 16, paddingBottom: 96 },
    search: { marginBottom: 14 },
    empty: { color: p.muted, fontSize: 15, textAlign: 'center', marginTop: 46 },
    noMatch: { alignItems: 'center', gap: 8, marginBottom: 16 },
    grid: { position: 'relative' },
    moreRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 10,
      minHeight: 56,
      marginTop: 12,
    },
    moreText: { color: p.muted, fontSize: 14 },
  });
}

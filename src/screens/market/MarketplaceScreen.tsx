import { memo, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { matchesQuery, queryWords } from '../../core/textSearch';
import type { Product } from '../../models/catalog';
import { useShown } from '../../state/useShown';
import { type Palette, usePalette } from '../../theme/theme';
import { TextButton } from '../../widgets/buttons';
import { MotionActivity } from '../../widgets/motionActivity';
import { SearchField } from '../../widgets/SearchField';
import { usePullRefresh } from '../../widgets/usePullRefresh';
import { MarketplaceCard } from './MarketplaceCard';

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

const gap = 12;
const sidePadding = 16;
/** How many screens before the grid's end the next page is asked for, so that it is usually
 * built before anyone scrolls to it. */
const endScreens = 1.5;
/** Cards are built at once as the grid comes within this many screens of them. */
const screensAhead = 1;

/** How many rows must be built for a scroll position (`top` from the grid's top). */
function rowsInReach(top: number, viewport: number, rowHeight: number): number {
  if (rowHeight <= 0) return 1;
  return Math.max(1, Math.ceil((top + (1 + screensAhead) * viewport) / rowHeight));
}

/** How many rows have come into view at a scroll position. */
function rowsInView(top: number, viewport: number, rowHeight: number): number {
  if (rowHeight <= 0) return 1;
  return Math.max(1, Math.ceil((top + viewport) / rowHeight));
}

type IdleHandle = ReturnType<typeof setTimeout>;
// Where the platform cannot say when it is idle, a short pause stands in for it.
const whenIdle = (run: () => void): IdleHandle | number =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 50);
const cancelIdle = (handle: IdleHandle | number): void => {
  if (typeof cancelIdleCallback === 'function' && typeof handle === 'number')
    cancelIdleCallback(handle);
  else clearTimeout(handle as IdleHandle);
};

/** The products a search shows: those whose name, brand, category or description holds every
 * word typed, accents and case aside. */
export function visibleProducts(products: readonly Product[], text: string): readonly Product[] {
  const words = queryWords(text);
  if (words.length === 0) return products;
  return products.filter((product) =>
    matchesQuery(words, [product.name, product.brand, product.categoryName, product.description]),
  );
}

/** What the grid says when a search finds nothing. */
export function noMatchText(query: string): string {
  return `No second-hand items match "${query.trim()}".`;
}

/** The second-hand goods on sale as a two-column grid with a search over their names. */
export function MarketplaceScreen(props: MarketplaceScreenProps) {
  const { products, onRefresh, onOpenProduct, hasMore = false, loadingMore = false } = props;
  const { onLoadMore, active = true } = props;
  const palette = usePalette();
  const styles = useMemo(() => stylesOf(palette), [palette]);
  const shown = useShown();
  const window = useWindowDimensions();

  const [text, setText] = useState('');
  const [moreFailed, setMoreFailed] = useState(false);
  const [gridWidth, setGridWidth] = useState(() => window.width - 2 * sidePadding);
  const cardWidth = Math.max(0, Math.floor((gridWidth - gap) / 2));
  const rowHeight = cardWidth / 0.78 + gap;

  const visible = useMemo(() => visibleProducts(products, text), [products, text]);
  const rows = Math.ceil(visible.length / 2);

  const refreshControl = usePullRefresh(
    useCallback(async () => {
      setMoreFailed(false);
      await onRefresh();
    }, [onRefresh]),
  );

  // ---- further pages -----------------------------------------------------------------------

  const asking = useRef(false);
  const loadMore = useCallback(async () => {
    if (onLoadMore === undefined || asking.current) return;
    asking.current = true;
    const failure = await onLoadMore();
    asking.current = false;
    if (shown.current) setMoreFailed(failure !== undefined);
  }, [onLoadMore, shown]);

  const metrics = useRef({ offset: 0, viewport: 0, content: 0, gridTop: 0 });

  // ---- building and showing the grid ------------------------------------------------------

  // Building a card is the dearest thing the grid does, so it never builds more than one in a
  // frame: the cards near the screen frame by frame, the rest of what has been loaded while the
  // page is idle, so that scrolling finds them ready. Built cards are kept. A card's entrance and
  // count wait until it first comes into view.
  const [builtCards, setBuiltCards] = useState(() => 2 * rowsInReach(0, window.height, rowHeight));
  const [seenCards, setSeenCards] = useState(() => 2 * rowsInView(0, window.height, rowHeight));
  const built = useRef(builtCards);
  built.current = builtCards;
  const wantedCards = useRef(builtCards);
  const seen = useRef(seenCards);
  const frame = useRef<number | null>(null);
  const idle = useRef<IdleHandle | number | null>(null);

  const buildSoon = useCallback(() => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      // A transition, so a frame's scrolling goes first and the card's build yields to it.
      startTransition(() => setBuiltCards((n) => n + 1));
    });
  }, []);

  useEffect(() => {
    if (builtCards >= visible.length) return;
    if (builtCards < wantedCards.current) {
      buildSoon();
      return;
    }
    idle.current = whenIdle(() => {
      idle.current = null;
      startTransition(() => setBuiltCards((n) => n + 1));
    });
    return () => {
      if (idle.current !== null) cancelIdle(idle.current);
      idle.current = null;
    };
  }, [builtCards, visible.length, buildSoon]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const followScroll = useCallback(() => {
    const { offset, viewport, gridTop } = metrics.current;
    const screen = viewport || window.height;
    const wanted = 2 * rowsInReach(offset - gridTop, screen, rowHeight);
    if (wanted > wantedCards.current) {
      wantedCards.current = wanted;
      if (built.current < wanted) buildSoon();
    }
    const inView = 2 * rowsInView(offset - gridTop, screen, rowHeight);
    if (inView > seen.current) {
      seen.current = inView;
      setSeenCards(inView);
    }
  }, [rowHeight, window.height, buildSoon]);

  // A search shows what has been loaded; the next page comes when the whole grid reaches its end.
  const canAskMore = hasMore && !loadingMore && !moreFailed && text === '';
  const checkEnd = useCallback(() => {
    const { offset, viewport, content } = metrics.current;
    if (!canAskMore || viewport === 0 || content === 0) return;
    if (offset + viewport >= content - endScreens * viewport) void loadMore();
  }, [canAskMore, loadMore]);
  // A grid shorter than the screen is at its end without any scrolling.
  useEffect(checkEnd, [checkEnd, products.length]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      metrics.current.offset = e.nativeEvent.contentOffset.y;
      followScroll();
      checkEnd();
    },
    [checkEnd, followScroll],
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
            placeholder="Search second-hand goods…"
            label="Search second-hand goods"
            clearable
            testID="market.search"
          />
        </View>
        {products.length === 0 ? (
          <Text style={styles.empty} testID="market.empty">
            No products available right now.
          </Text>
        ) : visible.length === 0 ? (
          <View style={styles.noMatch} testID="market.noMatch">
            <Text style={styles.empty}>{noMatchText(text)}</Text>
            <TextButton
              label="Clear search"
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
          {visible.slice(0, builtCards).map((product, index) => (
            <GridCell
              key={product.id}
              product={product}
              index={index}
              seen={index < seenCards}
              top={Math.floor(index / 2) * rowHeight}
              left={(index % 2) * (cardWidth + gap)}
              width={cardWidth}
              onOpen={onOpenProduct}
            />
          ))}
        </View>
        {loadingMore ? (
          <View style={styles.moreRow} testID="market.loadingMore">
            <ActivityIndicator size="small" color={palette.brand} />
            <Text style={styles.moreText}>Loading more products…</Text>
          </View>
        ) : moreFailed && hasMore ? (
          <View style={styles.moreRow} testID="market.moreFailed">
            <Text style={styles.moreText}>Could not load more products.</Text>
            <TextButton
              label="Try again"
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

interface GridCellProps {
  product: Product;
  index: number;
  /** Has come into view: its entrance and count may play. */
  seen: boolean;
  top: number;
  left: number;
  width: number;
  onOpen: (product: Product) => void;
}

/** A card's place in the grid. A search moves cards; the place follows and the card itself renders
 * only when its product does. */
const GridCell = memo(
  function GridCell({ product, index, seen, top, left, width, onOpen }: GridCellProps) {
    return (
      <View style={[cellStyles.place, { top, left, width }]}>
        <MotionActivity active={seen}>
          <MarketplaceCard product={product} index={index} width={width} onOpen={onOpen} />
        </MotionActivity>
      </View>
    );
  },
  // The index only chose the card's entrance delay, which plays once.
  (a, b) =>
    a.product === b.product &&
    a.seen === b.seen &&
    a.top === b.top &&
    a.left === b.left &&
    a.width === b.width &&
    a.onOpen === b.onOpen,
);

const cellStyles = StyleSheet.create({
  place: { position: 'absolute' },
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

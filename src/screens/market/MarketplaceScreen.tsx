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
import { useShown } from '../../hooks/useShown';
import { type Palette, usePalette } from '../../theme/theme';
import { TextButton } from '../../widgets/controls/buttons';
import { EntranceMadeBefore, MotionActivity } from '../../widgets/motion/motionActivity';
import { SearchField } from '../../widgets/controls/SearchField';
import { usePullRefresh } from '../../hooks/usePullRefresh';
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
/** Cards from this many screens above the visible part to this many below it are built at once,
 * a card a frame. */
const needAbove = 0.5;
const needBelow = 1.5;
/** Built cards are kept from this many screens above to this many below; the rest are let go, so
 * that a long scroll holds no more cards than a short one. The page builds up to the end of this
 * reach while it is idle, so that scrolling finds the cards ready. */
const keepAbove = 1.5;
const keepBelow = 3;
/** A card's width: as many columns as fit a card of at least this size, two on any phone, and
 * never more than six. */
const minCardWidth = 180;
const maxColumns = 6;

/** The number of columns for a grid of this width. */
export function columnsFor(width: number): number {
  return Math.min(maxColumns, Math.max(2, Math.floor((width + gap) / (minCardWidth + gap))));
}

/** A run of cards by index, `from` up to but not including `to`. */
export interface CardRange {
  from: number;
  to: number;
}

/** The cards of the rows that lie, wholly or in part, between `above` screens over the visible
 * part and `below` screens under it (`top` is the scroll position from the grid's top). */
export function cardsInReach(
  top: number,
  viewport: number,
  rowHeight: number,
  columns: number,
  [above, below]: [number, number],
): CardRange {
  if (rowHeight <= 0 || viewport <= 0) return { from: 0, to: columns };
  const firstRow = Math.max(0, Math.floor((top - above * viewport) / rowHeight));
  const endRow = Math.max(firstRow + 1, Math.ceil((top + (1 + below) * viewport) / rowHeight));
  return { from: firstRow * columns, to: endRow * columns };
}

/** The built cards once those out of `keep` are let go: the same range when none is, a range
 * that starts where `need` does when none is left. */
export function keptRange(built: CardRange, keep: CardRange, need: CardRange): CardRange {
  const from = Math.max(built.from, keep.from);
  const to = Math.min(built.to, keep.to);
  if (from >= to) return { from: need.from, to: need.from };
  return from === built.from && to === built.to ? built : { from, to };
}

/** The built cards grown to hold every card of `visible` at once, or undefined when they do: a
 * screen with blank places is worse than a slow frame. After a jump past the built cards they
 * start over at the visible ones. */
export function withVisible(
  built: CardRange,
  visible: CardRange,
  total: number,
): CardRange | undefined {
  const to = Math.min(visible.to, total);
  if (visible.from >= to || (built.from <= visible.from && built.to >= to)) return undefined;
  if (built.to < visible.from || built.from > to) return { from: visible.from, to };
  return { from: Math.min(built.from, visible.from), to: Math.max(built.to, to) };
}

/** The built cards with one more, toward `toward` (first below, then above), or undefined when
 * they already cover it. */
export function grownRange(
  built: CardRange,
  toward: CardRange,
  total: number,
): CardRange | undefined {
  if (built.to < Math.min(toward.to, total)) return { from: built.from, to: built.to + 1 };
  if (built.from > Math.max(0, toward.from)) return { from: built.from - 1, to: built.to };
  return undefined;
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

/** The second-hand goods on sale as a grid (two columns on a phone, up to six on a wide screen)
 * with a search over their names. */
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
  const columns = columnsFor(gridWidth);
  const cardWidth = Math.max(0, Math.floor((gridWidth - gap * (columns - 1)) / columns));
  const rowHeight = cardWidth / 0.78 + gap;

  const visible = useMemo(() => visibleProducts(products, text), [products, text]);
  const rows = Math.ceil(visible.length / columns);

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
  // frame: the cards near the screen frame by frame, those a little further while the page is
  // idle, so that scrolling finds them ready. Cards far from the screen are let go. A card's
  // entrance and count wait until it first comes into view, and play once.
  const reach = useCallback(
    (which: [number, number]) => {
      const { offset, viewport, gridTop } = metrics.current;
      return cardsInReach(offset - gridTop, viewport || window.height, rowHeight, columns, which);
    },
    [rowHeight, columns, window.height],
  );
  // The first frame builds what is on screen; the cards below follow, a card a frame.
  const [range, setRange] = useState<CardRange>(() => reach([0, 0]));
  const [seenCards, setSeenCards] = useState(() => reach([0, 0]).to);
  const seen = useRef(seenCards);
  const played = useRef(new Set<string>()).current;
  const frame = useRef<number | null>(null);
  const idle = useRef<IdleHandle | number | null>(null);
  const total = visible.length;
  const totalNow = useRef(total);
  totalNow.current = total;

  const buildSoon = useCallback(() => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      // A transition, so a frame's scrolling goes first and the card's build yields to it.
      startTransition(() =>
        setRange(
          (built) => grownRange(built, reach([needAbove, needBelow]), totalNow.current) ?? built,
        ),
      );
    });
  }, [reach]);

  useEffect(() => {
    if (grownRange(range, reach([needAbove, needBelow]), total) !== undefined) {
      buildSoon();
      return;
    }
    if (grownRange(range, reach([keepAbove, keepBelow]), total) === undefined) return;
    idle.current = whenIdle(() => {
      idle.current = null;
      startTransition(() =>
        setRange((built) => grownRange(built, reach([keepAbove, keepBelow]), total) ?? built),
      );
    });
    return () => {
      if (idle.current !== null) cancelIdle(idle.current);
      idle.current = null;
    };
  }, [range, total, reach, buildSoon]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // A search that leaves fewer products than the range starts at shows the last of them until
  // the next scroll says where the grid is.
  const shownFrom = Math.min(range.from, Math.max(0, total - (range.to - range.from)));
  const onScreen = { from: shownFrom, to: Math.min(total, shownFrom + range.to - range.from) };

  const followScroll = useCallback(() => {
    const need = reach([needAbove, needBelow]);
    const keep = reach([keepAbove, keepBelow]);
    const view = reach([0, 0]);
    setRange((built) => {
      const kept = keptRange(built, keep, need);
      return withVisible(kept, view, totalNow.current) ?? kept;
    });
    buildSoon();
    const inView = reach([0, 0]).to;
    if (inView > seen.current) {
      seen.current = inView;
      setSeenCards(inView);
    }
  }, [reach, buildSoon]);

  // A new layout (the page's size, the number of columns) moves every card's place.
  useEffect(followScroll, [followScroll]);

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
          {visible.slice(onScreen.from, onScreen.to).map((product, at) => {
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
                onOpen={onOpenProduct}
              />
            );
          })}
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
  /** The products whose card has been seen: one built again shows its end at once. */
  played: Set<string>;
  top: number;
  left: number;
  width: number;
  onOpen: (product: Product) => void;
}

/** A card's place in the grid. A search moves cards; the place follows and the card itself renders
 * only when its product does. */
const GridCell = memo(
  function GridCell({ product, index, seen, played, top, left, width, onOpen }: GridCellProps) {
    const [madeBefore] = useState(() => played.has(product.id));
    useEffect(() => {
      if (seen) played.add(product.id);
    }, [seen, played, product.id]);
    return (
      <View style={[cellStyles.place, { top, left, width }]}>
        <EntranceMadeBefore made={madeBefore}>
          <MotionActivity active={seen}>
            <MarketplaceCard product={product} index={index} width={width} onOpen={onOpen} />
          </MotionActivity>
        </EntranceMadeBefore>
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

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
} from 'react-native';

import { usePullRefresh } from '../../hooks/usePullRefresh';
import { useShown } from '../../hooks/useShown';
import { CategoryTree, MaterialRateGroups } from '../../models/catalog';
import type { Category, MaterialRate } from '../../models/catalog';
import { desiredKey, matchingRates, normalisedQuery, toggled } from './ratesView';

/** How many further frames the screen waits for the focus group's card to be placed. */
const focusAttempts = 12;
const focusScrollMs = 320;

/** The rates page's search, its open and closed groups, and the one scroll to the category it
 * was opened for. */
export function useRates({
  rates,
  categories,
  onRefresh,
  categoryId,
}: {
  rates: readonly MaterialRate[];
  categories: readonly Category[];
  onRefresh: () => Promise<void>;
  categoryId?: string;
}) {
  const shown = useShown();
  const refreshControl = usePullRefresh(onRefresh);

  const [query, setQuery] = useState('');
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());
  // Opened cold (a reload, a link in a new tab), the screen comes up before the categories do:
  // the focus is decided once they can name the category's group.
  const [focusKey, setFocusKey] = useState(() => CategoryTree.rootOf(categories, categoryId)?.id);
  useEffect(() => {
    if (focusKey !== undefined || categoryId === undefined) return;
    const root = CategoryTree.rootOf(categories, categoryId)?.id;
    if (root !== undefined) setFocusKey(root);
  }, [categories, categoryId, focusKey]);

  const normalised = normalisedQuery(query);
  const visible = useMemo(
    () => matchingRates(rates, normalised, categories),
    [rates, normalised, categories],
  );
  const groups = useMemo(
    () => MaterialRateGroups.groupedByRootCategory(visible, categories),
    [visible, categories],
  );
  const desired = desiredKey(groups, focusKey);
  const focusReady = focusKey !== undefined && groups.some((group) => group.key === focusKey);
  const openState = { collapsed, expanded, query: normalised, desired };

  const onChangeQuery = useCallback((text: string) => {
    setQuery(text);
    setCollapsed((current) => (current.size === 0 ? current : new Set()));
  }, []);

  // Both sets change together, from the header's own view of whether it was open.
  const sets = useRef({ collapsed, expanded });
  sets.current = { collapsed, expanded };
  const onToggle = useCallback((key: string, open: boolean) => {
    const next = toggled(key, open, sets.current);
    setCollapsed(next.collapsed);
    setExpanded(next.expanded);
  }, []);

  const list = useRef<ScrollView>(null);
  const cardTops = useRef(new Map<string, number>());
  const scrolled = useRef(false);
  const scrollY = useRef(0);
  const viewport = useRef(0);
  const contentHeight = useRef(0);
  const scrollAnimation = useRef<Animated.CompositeAnimation | null>(null);

  const onPlaced = useCallback((key: string, y: number) => {
    cardTops.current.set(key, y);
  }, []);

  const scrollTo = useCallback((target: number) => {
    const from = scrollY.current;
    // A card near the end can come only as far up as the list's end allows.
    const end = contentHeight.current - viewport.current;
    const to = Math.max(
      0,
      contentHeight.current > 0 && viewport.current > 0 ? Math.min(target, end) : target,
    );
    const progress = new Animated.Value(0);
    progress.addListener(({ value }) => {
      list.current?.scrollTo({ y: from + (to - from) * value, animated: false });
    });
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: focusScrollMs,
      easing: Easing.out(Easing.cubic),
      // Each frame moves the list itself, which only the JavaScript side can do.
      useNativeDriver: false,
    });
    scrollAnimation.current = animation;
    animation.start(() => progress.removeAllListeners());
  }, []);

  useEffect(() => {
    if (categoryId === undefined || !focusReady) return;
    let frame: number | undefined;
    const attempt = (n: number) => {
      frame = undefined;
      if (!shown.current || scrolled.current || focusKey === undefined) return;
      const top = cardTops.current.get(focusKey);
      if (top !== undefined) {
        scrolled.current = true;
        scrollTo(top);
      } else if (n < focusAttempts) {
        frame = requestAnimationFrame(() => attempt(n + 1));
      }
    };
    frame = requestAnimationFrame(() => attempt(0));
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      scrollAnimation.current?.stop();
    };
    // The list moves to the focus once, when its group is first there.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focusReady]);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollY.current = e.nativeEvent.contentOffset.y;
  }, []);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    viewport.current = e.nativeEvent.layout.height;
  }, []);
  const onContentSizeChange = useCallback((_w: number, h: number) => {
    contentHeight.current = h;
  }, []);

  return {
    refreshControl,
    query,
    onChangeQuery,
    visible,
    groups,
    openState,
    onToggle,
    list,
    onPlaced,
    onScroll,
    onLayout,
    onContentSizeChange,
  };
}

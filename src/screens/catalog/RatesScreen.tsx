import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { CategoryTree, MaterialRateGroups } from '../../models/catalog';
import type { Category, MaterialRate } from '../../models/catalog';
import { useShown } from '../../hooks/useShown';
import { radii } from '../../theme/paperTheme';
import { type Palette, usePalette, ZemloraTheme } from '../../theme/theme';
import { BrandGradient } from '../../widgets/brand/BrandGradient';
import { SearchField } from '../../widgets/controls/SearchField';
import { usePullRefresh } from '../../hooks/usePullRefresh';
import { RateGroupCard } from './RateGroupCard';
import { desiredKey, isOpen, matchingRates, normalisedQuery, toggled } from './ratesView';

export const ratesScreenTitle = 'What we buy';

export interface RatesScreenProps {
  rates: readonly MaterialRate[];
  categories: readonly Category[];
  /** Reloads the shell's lists; the pull-to-refresh indicator shows until it settles. */
  onRefresh: () => Promise<void>;
  /** The booking band's action: the shell closes this screen and shows the request wizard. */
  onSchedulePickup: () => void;
  /** A category whose group opens and scrolls into view. */
  categoryId?: string;
}

/** How many further frames the screen waits for the focus group's card to be placed. */
const focusAttempts = 12;
const focusScrollMs = 320;

/** The buy price of every scrap material, grouped under its root category, with a search over
 * the names and a band that invites a pickup. */
export function RatesScreen(props: RatesScreenProps) {
  const { rates, categories, onRefresh, onSchedulePickup, categoryId } = props;
  const palette = usePalette();
  const styles = useMemo(() => stylesOf(palette), [palette]);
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

  // ---- focus and scroll --------------------------------------------------------------------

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

  const emptyText =
    rates.length === 0
      ? 'No rates published yet.'
      : visible.length === 0
        ? 'No materials match your search.'
        : undefined;

  return (
    <ScrollView
      ref={list}
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={(e: LayoutChangeEvent) => {
        viewport.current = e.nativeEvent.layout.height;
      }}
      onContentSizeChange={(_w: number, h: number) => {
        contentHeight.current = h;
      }}
      testID="rates.screen"
      refreshControl={refreshControl}
    >
      <View style={styles.search}>
        <SearchField
          value={query}
          onChangeText={onChangeQuery}
          placeholder="Search material…"
          label="Search material"
          clearable
          testID="rates.search"
        />
      </View>
      {emptyText !== undefined ? (
        <Text style={styles.empty} testID="rates.empty">
          {emptyText}
        </Text>
      ) : null}
      {groups.map((group) => (
        <RateGroupCard
          key={group.key}
          group={group}
          open={isOpen(group.key, openState)}
          onToggle={onToggle}
          onPlaced={onPlaced}
        />
      ))}
      <PickupBand onSchedule={onSchedulePickup} styles={styles} />
    </ScrollView>
  );
}

type Styles = ReturnType<typeof stylesOf>;

function PickupBand({ onSchedule, styles }: { onSchedule: () => void; styles: Styles }) {
  const palette = usePalette();
  const buttonText = palette.dark ? palette.onBrand : ZemloraTheme.light().brand;
  return (
    <View style={styles.band} testID="rates.band">
      {palette.dark ? null : <BrandGradient />}
      <Text style={styles.bandTitle} role="heading">
        Ready to sell?
      </Text>
      <Text style={styles.bandText}>Book a free pickup and we will collect from your door.</Text>
      <Pressable
        role="button"
        onPress={onSchedule}
        style={({ pressed }) => [styles.bandButton, pressed && styles.pressed]}
        testID="rates.schedule"
      >
        <MaterialCommunityIcons name="recycle" size={20} color={buttonText} aria-hidden />
        <Text style={[styles.bandButtonText, { color: buttonText }]}>Schedule a pickup</Text>
      </Pressable>
    </View>
  );
}

function stylesOf(p: Palette) {
  const bandInk = p.dark ? p.ink : '#FFFFFF';
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: p.background },
    content: { padding: 16, paddingBottom: 32 },
    // 60 from the field to an empty text, with the empty text's own 46.
    search: { marginBottom: 14 },
    empty: { color: p.muted, fontSize: 15, textAlign: 'center', marginTop: 46, marginBottom: 46 },
    band: {
      marginTop: 8,
      borderRadius: 18,
      padding: 20,
      gap: 8,
      overflow: 'hidden',
      backgroundColor: p.dark ? p.surface : p.brand,
      borderWidth: p.dark ? 1 : 0,
      borderColor: p.line,
    },
    bandTitle: { color: bandInk, fontSize: 20, fontWeight: '800' },
    bandText: { color: bandInk, fontSize: 14.5, lineHeight: 20 },
    bandButton: {
      marginTop: 8,
      minHeight: 50,
      borderRadius: radii.button,
      backgroundColor: p.dark ? p.brand : '#FFFFFF',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingHorizontal: 18,
    },
    bandButtonText: { fontSize: 16, fontWeight: '700' },
    pressed: { opacity: 0.85 },
  });
}

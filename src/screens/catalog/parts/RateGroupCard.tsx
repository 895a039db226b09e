/*
 * Renders a root category as a card whose rows exist only while it is open. The open state lives
 * with the parent: a press reports through `onToggle`, and the new `open` comes back as a prop.
 * Both the card and its rows are memoised, so a parent render reaches only those whose shown
 * content changed, provided the rate objects and callbacks keep their identity.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../../../widgets/a11y/spoken';

import { pricePerUnit } from '../../../core/localeFormat';
import { useT } from '../../../i18n/useT';
import type { MaterialRate, MaterialRateGroup } from '../../../models/catalog';
import { stylesPerPalette } from '../../../theme/paletteStyles';
import { radii } from '../../../theme/paperTheme';
import { type Palette, usePalette, withAlpha } from '../../../theme/theme';
import { rateSentence } from '../../../widgets/a11y/spokenPrices';
import { itemCount } from '../ratesView';

/**
 * The card's own comparison names each of these props, and `group` by its key, name and rates.
 * Anything added here or newly shown from the group must be added there too, or the card keeps
 * showing the old value.
 */
export interface RateGroupCardProps {
  group: MaterialRateGroup;
  open: boolean;
  /**
   * `open` is the state at the time of the press, not the wanted one: pressing a closed card calls
   * it with false. A new function on each parent render would defeat the memo.
   */
  onToggle: (key: string, open: boolean) => void;
  /** Where the card sits in the list, so the screen can scroll to it. */
  onPlaced: (key: string, y: number) => void;
}

/**
 * Compares by identity and in order, so a reordered list or a reloaded copy of an equal rate
 * counts as changed. The length check is needed because `every` walks only `a`: [x] against [x, y]
 * would otherwise pass. Two empty lists are the same.
 */
function sameRates(a: readonly MaterialRate[], b: readonly MaterialRate[]): boolean {
  return a.length === b.length && a.every((rate, i) => rate === b[i]);
}

/** One root category's card: a header that opens and closes it and, while open, its rates. Each
 * search builds new groups, so the card compares what it shows rather than the group object. */
export const RateGroupCard = memo(
  function RateGroupCard({ group, open, onToggle, onPlaced }: RateGroupCardProps) {
    // The memo compares props only; updates that come through these hooks can still render the
    // card.
    const palette = usePalette();
    const styles = stylesFor(palette);
    const { t } = useT();
    // Made once and used twice, so the spoken label and the visible count cannot differ.
    const count = itemCount(group.rates.length, t);
    return (
      <View
        style={styles.card}
        onLayout={(e: LayoutChangeEvent) => onPlaced(group.key, e.nativeEvent.layout.y)}
        testID={`rates.group.${group.key}`}
      >
        <Pressable
          role="button"
          accessibilityLabel={t('catalog.group.label', { name: group.name, items: count })}
          aria-expanded={open}
          onPress={() => onToggle(group.key, open)}
          style={({ pressed }) => [styles.header, pressed && styles.pressed]}
          testID={`rates.group.${group.key}.header`}
        >
          {/* One text of two lines, so its words read in order, the count after the name. */}
          <Text style={styles.headerText}>
            <Text style={styles.name}>{group.name}</Text>
            {'\n'}
            <Text style={styles.count} testID={`rates.group.${group.key}.count`}>
              {count}
            </Text>
          </Text>
          <View style={styles.mark}>
            <MaterialCommunityIcons
              name={open ? 'minus' : 'plus'}
              size={20}
              color={palette.brand}
            />
          </View>
        </Pressable>
        {open ? (
          <View testID={`rates.group.${group.key}.rates`}>
            <View style={styles.line} />
            {group.rates.map((rate) => (
              <RateRow key={rate.id} rate={rate} />
            ))}
          </View>
        ) : null}
      </View>
    );
  },
  (a, b) =>
    a.open === b.open &&
    a.onToggle === b.onToggle &&
    a.onPlaced === b.onPlaced &&
    a.group.key === b.group.key &&
    a.group.name === b.group.name &&
    sameRates(a.group.rates, b.group.rates),
);

/** One material and its price; it renders again only when its rate does. */
export const RateRow = memo(function RateRow({ rate }: { rate: MaterialRate }) {
  // Kept whole because `rateSentence` takes the object, while the price needs only its language.
  // The row is one accessible element that speaks this sentence; its name and price are hidden
  // from screen readers so they are not read a second time.
  const words = useT();
  const palette = usePalette();
  const styles = stylesFor(palette);
  return (
    <View
      style={styles.row}
      accessible
      role="group"
      accessibilityLabel={rateSentence(rate, words)}
      testID={`rates.row.${rate.id}`}
    >
      <Text style={styles.material} aria-hidden>
        {rate.materialName}
      </Text>
      <View style={styles.pill} aria-hidden>
        <Text style={styles.price}>{pricePerUnit(words.language, rate.unit, rate.buyPrice)}</Text>
      </View>
    </View>
  );
});

/**
 * `makeStyles` can be passed before its definition because function declarations are hoisted.
 * `stylesFor` itself is a constant, but the components above call it only when they render, after
 * the module has loaded.
 */
const stylesFor = stylesPerPalette(makeStyles);

function makeStyles(p: Palette) {
  // The card's `overflow: 'hidden'` keeps the pressed tint of the header inside the rounded
  // corners. Header and row have minimum heights, not fixed ones, so long names and large text can
  // make them grow; `flex: 1` on the text keeps the mark and the price at the far edge.
  return StyleSheet.create({
    card: {
      backgroundColor: p.surface,
      borderRadius: radii.card,
      borderWidth: 1,
      borderColor: p.line,
      marginBottom: 12,
      overflow: 'hidden',
    },
    header: {
      minHeight: 64,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 12,
      gap: 12,
    },
    pressed: { backgroundColor: withAlpha(p.brand, 0.06) },
    headerText: { flex: 1, lineHeight: 22 },
    name: { color: p.ink, fontSize: 16.5, fontWeight: '700' },
    count: { color: p.muted, fontSize: 13.5 },
    mark: {
      width: 32,
      height: 32,
      borderRadius: 16,
      backgroundColor: withAlpha(p.brand, p.dark ? 0.16 : 0.12),
      alignItems: 'center',
      justifyContent: 'center',
    },
    line: { height: 1, backgroundColor: p.line },
    row: {
      minHeight: 52,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 8,
      gap: 12,
    },
    material: { flex: 1, color: p.ink, fontSize: 15 },
    pill: {
      backgroundColor: p.brand,
      borderRadius: radii.pill,
      paddingHorizontal: 12,
      paddingVertical: 5,
    },
    price: { color: p.onBrand, fontSize: 13.5, fontWeight: '700' },
  });
}

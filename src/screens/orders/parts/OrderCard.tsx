/*
 * Draws one card of the orders list with the help of two caches that outlive any single card.
 * `cardViewOf` turns an order into finished texts, kept per order object and language; `cardLooks`
 * turns a palette into styles, kept per palette. `OrderCard` takes both on each render and picks
 * the purchase or scrap colours by `isPurchase`. Since `memo` compares props by reference, a card
 * is skipped only if `order`, `words` and `onOpen` are the same objects as before.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { when } from '../../../core/localeFormat';
import { listStatusTone, type Order } from '../../../models/order';
import { controlStylesOf, radii } from '../../../theme/paperTheme';
import { usePalette, withAlpha, type Palette } from '../../../theme/theme';
import { StatusChip } from '../../../widgets/controls/StatusChip';
import { PressableScale } from '../../../widgets/motion/motion';
import { stageLabel } from '../orderFacts';
import { cardAmount, cardLines, isPurchase, orderKind, statusWord } from '../orderViews';
import type { Words } from '../orderWords';

/** What a card shows of an order, worked out once per order and language: a page arriving
 * formats its own orders' dates and amounts, not again those already on screen. */
interface CardView {
  kind: ReturnType<typeof orderKind>;
  label: string;
  created: string;
  /**
   * When undefined, the card puts an empty `View` in its place, so that the details link stays at
   * the right end of the row.
   */
  amount: string | undefined;
  /**
   * Its `text` and `more` can each be undefined, and each then leaves out its own row of the card.
   */
  lines: ReturnType<typeof cardLines>;
  details: string;
}

/**
 * Keyed by the order object, not its id, so an entry does not keep its order in memory. A changed
 * order must arrive as a new object: one altered in place would go on showing its old texts.
 */
const views = new WeakMap<Order, { language: string; view: CardView }>();

function cardViewOf(order: Order, words: Words): CardView {
  const kept = views.get(order);
  // One view is kept per order, so after a language change this test fails and the entry is
  // overwritten below. Going to another language and back therefore formats an order three times
  // in all.
  if (kept !== undefined && kept.language === words.language) return kept.view;
  // `createdAt` must hold a valid date, as `toISOString` throws on an invalid one.
  const view: CardView = {
    kind: orderKind(order.orderType, words),
    // A purchase's card names its stage as the purchase's own page does ("Order placed").
    label: stageLabel(order, order.status, statusWord(order.status, words), words),
    created: when(words.language, order.createdAt.toISOString()),
    amount: cardAmount(order, words),
    lines: cardLines(order.items, words),
    details: words.t('orders.card.details'),
  };
  views.set(order, { language: words.language, view });
  return view;
}

/** The card's colours as styles made once per theme, so no card builds style objects of its own. */
function looksOf(palette: Palette) {
  // In the dark theme the background is the kind's own colour at 18% opacity, with the dark accent
  // for the text. In the light theme it is the kind's tint, with the colour itself for the text.
  const pill = (color: string, tint: string, darkAccent: string) =>
    palette.dark
      ? { text: darkAccent, background: withAlpha(color, 0.18) }
      : { text: color, background: tint };
  // Only colours are read from these two, so no words are passed and the looks can be shared by
  // all languages.
  const scrap = orderKind('SCRAP_BUY');
  const purchase = orderKind('PRODUCT_PURCHASE');
  const scrapPill = pill(scrap.color, scrap.tint, scrap.darkAccent);
  const purchasePill = pill(purchase.color, purchase.tint, purchase.darkAccent);
  // `colors` repeats values that the styles also hold because the icons take a `color` prop, not a
  // style from the sheet.
  return {
    colors: { scrap: scrapPill.text, purchase: purchasePill.text, brand: palette.brand },
    styles: StyleSheet.create({
      card: { ...controlStylesOf(palette).card, padding: 16, gap: 0 },
      ink: { color: palette.ink },
      muted: { color: palette.muted },
      brand: { color: palette.brand },
      scrapPill: { backgroundColor: scrapPill.background },
      purchasePill: { backgroundColor: purchasePill.background },
      scrapText: { color: scrapPill.text },
      purchaseText: { color: purchasePill.text },
    }),
  };
}

/**
 * Keyed by the palette object: one rebuilt with equal values would count as new and get styles of
 * its own. Nothing removes entries, so this relies on there being few palettes.
 */
const looks = new Map<Palette, ReturnType<typeof looksOf>>();

function cardLooks(palette: Palette): ReturnType<typeof looksOf> {
  let found = looks.get(palette);
  if (found === undefined) {
    found = looksOf(palette);
    looks.set(palette, found);
  }
  return found;
}

/** One order of the list. Memoised: a page arriving builds its own cards, not those on screen. */
export const OrderCard = memo(function OrderCard({
  order,
  index,
  words,
  onOpen,
}: {
  order: Order;
  /**
   * Used only in test ids, yet as a prop it still makes a card redraw when its place in the list
   * changes.
   */
  index: number;
  words: Words;
  onOpen: (orderId: string) => void;
}) {
  const palette = usePalette();
  const { colors, styles: look } = cardLooks(palette);
  const view = cardViewOf(order, words);
  const { kind, lines, amount } = view;
  // Chooses colours only. The pill's icon and short label come from `kind`, which is derived from
  // `orderType`, so the two must agree on what a purchase is.
  const purchase = isPurchase(order);
  return (
    <PressableScale
      onPress={() => onOpen(order.id)}
      style={look.card}
      testID={`orders.card.${index}`}
    >
      <View style={styles.row}>
        <Text
          style={[styles.number, look.ink]}
          numberOfLines={1}
          testID={`orders.card.${index}.number`}
        >
          {order.orderNumber}
        </Text>
        <StatusChip
          label={view.label}
          tone={listStatusTone(order.status)}
          testID={`orders.card.${index}.status`}
        />
      </View>
      <View style={[styles.row, styles.gap]}>
        <View style={[styles.kindPill, purchase ? look.purchasePill : look.scrapPill]}>
          <MaterialCommunityIcons
            name={kind.icon}
            size={14}
            color={purchase ? colors.purchase : colors.scrap}
            aria-hidden
          />
          <Text style={[styles.kindLabel, purchase ? look.purchaseText : look.scrapText]}>
            {kind.shortLabel}
          </Text>
        </View>
        <Text style={[styles.time, look.muted]} numberOfLines={1}>
          {view.created}
        </Text>
      </View>
      {lines.text !== undefined ? (
        <Text
          style={[styles.lines, look.ink]}
          numberOfLines={2}
          ellipsizeMode="tail"
          testID={`orders.card.${index}.lines`}
        >
          {lines.text}
        </Text>
      ) : null}
      {lines.more !== undefined ? (
        <Text style={[styles.more, look.muted]} testID={`orders.card.${index}.more`}>
          {lines.more}
        </Text>
      ) : null}
      <View style={[styles.row, styles.gap]}>
        {amount !== undefined ? (
          <Text
            style={[styles.amount, purchase ? look.ink : look.brand]}
            testID={`orders.card.${index}.amount`}
          >
            {amount}
          </Text>
        ) : (
          <View />
        )}
        <View style={styles.details}>
          <Text style={[styles.detailsText, look.brand]}>{view.details}</Text>
          <MaterialCommunityIcons name="chevron-right" size={18} color={colors.brand} aria-hidden />
        </View>
      </View>
    </PressableScale>
  );
});

/**
 * `number` and `time` take the free width of their rows, so a long order number or date is cut to
 * one line beside the chip or pill.
 */
const styles = StyleSheet.create({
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
});

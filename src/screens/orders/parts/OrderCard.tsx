import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { when } from '../../../core/localeFormat';
import { useT } from '../../../i18n/useT';
import { listStatusTone, type Order } from '../../../models/order';
import { controlStylesOf, radii } from '../../../theme/paperTheme';
import { usePalette, withAlpha, type Palette } from '../../../theme/theme';
import { StatusChip } from '../../../widgets/controls/StatusChip';
import { PressableScale } from '../../../widgets/motion/motion';
import { stageLabel } from '../orderFacts';
import { cardAmount, cardLines, isPurchase, orderKind, statusWord } from '../orderViews';
import type { Words } from '../orderWords';

function kindPillColors(
  kind: Pick<ReturnType<typeof orderKind>, 'color' | 'tint' | 'darkAccent'>,
  palette: Palette,
): { text: string; background: string } {
  return palette.dark
    ? { text: kind.darkAccent, background: withAlpha(kind.color, 0.18) }
    : { text: kind.color, background: kind.tint };
}

/** One order of the list. Memoised: a page arriving builds its own cards, not those on screen. */
export const OrderCard = memo(function OrderCard({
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
  const words: Words = useT();
  const kind = orderKind(order.orderType, words);
  const pill = kindPillColors(kind, palette);
  const lines = cardLines(order.items, words);
  // A purchase's card names its stage as the purchase's own page does ("Order placed").
  const label = stageLabel(order, order.status, statusWord(order.status, words), words);
  const created = when(words.language, order.createdAt.toISOString());
  const amount = cardAmount(order, words);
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
          <Text style={[styles.detailsText, { color: palette.brand }]}>
            {words.t('orders.card.details')}
          </Text>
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

const styles = StyleSheet.create({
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
});

/*
 * Draws the order under way as one pressable card: a status chip, the order number, optional
 * details and the next step. The stage, the details and the next step arrive as finished text, so
 * only the overline and the spoken label are translated here. Urgency changes the border and the
 * icon, and a tap hands the order's id back to the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { radii } from '../../../theme/paperTheme';
import { usePalette } from '../../../theme/theme';
import { StatusChip } from '../../../widgets/controls/StatusChip';
import { PressableScale } from '../../../widgets/motion/motion';
import { useT } from '../../../i18n/useT';

/** The order under way as Home shows it. */
export interface ActiveOrderCard {
  /**
   * Goes to onOpen on a tap and is never displayed; orderNumber is the one people see.
   */
  orderId: string;
  orderNumber: string;
  stage: string;
  tone: 'ok' | 'warn' | 'danger' | 'neutral';
  /**
   * Either of window and collector may be absent; with both missing the details line is not
   * rendered.
   */
  window?: string;
  collector?: string;
  next: string;
  /**
   * Chooses the amber border and the alert icon; it is separate from tone, which colours only the
   * chip.
   */
  urgent: boolean;
}

export function ActiveOrder({
  order,
  onOpen,
}: {
  order: ActiveOrderCard;
  onOpen: (id: string) => void;
}) {
  const { t, language } = useT();
  const palette = usePalette();
  // The border uses this shade on both themes, but the urgent icon takes it only on a dark palette
  // and a deeper brown on a light one.
  const amber = '#F5A524';
  // Dropping absent parts before the join avoids a stray separator: a window without a collector
  // shows alone. An empty string is not undefined, so it would stay and leave a dangling dot.
  const details = [order.window, order.collector].filter((part) => part !== undefined);
  return (
    <PressableScale
      onPress={() => onOpen(order.orderId)}
      accessibilityRole="button"
      accessibilityLabel={t('home.activeOrder.label', {
        number: order.orderNumber,
        stage: order.stage,
        next: order.next,
      })}
      style={[
        activeStyles.card,
        {
          backgroundColor: palette.surface,
          borderColor: order.urgent ? amber : palette.line,
        },
      ]}
      testID="home.activeOrder"
    >
      <View style={activeStyles.top}>
        <Text
          style={[
            activeStyles.overline,
            { color: palette.muted },
            language === 'ne' && activeStyles.unspaced,
          ]}
        >
          {t('home.activeOrder.overline')}
        </Text>
        <StatusChip label={order.stage} tone={order.tone} testID="home.activeOrder.stage" />
      </View>
      <Text style={[activeStyles.number, { color: palette.ink }]} testID="home.activeOrder.number">
        {order.orderNumber}
      </Text>
      {details.length > 0 ? (
        <Text
          style={[activeStyles.details, { color: palette.muted }]}
          testID="home.activeOrder.details"
        >
          {details.join(' · ')}
        </Text>
      ) : null}
      <View style={activeStyles.nextRow}>
        <MaterialCommunityIcons
          name={order.urgent ? 'alert-circle-outline' : 'arrow-right-circle-outline'}
          size={20}
          color={order.urgent ? (palette.dark ? amber : '#8A5A00') : palette.brand}
          aria-hidden
        />
        <Text style={[activeStyles.next, { color: palette.ink }]} testID="home.activeOrder.next">
          {order.next}
        </Text>
        <MaterialCommunityIcons name="chevron-right" size={22} color={palette.muted} aria-hidden />
      </View>
    </PressableScale>
  );
}

/**
 * In the overline's style list unspaced follows overline, so for 'ne' its letterSpacing of 0 wins
 * over 0.8; swapping the two would undo that. The flex on next takes up the row's free width,
 * which keeps the chevron at the far edge.
 */
const activeStyles = StyleSheet.create({
  card: { borderRadius: radii.card, borderWidth: 1.5, padding: 16, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  overline: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  unspaced: { letterSpacing: 0 },
  number: { fontSize: 18, fontWeight: '800' },
  details: { fontSize: 14, lineHeight: 20 },
  nextRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  next: { flex: 1, fontSize: 15, fontWeight: '700' },
});

/*
 * Draws an order's lines with their subtotals, then a divider and the order's total. The object
 * from `useT` supplies both the translated labels and the language that `money` formats in, so
 * text and amounts switch together. The component holds no state and derives everything from the
 * order it is given.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';
import { Divider } from 'react-native-paper';

import { money } from '../../../core/localeFormat';
import { useT } from '../../../i18n/useT';
import type { Order } from '../../../models/order';
import { usePalette } from '../../../theme/theme';
import { itemLine } from '../orderViews';
import { DetailCard } from './DetailCard';

/**
 * The total shown is `order.totalAmount` as the order carries it, not a sum of the subtotals above
 * it. With no items, the title, divider and total still draw.
 */
export function ItemsCard({ order }: { order: Order }) {
  const palette = usePalette();
  const words = useT();
  return (
    <DetailCard title={words.t('orders.items.title')} testID="detail.items">
      {order.items.map((item, index) => (
        <View key={index} style={[styles.lineRow, styles.spaced]} testID={`detail.item.${index}`}>
          <Text style={[styles.body, styles.flexText, { color: palette.ink }]}>
            {itemLine(item, words)}
          </Text>
          <Text style={[styles.body, { color: palette.ink }]}>
            {money(words.language, item.subtotal)}
          </Text>
        </View>
      ))}
      <Divider style={[styles.divider, { backgroundColor: palette.line }]} />
      <View style={styles.lineRow}>
        <Text style={[styles.totalLabel, { color: palette.ink }]}>
          {words.t('orders.items.total')}
        </Text>
        <Text style={[styles.totalAmount, { color: palette.brand }]} testID="detail.items.total">
          {money(words.language, order.totalAmount)}
        </Text>
      </View>
    </DetailCard>
  );
}
/**
 * `flexText` gives a long item line the width left over, so it wraps there while the amount keeps
 * its place at the right.
 */
const styles = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 21 },
  spaced: { marginTop: 8 },
  flexText: { flex: 1 },
  lineRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  divider: { marginVertical: 12 },
  totalLabel: { fontSize: 16, fontWeight: '700' },
  totalAmount: { fontSize: 17, fontWeight: '800' },
});

import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';

import { money } from '../../../core/format';
import type { Order, PricedLine } from '../../../models/order';
import { usePalette } from '../../../theme/theme';
import { DetailCard } from './DetailCard';
import { lineRate, priceCheck, signedMoney, type PriceRow } from '../orderViews';

/** The estimate per material and, once weighed, the final lines and the bill beside it. */
export function PriceCheckCard({ order }: { order: Order }) {
  const palette = usePalette();
  const check = priceCheck(order);
  if (check === undefined) return null;
  const weighed = check.billTotal !== undefined;
  return (
    <DetailCard
      title={weighed ? 'Estimate and final weighing' : 'Estimate by material'}
      testID="detail.prices"
    >
      {check.rows.map((row, index) => (
        <MaterialRow key={index} row={row} weighed={weighed} testID={`detail.prices.${index}`} />
      ))}
      <Divider style={[styles.divider, { backgroundColor: palette.line }]} />
      <TotalRow
        label={check.offered === undefined ? 'Estimated total' : 'Estimated lines add up to'}
        value={money(check.estimatedTotal)}
        testID="detail.prices.estimated"
      />
      {check.offered !== undefined ? (
        <TotalRow
          label="The office's offer"
          value={money(check.offered)}
          testID="detail.prices.offered"
        />
      ) : null}
      {check.weighedTotal !== undefined ? (
        <TotalRow
          label="Weighed lines add up to"
          value={money(check.weighedTotal)}
          testID="detail.prices.weighed"
        />
      ) : null}
      {check.billTotal !== undefined ? (
        <TotalRow
          label="Bill total"
          value={money(check.billTotal)}
          strong
          testID="detail.prices.bill"
        />
      ) : null}
      {check.difference !== undefined ? (
        <TotalRow
          label="Difference"
          value={signedMoney(check.difference)}
          testID="detail.prices.difference"
        />
      ) : null}
    </DetailCard>
  );
}

function MaterialRow({
  row,
  weighed,
  testID,
}: {
  row: PriceRow;
  weighed: boolean;
  testID: string;
}) {
  const palette = usePalette();
  return (
    <View style={styles.material} testID={testID}>
      <View style={styles.row}>
        <Text style={[styles.name, { color: palette.ink }]}>{row.name}</Text>
        {row.difference !== undefined ? (
          <Text style={[styles.change, { color: palette.ink }]} testID={`${testID}.difference`}>
            {signedMoney(row.difference)}
          </Text>
        ) : null}
      </View>
      <LineRow label="Estimated" line={row.estimated} testID={`${testID}.estimated`} />
      {weighed ? <LineRow label="Weighed" line={row.weighed} testID={`${testID}.weighed`} /> : null}
    </View>
  );
}

function LineRow({
  label,
  line,
  testID,
}: {
  label: string;
  line: PricedLine | undefined;
  testID: string;
}) {
  const palette = usePalette();
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.small, styles.side, { color: palette.muted }]}>{label}</Text>
      <Text style={[styles.small, styles.rate, { color: palette.muted }]}>
        {line === undefined ? '—' : lineRate(line)}
      </Text>
      <Text style={[styles.small, { color: palette.ink }]}>
        {line === undefined ? '—' : money(line.subtotal)}
      </Text>
    </View>
  );
}

function TotalRow({
  label,
  value,
  strong,
  testID,
}: {
  label: string;
  value: string;
  strong?: boolean;
  testID: string;
}) {
  const palette = usePalette();
  const style = strong
    ? [styles.strong, { color: palette.brand }]
    : [styles.body, { color: palette.ink }];
  return (
    <View style={[styles.row, styles.total]} testID={testID}>
      <Text style={[styles.body, { color: palette.ink }]}>{label}</Text>
      <Text style={style}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  material: { marginTop: 12, gap: 2 },
  row: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', gap: 8 },
  name: { flex: 1, fontSize: 15, fontWeight: '600' },
  change: { fontSize: 15, fontWeight: '600' },
  side: { width: 72 },
  rate: { flex: 1 },
  small: { fontSize: 13, lineHeight: 18 },
  body: { fontSize: 15 },
  strong: { fontSize: 16, fontWeight: '800' },
  divider: { marginTop: 12, marginBottom: 4 },
  total: { marginTop: 6 },
});

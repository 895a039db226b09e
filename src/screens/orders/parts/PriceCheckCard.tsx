/*
 * Lays out what `priceCheck` works out for an order: a block for each material, then the totals.
 * `PriceCheckCard` hands each row to `MaterialRow`, which sets the estimated line above the
 * weighed one through `LineRow`; the totals go to `TotalRow` as finished text. Whether a bill
 * total exists decides the title and whether weighed lines show, while each optional total is
 * tested on its own. No amounts are calculated here, only formatted.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';
import { Divider } from 'react-native-paper';

import { money } from '../../../core/localeFormat';
import { useT } from '../../../i18n/useT';
import type { Order, PricedLine } from '../../../models/order';
import { usePalette } from '../../../theme/theme';
import { DetailCard } from './DetailCard';
import { lineRate, priceCheck, signedMoney, type PriceRow } from '../orderViews';

/** The estimate per material and, once weighed, the final lines and the bill beside it. */
export function PriceCheckCard({ order }: { order: Order }) {
  const palette = usePalette();
  const words = useT();
  const { t, language } = words;
  // An undefined result leaves out the whole card. The hooks stand above that early return because
  // React needs them called in the same order on every render.
  const check = priceCheck(order);
  if (check === undefined) return null;
  // Tested against undefined, so a bill of 0 still counts as weighed. The rows below follow the
  // same rule: a difference of 0 is shown, and only a missing one is left out.
  const weighed = check.billTotal !== undefined;
  return (
    <DetailCard
      title={weighed ? t('orders.prices.weighedTitle') : t('orders.prices.title')}
      testID="detail.prices"
    >
      {check.rows.map((row, index) => (
        <MaterialRow key={index} row={row} weighed={weighed} testID={`detail.prices.${index}`} />
      ))}
      <Divider style={[styles.divider, { backgroundColor: palette.line }]} />
      <TotalRow
        label={
          check.offered === undefined
            ? t('orders.prices.estimatedTotal')
            : t('orders.prices.estimatedLines')
        }
        value={money(language, check.estimatedTotal)}
        testID="detail.prices.estimated"
      />
      {check.offered !== undefined ? (
        <TotalRow
          label={t('orders.prices.offered')}
          value={money(language, check.offered)}
          testID="detail.prices.offered"
        />
      ) : null}
      {check.weighedTotal !== undefined ? (
        <TotalRow
          label={t('orders.prices.weighedLines')}
          value={money(language, check.weighedTotal)}
          testID="detail.prices.weighed"
        />
      ) : null}
      {check.billTotal !== undefined ? (
        <TotalRow
          label={t('orders.prices.bill')}
          value={money(language, check.billTotal)}
          strong
          testID="detail.prices.bill"
        />
      ) : null}
      {check.difference !== undefined ? (
        <TotalRow
          label={t('orders.prices.difference')}
          value={signedMoney(check.difference, words)}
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
  /**
   * Comes from the card, not from the row: once there is a bill, every material shows a weighed
   * line, and one whose `row.weighed` is undefined gets dashes there.
   */
  weighed: boolean;
  testID: string;
}) {
  const palette = usePalette();
  const words = useT();
  return (
    <View style={styles.material} testID={testID}>
      <View style={styles.row}>
        <Text style={[styles.name, { color: palette.ink }]}>{row.name}</Text>
        {row.difference !== undefined ? (
          <Text style={[styles.change, { color: palette.ink }]} testID={`${testID}.difference`}>
            {signedMoney(row.difference, words)}
          </Text>
        ) : null}
      </View>
      <LineRow
        label={words.t('orders.prices.estimated')}
        line={row.estimated}
        testID={`${testID}.estimated`}
      />
      {weighed ? (
        <LineRow
          label={words.t('orders.prices.weighed')}
          line={row.weighed}
          testID={`${testID}.weighed`}
        />
      ) : null}
    </View>
  );
}

function LineRow({
  label,
  line,
  testID,
}: {
  label: string;
  /**
   * When undefined, the row stays and shows a dash for both the rate and the amount, so a material
   * priced on one side only still lines up with the others.
   */
  line: PricedLine | undefined;
  testID: string;
}) {
  const palette = usePalette();
  const words = useT();
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[styles.small, styles.side, { color: palette.muted }]}>{label}</Text>
      <Text style={[styles.small, styles.rate, { color: palette.muted }]}>
        {line === undefined ? '—' : lineRate(line, words)}
      </Text>
      <Text style={[styles.small, { color: palette.ink }]}>
        {line === undefined ? '—' : money(words.language, line.subtotal)}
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
  /**
   * Formatted by the caller, since a difference goes through `signedMoney` and the other totals
   * through `money`.
   */
  value: string;
  strong?: boolean;
  testID: string;
}) {
  const palette = usePalette();
  // `strong` affects the value alone; the label keeps the plain style. The card sets it for the
  // bill, which makes that the total that stands out.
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

/**
 * The fixed width of `side` makes the rates of the estimated and weighed lines start at the same
 * place, however long their labels are.
 */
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

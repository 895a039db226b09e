/*
 * Shows an estimate's amount, with its weight and notes when present, above an accept and a
 * decline button. Both buttons report through the same callback and nothing is stored here, so the
 * parent carries out the answer and feeds its progress back through the busy flag.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { money, quantity } from '../../../core/localeFormat';
import { useT } from '../../../i18n/useT';
import type { OrderEstimate } from '../../../models/order';
import { usePalette } from '../../../theme/theme';
import { DetailCard } from './DetailCard';
import { FilledButton, OutlinedButton } from '../../../widgets/controls/buttons';

export function EstimateCard({
  estimate,
  busy,
  onAnswer,
}: {
  /**
   * Weight and notes are left out only when undefined, so a weight of 0 is still shown.
   */
  estimate: OrderEstimate;
  /**
   * Disables both buttons, so neither a second nor an opposite answer can be pressed while one is
   * under way. Only the accept button also receives it as its busy look, whichever answer was
   * given.
   */
  busy: boolean;
  /**
   * Gets true for accept and false for decline, and nothing that identifies the estimate; the
   * parent has to know which one it passed in.
   */
  onAnswer: (accept: boolean) => void;
}) {
  const palette = usePalette();
  const { t, language } = useT();
  return (
    <DetailCard tinted testID="detail.estimate">
      <Text style={[styles.overline, { color: palette.muted }]}>
        {t('orders.estimate.overline')}
      </Text>
      <Text style={[styles.bigAmount, { color: palette.brand }]} testID="detail.estimate.amount">
        {money(language, estimate.estimatedAmount)}
      </Text>
      {estimate.estimatedWeight !== undefined ? (
        <Text style={[styles.muted, { color: palette.muted }]} testID="detail.estimate.weight">
          {t('orders.estimate.weight', { weight: quantity(language, estimate.estimatedWeight) })}
        </Text>
      ) : null}
      {estimate.notes !== undefined ? (
        <Text style={[styles.body, styles.spaced, { color: palette.ink }]}>{estimate.notes}</Text>
      ) : null}
      <View style={[styles.buttonRow, styles.spacedMore]}>
        <FilledButton
          label={t('orders.estimate.accept')}
          onPress={() => onAnswer(true)}
          disabled={busy}
          busy={busy}
          keepLabel
          style={styles.half}
          testID="detail.estimate.accept"
        />
        <OutlinedButton
          label={t('orders.estimate.decline')}
          onPress={() => onAnswer(false)}
          disabled={busy}
          style={styles.half}
          testID="detail.estimate.decline"
        />
      </View>
    </DetailCard>
  );
}
/**
 * The two "half" buttons share what the 12-point gap leaves: in a row 312 wide each gets 150. The
 * "auto" alignment leaves their height to the row, which stretches its children by default.
 */
const styles = StyleSheet.create({
  muted: { fontSize: 14, lineHeight: 20 },
  body: { fontSize: 15, lineHeight: 21 },
  spaced: { marginTop: 8 },
  spacedMore: { marginTop: 14 },
  overline: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8 },
  bigAmount: { fontSize: 30, fontWeight: '800', marginTop: 4 },
  buttonRow: { flexDirection: 'row', gap: 12 },
  half: { flex: 1, alignSelf: 'auto' },
});

/*
 * Draws a card with a short text and one button through which the customer asks for the receipt.
 */
import { StyleSheet } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { useT } from '../../../i18n/useT';
import { usePalette } from '../../../theme/theme';
import { DetailCard } from './DetailCard';
import { OutlinedButton } from '../../../widgets/controls/buttons';

/**
 * Keeps no state and does no download itself: a press only calls `onDownload`, and the parent must
 * hold `busy` true while it works. That flag also disables the button, so a second press cannot
 * start another download meanwhile.
 */
export function ReceiptCard({ busy, onDownload }: { busy: boolean; onDownload: () => void }) {
  const palette = usePalette();
  const { t } = useT();
  return (
    <DetailCard title={t('orders.receipt.title')} testID="detail.receipt">
      <Text style={[styles.small, styles.spaced, { color: palette.muted }]}>
        {t('orders.receipt.text')}
      </Text>
      <OutlinedButton
        label={t('orders.receipt.download')}
        icon="receipt-text-outline"
        onPress={onDownload}
        disabled={busy}
        busy={busy}
        keepLabel
        accessibilityLabel={t('orders.receipt.label')}
        style={styles.spacedMore}
        testID="detail.bill"
      />
    </DetailCard>
  );
}
const styles = StyleSheet.create({
  small: { fontSize: 13, lineHeight: 18 },
  spaced: { marginTop: 8 },
  spacedMore: { marginTop: 12 },
});

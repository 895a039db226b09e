import { StyleSheet } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';
import { Button } from 'react-native-paper';

import { useT } from '../../../i18n/useT';
import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette } from '../../../theme/theme';
import { DetailCard, labelOf } from './DetailCard';

export function ReceiptCard({ busy, onDownload }: { busy: boolean; onDownload: () => void }) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const { t } = useT();
  return (
    <DetailCard title={t('orders.receipt.title')} testID="detail.receipt">
      <Text style={[styles.small, styles.spaced, { color: palette.muted }]}>
        {t('orders.receipt.text')}
      </Text>
      <Button
        mode="outlined"
        icon="receipt-text-outline"
        onPress={onDownload}
        disabled={busy}
        loading={busy}
        accessibilityLabel={t('orders.receipt.label')}
        style={[controls.outlinedButton.style, styles.spacedMore]}
        contentStyle={controls.outlinedButton.contentStyle}
        labelStyle={labelOf(controls.outlinedButton, busy)}
        testID="detail.bill"
      >
        {t('orders.receipt.download')}
      </Button>
    </DetailCard>
  );
}
const styles = StyleSheet.create({
  small: { fontSize: 13, lineHeight: 18 },
  spaced: { marginTop: 8 },
  spacedMore: { marginTop: 12 },
});

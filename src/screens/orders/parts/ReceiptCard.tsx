import { StyleSheet, Text } from 'react-native';
import { Button } from 'react-native-paper';

import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette } from '../../../theme/theme';
import { DetailCard, labelOf } from './DetailCard';

export function ReceiptCard({ busy, onDownload }: { busy: boolean; onDownload: () => void }) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  return (
    <DetailCard title="Receipt" testID="detail.receipt">
      <Text style={[styles.small, styles.spaced, { color: palette.muted }]}>
        The weighed lines, rates and total as a PDF, to keep or share.
      </Text>
      <Button
        mode="outlined"
        icon="receipt-text-outline"
        onPress={onDownload}
        disabled={busy}
        loading={busy}
        accessibilityLabel="Download or share the receipt"
        style={[controls.outlinedButton.style, styles.spacedMore]}
        contentStyle={controls.outlinedButton.contentStyle}
        labelStyle={labelOf(controls.outlinedButton, busy)}
        testID="detail.bill"
      >
        Download receipt
      </Button>
    </DetailCard>
  );
}
const styles = StyleSheet.create({
  small: { fontSize: 13, lineHeight: 18 },
  spaced: { marginTop: 8 },
  spacedMore: { marginTop: 12 },
});

import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';
import { usePalette } from '../../../theme/theme';
import { QrCode } from '../../../widgets/brand/QrCode';

export interface QrCodeBoxProps {
  /** The code to draw; none shows the "not available" notice. */
  qrCode: string | undefined;
  /** What a screen reader says of the code. */
  label: string;
  unavailableText: string;
}

/** The operator's QR code on white, or the notice that it is not available. */
export function QrCodeBox({ qrCode, label, unavailableText }: QrCodeBoxProps) {
  const palette = usePalette();
  const noQr = (
    <Text style={[styles.noQr, { color: palette.muted }]} testID="qr.unavailable">
      {unavailableText}
    </Text>
  );
  if (qrCode === undefined) return noQr;
  return (
    <QrBoundary key={qrCode} fallback={noQr}>
      <View
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        style={styles.codeBox}
        testID="qr.code"
      >
        <QrCode value={qrCode} size={220} quietZone={10} level="L" />
      </View>
    </QrBoundary>
  );
}

/** A code too long for any QR version throws while drawing; the notice takes its place instead
 * of the page going down. */
class QrBoundary extends Component<
  { children: ReactNode; fallback: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

const styles = StyleSheet.create({
  codeBox: { width: 240, height: 240, backgroundColor: '#FFFFFF' },
  noQr: { fontSize: 15, textAlign: 'center', paddingVertical: 24 },
});

import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette } from '../../../theme/theme';
import type { MoreState } from '../useOrderPages';

/** The foot of the orders list while pages are still to come. */
export function MoreFooter({ state, onRetry }: { state: MoreState; onRetry: () => void }) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  if (state === 'failed') {
    return (
      <View style={styles.footer} testID="orders.more.failed">
        <Text style={[styles.footerText, { color: palette.muted }]}>
          Could not load more orders.
        </Text>
        <Button
          mode="outlined"
          onPress={onRetry}
          style={[controls.outlinedButton.style, styles.footerButton]}
          contentStyle={controls.outlinedButton.contentStyle}
          labelStyle={controls.outlinedButton.labelStyle}
          testID="orders.more.retry"
        >
          Try again
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.footer} testID="orders.more">
      <ActivityIndicator color={palette.brand} accessibilityLabel="Loading more orders" />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 16, gap: 8 },
  footerText: { fontSize: 14 },
  footerButton: { alignSelf: 'center', minWidth: 160 },
});

import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';
import { Button } from 'react-native-paper';

import { useT } from '../../../i18n/useT';
import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette } from '../../../theme/theme';
import type { MoreState } from '../useOrderPages';

/** The foot of the orders list while pages are still to come. */
export function MoreFooter({ state, onRetry }: { state: MoreState; onRetry: () => void }) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  const { t } = useT();
  if (state === 'failed') {
    return (
      <View style={styles.footer} testID="orders.more.failed">
        <Text style={[styles.footerText, { color: palette.muted }]}>{t('orders.more.failed')}</Text>
        <Button
          mode="outlined"
          onPress={onRetry}
          style={[controls.outlinedButton.style, styles.footerButton]}
          contentStyle={controls.outlinedButton.contentStyle}
          labelStyle={controls.outlinedButton.labelStyle}
          testID="orders.more.retry"
        >
          {t('orders.more.retry')}
        </Button>
      </View>
    );
  }
  return (
    <View style={styles.footer} testID="orders.more">
      <ActivityIndicator color={palette.brand} accessibilityLabel={t('orders.more.loading')} />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 16, gap: 8 },
  footerText: { fontSize: 14 },
  footerButton: { alignSelf: 'center', minWidth: 160 },
});

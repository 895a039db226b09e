/*
 * Draws one of two footers from `state`: a failure message with a retry button, or a spinner. It
 * loads nothing itself; pressing retry only calls `onRetry`, and the next `state` passed in
 * decides what shows.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { useT } from '../../../i18n/useT';
import { usePalette } from '../../../theme/theme';
import type { MoreState } from '../useOrderPages';
import { OutlinedButton } from '../../../widgets/controls/buttons';

/** The foot of the orders list while pages are still to come. */
export function MoreFooter({ state, onRetry }: { state: MoreState; onRetry: () => void }) {
  const palette = usePalette();
  const { t } = useT();
  // `failed` is the one state with a look of its own. Every other value falls through to the
  // spinner, so a state that should not look like loading needs its own branch before that.
  if (state === 'failed') {
    return (
      <View style={styles.footer} testID="orders.more.failed">
        <Text style={[styles.footerText, { color: palette.muted }]}>{t('orders.more.failed')}</Text>
        <OutlinedButton
          label={t('orders.more.retry')}
          onPress={onRetry}
          stretch={false}
          style={styles.footerButton}
          testID="orders.more.retry"
        />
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

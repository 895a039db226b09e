/*
 * Fills the orders list's empty space with a centred icon, heading and text, all chosen by
 * emptyViewOf in the page's language.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { usePalette } from '../../../theme/theme';
import { useT } from '../../../i18n/useT';
import { emptyViewOf, type Scope } from '../orderViews';

/** What an empty scope says. */
export function EmptyOrders({ scope, nothingAtAll }: { scope: Scope; nothingAtAll: boolean }) {
  const palette = usePalette();
  // When there is nothing at all, the scope is ignored: "buy" with nothingAtAll true gives the
  // inbox icon and the texts of "all", while with false it gives the storefront icon and its own
  // texts.
  const view = emptyViewOf(scope, nothingAtAll, useT());
  return (
    <View style={styles.empty} testID="orders.empty">
      <MaterialCommunityIcons name={view.icon} size={56} color={palette.muted} aria-hidden />
      <Text
        style={[styles.emptyHeading, { color: palette.ink }]}
        accessibilityRole="header"
        testID="orders.empty.heading"
      >
        {view.heading}
      </Text>
      <Text style={[styles.emptyText, { color: palette.muted }]}>{view.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { alignItems: 'center' },
  emptyHeading: { marginTop: 12, fontSize: 18, fontWeight: '700' },
  emptyText: { marginTop: 6, fontSize: 15, textAlign: 'center' },
});

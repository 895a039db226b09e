/*
 * Sets an icon beside a text on a faint tint of the brand colour. The text carries the meaning, so
 * the icon is hidden from assistive technology.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { withAlpha, type Palette } from '../../../theme/theme';

/** A tinted note with an icon: what the product's condition grade promises. */
export function InfoBlock({
  icon,
  text,
  palette,
}: {
  /**
   * The type admits a single icon name; showing another means widening it here first.
   */
  icon: 'check-decagram-outline';
  text: string;
  palette: Palette;
}) {
  return (
    <View
      style={[styles.info, { backgroundColor: withAlpha(palette.brand, 0.08) }]}
      testID="product.explanation"
    >
      <MaterialCommunityIcons name={icon} size={20} color={palette.brand} aria-hidden />
      <Text style={[styles.infoText, { color: palette.ink }]}>{text}</Text>
    </View>
  );
}

/**
 * The text takes the width left by the icon and wraps there, while the icon stays centred against
 * its full height.
 */
const styles = StyleSheet.create({
  info: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    marginTop: 8,
  },
  infoText: { flex: 1, fontSize: 14 },
});

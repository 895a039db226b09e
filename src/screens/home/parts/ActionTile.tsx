/*
 * Draws one pressable tile, an icon above a single-line label, and leaves what a press does to the
 * caller's callback.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { usePalette } from '../../../theme/theme';
import { PressableScale } from '../../../widgets/motion/motion';
import type { HomeStyles } from './homeStyles';

export function ActionTile(props: {
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  label: string;
  onPress: () => void;
  testID: string;
  styles: HomeStyles;
}) {
  const { icon, label, onPress, testID, styles } = props;
  const palette = usePalette();
  // The label is also passed as the accessibility label, so the full words stay available when the
  // visible text is cut to one line; the icon is hidden there, as it would add nothing.
  return (
    <PressableScale
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.tile}
      testID={testID}
    >
      <View style={styles.tileIcon}>
        <MaterialCommunityIcons name={icon} size={22} color={palette.brand} aria-hidden />
      </View>
      <Text style={styles.tileLabel} numberOfLines={1}>
        {label}
      </Text>
    </PressableScale>
  );
}

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Pressable, Text } from '../a11y/spoken';

import { radii } from '../../theme/paperTheme';
import { usePalette } from '../../theme/theme';

export interface FieldButtonProps {
  label: string;
  value: string;
  /** The glyph at the end, which tells what a tap opens. */
  icon: {
    name: ComponentProps<typeof MaterialCommunityIcons>['name'];
    size: number;
    color: string;
  };
  onPress: () => void;
  /** Draws the outline and the label in the error colour. */
  invalid?: boolean;
  testID?: string;
  /** The test id of the value's text. */
  valueTestID?: string;
}

/** A button drawn as a form field, its label above the value, for a choice made in a menu or a
 * sheet. Its name comes from the label and the value, as a reader sees them. */
export function FieldButton({
  label,
  value,
  icon,
  onPress,
  invalid = false,
  testID,
  valueTestID,
}: FieldButtonProps) {
  const palette = usePalette();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.field,
        {
          borderColor: invalid ? palette.error : palette.line,
          backgroundColor: palette.fieldFill,
        },
      ]}
    >
      <View style={styles.text}>
        <Text style={[styles.label, { color: invalid ? palette.error : palette.muted }]}>
          {label}
        </Text>
        <Text style={[styles.value, { color: palette.ink }]} testID={valueTestID}>
          {value}
        </Text>
      </View>
      <MaterialCommunityIcons name={icon.name} size={icon.size} color={icon.color} aria-hidden />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 58,
    borderWidth: 1,
    borderRadius: radii.field,
    paddingHorizontal: 16,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1 },
  label: { fontSize: 12.5, fontWeight: '600' },
  value: { fontSize: 16, marginTop: 2 },
});

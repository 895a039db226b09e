import type { ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { controlStylesOf } from '../../../theme/paperTheme';
import { usePalette, withAlpha } from '../../../theme/theme';

/** The label style of a house button: a disabled one keeps Paper's dimmed colour, since the
 * house label colour on the dimmed fill cannot be read. */
export function labelOf(look: { labelStyle: TextStyle }, disabled: boolean): TextStyle {
  if (!disabled) return look.labelStyle;
  const { color: _color, ...rest } = look.labelStyle;
  return rest;
}

/** A titled card of the detail page. */
export function DetailCard({
  title,
  children,
  testID,
  tinted,
}: {
  title?: string;
  children: ReactNode;
  testID?: string;
  tinted?: boolean;
}) {
  const palette = usePalette();
  const card = controlStylesOf(palette).card;
  return (
    <View
      style={[
        card,
        styles.card,
        tinted ? { backgroundColor: withAlpha(palette.brand, palette.dark ? 0.1 : 0.06) } : null,
      ]}
      testID={testID}
    >
      {title !== undefined ? (
        <Text style={[styles.heading, { color: palette.ink }]} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16 },
  heading: { fontSize: 17, fontWeight: '700' },
});

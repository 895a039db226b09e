/*
 * Draws bold text in the palette's ink colour and gives it the header role, so screen readers
 * announce it as a heading.
 */
import { StyleSheet } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import type { Palette } from '../../../theme/theme';

/** A section's heading on the product page. */
export function SectionLabel({ text, palette }: { text: string; palette: Palette }) {
  return (
    <Text style={[styles.section, { color: palette.ink }]} accessibilityRole="header">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  section: { fontSize: 17, fontWeight: '700', marginTop: 18 },
});

/*
 * Draws a bordered bubble with a translated line at the start of its row, coloured from the given
 * palette. It keeps no state or timer, so it shows for as long as its parent renders it.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { useT } from '../../../i18n/useT';
import type { Palette } from '../../../theme/theme';

/** The office is typing. */
export function TypingBubble({ palette }: { palette: Palette }) {
  const { t } = useT();
  return (
    <View style={styles.row}>
      <View
        testID="chat.typing"
        style={[
          styles.bubble,
          { backgroundColor: palette.surface, borderWidth: 1, borderColor: palette.line },
        ]}
      >
        <Text style={[styles.typing, { color: palette.muted }]}>{t('chat.typing')}</Text>
      </View>
    </View>
  );
}

/**
 * Laid out as a row, the container lets the bubble shrink to its text instead of stretching
 * across.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 4,
    justifyContent: 'flex-start',
  },
  bubble: { borderRadius: 16, paddingHorizontal: 12, paddingVertical: 8 },
  typing: { fontSize: 14 },
});

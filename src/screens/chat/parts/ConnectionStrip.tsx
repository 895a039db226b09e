import { StyleSheet, Text, View } from 'react-native';

import { RealtimeState } from '../../../core/realtime';
import { usePalette, withAlpha } from '../../../theme/theme';
import { chatTexts } from '../useChat';

/** Nothing while the realtime connection is up; otherwise an amber strip saying what it is doing. */
export function ConnectionStrip({ connection }: { connection: RealtimeState }) {
  const palette = usePalette();
  if (connection === RealtimeState.online) return null;
  return (
    <View
      style={[styles.strip, { backgroundColor: withAlpha('#F5A524', 0.15) }]}
      testID="chat.strip"
    >
      <Text style={[styles.stripText, { color: palette.ink }]}>
        {connection === RealtimeState.connecting ? chatTexts.connecting : chatTexts.offline}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingVertical: 8, paddingHorizontal: 12 },
  stripText: { fontSize: 13, textAlign: 'center' },
});

/*
 * Turns the realtime connection's state into a thin notice for the chat. It keeps no state of its
 * own: the parent passes the connection in, and the strip appears, changes its words or goes with
 * each render.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { RealtimeState } from '../../../core/realtime';
import { usePalette, withAlpha } from '../../../theme/theme';
import { useT } from '../../../i18n/useT';

/** Nothing while the realtime connection is up; otherwise an amber strip saying what it is doing. */
export function ConnectionStrip({ connection }: { connection: RealtimeState }) {
  const palette = usePalette();
  const { t } = useT();
  if (connection === RealtimeState.online) return null;
  // Any state other than online and connecting reads as offline. Taking the colour at 0.15 lets
  // the background show through, so the ink text suits both light and dark palettes.
  return (
    <View
      style={[styles.strip, { backgroundColor: withAlpha('#F5A524', 0.15) }]}
      testID="chat.strip"
    >
      <Text style={[styles.stripText, { color: palette.ink }]}>
        {t(connection === RealtimeState.connecting ? 'chat.connecting' : 'chat.offline')}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingVertical: 8, paddingHorizontal: 12 },
  stripText: { fontSize: 13, textAlign: 'center' },
});

import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { ApiException } from '../core/apiException';
import { controlStylesOf } from '../theme/paperTheme';
import { usePalette } from '../theme/theme';

export interface ConnectionErrorViewProps {
  /** What stopped the load: an `ApiException` or any other failure. */
  error: unknown;
  onRetry: () => void;
}

/** The backend's own words when it answered; one fixed sentence when it could not be reached. */
export function connectionErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : 'Cannot reach the Zemlora API.';
}

/** Stands in for the tabs when the shell's shared data could not be loaded. */
export function ConnectionErrorView({ error, onRetry }: ConnectionErrorViewProps) {
  const palette = usePalette();
  const controls = controlStylesOf(palette);
  return (
    <View style={styles.column} testID="shell.error">
      <MaterialCommunityIcons name="cloud-off-outline" size={48} color={palette.muted} />
      <Text style={[styles.text, { color: palette.ink }]}>{connectionErrorText(error)}</Text>
      <Button
        mode="contained"
        onPress={onRetry}
        testID="shell.retry"
        style={[controls.filledButton.style, styles.button]}
        contentStyle={controls.filledButton.contentStyle}
        labelStyle={controls.filledButton.labelStyle}
      >
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12, marginBottom: 20, fontSize: 16, textAlign: 'center' },
  button: { alignSelf: 'center', minWidth: 160 },
});

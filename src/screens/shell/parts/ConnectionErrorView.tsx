import { StyleSheet, View } from 'react-native';
import { Text } from '../../../widgets/a11y/spoken';

import { errorText } from '../../../core/apiException';
import { useT } from '../../../i18n/useT';
import { languageState } from '../../../state/languageState';
import { usePalette } from '../../../theme/theme';
import { DrawnIcon } from '../../../widgets/brand/drawnIcon';
import { FilledButton } from '../../../widgets/controls/buttons';

export interface ConnectionErrorViewProps {
  /** What stopped the load: an `ApiException` or any other failure. */
  error: unknown;
  onRetry: () => void;
}

/** The backend's own words when it answered; one fixed sentence when it could not be reached. */
export function connectionErrorText(error: unknown, t = languageState.t): string {
  return errorText(error, t('shell.unreachable'));
}

/** Stands in for the tabs when the shell's shared data could not be loaded. */
export function ConnectionErrorView({ error, onRetry }: ConnectionErrorViewProps) {
  const palette = usePalette();
  const { t } = useT();
  return (
    <View style={styles.column} testID="shell.error">
      <DrawnIcon name="cloud-off-outline" size={48} color={palette.muted} />
      <Text style={[styles.text, { color: palette.ink }]}>{connectionErrorText(error, t)}</Text>
      <FilledButton
        label={t('shell.retry')}
        onPress={onRetry}
        stretch={false}
        style={styles.button}
        testID="shell.retry"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginTop: 12, marginBottom: 20, fontSize: 16, textAlign: 'center' },
  button: { alignSelf: 'center', minWidth: 160 },
});

import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { IconButton } from '../../../widgets/a11y/spoken/kit';

import { useInFlight } from '../../../hooks/useInFlight';
import { useT } from '../../../i18n/useT';
import { usePalette } from '../../../theme/theme';

export interface RefreshActionProps {
  /** Reloads; the button shows a progress circle until it settles. */
  onRefresh: () => Promise<void>;
  testID?: string;
}

/** An app-bar button that reloads the page, for the browser, which has no pull-to-refresh. */
export function RefreshAction({ onRefresh, testID }: RefreshActionProps) {
  const palette = usePalette();
  const { t } = useT();
  const send = useInFlight();
  // The page shows what stopped the reload; the button only waits for it.
  const press = () => void send.run(() => onRefresh().catch(() => undefined));

  if (send.busy) {
    return (
      <View style={styles.box} testID={testID === undefined ? undefined : `${testID}.busy`}>
        <ActivityIndicator
          size={20}
          color={palette.brand}
          accessibilityLabel={t('shell.refreshing')}
        />
      </View>
    );
  }
  return (
    <IconButton
      icon="refresh"
      iconColor={palette.ink}
      accessibilityLabel={t('shell.refresh')}
      onPress={press}
      style={styles.button}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  box: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  button: { margin: 0, width: 48, height: 48 },
});

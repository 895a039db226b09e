import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import { usePalette } from '../../../theme/theme';

export interface RefreshActionProps {
  /** Reloads; the button shows a progress circle until it settles. */
  onRefresh: () => Promise<void>;
  testID?: string;
}

/** An app-bar button that reloads the page, for the browser, which has no pull-to-refresh. */
export function RefreshAction({ onRefresh, testID }: RefreshActionProps) {
  const palette = usePalette();
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const press = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onRefresh();
    } catch {
      // The page shows what stopped the reload; the button only waits for it.
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [onRefresh]);

  if (busy) {
    return (
      <View style={styles.box} testID={testID === undefined ? undefined : `${testID}.busy`}>
        <ActivityIndicator size={20} color={palette.brand} accessibilityLabel="Refreshing" />
      </View>
    );
  }
  return (
    <IconButton
      icon="refresh"
      iconColor={palette.ink}
      accessibilityLabel="Refresh"
      onPress={() => void press()}
      style={styles.button}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  box: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  button: { margin: 0, width: 48, height: 48 },
});

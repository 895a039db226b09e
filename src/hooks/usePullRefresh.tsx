import { type ReactElement, useCallback, useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useShown } from './useShown';
import { usePalette } from '../theme/theme';

/** The pull-to-refresh control of a list screen: its indicator shows until `onRefresh` settles,
 * and a screen closed meanwhile is left alone. */
export function usePullRefresh(onRefresh: () => Promise<void>): ReactElement<RefreshControlProps> {
  const palette = usePalette();
  const shown = useShown();
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (shown.current) setRefreshing(false);
    }
  }, [onRefresh, shown]);

  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[palette.brand]}
      tintColor={palette.brand}
    />
  );
}

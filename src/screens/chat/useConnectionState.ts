/*
 * Connects the realtime client's listeners to React's useSyncExternalStore: a notice makes React
 * read the state again and re-render if it differs.
 */
import { useCallback, useSyncExternalStore } from 'react';

import type { RealtimeState } from '../../core/realtime';
import type { ChatRealtime } from './chatTypes';

/** The realtime connection's state, re-rendering the caller whenever it changes. */
export function useConnectionState(
  realtime: Pick<ChatRealtime, 'state' | 'addListener' | 'removeListener'>,
): RealtimeState {
  // Stable per client, since a new function on each render would make React resubscribe.
  const subscribe = useCallback(
    (onChange: () => void) => {
      realtime.addListener(onChange);
      return () => realtime.removeListener(onChange);
    },
    [realtime],
  );
  const read = useCallback(() => realtime.state, [realtime]);
  return useSyncExternalStore(subscribe, read, read);
}

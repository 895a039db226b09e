import { useCallback, useState } from 'react';

import { useInFlight } from '../../hooks/useInFlight';
import { useShown } from '../../hooks/useShown';

export type MoreState = 'idle' | 'loading' | 'failed';

/** The next page of the orders list on reaching its end: one request at a time, and a failure
 * kept for the footer's "Try again". */
export function useOrderPages(
  hasMore: boolean,
  onLoadMore: (() => Promise<{ error: unknown } | undefined>) | undefined,
): { moreState: MoreState; loadMore: () => void } {
  const shown = useShown();
  const more = useInFlight();
  const [moreState, setMoreState] = useState<MoreState>('idle');

  const loadMore = useCallback(() => {
    if (!hasMore || onLoadMore === undefined) return;
    void more.run(async () => {
      setMoreState('loading');
      const failure = await onLoadMore().catch((error: unknown) => ({ error }));
      if (shown.current) setMoreState(failure === undefined ? 'idle' : 'failed');
    });
  }, [hasMore, onLoadMore, more, shown]);

  return { moreState, loadMore };
}
